import { ElMessageBox } from 'element-plus'

/** An act to confirm: its name (the button's word), the record it acts on, and the amount where money moves. */
export interface Act {
  act: string
  record: string
  amount?: string
  /** what else the staff member should know before confirming */
  note?: string
}

const message = (a: Act) =>
  [`确定${a.act}「${a.record}」吗？`, a.amount ? `金额：${a.amount}` : '', a.note ?? '']
    .filter(Boolean)
    .join('\n')

/** Asks to confirm an act; true when confirmed. */
export async function confirmAct(a: Act): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message(a), a.act, {
      confirmButtonText: a.act,
      cancelButtonText: '取消',
      type: 'warning',
      customStyle: { whiteSpace: 'pre-line' },
    })
    return true
  } catch {
    return false
  }
}

/** Asks to confirm an act with a reason (a refusal the agent sees, a change the log keeps); the reason, or null. */
export async function confirmWithReason(a: Act, label = '原因'): Promise<string | null> {
  try {
    const { value } = await ElMessageBox.prompt(message(a), a.act, {
      confirmButtonText: a.act,
      cancelButtonText: '取消',
      inputPlaceholder: `请填写${label}`,
      inputValidator: (v) =>
        v && v.trim() ? (v.trim().length <= 200 ? true : `${label}不能超过 200 个字`) : `请填写${label}`,
      type: 'warning',
      customStyle: { whiteSpace: 'pre-line' },
    })
    return value.trim()
  } catch {
    return null
  }
}
