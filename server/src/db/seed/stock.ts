/*
 * Fills the demo database with terminals, purchase orders, the transfers that fill them and shop
 * orders. Small helpers insert one terminal or order and return its row id. A filled order is
 * built in the sequence order, terminals, transfer, because the transfer stores the order's id and
 * its items the terminals' ids. Other seeds read these rows: team.ts looks up free terminals and
 * those with a transfer item, and wallet.ts turns paid orders and points purchases of the demo
 * agent into ledger debits, so both need them in place first.
 */
import type { SeedSet } from './context'
import { DEMO, RECRUITER } from './core'
import { PRODUCTS } from './terminals'

/** A team member's paid order that the demo agent can fill by transfer. */
export const FILLABLE_ORDER = { orderno: 'QV202603150301', userId: 3, productId: 1, number: 2 }

// Terminals, purchase and shop orders, transfers.
export const stockSeed: SeedSet = {
  name: 'stock',
  run({ db, ago, picture }) {
    const terminal = db.prepare(
      'INSERT INTO terminals (user_id, product_id, code, activation, createtime) VALUES (?, ?, ?, ?, ?)',
    )
    // The last number given out per model. All addTerminal calls of a run share it, so terminals
    // made for different owners never get the same code.
    const serial = new Map<number, number>()
    const addTerminal = (userId: number, productId: number, activation: number, days: number): number => {
      const p = PRODUCTS.find((x) => x.id === productId)!
      const n = (serial.get(productId) ?? 0) + 1
      serial.set(productId, n)
      // The second QV-D1 terminal becomes QVD12026000002. team.ts counts from 1 again but puts
      // 2024 in the same place, which keeps the two series apart.
      const code = `${p.model.replace('-', '')}2026${String(n).padStart(6, '0')}`
      return Number(terminal.run(userId, productId, code, activation, ago(days)).lastInsertRowid)
    }
    // the demo agent: every model, activated and not, bought over the last months
    const own: [number, number, number][] = [
      [1, 8, 3],
      [2, 5, 2],
      [3, 4, 1],
      [4, 3, 1],
    ]
    let age = 0.01
    for (const [productId, count, activated] of own)
      for (let i = 0; i < count; i++) {
        // The first terminals of each model are the activated ones: for model 1, three of eight,
        // which leaves five free ones for team.ts to draw on.
        addTerminal(DEMO.id, productId, i < activated ? 1 : 0, age)
        age = age * 1.9 + 0.04
      }

    const order =
      db.prepare(`INSERT INTO purchase_orders (user_id, orderno, status, poscid, number, deposit, price, delivery,
      branch_id, realname, amobile, mobile, province, city, area, address, express, expressnumber, paytype, paytime, createtime)
      VALUES (@user_id, @orderno, @status, @poscid, @number, @deposit, @price, @delivery, @branch_id, @realname, @amobile,
      @mobile, @province, @city, @area, @address, @express, @expressnumber, @paytype, @paytime, @createtime)`)
    // Derives a whole order row from a few fields. A `delivery` of 0 fills in a postal address,
    // while 1 leaves it blank and names a branch. The price is the deposit times the number, so
    // two of model 1 come to 2 × 9900 = 19800 fen. `poscid` has to be an id in PRODUCTS, or
    // reading the deposit throws.
    const addOrder = (o: {
      user_id: number
      orderno: string
      status: number
      poscid: number
      number: number
      delivery?: number
      days: number
    }) => {
      const p = PRODUCTS.find((x) => x.id === o.poscid)!
      const delivery = o.delivery ?? 0
      const createtime = ago(o.days)
      const shipped = o.status === 2 && delivery === 0
      // The parity of `number` sets two more values: three terminals give paytype 1 and, when
      // picked up, branch 2; two give paytype 0 and branch 1. wallet.ts debits the maker balance
      // for the demo agent's paytype 1 orders in status 1 or 2, so changing a number here also
      // moves that ledger.
      return Number(
        order.run({
          user_id: o.user_id,
          orderno: o.orderno,
          status: o.status,
          poscid: o.poscid,
          number: o.number,
          deposit: p.deposit,
          price: p.deposit * o.number,
          delivery,
          branch_id: delivery ? 1 + (o.number % 2) : 0,
          realname: delivery ? '' : '李晓明',
          amobile: delivery ? '' : DEMO.mobile,
          mobile: DEMO.mobile,
          province: delivery ? '' : '浙江省',
          city: delivery ? '' : '杭州市',
          area: delivery ? '' : '西湖区',
          address: delivery ? '' : '文三路 90 号 3 幢 502 室',
          express: shipped ? '顺丰速运' : '',
          expressnumber: shipped ? `SF14${String(7000000 + o.days * 37).slice(0, 8)}` : '',
          paytype: o.number % 2,
          paytime: o.status === 1 || o.status === 2 ? createtime + 120 : 0,
          createtime,
        }).lastInsertRowid,
      )
    }
    // the demo agent's own orders: every state, over three pages
    for (let i = 0; i < 26; i++)
      addOrder({
        user_id: DEMO.id,
        orderno: `QV2026${String(30100 + i * 7).padStart(6, '0')}`,
        status: [0, 1, 2, 3][i % 4],
        poscid: PRODUCTS[i % PRODUCTS.length].id,
        number: 1 + (i % 5),
        delivery: i % 3 === 2 ? 1 : 0,
        days: 60 - i * 2.2,
      })

    const transfer = db.prepare(
      'INSERT INTO transfers (tuserid, userid, order_id, num, createtime) VALUES (?, ?, ?, ?, ?)',
    )
    const item = db.prepare('INSERT INTO transfer_items (transfer_id, terminal_id) VALUES (?, ?)')
    // Writes one transfer and an item per terminal; `num` comes from the list itself, so the two
    // agree. It doesn't change who owns a terminal, so callers create the terminals under the
    // receiver's id beforehand.
    const booked = (from: number, to: number, orderId: number, terminals: number[], days: number) => {
      const id = Number(transfer.run(from, to, orderId, terminals.length, ago(days)).lastInsertRowid)
      terminals.forEach((t) => item.run(id, t))
    }
    // made: team members' orders the demo agent filled earlier; one of those terminals is activated since
    const made: [number, number, number, number[], number][] = [
      [3, 1, 3, [1, 0, 0], 40],
      [4, 3, 2, [0, 0], 25],
      [5, 2, 1, [1], 12],
    ]
    // The first row gives terminals dated 43 days back, an order 41 and a transfer 40. The
    // activation list needs one entry per ordered terminal, as [1, 0, 0] has for a number of 3,
    // because its length decides how many are created and transferred.
    made.forEach(([userId, productId, number, activations, days], i) => {
      const orderId = addOrder({
        user_id: userId,
        orderno: `QV2026${String(20300 + i).padStart(6, '0')}`,
        status: 2,
        poscid: productId,
        number,
        delivery: 1,
        days: days + 1,
      })
      booked(
        DEMO.id,
        userId,
        orderId,
        activations.map((a) => addTerminal(userId, productId, a, days + 3)),
        days,
      )
    })
    // received: the recruiter filled two of the demo agent's orders
    const receivedOrders: [number, number, number][] = [
      [2, 3, 50],
      [1, 2, 18],
    ]
    receivedOrders.forEach(([productId, number, days], i) => {
      const orderId = addOrder({
        user_id: DEMO.id,
        orderno: `QV2026${String(10500 + i).padStart(6, '0')}`,
        status: 2,
        poscid: productId,
        number,
        delivery: 1,
        days: days + 1,
      })
      // None of these is activated, and each gets a transfer item. That is the combination team.ts
      // searches for when a merchant's terminal is to be a received one.
      const ids = Array.from({ length: number }, () => addTerminal(DEMO.id, productId, 0, days))
      booked(RECRUITER.id, DEMO.id, orderId, ids, days)
    })
    // team members' paid orders waiting for the demo agent's transfer
    addOrder({
      user_id: FILLABLE_ORDER.userId,
      orderno: FILLABLE_ORDER.orderno,
      status: 1,
      poscid: FILLABLE_ORDER.productId,
      number: FILLABLE_ORDER.number,
      delivery: 1,
      days: 0.5,
    })
    // No transfer is booked for this order or the one before it, and no terminals are created for
    // them, so both stay open in status 1.
    addOrder({
      user_id: 4,
      orderno: 'QV202603150402',
      status: 1,
      poscid: 3,
      number: 1,
      delivery: 1,
      days: 1.5,
    })
    // Status 0 keeps paytime at 0, and leaving out `delivery` makes this an order by post.
    addOrder({ user_id: 3, orderno: 'QV202603150303', status: 0, poscid: 2, number: 1, days: 0.2 })

    // shop orders: money, points, both and free goods in every state
    const shop =
      db.prepare(`INSERT INTO shop_orders (user_id, pid, title, image, number, money, score, status, express, memo,
      virtual, name, mobile, province, city, area, details, createtime)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    // Each entry holds title, picture name, money, points, virtual flag and colours. Points are
    // per piece: wallet.ts multiplies them by the number, so two packs of paper at 300 cost 600.
    const goods: [string, string, number, number, number, [string, string]][] = [
      ['收款码牌（亚克力）', 'shop-stand', 1990, 0, 0, ['#ffc53d', '#fa8c16']],
      ['打印纸 20 卷装', 'shop-paper', 0, 300, 0, ['#5cdbd3', '#13c2c2']],
      ['电签 POS 保护套', 'shop-case', 990, 100, 0, ['#b37feb', '#722ed1']],
      ['新人礼包', 'shop-gift', 0, 0, 0, ['#ff85c0', '#eb2f96']],
      ['话费充值 50 元', 'shop-phone', 0, 5000, 1, ['#69c0ff', '#1d39c4']],
    ]
    const images = goods.map(([title, name, , , , colors]) =>
      picture(name, { title, colors, width: 400, height: 400 }),
    )
    // Five goods and four states have no common divisor, so the 14 orders below are 14 different
    // pairings. wallet.ts leaves those in status 1 out of the points spent.
    const states = [1, 2, 5, 6]
    for (let i = 0; i < 14; i++) {
      const g = i % goods.length
      const [title, , money, score, isVirtual] = goods[g]
      const status = states[i % states.length]
      shop.run(
        DEMO.id,
        100 + g,
        title,
        images[g],
        1 + (i % 3),
        money,
        score,
        status,
        status >= 5 && !isVirtual ? `YT${String(9800000000 + i * 131)}` : '',
        i % 3 === 0 ? '请工作日送货' : '',
        isVirtual,
        '李晓明',
        DEMO.mobile,
        '浙江省',
        '杭州市',
        '西湖区',
        '文三路 90 号 3 幢 502 室',
        ago(45 - i * 3),
      )
    }
  },
}
