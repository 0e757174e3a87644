import type { SeedSet } from './context'
import { DEMO } from './core'
import { freshOrderNo, readSetting } from './rows'
import { SOCIAL_FEE } from './social'
import { dayOf } from '../../days'
import { ORDER_PREFIX } from '../../orderNo'
import { CATEGORY } from '../../areas/profit/categories'
import { payout, TYPE_CARD } from '../../areas/withdraw/fee'
import { STATUS } from '../../areas/withdraw/repository'
import { HANDLED, STATUS_PAID } from '../../areas/social/repository'

/** Other agents' card withdrawals, in fen: [state, amount, days ago, the refusal's reason]. */
const WITHDRAWALS: Record<string, [number, number, number, string?][]> = {
  '13700137001': [
    [STATUS.reviewing, 52000, 0.2],
    [STATUS.approved, 30000, 1.3],
    [STATUS.paid, 60000, 9],
    [STATUS.rejected, 20000, 15, '开户行与卡号不符，请核对后重新申请'],
  ],
  '13700137002': [
    [STATUS.reviewing, 18800, 0.6],
    [STATUS.approved, 45000, 2.2],
    [STATUS.paid, 50000, 20],
  ],
  '13700137003': [
    [STATUS.reviewing, 36600, 1.1],
    [STATUS.rejected, 12000, 6, '持卡人姓名与实名信息不一致'],
    [STATUS.paid, 30000, 30],
  ],
  '13700137004': [
    [STATUS.approved, 25500, 0.9],
    [STATUS.paid, 40000, 12],
  ],
  '13700137011': [[STATUS.reviewing, 20000, 0.4]],
}
const BANKS = ['中国建设银行', '招商银行', '中国农业银行', '交通银行', '中国银行']

/** Other agents' insured persons (fictional numbers with valid check characters) and their orders. */
const PERSONS: Record<string, { name: string; cardid: string; mobile: string }[]> = {
  '13700137001': [
    { name: '张建华', cardid: '330106199002151234', mobile: '13600001001' },
    { name: '李秀英', cardid: '33010219851108456X', mobile: '13600001002' },
  ],
  '13700137002': [{ name: '黄志强', cardid: '440305199306207890', mobile: '13600002001' }],
  '13700137003': [
    { name: '吴桂兰', cardid: '320106197803042344', mobile: '13600003001' },
    { name: '周子涵', cardid: '510107199509175673', mobile: '13600003002' },
  ],
}
/** [mobile, months back, persons taken, state, days ago paid, the failure's reason] */
const SOCIAL_ORDERS: [string, number, number, number, number, string?][] = [
  ['13700137001', 0, 2, HANDLED.waiting, 0.5],
  ['13700137001', 1, 2, HANDLED.done, 31],
  ['13700137002', 0, 1, HANDLED.waiting, 1.2],
  ['13700137002', 1, 1, HANDLED.failed, 25, '参保地政策调整，当月无法补缴'],
  ['13700137003', 0, 2, HANDLED.waiting, 2.5],
  ['13700137003', 1, 1, HANDLED.done, 33],
]

/**
 * Work for the console's 提现 and 社保: other agents' card withdrawals in every state, each with its ledger rows and
 * the agent's figures brought to what his rows add up to (as the demo agent's are); reasons on refused ones; and
 * contribution orders waiting for staff, done and failed. The demo agent's own withdrawals stay as the wallet set
 * made them; of his paid contribution orders the two newest wait and the older ones are done.
 */
export const consoleWithdrawalsSeed: SeedSet = {
  name: 'console-withdrawals',
  run({ db, settings, ago }) {
    const tz = settings.timeZone
    const ratio = readSetting(db, 'withdraw_ratio') ?? 800
    const userOf = (mobile: string) =>
      db.prepare('SELECT id, nickname FROM users WHERE mobile = ?').get(mobile) as {
        id: number
        nickname: string
      }

    const withdrawal =
      db.prepare(`INSERT INTO withdrawals (user_id, types, money, fee, total, ratio, bankno, bankname,
        name, mobile, status, reason, createtime, updatetime, created_ms)
      VALUES (@user, 0, @money, @fee, @total, @ratio, @bankno, @bankname, @name, @mobile, @status, @reason, @t, @moved,
        @t * 1000)`)
    const ledger =
      db.prepare(`INSERT INTO profit_records (user_id, member, category, side, amount, remarks, day,
        createtime) VALUES (?, 'ledger', ?, 0, ?, ?, ?, ?)`)
    const today = dayOf(ago(0), tz)
    Object.entries(WITHDRAWALS).forEach(([mobile, rows], i) => {
      const u = userOf(mobile)
      const bankno = `62170012${String(40000000 + u.id * 7919).padStart(8, '0')}`
      for (const [status, money, days, reason = ''] of rows) {
        const t = ago(days)
        // a decision comes some hours after the request, never in the future
        const moved = status === STATUS.reviewing ? t : Math.min(ago(0), t + 5 * 3600)
        const { fee, total } = payout(money, ratio, TYPE_CARD)
        withdrawal.run({
          user: u.id,
          money,
          fee,
          total,
          ratio,
          bankno,
          bankname: BANKS[i % BANKS.length],
          name: u.nickname,
          mobile,
          status,
          reason,
          t,
          moved,
        })
        ledger.run(u.id, CATEGORY.withdrawal, money, `提现到银行卡 尾号${bankno.slice(-4)}`, dayOf(t, tz), t)
        if (status === STATUS.rejected)
          ledger.run(
            u.id,
            CATEGORY.withdrawalRefund,
            money,
            `提现驳回退回：${reason}`,
            dayOf(moved, tz),
            moved,
          )
      }
      // his figures are what his rows add up to: today's earnings wait for settlement, the rest is withdrawable
      const sum = (sql: string, ...args: unknown[]) =>
        db
          .prepare(sql)
          .pluck()
          .get(...args) as number
      const signed = sum('SELECT COALESCE(SUM(signed), 0) FROM profit_records WHERE user_id = ?', u.id)
      const unsettled = Math.max(
        0,
        sum(
          "SELECT COALESCE(SUM(signed), 0) FROM profit_records WHERE user_id = ? AND day = ? AND member <> 'ledger'",
          u.id,
          today,
        ),
      )
      if (signed - unsettled < 0) throw new Error(`the demo withdrawals of ${mobile} exceed his earnings`)
      db.prepare(
        `UPDATE users SET okmoney = ?, nomoney = ?,
          withdrawing = (SELECT COALESCE(SUM(money), 0) FROM withdrawals WHERE user_id = ? AND types = 0 AND status IN (0, 1)),
          historymoney = (SELECT COALESCE(SUM(money), 0) FROM withdrawals WHERE user_id = ? AND status = 2)
        WHERE id = ?`,
      ).run(signed - unsettled, unsettled, u.id, u.id, u.id)
    })
    // the demo agent's refusals say why
    db.prepare("UPDATE withdrawals SET reason = ? WHERE user_id = ? AND status = 3 AND reason = ''").run(
      '银行卡信息有误，请核对卡号与开户行后重新申请',
      DEMO.id,
    )

    // contribution orders: the demo agent's older paid ones were done two days after payment
    const paid = db
      .prepare('SELECT id, paytime FROM social_orders WHERE user_id = ? AND status = ? ORDER BY paytime DESC')
      .all(DEMO.id, STATUS_PAID) as { id: number; paytime: number }[]
    for (const o of paid.slice(2))
      db.prepare('UPDATE social_orders SET handled = ?, handletime = ? WHERE id = ?').run(
        HANDLED.done,
        Math.min(ago(0), o.paytime + 2 * 86400),
        o.id,
      )

    const person = db.prepare(
      `INSERT INTO social_persons (user_id, name, cardid, sex, mobile, education, native, address, createtime)
       VALUES (?, ?, ?, ?, ?, '大专', '浙江省杭州市', '浙江省杭州市拱墅区湖墅南路 88 号', ?)`,
    )
    const ids = new Map<string, number[]>()
    for (const [mobile, persons] of Object.entries(PERSONS)) {
      const u = userOf(mobile)
      ids.set(
        mobile,
        persons.map((p) =>
          Number(
            person.run(u.id, p.name, p.cardid, Number(p.cardid[16]) % 2, p.mobile, ago(120)).lastInsertRowid,
          ),
        ),
      )
    }
    const order =
      db.prepare(`INSERT INTO social_orders (user_id, orderno, month, usernames, social, service, price,
        status, paytime, handled, handletime, reason, refund, createtime)
      VALUES (@user, @no, @month, @names, @social, @service, @price, 1, @paytime, @handled, @handletime, @reason,
        @refund, @t)`)
    const link = db.prepare('INSERT INTO social_order_persons (order_id, person_id, cardid) VALUES (?, ?, ?)')
    const now = new Date(ago(0) * 1000)
    for (const [mobile, back, taken, handled, days, reason = ''] of SOCIAL_ORDERS) {
      const u = userOf(mobile)
      const persons = PERSONS[mobile]!.slice(0, taken)
      const d = new Date(now.getFullYear(), now.getMonth() - back, 1)
      const month = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
      const price = persons.length * SOCIAL_FEE.social + SOCIAL_FEE.service
      const paytime = ago(days)
      const t = paytime - 600
      const id = order.run({
        user: u.id,
        no: freshOrderNo(db, 'social_orders', ORDER_PREFIX.social, t, tz),
        month,
        names: persons.map((p) => p.name).join(','),
        ...SOCIAL_FEE,
        price,
        paytime,
        handled,
        handletime: handled === HANDLED.waiting ? 0 : Math.min(ago(0), paytime + 86400),
        reason,
        refund: handled === HANDLED.failed ? price : 0,
        t,
      }).lastInsertRowid
      persons.forEach((p, k) => link.run(id, ids.get(mobile)![k], p.cardid))
    }
  },
}
