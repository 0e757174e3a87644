import type { AdminOutput } from '@contract/admin'
import { downloadCsv, toCsv, type CsvColumn } from '../../common/csv'
import { NETWORK_ZONE } from '../../common/format'

export type Withdrawal = AdminOutput<'withdrawals/list'>['list'][number]

/** The states as the agent's app names them. */
export const STATES = ['审核中', '审核通过', '已打款', '驳回'] as const
export const TYPES = ['提现到银行卡', '提现到创客余额'] as const

export const cardTail = (no: string) => no.slice(-4)

/** The sum of yuan texts, counted in fen so that no cent is lost to floating point. */
export function sumYuan(amounts: readonly string[]): string {
  const fen = amounts.reduce((n, a) => n + Math.round(Number(a) * 100), 0)
  return (fen / 100).toFixed(2)
}

/** The bank's batch transfer file: one line per approved card withdrawal, the amount what is paid out. */
export const BATCH_COLUMNS: CsvColumn<Withdrawal>[] = [
  { label: '户名', value: (w) => w.name },
  { label: '卡号', value: (w) => w.bankno },
  { label: '开户行', value: (w) => w.bankname },
  { label: '金额', value: (w) => w.total },
  { label: '备注', value: (w) => `提现#${w.id}` },
]

export function batchFile(ws: readonly Withdrawal[], today = new Date()): void {
  const day = today.toLocaleDateString('sv-SE', { timeZone: NETWORK_ZONE }).replace(/-/g, '')
  downloadCsv(`打款文件-${day}-${ws.length}笔.csv`, toCsv(ws, BATCH_COLUMNS))
}
