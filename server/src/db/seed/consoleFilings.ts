import type { SeedContext, SeedSet } from './context'
import { DEMO } from './core'
import { BANK_LICENSES, INSTALL_LICENSES, bankFiling, installFiling } from './erect'

/** The reasons the demo's returned records give; the agent reads them in the app. */
export const RETURN_REASONS = {
  bank: '法人银行卡照片不清晰，请重新拍摄后提交',
  install: '交易截图金额不足1000元，请补充',
  merchant: '商户手机号与结算卡预留手机号不一致，请核对后重新入网',
}

/** Team members' filings waiting for review: [user, bank licences, installation licences]. */
const MEMBER_FILINGS: [number, string[], string[]][] = [
  [4, ['芳华美容院', '刘家私房菜'], ['芳华美容院']],
  [5, ['静雅茶社'], ['静雅茶社', '陈记粮油']],
  [6, ['杨氏建材商行'], []],
]

/**
 * Decides records as staff would have: the demo agent's older filings and the activated merchants were accepted a
 * day after they came in, one of each kind returned with a reason; the newest wait. Team members' filings and most
 * of their merchants wait too, so that every list of the console shows work.
 */
function review(
  ctx: SeedContext,
  table: 'erect_bank' | 'erect_install' | 'terminal_merchants',
  ids: number[],
  status: 1 | 2,
  staffId: number,
  reason = '',
) {
  const decide = ctx.db.prepare(
    `UPDATE ${table} SET status = ?, reason = ?, reviewer_id = ?, reviewed_at = MIN(createtime + 86400, ?)
     WHERE id = ?`,
  )
  for (const id of ids) decide.run(status, reason, staffId, ctx.ago(0.02), id)
}

export const consoleFilingsSeed: SeedSet = {
  name: 'console-filings',
  run(ctx) {
    const { db } = ctx
    const kefu = db.prepare("SELECT id FROM staff WHERE account = 'kefu'").pluck().get() as number
    const filingIds = (table: 'erect_bank' | 'erect_install', licenses: string[]) =>
      licenses.map(
        (l) =>
          db
            .prepare(`SELECT id FROM ${table} WHERE user_id = ? AND license = ?`)
            .pluck()
            .get(DEMO.id, l) as number,
      )

    // the demo agent's filings, newest first: four bank and three installation filings wait
    const bank = filingIds('erect_bank', BANK_LICENSES)
    review(ctx, 'erect_bank', [bank[4]], 2, kefu, RETURN_REASONS.bank)
    review(ctx, 'erect_bank', bank.slice(5), 1, kefu)
    const install = filingIds('erect_install', INSTALL_LICENSES)
    review(ctx, 'erect_install', [install[3]], 2, kefu, RETURN_REASONS.install)
    review(ctx, 'erect_install', install.slice(4), 1, kefu)

    for (const [userId, banks, installs] of MEMBER_FILINGS) {
      banks.forEach((license, i) => bankFiling(ctx, userId, i, license, 2))
      installs.forEach((license, i) => installFiling(ctx, userId, i, license))
    }
    // the filing seed names the recruiting agent as every other filer's partner: the filer is their own partner
    db.prepare(
      `UPDATE erect_bank SET partnername = (SELECT username FROM users WHERE id = erect_bank.user_id),
         partnermobile = (SELECT mobile FROM users WHERE id = erect_bank.user_id)
       WHERE user_id IN (${MEMBER_FILINGS.map(() => '?').join(', ')})`,
    ).run(...MEMBER_FILINGS.map(([u]) => u))

    // merchants: the demo agent's activated ones were accepted and one not yet activated was returned; the team
    // members' newest wait, their older ones were accepted
    const merchants = db
      .prepare(
        `SELECT m.id, m.user_id AS userId, t.activation FROM terminal_merchants m JOIN terminals t ON t.id = m.terminal_id
         ORDER BY m.createtime DESC, m.id DESC`,
      )
      .all() as { id: number; userId: number; activation: number }[]
    const demo = merchants.filter((m) => m.userId === DEMO.id)
    const idle = demo.filter((m) => m.activation === 0)
    review(
      ctx,
      'terminal_merchants',
      idle.slice(1).map((m) => m.id),
      2,
      kefu,
      RETURN_REASONS.merchant,
    )
    review(
      ctx,
      'terminal_merchants',
      demo.filter((m) => m.activation === 1).map((m) => m.id),
      1,
      kefu,
    )
    const team = merchants.filter((m) => m.userId !== DEMO.id)
    review(
      ctx,
      'terminal_merchants',
      team.slice(6).map((m) => m.id),
      1,
      kefu,
    )
  },
}
