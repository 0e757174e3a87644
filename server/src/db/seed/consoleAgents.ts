import type { SeedSet } from './context'
import { ZHANG_RECRUITS } from './profit'

/** The demo team's member whom operations froze: the console's list shows an agent in each state. */
export const FROZEN_MEMBER = ZHANG_RECRUITS[1]

/** Demo data for the console's 代理: one frozen member of the demo agent's team, frozen by operations a while ago. */
export const consoleAgentsSeed: SeedSet = {
  name: 'console-agents',
  run({ db, ago }) {
    const u = db
      .prepare('SELECT id, username, mobile FROM users WHERE mobile = ?')
      .get(FROZEN_MEMBER.mobile) as { id: number; username: string; mobile: string }
    const reason = '多次违规转让终端，暂停使用'
    db.prepare('UPDATE users SET status = 2 WHERE id = ?').run(u.id)
    // the act as the console would have logged it, so that the record says why
    db.prepare(
      `INSERT INTO audit_log (staff_id, staff_account, action, target_kind, target_id, summary, before_json,
        after_json, address, createtime)
       SELECT id, account, 'agent.freeze', 'user', ?, ?, ?, ?, '127.0.0.1', ? FROM staff WHERE account = 'yunying'`,
    ).run(
      String(u.id),
      `冻结 代理 ${u.username}（${u.mobile}）：${reason}`,
      JSON.stringify({ status: 1 }),
      JSON.stringify({ status: 2, reason }),
      ago(3),
    )
  },
}
