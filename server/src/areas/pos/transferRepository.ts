import type { DB } from '../../db'
import { now } from '../../db'
import { fail } from '../../envelope'
import { PAGE_SIZE, pageOf, pageOffset } from '../../db/paging'
import { markShipped } from './orders'

/**
 * The part of an order a transfer needs: user_id is the buyer who receives the terminals, poscid
 * the model they must be of, and number how many the order takes.
 */
interface TeamOrder {
  id: number
  user_id: number
  orderno: string
  /**
   * A transfer needs 1, paid, and leaves 2, shipped.
   */
  status: number
  poscid: number
  number: number
}

/**
 * Also the answer for an order outside the caller's team, so the two cases look alike.
 */
export const NO_ORDER = '订单不存在'

/** The ids of a "1,2,3" text; null when any part is not a row id or an id repeats. */
export function parseIds(text: string): number[] | null {
  const parts = text.split(',').map((s) => s.trim())
  // Refuses empty parts, signs, fractions and leading zeros. Spaces around a part are gone by now,
  // so "1, 2" passes.
  if (!parts.every((p) => /^[1-9]\d{0,15}$/.test(p))) return null
  const ids = parts.map(Number)
  // Sixteen digits can still exceed 2^53 − 1: 9999999999999999 would become 10000000000000000,
  // another id. Repeats are refused because the SQL check counts a terminal once, however often it
  // is listed.
  return new Set(ids).size === ids.length && ids.every(Number.isSafeInteger) ? ids : null
}

const LIST_MADE = `SELECT x.id, 0 AS category, COALESCE(NULLIF(u.nickname, ''), u.username) AS username,
    x.createtime, x.num
  FROM transfers x JOIN users u ON u.id = x.userid WHERE x.tuserid = ? ORDER BY x.id DESC LIMIT ? OFFSET ?`
const LIST_RECEIVED = `SELECT x.id, 1 AS category, COALESCE(NULLIF(u.nickname, ''), u.username) AS username,
    x.createtime, x.num
  FROM transfers x JOIN users u ON u.id = x.tuserid WHERE x.userid = ? ORDER BY x.id DESC LIMIT ? OFFSET ?`

// an order of someone whose tutor is the caller; the tutor is checked in a subquery, so that a lock taken with
// this read holds the order's row only, not the buyer's
const TEAM_ORDER = `SELECT o.id, o.user_id, o.orderno, o.status, o.poscid, o.number FROM purchase_orders o
  WHERE o.orderno = ? AND o.user_id IN (SELECT u.id FROM users u WHERE u.tutor_id = ?)`

// a terminal that carries a merchant stays with the agent who onboarded it
const NOT_ONBOARDED = 'NOT EXISTS (SELECT 1 FROM terminal_merchants m WHERE m.terminal_id = terminals.id)'

/** The paid order of a team member that a transfer can fill, or a refusal; `lock` holds its row. */
async function fillableOrder(db: DB, orderno: string, agentId: number, lock = false): Promise<TeamOrder> {
  const order = await db.get<TeamOrder>(`${TEAM_ORDER}${lock ? db.sql.forUpdate : ''}`, orderno, agentId)
  if (!order) return fail(NO_ORDER)
  if (order.status !== 1) return fail('该订单不是待发货订单，不能划拨')
  return order
}

export interface TransferDetail {
  id: number
  tuserid: number
  tusername: string
  userid: number
  username: string
  num: number
  posids: string
  poslist: { id: number; code: string; name: string; activation: number; createtime: number }[]
  ttime: number
  createtime: number
}

/** Transfers of terminals down the team: from an agent to a direct member who bought them. */
export const transferRepository = (db: DB) => ({
  async list(userId: number, category: number, page: number) {
    const [rows, count] =
      category === 0
        ? [LIST_MADE, 'SELECT COUNT(*) FROM transfers WHERE tuserid = ?']
        : [LIST_RECEIVED, 'SELECT COUNT(*) FROM transfers WHERE userid = ?']
    const list = await db.all<{
      id: number
      category: number
      username: string
      createtime: number
      num: number
    }>(rows, userId, PAGE_SIZE, pageOffset(page))
    return pageOf(list, (await db.pluck<number>(count, userId))!, page)
  },

  /** a transfer is visible to both its sender and its recipient; null otherwise */
  async detail(id: number, userId: number): Promise<TransferDetail | null> {
    const x = await db.get<Omit<TransferDetail, 'posids' | 'poslist' | 'ttime'>>(
      `SELECT x.id, x.tuserid, COALESCE(NULLIF(s.nickname, ''), s.username) AS tusername, x.userid,
        COALESCE(NULLIF(r.nickname, ''), r.username) AS username, x.num, x.createtime
      FROM transfers x JOIN users s ON s.id = x.tuserid JOIN users r ON r.id = x.userid
      WHERE x.id = @id AND (x.tuserid = @user OR x.userid = @user)`,
      { id, user: userId },
    )
    if (!x) return null
    const poslist = await db.all<TransferDetail['poslist'][number]>(
      `SELECT t.id, t.code, p.name, t.activation, t.createtime
      FROM transfer_items i JOIN terminals t ON t.id = i.terminal_id JOIN terminal_products p ON p.id = t.product_id
      WHERE i.transfer_id = ? ORDER BY t.id`,
      x.id,
    )
    return { ...x, posids: poslist.map((t) => t.id).join(','), poslist, ttime: x.createtime }
  },

  /** the order to fill and the agent's terminals that can fill it */
  async search(orderno: string, agentId: number) {
    const order = await fillableOrder(db, orderno, agentId)
    const poslist = await db.all<{ id: number; code: string; name: string; createtime: number }>(
      `SELECT terminals.id, terminals.code, p.name, terminals.createtime
      FROM terminals JOIN terminal_products p ON p.id = terminals.product_id
      WHERE terminals.user_id = ? AND terminals.product_id = ? AND terminals.activation <> 1 AND ${NOT_ONBOARDED}
      ORDER BY terminals.id`,
      agentId,
      order.poscid,
    )
    return { order, poslist }
  },

  /**
   * Moves the terminals to the order's buyer, ships the order and records the transfer, all or nothing.
   *
   * The order's row is held first, so two transfers of one order take turns and the later finds it shipped. Each
   * terminal's row is then held (in id order, so that transfers sharing terminals never wait on each other in a
   * circle) before the move that checks it: an onboarding holds the same row, so the move's own reading of the
   * merchants comes after any onboarding of that terminal has committed, and a terminal moved away leaves the
   * onboarding nothing to find. Every move is conditional on the terminal still being the agent's, of the order's
   * model, not activated and not onboarded.
   */
  transfer(agentId: number, orderno: string, ids: number[], num: number): Promise<number> {
    return db.tx(async (tx) => {
      const order = await fillableOrder(tx, orderno, agentId, true)
      if (num !== order.number) fail(`该订单需要划拨${order.number}台POS机`)
      if (ids.length !== order.number) fail(`请选择${order.number}台POS机`)
      for (const id of [...ids].sort((a, b) => a - b)) {
        await tx.pluck(`SELECT id FROM terminals WHERE id = ?${tx.sql.forUpdate}`, id)
        const moved = await tx.run(
          `UPDATE terminals SET user_id = ? WHERE id = ? AND user_id = ? AND product_id = ? AND activation <> 1
            AND ${NOT_ONBOARDED}`,
          order.user_id,
          id,
          agentId,
          order.poscid,
        )
        if (moved !== 1) fail('所选机具不可划拨，请重新查询')
      }
      const t = now()
      // the same move as staff's shipment: whichever comes first ships the order
      if (!(await markShipped(tx, order.id, { express: '', expressnumber: '' }, t)))
        fail('该订单不是待发货订单，不能划拨')
      const transferId = await tx.insert(
        'INSERT INTO transfers (tuserid, userid, order_id, num, createtime) VALUES (?, ?, ?, ?, ?)',
        agentId,
        order.user_id,
        order.id,
        ids.length,
        t,
      )
      for (const id of ids)
        await tx.run('INSERT INTO transfer_items (transfer_id, terminal_id) VALUES (?, ?)', transferId, id)
      return transferId
    })
  },
})
