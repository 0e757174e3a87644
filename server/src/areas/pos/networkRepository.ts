import type { DB } from '../../db'
import { now } from '../../db'
import { fail } from '../../envelope'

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

export interface MerchantRecord {
  id: number
  name: string
  mobile: string
  snno: string
  rate: string
  createtime: number
  status: number
  reason: string
}

/** Merchants registered on the agent's terminals. */
export const networkRepository = (db: DB) => {
  const merchants = (agentId: number) =>
    db.all<MerchantRecord>(
      `SELECT m.id, m.name, m.mobile, t.code AS snno, m.rate, m.createtime, m.status, m.reason
      FROM terminal_merchants m JOIN terminals t ON t.id = m.terminal_id
      WHERE m.user_id = ? ORDER BY m.createtime DESC, m.id DESC`,
      agentId,
    )

  return {
    async offer(agentId: number) {
      return {
        // a terminal carries at most one merchant, for good
        accessList: await db.all<{ id: number; code: string }>(
          `SELECT t.id, t.code FROM terminals t
          WHERE t.user_id = ? AND NOT EXISTS (SELECT 1 FROM terminal_merchants m WHERE m.terminal_id = t.id)
          ORDER BY t.id`,
          agentId,
        ),
        posrateList: await db.all<{ code: string }>('SELECT code FROM pos_rates ORDER BY sort, id'),
        merchantList: await merchants(agentId),
        downList: await db.all<{ id: number; username: string }>(
          'SELECT id, username FROM users WHERE tutor_id = ? ORDER BY id',
          agentId,
        ),
      }
    },
    /** the agent's registrations, newest first */
    merchants,
    /**
     * Records the merchant on one of the agent's free terminals. The terminal's row is held first, as a transfer
     * holds it before moving it: a second registration of the terminal waits and then finds its merchant, and a
     * terminal transferred meanwhile is no longer the agent's. The unique terminal of a merchant backs this up.
     */
    onboard(agentId: number, snno: string, m: Merchant): Promise<number> {
      return db.tx(async (tx) => {
        const terminal = await tx.pluck<number>(
          `SELECT id FROM terminals WHERE code = ? AND user_id = ?${tx.sql.forUpdate}`,
          snno,
          agentId,
        )
        if (terminal === undefined) return fail(NO_TERMINAL)
        if (await tx.pluck('SELECT 1 FROM terminal_merchants WHERE terminal_id = ?', terminal))
          return fail(ONBOARDED)
        if (!(await tx.pluck('SELECT 1 FROM pos_rates WHERE code = ?', m.rate))) return fail('请选择费率')
        const id = await tx.pluck<number>(
          `INSERT INTO terminal_merchants (terminal_id, user_id, name, mobile, rate, bank, bankcard, remarks, createtime)
          VALUES (@terminal, @user, @name, @mobile, @rate, @bank, @bankcard, @remarks, @createtime)
          ON CONFLICT (terminal_id) DO NOTHING RETURNING id`,
          { ...m, terminal, user: agentId, createtime: now() },
        )
        return id ?? fail(ONBOARDED)
      })
    },
  }
}
