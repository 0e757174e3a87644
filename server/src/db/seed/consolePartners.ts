import type { SeedSet } from './context'
import { DEMO } from './core'
import { UPGRADE_GOODS } from './upgrade'
import { ORDER_PREFIX, orderNo } from '../../orderNo'
import { dayStart, today } from '../../days'

const DAY = 86400

/**
 * Partner applications of the app's form, by mobile: three waiting, one accepted, one declined. 陈静 and 周敏 have
 * no grade yet, so accepting theirs makes them partners; the demo agent has none, so that he may apply.
 */
const APPLIES: { mobile: string; cardno: string; status: number; reason: string; days: number }[] = [
  { mobile: '13700137003', cardno: '33010619920315452X', status: 0, reason: '', days: 0.2 },
  { mobile: '13700137021', cardno: '330102199703083016', status: 0, reason: '', days: 1 },
  { mobile: '13700137012', cardno: '33010219950821302X', status: 0, reason: '', days: 3 },
  { mobile: '13700137011', cardno: '330104198811052714', status: 1, reason: '', days: 12 },
  {
    mobile: '13700137002',
    cardno: '330105199001017627',
    status: 2,
    reason: '身份证号与实名信息不符',
    days: 20,
  },
]

/** Paid express package orders of partners: two waiting for dispatch, one shipped. */
const EXPRESS: { mobile: string; goods: number; status: number; days: number; express?: [string, string] }[] =
  [
    { mobile: '13700137001', goods: 2, status: 1, days: 0.5 },
    { mobile: '13700137004', goods: 1, status: 1, days: 2 },
    { mobile: '13700137022', goods: 3, status: 2, days: 8, express: ['顺丰速运', 'SF1402876511204'] },
  ]

/** Rights upgrades, by mobile: paid ones match the buyer's grade now; the open ones wait at his grade. */
const RIGHTS: { mobile: string; from: number; to: number; status: number; days: number }[] = [
  { mobile: '13900139000', from: 2, to: 3, status: 1, days: 60 },
  { mobile: '13700137004', from: 1, to: 2, status: 1, days: 25 },
  { mobile: '13700137001', from: 1, to: 2, status: 0, days: 1 },
  { mobile: '13700137002', from: 1, to: 2, status: 0, days: 6 },
]

// The console's 合伙人、权益 and 服务商 work: applications to decide, package orders to ship, rights upgrades, and
// applications to the demo centre waiting for staff.
export const consolePartnersSeed: SeedSet = {
  name: 'console-partners',
  run({ db, settings, ago }) {
    const tz = settings.timeZone
    const user = (mobile: string) =>
      db.prepare('SELECT id, username FROM users WHERE mobile = ?').get(mobile) as {
        id: number
        username: string
      }
    const staffId = db.prepare("SELECT id FROM staff WHERE account = 'yunying'").pluck().get() as number

    const apply =
      db.prepare(`INSERT INTO partner_applies (user_id, name, mobile, cardno, status, reason, staff_id,
      handletime, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    for (const a of APPLIES) {
      const u = user(a.mobile)
      const t = ago(a.days)
      apply.run(
        u.id,
        u.username,
        a.mobile,
        a.cardno,
        a.status,
        a.reason,
        a.status ? staffId : null,
        a.status ? t + DAY / 2 : 0,
        t,
      )
    }

    const order =
      db.prepare(`INSERT INTO upgrade_orders (user_id, order_no, status, price, num, paytype, paytime, delivery,
      branch_id, realname, mobile, province, city, area, address, express, expressnumber, grade_from, createtime)
      VALUES (?, ?, ?, ?, 1, 0, ?, 0, 0, ?, ?, '浙江省', '杭州市', '西湖区', ?, ?, ?, 0, ?)`)
    const line = db.prepare(
      'INSERT INTO upgrade_order_goods (order_id, goods_id, goods_name, image, num, price) VALUES (?, ?, ?, ?, 1, ?)',
    )
    const icon = db.prepare('SELECT icon FROM upgrade_goods WHERE id = ?').pluck()
    EXPRESS.forEach((o, i) => {
      const u = user(o.mobile)
      const goods = UPGRADE_GOODS.find((g) => g.id === o.goods)!
      const t = ago(o.days)
      const id = Number(
        order.run(
          u.id,
          orderNo(ORDER_PREFIX.upgrade, t, tz),
          o.status,
          goods.price,
          t + 300,
          u.username,
          o.mobile,
          `文一西路 ${100 + i * 11} 号`,
          o.express?.[0] ?? '',
          o.express?.[1] ?? '',
          t,
        ).lastInsertRowid,
      )
      line.run(id, goods.id, goods.name, icon.get(goods.id) as string, goods.price)
    })

    const price = db.prepare('SELECT price FROM grade_equities WHERE grade_id = ?').pluck()
    const rights =
      db.prepare(`INSERT INTO grade_orders (user_id, orderno, grade_from, grade_to, price, status,
      paytime, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    for (const r of RIGHTS) {
      const t = ago(r.days)
      rights.run(
        user(r.mobile).id,
        orderNo(ORDER_PREFIX.grade, t, tz),
        r.from,
        r.to,
        price.get(r.to) as number,
        r.status,
        r.status ? t + 300 : 0,
        t,
      )
    }

    // to the demo centre: one more waiting, and one declined by staff
    const centreApply =
      db.prepare(`INSERT INTO mechanism_applies (user_id, mechanism_id, name, mobile, cardno,
      status, verdict, reason, staff_id, handletime, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const zhou = user('13700137021')
    const wu = user('13700137022')
    // this year's, as the centre's list counts them, even in the first hours of a year
    const t = Math.max(dayStart(`${today(tz).slice(0, 4)}-01-01`, tz) + 60, ago(0) - 7200)
    centreApply.run(
      zhou.id,
      DEMO.id,
      zhou.username,
      '13700137021',
      '330102199703083016',
      0,
      0,
      '',
      null,
      0,
      t,
    )
    centreApply.run(
      wu.id,
      DEMO.id,
      wu.username,
      '13700137022',
      '330106199409214412',
      1,
      2,
      '已在其他服务商处申请',
      staffId,
      t,
      t,
    )
  },
}
