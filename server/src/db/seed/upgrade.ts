/*
 * Seeds the upgrade side of the demo: the packages on sale, the rights and price of grades 2 to 4,
 * and three package orders of the demo agent. The packages go in first, because each order line
 * reuses the icon created for its package. An order is then written in two steps, the order row
 * and its single line, linked by the id the first insert returns.
 */
import type { SeedSet } from './context'
import { DEMO } from './core'
import { ORDER_PREFIX, orderNo } from '../../orderNo'

/** The newcomer packages; the second is sent selected. */
export const UPGRADE_GOODS = [
  {
    id: 1,
    name: '创业套餐',
    price: 198000,
    isok: 0,
    colors: ['#ffa940', '#fa541c'],
    describe: '含智能电签POS 10 台，开启合伙人之路',
  },
  {
    id: 2,
    name: '进阶套餐',
    price: 398000,
    isok: 1,
    colors: ['#ff7a45', '#f5222d'],
    describe: '含智能电签POS 20 台、扫码盒子 5 台，团队起步首选',
  },
  {
    id: 3,
    name: '旗舰套餐',
    price: 698000,
    isok: 0,
    colors: ['#9254de', '#531dab'],
    describe: '含智能电签POS 30 台、传统大POS 5 台，专属导师一对一扶持',
  },
] as const

/**
 * The empty separator matters: without it, turning the list items into text would put commas
 * between them.
 */
const rights = (grade: string, points: string[]) =>
  `<h3>升级${grade}，享更多权益</h3><ul>${points.map((p) => `<li>${p}</li>`).join('')}</ul>
<p>支付成功后等级立即生效，权益按新等级结算。</p>`

export const upgradeSeed: SeedSet = {
  name: 'upgrade',
  run({ db, settings, picture, ago }) {
    const g = db.prepare(
      'INSERT INTO upgrade_goods (id, name, describe, price, icon, isok, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    // Keeps each package's icon by id, so that the order lines below show the same picture without
    // creating it again.
    const icons = new Map<number, string>()
    for (const x of UPGRADE_GOODS) {
      const icon = picture(`upgrade-goods-${x.id}`, {
        title: x.name,
        subtitle: `¥${x.price / 100}`,
        colors: [...x.colors],
        width: 300,
        height: 300,
      })
      icons.set(x.id, icon)
      g.run(x.id, x.name, x.describe, x.price, icon, x.isok, x.id)
    }

    // The rights of each grade that can be bought, by the grade reached.
    const e = db.prepare('INSERT INTO grade_equities (grade_id, equity, price) VALUES (?, ?, ?)')
    e.run(2, rights('高级合伙人', ['终端采购享 9.5 折', '团队分润比例提高 0.5‰', '每月一次线上培训']), 298000)
    e.run(
      3,
      rights('城市合伙人', ['终端采购享 9 折', '团队分润比例提高 1‰', '城市活动优先参与', '专属运营顾问']),
      980000,
    )
    e.run(
      4,
      rights('城市服务商', [
        '终端采购享 8.5 折',
        '团队分润比例提高 2‰',
        '开设城市服务商中心',
        '服务商分红资格',
      ]),
      2980000,
    )

    // The demo agent's package, picked up at the Hangzhou provider, and two orders left unpaid.
    const o =
      db.prepare(`INSERT INTO upgrade_orders (user_id, order_no, status, price, num, paytype, paytime, delivery,
      branch_id, realname, mobile, province, city, area, address, grade_from, createtime)
      VALUES (?, ?, ?, ?, 1, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`)
    const line = db.prepare(
      'INSERT INTO upgrade_order_goods (order_id, goods_id, goods_name, image, num, price) VALUES (?, ?, ?, ?, 1, ?)',
    )
    // Delivery 1 goes with a branch and no address, delivery 0 with an address and branch 0.
    const orders = [
      { status: 3, goods: 1, days: 290, delivery: 1, branch: 1 },
      { status: 0, goods: 2, days: 40, delivery: 0, branch: 0 },
      { status: 0, goods: 3, days: 12, delivery: 0, branch: 0 },
    ]
    for (const x of orders) {
      const goods = UPGRADE_GOODS.find((p) => p.id === x.goods)!
      const t = ago(x.days)
      // These six values are spread into positional placeholders, so their order must match the
      // columns from realname to address, and the blank variant needs six entries too.
      const address =
        x.delivery === 0
          ? ['李晓明', DEMO.mobile, '浙江省', '杭州市', '西湖区', '文三路 398 号']
          : ['', '', '', '', '', '']
      // Any status other than 0 counts as paid, ten minutes after the order was created; the two
      // unpaid orders keep a paytime of 0. The order number is made from the order's own past
      // time, not from the moment of seeding.
      const id = Number(
        o.run(
          DEMO.id,
          orderNo(ORDER_PREFIX.upgrade, t, settings.timeZone),
          x.status,
          goods.price,
          x.status ? t + 600 : 0,
          x.delivery,
          x.branch,
          ...address,
          t,
        ).lastInsertRowid,
      )
      // The name and price are copied onto the line. With a quantity of 1, the line's price equals
      // the order's, 198000 for the first.
      line.run(id, goods.id, goods.name, icons.get(goods.id)!, goods.price)
    }
  },
}
