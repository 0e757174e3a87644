import type { SeedSet } from './context'
import { DEMO } from './core'
import { dayOf, dayStart } from '../../days'
import { PAGE_SIZE } from '../paging'
import { CATEGORY } from '../../areas/profit/categories'
import { payout, TYPE_CARD, TYPE_MAKER } from '../../areas/withdraw/fee'
import { readSetting, writeSetting } from './rows'

const DAY = 86400
/** The demo agent's wallet as the user centre shows it, in fen. */
export const DEMO_WALLET = {
  okmoney: 356880,
  makermoney: 200000,
  score: 1280,
  reviewing: 20000,
  approved: 10000,
}
const CARD = { bankno: '6222021202046688', bankname: '中国工商银行', name: '李晓明', mobile: '13800138000' }

const FEE_TEXT = (percent: string) =>
  `提现手续费按提现金额的 ${percent}% 收取，四舍五入到分；提现到银行卡每笔另收 2 元打款费，提现到创客余额不收打款费。`

/**
 * The demo agent's withdrawals in every state and both kinds, and his maker-balance and points ledgers, so that
 * every figure of his wallet is what its rows add up to: earnings less withdrawals and deductions are his
 * withdrawable plus unsettled amounts, the withdrawals under review his "提现中", the paid ones his history, and
 * each balance the last `after` of its chained ledger.
 */
export const walletSeed: SeedSet = {
  name: 'wallet',
  run({ db, settings, ago }) {
    const tz = settings.timeZone
    const t0 = ago(0)
    /** a time up to `seconds` before `t` on the same day of the network */
    const sameDayBefore = (t: number, seconds: number) => Math.max(dayStart(dayOf(t, tz), tz), t - seconds)
    const ratio = readSetting(db, 'withdraw_ratio') ?? 800
    const percent = String(ratio / 100)
    if (readSetting(db, 'withdraw_min') === undefined) writeSetting(db, 'withdraw_min', '50.00')

    // the texts that explain the fee say what the server computes
    db.prepare("UPDATE notices SET content = ? WHERE title = '提现手续费调整公告'").run(
      `${FEE_TEXT(percent)}单笔提现不低于 50 元。`,
    )
    db.prepare("UPDATE articles SET content = ? WHERE title = '提现规则与手续费说明'").run(
      `<p>可提现金额满 50 元即可申请提现，提现到银行卡工作日 T+1 到账，提现到创客余额即时到账且不可撤回。</p>
<p>${FEE_TEXT(percent)}</p>
<p>例如提现 100 元到银行卡：100-(100*${percent}%)-2 元；提现到创客余额：100-(100*${percent}%) 元。</p>`,
    )

    const withdrawal =
      db.prepare(`INSERT INTO withdrawals (user_id, types, money, fee, total, ratio, bankno, bankname,
        name, mobile, status, createtime, updatetime)
      VALUES (@user, @types, @money, @fee, @total, @ratio, @bankno, @bankname, @name, @mobile, @status, @t, @t)`)
    const ledger =
      db.prepare(`INSERT INTO profit_records (user_id, member, category, side, amount, remarks, day,
        createtime) VALUES (?, 'ledger', ?, 0, ?, ?, ?, ?)`)
    const makerCredits: { money: number; memo: string; t: number }[] = []
    const add = (types: number, money: number, status: number, t: number) => {
      const { fee, total } = payout(money, ratio, types)
      const card = types === TYPE_CARD ? CARD : { bankno: '', bankname: '', name: '', mobile: '' }
      withdrawal.run({ user: DEMO.id, types, money, fee, total, ratio, ...card, status, t })
      ledger.run(
        DEMO.id,
        CATEGORY.withdrawal,
        money,
        types === TYPE_CARD ? `提现到银行卡 尾号${CARD.bankno.slice(-4)}` : '提现到创客余额',
        dayOf(t, tz),
        t,
      )
      if (status === 3)
        ledger.run(DEMO.id, CATEGORY.withdrawalRefund, money, '提现驳回退回', dayOf(t + 7200, tz), t + 7200)
      if (types === TYPE_MAKER) makerCredits.push({ money: total, memo: '收益提现到创客余额', t })
    }

    // under review and approved: the "提现中" figure
    add(TYPE_CARD, DEMO_WALLET.reviewing, 0, ago(0.3))
    add(TYPE_CARD, DEMO_WALLET.approved, 1, ago(1.4))
    // rejected ones come back as a refund
    add(TYPE_CARD, 15000, 3, ago(12))
    add(TYPE_CARD, 8000, 3, ago(40))
    // paid out: the 500.00 asked for yesterday that the message tells of, two into the maker balance
    add(TYPE_CARD, 50000, 2, ago(1.1))
    add(TYPE_MAKER, 30000, 2, ago(1.05))
    add(TYPE_MAKER, 20000, 2, ago(20))

    // what the earnings leave after the withdrawals so far, less what is withdrawable and unsettled, was paid out
    // before, in card withdrawals over the past months
    const signed = () =>
      db
        .prepare('SELECT COALESCE(SUM(signed), 0) FROM profit_records WHERE user_id = ?')
        .pluck()
        .get(DEMO.id) as number
    const unsettled = db
      .prepare(
        `SELECT COALESCE(SUM(signed), 0) FROM profit_records WHERE user_id = ? AND day = ? AND member <> 'ledger'`,
      )
      .pluck()
      .get(DEMO.id, dayOf(t0, tz)) as number
    const nomoney = Math.max(unsettled, 0)
    let rest = signed() - DEMO_WALLET.okmoney - nomoney
    if (rest < 0 || (rest > 0 && rest < 1000))
      throw new Error(`the demo earnings leave ${rest} fen to withdraw`)
    // two on each day, so that the records' first page ends inside a day that goes on on the second
    const earlier = [100000, 80000, 120000, 60000, 150000, 90000]
    for (let i = 0; rest > 0; i++) {
      const money = i < earlier.length && rest - earlier[i] >= 5000 ? earlier[i] : rest
      const day = ago(30 + Math.floor(i / 2) * 23)
      add(TYPE_CARD, money, 2, i % 2 ? sameDayBefore(day, 5400) : day)
      rest -= money
    }
    if (signed() !== DEMO_WALLET.okmoney + nomoney) throw new Error('the demo wallet does not add up')

    const sums = db
      .prepare(
        `SELECT COALESCE(SUM(CASE WHEN status IN (0, 1) AND types = 0 THEN money END), 0) AS withdrawing,
          COALESCE(SUM(CASE WHEN status = 2 THEN money END), 0) AS historymoney
        FROM withdrawals WHERE user_id = ?`,
      )
      .get(DEMO.id) as { withdrawing: number; historymoney: number }

    // the maker balance: one chained ledger of top-ups, the terminal orders paid from it and the withdrawals into it
    const events: { money: number; memo: string; t: number }[] = [...makerCredits]
    for (const o of db
      .prepare(
        `SELECT orderno, price, COALESCE(NULLIF(paytime, 0), createtime) AS t FROM purchase_orders
        WHERE user_id = ? AND paytype = 1 AND status IN (1, 2)`,
      )
      .all(DEMO.id) as { orderno: string; price: number; t: number }[])
      events.push({ money: -o.price, memo: `终端采购 ${o.orderno}`, t: o.t })
    // what other demo sets booked already (other than the opening top-up) stays in the chain
    const booked = db
      .prepare(
        "SELECT id, money, memo, createtime AS t FROM maker_money_records WHERE user_id = ? AND memo <> '创客余额充值'",
      )
      .all(DEMO.id) as { id: number; money: number; memo: string; t: number }[]
    events.push(...booked)
    events.sort((a, b) => a.t - b.t)
    let low = 0
    let run = 0
    for (const e of events) {
      run += e.money
      low = Math.min(low, run)
    }
    // the opening top-up covers every debit, with some left over, and a recent one brings the balance to its figure
    const spare = Math.max(0, Math.min(100000, DEMO_WALLET.makermoney + low - run))
    const opening = spare - low
    const topUp = DEMO_WALLET.makermoney - opening - run
    if (topUp < 0) throw new Error('the demo maker balance cannot be reached')
    const joined = db.prepare('SELECT createtime FROM users WHERE id = ?').pluck().get(DEMO.id) as number
    const chain = [
      ...(opening > 0 ? [{ money: opening, memo: '创客余额充值', t: joined + DAY }] : []),
      ...events,
    ]
    // The recent top-up in three parts, so that the balance record shows a day with several rows and a day
    // that runs over from its first page into the second: two on one day, one on the day of the first page's
    // last row, just before it.
    const part = Math.floor(topUp / 300) * 100
    if (part > 0) {
      const t = ago(2)
      chain.push({ money: topUp - 2 * part, memo: '创客余额充值', t })
      chain.push({ money: part, memo: '创客余额充值', t: sameDayBefore(t, 3600) })
      const [last, next] = [...chain].sort((a, b) => b.t - a.t).slice(PAGE_SIZE - 1, PAGE_SIZE + 1)
      let t3 = t
      if (last && next && dayOf(last.t, tz) !== dayOf(next.t, tz)) {
        const at = Math.max(sameDayBefore(last.t, 600), next.t + 1)
        if (at < last.t) t3 = at
      }
      chain.push({ money: part, memo: '创客余额充值', t: t3 })
    } else if (topUp > 0) chain.push({ money: topUp, memo: '创客余额充值', t: ago(2) })
    chain.sort((a, b) => a.t - b.t)
    db.prepare('DELETE FROM maker_money_records WHERE user_id = ?').run(DEMO.id)
    const book = db.prepare(
      'INSERT INTO maker_money_records (user_id, money, before, after, memo, createtime) VALUES (?, ?, ?, ?, ?, ?)',
    )
    let balance = 0
    for (const e of chain) {
      book.run(DEMO.id, e.money, balance, balance + e.money, e.memo, e.t)
      balance += e.money
    }

    // the points: rewards and the shop orders paid in points, chained to the points shown
    const spent = db
      .prepare(
        `SELECT title, score * number AS points, createtime AS t FROM shop_orders
        WHERE user_id = ? AND score > 0 AND status <> 1`,
      )
      .all(DEMO.id) as { title: string; points: number; t: number }[]
    const points: { score: number; memo: string; t: number }[] = spent.map((s) => ({
      score: -s.points,
      memo: `积分兑换 ${s.title}`,
      t: s.t,
    }))
    // several rewards on one day, across the boundary between the first two pages; together less than the points
    // held, so that an opening amount before them keeps the chain above zero. The rows around the boundary lie in
    // the afternoon of one network day, whatever the hour the demo is made at.
    const afternoonOf = (days: number, minutes: number) =>
      dayStart(dayOf(ago(days), tz), tz) + 15 * 3600 - minutes * 60
    const rewards: [string, number, number][] = [
      ['每日签到', 10, ago(0.2)],
      ['每日签到', 10, ago(1.2)],
      ['终端激活奖励积分', 50, ago(2.1)],
      ['终端激活奖励积分', 50, ago(2.15)],
      ['邀请好友注册', 100, ago(2.2)],
      ['每日签到', 10, ago(2.25)],
      ['终端激活奖励积分', 50, afternoonOf(3, 0)],
      ['商户入网奖励积分', 30, afternoonOf(3, 5)],
      ['商户入网奖励积分', 30, afternoonOf(3, 10)],
      ['商户入网奖励积分', 30, afternoonOf(3, 15)],
      ['商户入网奖励积分', 30, afternoonOf(3, 20)],
      ['每日签到', 10, ago(6)],
      ['月度达标奖励积分', 200, ago(35)],
      ['注册赠送积分', 100, ago(290)],
    ]
    points.push(...rewards.map(([memo, score, t]) => ({ score, memo, t })))
    const total = points.reduce((s, p) => s + p.score, 0)
    points.push({ score: DEMO_WALLET.score - total, memo: '历史积分转入', t: joined + 600 })
    points.sort((a, b) => a.t - b.t)
    const scoreBook = db.prepare(
      'INSERT INTO score_records (user_id, score, before, after, memo, createtime) VALUES (?, ?, ?, ?, ?, ?)',
    )
    let have = 0
    for (const p of points) {
      if (have + p.score < 0) throw new Error('the demo points go below zero')
      scoreBook.run(DEMO.id, p.score, have, have + p.score, p.memo, p.t)
      have += p.score
    }

    db.prepare(
      `UPDATE users SET okmoney = ?, nomoney = ?, withdrawing = ?, historymoney = ?, makermoney = ?, score = ?
      WHERE id = ?`,
    ).run(DEMO_WALLET.okmoney, nomoney, sums.withdrawing, sums.historymoney, balance, have, DEMO.id)
  },
}
