/*
 * Seeds the social insurance demo: its settings row and menu, the insured persons, the current
 * choice, and past orders for the demo agent and the recruiter. Persons go in under fixed ids
 * before the choice and the orders, because both refer to those ids. Orders pass through one
 * helper that writes the order and then its person links, while the caller works out the price.
 * Money is in whole fen, and creation times are counted back from the seeding moment through ago.
 */
import type { SeedSet, SqliteFile } from './context'
import { DEMO, RECRUITER } from './core'
import { freshOrderNo } from './rows'
import { ORDER_PREFIX } from '../../orderNo'
import { STATUS_PAID } from '../../areas/social/repository'

/**
 * One order as the caller has settled it: social is the contribution for a single person, while
 * price is the total for the whole order and is stored as given, so the two must be made to agree
 * before the call.
 */
interface DemoOrder {
  month: string
  persons: { id: number; name: string; cardid: string }[]
  social: number
  service: number
  price: number
  status: number
  createtime: number
  tz: string
}

/**
 * Writes the order row first, since its generated id is what the link rows need. The names are
 * joined into one comma-separated text on the order, and paytime equals createtime for a paid
 * order and stays 0 for any other status.
 */
function insertOrder(db: SqliteFile, userId: number, o: DemoOrder) {
  const no = freshOrderNo(db, 'social_orders', ORDER_PREFIX.social, o.createtime, o.tz)
  const id = db
    .prepare(
      `INSERT INTO social_orders (user_id, orderno, month, usernames, social, service, price, status, paytime,
         createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      no,
      o.month,
      o.persons.map((p) => p.name).join(','),
      o.social,
      o.service,
      o.price,
      o.status,
      o.status === STATUS_PAID ? o.createtime : 0,
      o.createtime,
    ).lastInsertRowid
  // Each link keeps its own copy of the card number beside the person id, so the order's record
  // does not depend on reading the person row.
  const link = db.prepare('INSERT INTO social_order_persons (order_id, person_id, cardid) VALUES (?, ?, ?)')
  for (const p of o.persons) link.run(id, p.id, p.cardid)
}

/** The demo agent's insured persons (fictional numbers with valid check characters); the first two are chosen. */
export const SOCIAL_PERSONS = [
  { id: 1, name: '张伟', cardid: '330106198803121233', sex: 1, mobile: '13700001111' },
  { id: 2, name: '王芳', cardid: '430104199207084566', sex: 0, mobile: '13700002222' },
  { id: 3, name: '刘洋', cardid: '330102197501257899', sex: 1, mobile: '13700003333' },
] as const
/** The recruiting agent's own person, which the demo agent must never see. */
export const OTHER_PERSON = {
  id: 4,
  name: '陈静',
  cardid: '110108199001013210',
  sex: 0,
  mobile: '13700004444',
}
/** Contribution for one person and the fee per order, in fen. */
export const SOCIAL_FEE = { social: 98673, service: 1501 }

const AGREEMENT = `<p>甲方（投保人）委托乙方（Quelvo联盟社保代缴服务）为甲方添加的投保人按月代缴社会保险费，双方约定如下：</p>
<h4>一、服务内容</h4>
<p>乙方按甲方选择的投保月份，为投保人办理社会保险费的代缴，并在缴费完成后提供缴费记录查询。</p>
<h4>二、甲方的义务</h4>
<ul><li>如实填写投保人的姓名、身份证号、户籍及联系方式，并上传本人身份证正反面照片；</li><li>保证已取得投保人本人的同意，投保人信息仅用于办理社保代缴；</li><li>按订单金额及时支付社保费用及服务费。</li></ul>
<h4>三、乙方的义务</h4>
<ul><li>妥善保管投保人的身份信息与证件照片，不向任何第三方提供；</li><li>在收到款项后按约定月份办理缴费；因政策原因无法办理的，全额退还已付款项。</li></ul>
<h4>四、其他</h4>
<p>本协议自甲方签字确认之日起生效。甲方签字即表示已阅读并同意本协议的全部内容。</p>`

export const socialSeed: SeedSet = {
  name: 'social',
  run({ db, settings, picture, ago }) {
    const banner = picture('social-banner', {
      title: '社保代缴 安心无忧',
      subtitle: '按月参保 一键缴纳',
      colors: ['#36cfc9', '#08979c'],
      width: 750,
      height: 320,
    })
    db.prepare(
      'INSERT INTO social_config (id, socialtitle, socialinfo, social, service, banner, agreement) VALUES (1, ?, ?, ?, ?, ?, ?)',
    ).run(
      '个人社保代缴',
      '为自己和家人按月缴纳社会保险，缴费记录随时可查',
      SOCIAL_FEE.social,
      SOCIAL_FEE.service,
      banner,
      AGREEMENT,
    )
    const menu = db.prepare('INSERT INTO social_menu (id, icon, url, sort) VALUES (?, ?, ?, ?)')
    menu.run(
      1,
      picture('social-menu-pay', {
        title: '社保缴费',
        subtitle: '为投保人按月缴纳',
        colors: ['#ffa940', '#fa541c'],
        width: 700,
        height: 220,
      }),
      '/pages/resources/handle',
      1,
    )
    menu.run(
      2,
      picture('social-menu-list', {
        title: '缴费记录',
        subtitle: '查看历次缴费',
        colors: ['#597ef7', '#2f54eb'],
        width: 700,
        height: 220,
      }),
      '/pages/resources/list',
      2,
    )

    const person = db.prepare(
      `INSERT INTO social_persons (id, user_id, name, cardid, sex, mobile, education, native, address, createtime)
       VALUES (?, ?, ?, ?, ?, ?, '本科', '浙江省杭州市西湖区', '浙江省杭州市西湖区文三路 398 号', ?)`,
    )
    // Later ids get later creation times: persons 1, 2 and 3 are dated 89, 88 and 87 days back.
    for (const p of SOCIAL_PERSONS)
      person.run(p.id, DEMO.id, p.name, p.cardid, p.sex, p.mobile, ago(90 - p.id))
    const o = OTHER_PERSON
    person.run(o.id, RECRUITER.id, o.name, o.cardid, o.sex, o.mobile, ago(100))
    const chosen = db.prepare('INSERT INTO social_chosen (user_id, person_id) VALUES (?, ?)')
    chosen.run(DEMO.id, 1)
    chosen.run(DEMO.id, 2)

    // twelve earlier months, oldest first: two persons each, every third one left unpaid
    const rows = (ids: number[]) =>
      ids.map((id) => {
        // The lookup covers both agents' persons, and an id outside 1 to 4 would throw on the next
        // line.
        const p = [...SOCIAL_PERSONS, OTHER_PERSON].find((x) => x.id === id)!
        return { id: p.id, name: p.name, cardid: p.cardid }
      })
    const today = new Date()
    for (let k = 12; k >= 1; k--) {
      // A negative month index rolls into the year before: in March, k = 3 gives index -1, which
      // is December. Starting from day 1 keeps short months from spilling into the next one.
      const d = new Date(today.getFullYear(), today.getMonth() - k, 1)
      const month = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
      // k = 12, 8 and 4 take three persons, the other months two.
      const persons = rows(k % 4 === 0 ? [1, 2, 3] : [1, 2])
      // The service fee is charged once per order, not per person: two persons cost 2 * 98673 +
      // 1501 = 198847 fen, three cost 297520. The unpaid orders are k = 12, 9, 6 and 3, so k = 12
      // is the one with both three persons and no payment.
      insertOrder(db, DEMO.id, {
        month,
        persons,
        ...SOCIAL_FEE,
        price: persons.length * SOCIAL_FEE.social + SOCIAL_FEE.service,
        status: k % 3 === 0 ? 0 : STATUS_PAID,
        createtime: ago(k * 30 + 3),
        tz: settings.timeZone,
      })
    }
    insertOrder(db, RECRUITER.id, {
      month: '2026-01',
      persons: rows([4]),
      ...SOCIAL_FEE,
      price: SOCIAL_FEE.social + SOCIAL_FEE.service,
      status: STATUS_PAID,
      createtime: ago(200),
      tz: settings.timeZone,
    })
  },
}
