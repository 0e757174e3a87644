import type { SeedSet } from './context'
import { DEMO, RECRUITER } from './core'
import { TRAINING_FEE, ZHANG_RECRUITS } from './profit'
import { UPGRADE_GOODS } from './upgrade'
import { ORDER_PREFIX, orderNo } from '../../orderNo'
import { dayOf, dayStart, today } from '../../days'
import { CATEGORY, SIDE } from '../../areas/profit/categories'

const DAY = 86400

/** The other centre of the demo data: the demo agent's recruiter, who runs the Changsha point (branch 2). */
export const OTHER_CENTRE = { id: RECRUITER.id, name: '长沙岳麓城市服务商中心', branch: 2 }
/** The demo centre's pick-up point. */
export const DEMO_BRANCH = 1

/** Two agents below 赵强, so that the centre's team has indirect members of today and of this month. */
export const NEW_MEMBERS = [
  { mobile: '13700137021', name: '周敏', grade: 0, joined: 'today' },
  { mobile: '13700137022', name: '吴昊', grade: 1, joined: 'month' },
] as const

/**
 * The pick-up orders at the demo centre's point, by buyer mobile: states 0 to 3 over two pages, one without goods
 * lines. 陈静 (13700137003) has none: she stays without grade.
 */
export const PICKUP_ORDERS: { mobile: string; status: number; goods: number | null; days: number }[] = [
  { mobile: '13700137001', status: 1, goods: 2, days: 1 },
  { mobile: '13700137002', status: 0, goods: 1, days: 2 },
  { mobile: '13700137011', status: 1, goods: 1, days: 4 },
  { mobile: '13700137004', status: 2, goods: 3, days: 6 },
  { mobile: '13700137012', status: 3, goods: 2, days: 9 },
  { mobile: '13700137022', status: 1, goods: 3, days: 11 },
  { mobile: '13700137001', status: 0, goods: null, days: 14 },
  { mobile: '13700137002', status: 2, goods: 2, days: 18 },
  { mobile: '13700137011', status: 3, goods: 1, days: 23 },
  { mobile: '13700137004', status: 1, goods: 1, days: 29 },
  { mobile: '13700137012', status: 2, goods: 1, days: 35 },
  { mobile: '13700137022', status: 0, goods: 2, days: 42 },
]

/** The centres of the ranking: the demo centre, the other one, and ten without an account here. */
const CENTRES = [
  '宁波鄞州城市服务商中心',
  '苏州园区城市服务商中心',
  '杭州西湖城市服务商中心',
  '南京江宁城市服务商中心',
  '长沙岳麓城市服务商中心',
  '合肥蜀山城市服务商中心',
  '武汉洪山城市服务商中心',
  '成都高新城市服务商中心',
  '广州天河城市服务商中心',
  '深圳南山城市服务商中心',
  '厦门思明城市服务商中心',
  '郑州金水城市服务商中心',
]
/**
 * The stages, oldest first: how many centres rank in each, the pool in fen and the winners' shares of it in
 * per mille (they add up to the whole pool).
 */
const STAGES = [
  { centres: 2, profit: 2_000_000, shares: [600, 400] },
  { centres: 8, profit: 5_000_000, shares: [500, 300, 200] },
  { centres: 12, profit: 10_000_000, shares: [400, 250, 150, 120, 80] },
]

// The service-provider centres: which points they run, partner applications, pick-up orders at the demo centre's
// point, indirect members of its team, the bonus stages and the home entry of the application form.
export const mechanismSeed: SeedSet = {
  name: 'mechanism',
  run({ db, settings, ago, picture }) {
    const tz = settings.timeZone
    const nowSec = ago(0)
    const day = today(tz)
    const yearStart = dayStart(`${day.slice(0, 4)}-01-01`, tz)
    const monthStart = dayStart(`${day.slice(0, 7)}-01`, tz)
    const userId = (mobile: string) =>
      db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number

    db.prepare('UPDATE users SET ismechanism = 1, mechanismname = ? WHERE id = ?').run(
      OTHER_CENTRE.name,
      OTHER_CENTRE.id,
    )
    const runs = db.prepare('UPDATE branches SET mechanism_id = ? WHERE id = ?')
    runs.run(DEMO.id, DEMO_BRANCH)
    runs.run(OTHER_CENTRE.id, OTHER_CENTRE.branch)

    // below 赵强: one agent joined today, one earlier this month (today as well on the month's first day)
    const zhao = userId(ZHANG_RECRUITS[0].mobile)
    const addUser =
      db.prepare(`INSERT INTO users (mobile, password_hash, username, nickname, grade_id, tutor_id, createtime)
      SELECT ?, password_hash, ?, ?, ?, ?, ? FROM users WHERE id = ?`)
    // each brings 赵强 the training fee a tutor earns as a member joins, which his total earnings take in
    const fee =
      db.prepare(`INSERT INTO profit_records (user_id, member, category, side, amount, source_user_id,
      remarks, day, createtime) VALUES (?, 'training', ?, ?, ?, ?, ?, ?, ?)`)
    for (const m of NEW_MEMBERS) {
      const joined = m.joined === 'today' ? Math.max(dayStart(day, tz), nowSec - 3600) : monthStart + 3600
      const t = Math.min(joined, nowSec - 60)
      const id = Number(addUser.run(m.mobile, m.name, m.name, m.grade, zhao, t, DEMO.id).lastInsertRowid)
      // booked at the join, or a moment before now when the join was less than 15 minutes ago
      const booked = Math.min(t + 900, nowSec - 1)
      fee.run(zhao, CATEGORY.trainingFee, SIDE.training, TRAINING_FEE, id, m.name, dayOf(booked, tz), booked)
    }
    db.prepare('UPDATE users SET accumulative = accumulative + ? WHERE id = ?').run(
      TRAINING_FEE * NEW_MEMBERS.length,
      zhao,
    )

    // applications: to the demo centre this year and last, handled and not; one to the other centre
    const apply =
      db.prepare(`INSERT INTO mechanism_applies (user_id, mechanism_id, name, mobile, cardno, status, handletime,
      createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    const thisYear = (days: number) => Math.min(nowSec - 600, Math.max(yearStart + 3600, nowSec - days * DAY))
    const lastYear = (days: number) => yearStart - days * DAY
    const applies: [string, string, string, number, number][] = [
      ['13700137003', '陈静', '33010619920315452X', 0, thisYear(3)],
      ['13700137012', '孙丽', '33010219950821302X', 0, thisYear(20)],
      ['13700137011', '赵强', '330104198811052714', 1, thisYear(45)],
      ['13700137002', '刘芳', '330105199001017627', 1, lastYear(30)],
      ['13700137004', '杨磊', '330108198706124814', 1, lastYear(90)],
      ['13700137001', '张伟', '330106198502286317', 1, lastYear(150)],
    ]
    for (const [mobile, name, cardno, status, t] of applies)
      apply.run(userId(mobile), DEMO.id, name, mobile, cardno, status, status ? t + DAY : 0, t)
    apply.run(DEMO.id, OTHER_CENTRE.id, '李晓明', DEMO.mobile, '330106198612035017', 0, 0, thisYear(10))

    // pick-up orders of the demo centre's point, and one of the other centre's
    const order =
      db.prepare(`INSERT INTO upgrade_orders (user_id, order_no, status, price, num, paytype, paytime, delivery,
      branch_id, grade_from, createtime) VALUES (?, ?, ?, ?, ?, 0, ?, 1, ?, 0, ?)`)
    const line = db.prepare(
      'INSERT INTO upgrade_order_goods (order_id, goods_id, goods_name, image, num, price) VALUES (?, ?, ?, ?, 1, ?)',
    )
    const icon = db.prepare('SELECT icon FROM upgrade_goods WHERE id = ?').pluck()
    const place = (mobile: string, status: number, goodsId: number | null, days: number, branch: number) => {
      const goods = UPGRADE_GOODS.find((g) => g.id === goodsId)
      const price = goods?.price ?? UPGRADE_GOODS[0].price
      const t = ago(days) - 1800
      const id = Number(
        order.run(
          userId(mobile),
          orderNo(ORDER_PREFIX.upgrade, t, tz),
          status,
          price,
          1,
          status ? t + 600 : 0,
          branch,
          t,
        ).lastInsertRowid,
      )
      if (goods) line.run(id, goods.id, goods.name, icon.get(goods.id) as string, goods.price)
    }
    for (const o of PICKUP_ORDERS) place(o.mobile, o.status, o.goods, o.days, DEMO_BRANCH)
    place('13700137002', 1, 2, 5, OTHER_CENTRE.branch)

    // the bonus stages, granted in the months before this one, the latest last month
    const stage = db.prepare(
      'INSERT INTO mechanism_stages (id, label, profit, grantdate) VALUES (?, ?, ?, ?)',
    )
    const result = db.prepare(
      'INSERT INTO mechanism_results (stage_id, mechanism_id, name, achievements, bonus) VALUES (?, ?, ?, ?, ?)',
    )
    const accounts = new Map([
      ['杭州西湖城市服务商中心', DEMO.id],
      [OTHER_CENTRE.name, OTHER_CENTRE.id],
    ])
    let y = Number(day.slice(0, 4))
    let m = Number(day.slice(5, 7))
    const months: string[] = []
    for (let i = 0; i < STAGES.length; i++) {
      m -= 1
      if (m === 0) [y, m] = [y - 1, 12]
      months.unshift(`${y}-${String(m).padStart(2, '0')}`)
    }
    STAGES.forEach((s, i) => {
      const id = i + 1
      stage.run(id, `第${id}期（${months[i].replace('-', '年')}月）`, s.profit, months[i])
      // the centres of the stage, best first; the demo centre ranks third in the latest two
      CENTRES.slice(0, s.centres).forEach((name, rank) => {
        const achievements = (s.centres - rank) * 1_250_000_00 + (id * 37_000_00 + rank * 1_300_00)
        const bonus = Math.round((s.profit * (s.shares[rank] ?? 0)) / 1000)
        result.run(id, accounts.get(name) ?? null, name, achievements, bonus)
      })
    })

    db.prepare(
      `INSERT INTO home_entries (slot, name, icon, url, islink, sort) VALUES ('menu', ?, ?, ?, 0, 100)`,
    ).run(
      '合伙人申请',
      picture('home-mechanism-apply', {
        title: '申请',
        colors: ['#ffa940', '#fa541c'],
        width: 120,
        height: 120,
      }),
      '/pages/mechanism/apply',
    )
  },
}
