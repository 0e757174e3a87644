import type { SeedSet } from './context'
import { RECRUITER } from './core'
import { PRODUCTS } from './terminals'
import { freshOrderNo } from './rows'
import { ORDER_PREFIX } from '../../orderNo'

const SURNAMES = '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦许何吕施张孔曹严华金魏陶姜'
const GIVEN = ['伟', '芳', '娜', '敏', '静', '强', '磊', '洋', '艳', '杰', '涛', '明', '超', '霞', '平', '刚']
const CITIES = [
  ['浙江省', '杭州市', '余杭区'],
  ['江苏省', '苏州市', '姑苏区'],
  ['广东省', '深圳市', '南山区'],
  ['四川省', '成都市', '武侯区'],
]

/** A demo mobile number of its own: no digit 6, so that a search for agent 6 by id finds none of these. */
const mobileOf = (k: number) =>
  `13755201${[81, 9, 1].map((d) => '012345789'[Math.floor(k / d) % 9]).join('')}`

/**
 * Agents who joined over the last 30 days and the terminals they ordered, so that the 工作台's chart has a month of
 * days to show. They join beside the demo agent's team, under his recruiter and under one another, so his team stays
 * as the other demo sets describe it; their orders are paid by WeChat, so no maker balance moves.
 */
export const consoleDashboardSeed: SeedSet = {
  name: 'console-dashboard',
  run({ db, settings, ago }) {
    // the demo agents' password: its hash is taken over rather than made again (a hash costs a start ~0.4 s)
    const pw = db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(RECRUITER.id) as string
    const agent = db.prepare(
      `INSERT INTO users (mobile, password_hash, username, nickname, grade_id, tutor_id, createtime)
       VALUES (?, ?, ?, ?, 0, ?, ?)`,
    )
    const order = db.prepare(
      `INSERT INTO purchase_orders (user_id, orderno, status, poscid, number, deposit, price, realname, amobile,
         mobile, province, city, area, address, express, expressnumber, paytype, paytime, createtime)
       VALUES (@user, @orderno, @status, @poscid, @number, @deposit, @price, @name, @mobile, @mobile, @province,
         @city, @area, @address, @express, @expressnumber, 0, @paytime, @createtime)`,
    )
    // a fixed sequence, so that every demo database has the same month
    let seed = 20270101
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648
      return seed % n
    }
    const joined: number[] = []
    let k = 0
    for (let day = 29; day >= 0; day--) {
      const joining = [1, 2, 1, 3, 0, 2, 1][day % 7]
      for (let j = 0; j < joining; j++, k++) {
        const name = SURNAMES[next(SURNAMES.length)] + GIVEN[next(GIVEN.length)]
        const mobile = mobileOf(k)
        const at = ago(day + (0.2 + next(60) / 100))
        const tutor = joined.length < 5 || next(3) === 0 ? RECRUITER.id : joined[next(joined.length)]
        const id = Number(agent.run(mobile, pw, name, name, tutor, at).lastInsertRowid)
        joined.push(id)
        // most order their first terminals within hours; those of the last days wait for shipping
        if (next(10) < 3) continue
        const p = PRODUCTS[next(PRODUCTS.length - 1)]
        const number = 1 + next(3)
        const paid = Math.min(at + 3600 * (1 + next(20)), ago(0.01))
        const shipped = day > 2
        const [province, city, area] = CITIES[next(CITIES.length)]
        order.run({
          user: id,
          orderno: freshOrderNo(db, 'purchase_orders', ORDER_PREFIX.purchase, paid, settings.timeZone),
          status: shipped ? 2 : 1,
          poscid: p.id,
          number,
          deposit: p.deposit,
          price: p.deposit * number,
          name,
          mobile,
          province,
          city,
          area,
          address: `人民路 ${10 + next(200)} 号`,
          express: shipped ? '顺丰速运' : '',
          expressnumber: shipped ? `SF15${String(10000000 + k * 7919).slice(0, 8)}` : '',
          paytime: paid,
          createtime: paid - 120,
        })
      }
    }
  },
}
