import type { DB } from '../../db'
import { now } from '../../db'
import { fail } from '../../envelope'
import { perDatabase } from '../../db/prepared'

export const NO_TERMINAL = '终端不存在'
export const ONBOARDED = '该终端已入网'

export interface Merchant {
  name: string
  mobile: string
  rate: string
  bank: string
  bankcard: string
  remarks: string
}

function build(db: DB) {
  // a terminal carries at most one merchant, for good
  const free = db.prepare(`SELECT t.id, t.code FROM terminals t
    WHERE t.user_id = ? AND NOT EXISTS (SELECT 1 FROM terminal_merchants m WHERE m.terminal_id = t.id)
    ORDER BY t.id`)
  const rates = db.prepare('SELECT code FROM pos_rates ORDER BY sort, id')
  const isRate = db.prepare('SELECT 1 FROM pos_rates WHERE code = ?').pluck()
  const merchants = db.prepare(`SELECT m.id, m.name, m.mobile, t.code AS snno, m.rate, m.createtime
    FROM terminal_merchants m JOIN terminals t ON t.id = m.terminal_id
    WHERE m.user_id = ? ORDER BY m.createtime DESC, m.id DESC`)
  const team = db.prepare('SELECT id, username FROM users WHERE tutor_id = ? ORDER BY id')
  const ownTerminal =
    db.prepare(`SELECT t.id, EXISTS (SELECT 1 FROM terminal_merchants m WHERE m.terminal_id = t.id)
      AS onboarded FROM terminals t WHERE t.code = ? AND t.user_id = ?`)
  const record = db.prepare(`INSERT INTO terminal_merchants
      (terminal_id, user_id, name, mobile, rate, bank, bankcard, remarks, createtime)
    VALUES (@terminal, @user, @name, @mobile, @rate, @bank, @bankcard, @remarks, @createtime)`)

  const merchantList = (agentId: number) =>
    merchants.all(agentId) as {
      id: number
      name: string
      mobile: string
      snno: string
      rate: string
      createtime: number
    }[]

  const onboard = db.transaction((agentId: number, snno: string, m: Merchant) => {
    const t = ownTerminal.get(snno, agentId) as { id: number; onboarded: number } | undefined
    if (!t) return fail(NO_TERMINAL)
    if (t.onboarded) return fail(ONBOARDED)
    if (!isRate.get(m.rate)) return fail('请选择费率')
    return Number(record.run({ ...m, terminal: t.id, user: agentId, createtime: now() }).lastInsertRowid)
  })

  return {
    offer(agentId: number) {
      return {
        accessList: free.all(agentId) as { id: number; code: string }[],
        posrateList: rates.all() as { code: string }[],
        merchantList: merchantList(agentId),
        downList: team.all(agentId) as { id: number; username: string }[],
      }
    },
    /** the agent's registrations, newest first */
    merchants: merchantList,
    /**
     * Records the merchant on one of the agent's free terminals. BEGIN IMMEDIATE takes the write lock first, so a
     * second registration of the same terminal (or a transfer of it) waits and then finds it taken.
     */
    onboard: (agentId: number, snno: string, m: Merchant): number => onboard.immediate(agentId, snno, m),
  }
}

/** The statements are prepared once per database. */
export const networkRepository = perDatabase(build)
