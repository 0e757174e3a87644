/*
 * Writes stock, orders, payments, ledger and refund rows in one pass over data that must already
 * exist: the staff accounts, the agents' terminals and transfers, and users 3 and 4. Stock rows
 * for existing terminals are copied first, because the two terminals added later get their own
 * stock rows, tied to an order, and would otherwise be copied too. Orders go through one local
 * helper, and the id, price and creation time it returns tie the later ledger, serial and refund
 * rows to their order.
 */
import type { SeedSet } from './context'
import { PRODUCTS } from './terminals'

const DAY = 86400
/** Serials on the network's shelf per model, imported by operations. */
const SHELF: Record<number, number> = { 1: 36, 2: 24, 3: 30, 4: 12 }

/**
 * Demo data for the console's 采购订单 and 终端库存: the network's stock (imported serials on the shelf, and the
 * agents' terminals as allocated from it), and team members' orders in every state beside the demo agent's own:
 * WeChat payments waiting to ship, one shipped by staff with its serials, one cancelled with its refund.
 */
export const consoleOrdersSeed: SeedSet = {
  name: 'console-orders',
  run({ db, ago }) {
    // The account must exist by now: an unknown one yields undefined, which the cast hides until a
    // later insert uses it.
    const staff = (account: string) =>
      db.prepare('SELECT id FROM staff WHERE account = ?').pluck().get(account) as number
    const ops = staff('yunying')
    const finance = staff('caiwu')

    // the terminals agents hold came off the shelf: to the agent who first held them, before any transfer
    db.prepare(
      `INSERT INTO stock_serials (product_id, code, imported_by, createtime, user_id, allocated_by, allocatetime)
      SELECT t.product_id, t.code, ?, t.createtime - ?, COALESCE((SELECT x.tuserid FROM transfer_items i
        JOIN transfers x ON x.id = i.transfer_id WHERE i.terminal_id = t.id ORDER BY x.id LIMIT 1), t.user_id), ?, t.createtime
      FROM terminals t ORDER BY t.id`,
    ).run(ops, 5 * DAY, ops)

    const serial = db.prepare(
      `INSERT INTO stock_serials (product_id, code, imported_by, createtime, user_id, order_id, allocated_by, allocatetime)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Pads the number to six digits after the model without its hyphen, so 901 ends in 2027000901.
    // An id missing from PRODUCTS throws.
    const codeOf = (productId: number, n: number) =>
      `${PRODUCTS.find((p) => p.id === productId)!.model.replace('-', '')}2027${String(n).padStart(6, '0')}`
    // Object.entries turns the ids into strings, hence Number. Import times spread over one day,
    // higher numbers being newer: of 36 serials the first is about 11.97 days old and the last
    // exactly 11. Null holder and order with allocation time 0 leave a serial on the shelf.
    for (const [productId, count] of Object.entries(SHELF))
      for (let n = 1; n <= count; n++)
        serial.run(
          Number(productId),
          codeOf(Number(productId), n),
          ops,
          ago(12 - n / count),
          null,
          null,
          null,
          0,
        )

    const order = db.prepare(
      `INSERT INTO purchase_orders (user_id, orderno, status, poscid, number, deposit, price, delivery, realname, amobile,
      mobile, province, city, area, address, express, expressnumber, paytype, paytime, shiptime, createtime)
      VALUES (@user, @orderno, @status, @poscid, @number, @deposit, @price, 0, @realname, @amobile, @amobile, '浙江省',
      '杭州市', @area, @address, @express, @expressnumber, @paytype, @paytime, @shiptime, @createtime)`,
    )
    const session = db.prepare(
      `INSERT INTO pay_sessions (ticket_hash, kind, order_id, user_id, amount, status, createtime, paytime)
      VALUES (?, 'pos', ?, ?, ?, 1, ?, ?)`,
    )
    // Keyed by user id; an order for a user without an entry here throws when the entry is
    // destructured.
    const people: Record<number, [string, string, string, string]> = {
      3: ['张伟', '13700137001', '拱墅区', '湖墅南路 88 号 2 单元 1201 室'],
      4: ['刘芳', '13700137002', '余杭区', '文一西路 969 号 5 幢 302 室'],
    }
    const add = (o: {
      user: number
      no: string
      status: number
      poscid: number
      number: number
      paytype?: number
      days: number
      express?: string
      expressnumber?: string
      /** cancelled after it was paid */
      refunded?: boolean
    }) => {
      const p = PRODUCTS.find((x) => x.id === o.poscid)!
      const [realname, amobile, area, address] = people[o.user]!
      const createtime = ago(o.days)
      // A cancelled order has status 3 whether or not it was paid, so status alone can't tell;
      // without the refunded flag it would get payment time 0 and no pay session.
      const paid = o.status === 1 || o.status === 2 || o.refunded === true
      const id = Number(
        order.run({
          user: o.user,
          orderno: o.no,
          status: o.status,
          poscid: o.poscid,
          number: o.number,
          deposit: p.deposit,
          price: p.deposit * o.number,
          realname,
          amobile,
          area,
          address,
          express: o.express ?? '',
          expressnumber: o.expressnumber ?? '',
          paytype: o.paytype ?? 0,
          paytime: paid ? createtime + 90 : 0,
          shiptime: o.status === 2 ? createtime + DAY : 0,
          createtime,
        }).lastInsertRowid,
      )
      // Balance orders (paytype 1) get no session. The refund below finds its session by order id,
      // so it relies on this row.
      if (paid && (o.paytype ?? 0) === 0)
        session.run(`seed-${o.no}`, id, o.user, p.deposit * o.number, createtime, createtime + 90)
      return { id, price: p.deposit * o.number, createtime }
    }

    // paid by WeChat, waiting for the shipment
    add({ user: 3, no: 'QV202603190001', status: 1, poscid: 1, number: 1, days: 0.3 })
    add({ user: 4, no: 'QV202603190002', status: 1, poscid: 1, number: 3, days: 1.2 })
    add({ user: 4, no: 'QV202603190003', status: 1, poscid: 4, number: 1, days: 2.6 })
    // paid from the maker balance, booked in the member's ledger
    const fromBalance = add({
      user: 3,
      no: 'QV202603190004',
      status: 1,
      poscid: 3,
      number: 2,
      paytype: 1,
      days: 3.4,
    })
    // RETURNING gives the balance after the deduction, so the ledger's before is rebuilt by adding
    // the price back: 30000 left after a price of 20000 means 50000 before.
    const left = db
      .prepare('UPDATE users SET makermoney = makermoney - ? WHERE id = 3 RETURNING makermoney')
      .pluck()
      .get(fromBalance.price) as number
    db.prepare(
      'INSERT INTO maker_money_records (user_id, money, before, after, memo, createtime) VALUES (3, ?, ?, ?, ?, ?)',
    ).run(
      -fromBalance.price,
      left + fromBalance.price,
      left,
      '终端采购 QV202603190004',
      fromBalance.createtime + 90,
    )
    add({ user: 4, no: 'QV202603190005', status: 0, poscid: 2, number: 1, days: 0.1 })

    // shipped by operations with its serials
    const shipped = add({
      user: 4,
      no: 'QV202603190006',
      status: 2,
      poscid: 1,
      number: 2,
      days: 6,
      express: '中通快递',
      expressnumber: '78311234567890',
    })
    const terminal = db.prepare(
      'INSERT INTO terminals (user_id, product_id, code, activation, createtime) VALUES (?, ?, ?, 0, ?)',
    )
    // Runs twice to match the order's number of 2. Numbers 901 and 902 lie above the 36 shelf
    // serials of this model, so the codes can't collide. Each code goes into both stock and
    // terminals with the shipping time, one day after the order; its import 14 days ago precedes
    // the order.
    for (let n = 1; n <= 2; n++) {
      const code = codeOf(1, 900 + n)
      const t = shipped.createtime + DAY
      serial.run(1, code, ops, ago(14), 4, shipped.id, ops, t)
      terminal.run(4, 1, code, t)
    }

    // cancelled by finance with a refund to the WeChat payment
    const refunded = add({
      user: 3,
      no: 'QV202603190007',
      status: 3,
      poscid: 2,
      number: 1,
      refunded: true,
      days: 8,
    })
    db.prepare(
      `INSERT INTO purchase_refunds (order_id, user_id, amount, paytype, pay_session_id, reason, staff_id, createtime)
      VALUES (?, 3, ?, 0, (SELECT id FROM pay_sessions WHERE kind = 'pos' AND order_id = ?), ?, ?, ?)`,
    ).run(
      refunded.id,
      refunded.price,
      refunded.id,
      '代理申请取消，改订电签POS',
      finance,
      refunded.createtime + DAY,
    )
  },
}
