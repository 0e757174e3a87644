/*
 * Lists, shows and carries out transfers of terminals from an agent to the buyer of a paid order
 * in the agent's team. Search and transfer both go through fillableOrder, so they accept the same
 * orders. What the search offers is not reserved, which is why the transfer checks the terminals
 * again inside its own transaction before moving them. Changing the rule for which terminals may
 * go means changing offer, movable and move together.
 */
import type { DB } from '../../db'
import { now } from '../../db'
import { fail } from '../../envelope'
import { PAGE_SIZE, pageOf } from './stockRepository'
import { perDatabase } from '../../db/prepared'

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

function build(db: DB) {
  // The transfers the user sent, with the recipient's name; received below is the mirror image.
  // NULLIF turns an empty nickname into NULL, so COALESCE falls back to the username.
  const made =
    db.prepare(`SELECT x.id, 0 AS category, COALESCE(NULLIF(u.nickname, ''), u.username) AS username, x.createtime, x.num
    FROM transfers x JOIN users u ON u.id = x.userid WHERE x.tuserid = ? ORDER BY x.id DESC LIMIT ${PAGE_SIZE} OFFSET ?`)
  const madeCount = db.prepare('SELECT COUNT(*) FROM transfers WHERE tuserid = ?').pluck()
  const received =
    db.prepare(`SELECT x.id, 1 AS category, COALESCE(NULLIF(u.nickname, ''), u.username) AS username, x.createtime, x.num
    FROM transfers x JOIN users u ON u.id = x.tuserid WHERE x.userid = ? ORDER BY x.id DESC LIMIT ${PAGE_SIZE} OFFSET ?`)
  const receivedCount = db.prepare('SELECT COUNT(*) FROM transfers WHERE userid = ?').pluck()

  // a transfer is visible to both its sender and its recipient
  const detail =
    db.prepare(`SELECT x.id, x.tuserid, COALESCE(NULLIF(s.nickname, ''), s.username) AS tusername, x.userid, COALESCE(NULLIF(r.nickname, ''), r.username) AS username, x.num,
      x.createtime FROM transfers x JOIN users s ON s.id = x.tuserid JOIN users r ON r.id = x.userid
    WHERE x.id = @id AND (x.tuserid = @user OR x.userid = @user)`)
  // Joins the terminals as they are now, so activation is the current state and not the one at the
  // time of the transfer.
  const items = db.prepare(`SELECT t.id, t.code, p.name, t.activation, t.createtime
    FROM transfer_items i JOIN terminals t ON t.id = i.terminal_id JOIN terminal_products p ON p.id = t.product_id
    WHERE i.transfer_id = ? ORDER BY t.id`)

  // an order of someone whose tutor is the caller
  const teamOrder = db.prepare(`SELECT o.id, o.user_id, o.orderno, o.status, o.poscid, o.number
    FROM purchase_orders o JOIN users u ON u.id = o.user_id WHERE o.orderno = ? AND u.tutor_id = ?`)
  // a terminal that carries a merchant stays with the agent who onboarded it
  const NOT_ONBOARDED = 'NOT EXISTS (SELECT 1 FROM terminal_merchants m WHERE m.terminal_id = terminals.id)'
  // The terminals table has no alias here because NOT_ONBOARDED refers to it as terminals.id.
  const offer = db.prepare(`SELECT terminals.id, terminals.code, p.name, terminals.createtime
    FROM terminals JOIN terminal_products p ON p.id = terminals.product_id
    WHERE terminals.user_id = ? AND terminals.product_id = ? AND terminals.activation <> 1 AND ${NOT_ONBOARDED}
    ORDER BY terminals.id`)
  // The ids come in as one JSON array, such as [4,7], which json_each opens into rows, so one
  // prepared statement serves lists of different lengths. The result is how many of them may go;
  // fewer than were asked for means at least one may not.
  const movable = db
    .prepare(
      `SELECT COUNT(*) FROM terminals
    WHERE id IN (SELECT value FROM json_each(?)) AND user_id = ? AND product_id = ? AND activation <> 1
      AND ${NOT_ONBOARDED}`,
    )
    .pluck()
  // Names the present owner in the condition, so a terminal that has changed hands is left alone
  // and the run reports 0 changes.
  const move = db.prepare(
    `UPDATE terminals SET user_id = ? WHERE id = ? AND user_id = ? AND activation <> 1 AND ${NOT_ONBOARDED}`,
  )
  const ship = db.prepare('UPDATE purchase_orders SET status = 2 WHERE id = ? AND status = 1')
  const record = db.prepare(
    'INSERT INTO transfers (tuserid, userid, order_id, num, createtime) VALUES (?, ?, ?, ?, ?)',
  )
  const recordItem = db.prepare('INSERT INTO transfer_items (transfer_id, terminal_id) VALUES (?, ?)')

  /** The paid order of a team member that a transfer can fill, or a refusal. */
  function fillableOrder(orderno: string, agentId: number): TeamOrder {
    // The lookup joins the buyer and compares the tutor, so the agent's own order is not found
    // unless the agent is their own tutor.
    const order = teamOrder.get(orderno, agentId) as TeamOrder | undefined
    if (!order) return fail(NO_ORDER)
    if (order.status !== 1) return fail('该订单不是待发货订单，不能划拨')
    return order
  }

  // A refusal inside is thrown and rolls the transaction back, so terminals already moved return
  // to the agent when a later step fails.
  const transfer = db.transaction((agentId: number, orderno: string, ids: number[], num: number) => {
    const order = fillableOrder(orderno, agentId)
    // num is what the app believes the order needs. For an order of 2, num 1 stops here, while num
    // 2 with three ids stops at the next line.
    if (num !== order.number) fail(`该订单需要划拨${order.number}台POS机`)
    if (ids.length !== order.number) fail(`请选择${order.number}台POS机`)
    // Checks the list as a whole before the first write: owner, model, activation and merchant.
    // The model is tested here and not again in move.
    if (movable.get(JSON.stringify(ids), agentId, order.poscid) !== ids.length)
      fail('所选机具不可划拨，请重新查询')
    for (const id of ids)
      if (move.run(order.user_id, id, agentId).changes !== 1) fail('所选机具不可划拨，请重新查询')
    // Works only from status 1, so an order cannot be shipped twice.
    if (ship.run(order.id).changes !== 1) fail('该订单不是待发货订单，不能划拨')
    // The record comes before its items because they need its id. ids.length equals the order's
    // number by now.
    const transferId = Number(record.run(agentId, order.user_id, order.id, ids.length, now()).lastInsertRowid)
    for (const id of ids) recordItem.run(transferId, id)
    return transferId
  })

  return {
    list(userId: number, category: number, page: number) {
      // Pages count from 1: page 1 skips 0 rows, page 3 skips 20.
      const off = (page - 1) * PAGE_SIZE
      // Category 0 is what the user sent; another value gives what the user received. Rows and
      // count are chosen as a pair so that the total fits the list.
      const [rows, count] = category === 0 ? [made, madeCount] : [received, receivedCount]
      return pageOf(rows.all(userId, off) as any[], count.get(userId) as number, page)
    },
    detail(id: number, userId: number) {
      const x = detail.get({ id, user: userId }) as Record<string, any> | undefined
      // Covers a missing record as well as one between two other users.
      if (!x) return null
      const poslist = items.all(x.id) as {
        id: number
        code: string
        name: string
        activation: number
        createtime: number
      }[]
      // posids repeats the ids of poslist as text, sorted by id and not in the order they were
      // ticked. ttime holds the same value as createtime.
      return { ...x, posids: poslist.map((t) => t.id).join(','), poslist, ttime: x.createtime } as {
        id: number
        tuserid: number
        tusername: string
        userid: number
        username: string
        num: number
        posids: string
        poslist: typeof poslist
        ttime: number
        createtime: number
      }
    },
    search(orderno: string, agentId: number) {
      // Refuses the same orders as a transfer would, before any terminal is offered. The list may
      // be longer or shorter than the order's number.
      const order = fillableOrder(orderno, agentId)
      return {
        order,
        poslist: offer.all(agentId, order.poscid) as {
          id: number
          code: string
          name: string
          createtime: number
        }[],
      }
    },
    /**
     * Moves the terminals to the order's buyer, ships the order and records the transfer, all or nothing.
     * BEGIN IMMEDIATE takes the write lock first, so two requests for the same terminals run one after the other
     * and the second finds them gone.
     */
    transfer: (agentId: number, orderno: string, ids: number[], num: number): number =>
      transfer.immediate(agentId, orderno, ids, num),
  }
}

/** The statements are prepared once per database. */
export const transferRepository = perDatabase(build)
