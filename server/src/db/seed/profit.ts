/*
 * Writes more than a year of demo earnings and then tops up the demo agent's ledger towards a
 * fixed total. The run first sets the time line (join dates, then terminal arrivals and
 * activations), reads users and activated terminals back, and derives merchants, turnover and
 * profit records from those rows, so the order of the steps matters. Profit records go through one
 * helper, book, which fills optional columns and takes the side from the member. Varying amounts
 * are drawn from one shared generator. The balancing record comes after all other records, and the
 * stored totals are summed last.
 */
import type { SeedSet } from './context'
import { DEMO, RECRUITER } from './core'
import { PRODUCTS } from './terminals'
import { dayOf, dayStart, nextDay } from '../../days'
import { CATEGORY, EARNING_MEMBERS, SIDE, type Member } from '../../areas/profit/categories'

/**
 * Times here are whole seconds, so a number of days is multiplied by this before it is added to a
 * timestamp.
 */
const DAY = 86400

/** The two agents that 张伟 (id 3) recruited; they join in different months. */
export const ZHANG_RECRUITS = [
  { mobile: '13700137011', name: '赵强', days: 160 },
  { mobile: '13700137012', name: '孙丽', days: 75 },
]
/** What a tutor earns as a member joins (培训费奖励), in fen. */
export const TRAINING_FEE = 19900
/** The demo agent's total earnings (累计总收益) in fen: his ledger adds up to it. */
export const DEMO_EARNINGS = 1719230

// When each agent joined, in days ago: 13+ months of the demo agent's team business up to today.
const JOINED: Record<number, number> = { [RECRUITER.id]: 470, [DEMO.id]: 440, 3: 410, 4: 350, 5: 290, 6: 230 }
// Arrival of the demo agent's activated terminals, oldest first, in days ago.
const OWN_ARRIVALS = [430, 385, 335, 285, 235, 185, 135]
// Each model's usual day of card turnover, in fen.
const DAILY_TURNOVER: Record<number, number> = { 1: 220000, 2: 460000, 3: 120000, 4: 800000 }
/**
 * Handed out in turn to the activated terminals; from the second round on the name gets a round
 * number, so the ninth terminal (index 8) gets 老王面馆2.
 */
const SHOPS = [
  '老王面馆',
  '鲜果时光',
  '好邻居便利店',
  '阿芳美发',
  '老街烧烤',
  '晨光文具',
  '福满楼',
  '小陈修车',
]

/** A small fixed-sequence generator, so every seeding writes the same figures. */
function random(seed: number) {
  // The state is kept as an unsigned 32-bit integer, here and after each step.
  let s = seed >>> 0
  return () => {
    // Math.imul keeps the low 32 bits exactly, where a plain product could exceed what a double
    // holds precisely. Its result is signed, so >>> 0 brings the sum back to the unsigned range.
    // From seed 16 the first state is 16 * 1664525 + 1013904223 = 1040536623.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    // Dividing by 2^32 gives a value from 0 up to but not including 1; the state 1040536623 gives
    // about 0.242.
    return s / 2 ** 32
  }
}

// The agents' earnings: join dates, terminal arrivals and activations, merchants, 13+ months of daily card
// turnover with a share record per terminal and trading day, cash-backs, training fees, rewards, deductions and
// the maker centre's menu.
export const profitSeed: SeedSet = {
  name: 'profit',
  run({ db, settings, ago, picture }) {
    const tz = settings.timeZone
    // One generator serves the whole run. Adding, removing or reordering a rand() call changes
    // every random figure drawn after it.
    const rand = random(16)
    // Read once, so that all later comparisons with the present use the same moment.
    const nowSec = ago(0)
    const today = dayOf(nowSec, tz)
    // Day starts by day string. The loops below ask for the same days again for each terminal and
    // reward, so each start is computed once.
    const starts = new Map<string, number>()
    const startOf = (day: string) => {
      let s = starts.get(day)
      if (s === undefined) starts.set(day, (s = dayStart(day, tz)))
      return s
    }
    /** a time of that day, never after now */
    const at = (day: string, hours: number) =>
      Math.max(startOf(day), Math.min(startOf(day) + hours * 3600, nowSec - 1))

    // the team: the demo agent's members joined in different months, and two below 张伟
    const joined = db.prepare('UPDATE users SET createtime = ? WHERE id = ?')
    // Object.entries gives the ids as strings, hence Number(id). This must run before the users
    // are read back, since their createtime drives the terminals and rewards below.
    for (const [id, days] of Object.entries(JOINED)) joined.run(ago(days), Number(id))
    // The new user takes the password hash of the user given as the last parameter, which is the
    // demo agent, so both recruits share his password. Grade 1 and tutor 3 are fixed in the
    // statement.
    const addUser =
      db.prepare(`INSERT INTO users (mobile, password_hash, username, nickname, grade_id, tutor_id, createtime)
      SELECT ?, password_hash, ?, ?, 1, 3, ? FROM users WHERE id = ?`)
    for (const r of ZHANG_RECRUITS) addUser.run(r.mobile, r.name, r.name, ago(r.days), DEMO.id)
    // Read after the join dates are set and the recruits inserted, so both are included. The order
    // by id fixes each member's position, on which the terminal counts and models below depend.
    const users = db
      .prepare('SELECT id, username, tutor_id, grade_id, createtime FROM users WHERE id <> ? ORDER BY id')
      .all(RECRUITER.id) as {
      id: number
      username: string
      tutor_id: number
      grade_id: number
      createtime: number
    }[]
    const team = users.filter((u) => u.id !== DEMO.id)

    // terminals: the demo agent's activated ones arrive over 13+ months; transferred ones are activated after the
    // transfer; each member gets terminals of his own after joining
    const activate = db.prepare('UPDATE terminals SET createtime = ?, activationtime = ? WHERE id = ?')
    const own = db
      .prepare('SELECT id FROM terminals WHERE user_id = ? AND activation = 1 ORDER BY id')
      .pluck()
      .all(DEMO.id) as number[]
    own.forEach((id, i) => {
      // The arrivals are used in turn, and from the eighth terminal on they fall one day later:
      // index 0 arrives 430 days ago, index 7 arrives 429 days ago.
      const arrival = ago(OWN_ARRIVALS[i % OWN_ARRIVALS.length] - (i >= OWN_ARRIVALS.length ? 1 : 0))
      activate.run(arrival, arrival + 2 * DAY, id)
    })
    // A terminal may have been transferred more than once; MAX takes the latest transfer as its
    // arrival at the present owner.
    const transferred = db
      .prepare(
        `SELECT t.id, MAX(tr.createtime) AS arrival FROM terminals t JOIN transfer_items i ON i.terminal_id = t.id
        JOIN transfers tr ON tr.id = i.transfer_id WHERE t.user_id <> ? AND t.activation = 1 GROUP BY t.id`,
      )
      .all(DEMO.id) as { id: number; arrival: number }[]
    const activateOnly = db.prepare('UPDATE terminals SET activationtime = ? WHERE id = ?')
    // Activation follows a day after the transfer, but for a very recent transfer it is capped at
    // an hour before now. The terminal's createtime stays as it was.
    for (const t of transferred) activateOnly.run(Math.min(t.arrival + DAY, nowSec - 3600), t.id)

    const terminal =
      db.prepare(`INSERT INTO terminals (user_id, product_id, code, activation, createtime, activationtime)
      VALUES (?, ?, ?, 1, ?, ?)`)
    let serial = 0
    team.forEach((u, i) => {
      // Earlier members get more terminals: positions 0 and 1 get up to three, 2 and 3 up to two,
      // the rest one.
      const count = Math.max(1, 3 - Math.floor(i / 2))
      for (let k = 0; k < count; k++) {
        // The terminals arrive 10, 65 and 120 days after the member joined.
        const arrival = u.createtime + (10 + k * 55) * DAY
        // Activation comes two days after arrival, so this limit keeps it at least three days in
        // the past. A higher k only arrives later, so the loop can stop instead of skipping.
        if (arrival > nowSec - 5 * DAY) break
        const p = PRODUCTS[(i + k) % PRODUCTS.length]
        serial += 1
        // The serial runs on across all members, which keeps the codes of this loop distinct even
        // when two members get the same model.
        const code = `${p.model.replace('-', '')}2025${String(serial).padStart(6, '0')}`
        terminal.run(u.id, p.id, code, arrival, arrival + 2 * DAY)
      }
    })

    // Read only after all three groups above have their final dates. The order by id also fixes
    // which terminal gets which random turnover.
    const activated = db
      .prepare(
        `SELECT t.id, t.user_id, t.product_id, t.code, t.createtime, t.activationtime, p.name AS posname
        FROM terminals t JOIN terminal_products p ON p.id = t.product_id WHERE t.activation = 1 ORDER BY t.id`,
      )
      .all() as {
      id: number
      user_id: number
      product_id: number
      code: string
      createtime: number
      activationtime: number
      posname: string
    }[]

    // a merchant on every activated terminal, joined between its arrival and its activation
    const merchant =
      db.prepare(`INSERT INTO terminal_merchants (terminal_id, user_id, name, mobile, rate, remarks, createtime)
      SELECT @terminal, @user, @name, @mobile, '0.60%', @name, @createtime
      WHERE NOT EXISTS (SELECT 1 FROM terminal_merchants WHERE terminal_id = @terminal)`)
    const joinedAt = db.prepare('UPDATE terminal_merchants SET createtime = ? WHERE terminal_id = ?')
    activated.forEach((t, i) => {
      // The merchant joins a day before activation; for the demo agent's own terminals, activated
      // two days after arrival, that is one day after arrival.
      const createtime = Math.min(t.activationtime - DAY, nowSec - 7200)
      merchant.run({
        terminal: t.id,
        user: t.user_id,
        name: `${SHOPS[i % SHOPS.length]}${i >= SHOPS.length ? Math.floor(i / SHOPS.length) + 1 : ''}`,
        mobile: `1351234${String(1000 + i).padStart(4, '0')}`,
        createtime,
      })
      // The insert skips a terminal that already has a merchant, so the date is set separately;
      // otherwise an existing merchant would keep a date that does not fit the new activation.
      joinedAt.run(createtime, t.id)
    })
    // Keyed by terminal and read back from the table, so merchants that existed before this run
    // are found too, with their own names and ids.
    const merchants = new Map(
      (db.prepare('SELECT id, terminal_id, name FROM terminal_merchants').all() as any[]).map((m) => [
        m.terminal_id,
        m,
      ]),
    )

    const record = db.prepare(`INSERT INTO profit_records (user_id, member, category, side, amount, turnover,
      terminal_id, poscid, merchant_id, source_user_id, branch_id, title, remarks, day, createtime)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    // Callers give only what applies: missing references become null, missing turnover 0 and
    // missing texts empty. The side is not a parameter, so it cannot disagree with the member.
    const book = (r: {
      user: number
      member: Member
      category: number
      amount: number
      day: string
      createtime: number
      turnover?: number
      terminal?: number
      poscid?: number
      merchant?: number
      source?: number
      branch?: number
      title?: string
      remarks?: string
    }) =>
      record.run(
        r.user,
        r.member,
        r.category,
        SIDE[r.member],
        r.amount,
        r.turnover ?? 0,
        r.terminal ?? null,
        r.poscid ?? null,
        r.merchant ?? null,
        r.source ?? null,
        r.branch ?? null,
        r.title ?? '',
        r.remarks ?? '',
        r.day,
        r.createtime,
      )
    const turnover = db.prepare(
      'INSERT INTO terminal_turnover (terminal_id, user_id, day, amount) VALUES (?, ?, ?, ?)',
    )

    // daily turnover and one share per terminal and trading day; the centre's shares on its top model are
    // provider shares
    const centre = db.prepare('SELECT ismechanism FROM users WHERE id = ?').pluck()
    // Today and yesterday are exempt from the random skipping of days below, so each terminal
    // activated before them has turnover on both.
    const yesterday = dayOf(nowSec - DAY, tz)
    for (const t of activated) {
      const m = merchants.get(t.id)
      // Both conditions are needed: a centre's terminals of other models, and model 4 in the hands
      // of others, earn the ordinary share.
      const provider = centre.get(t.user_id) === 1 && t.product_id === 4
      const activationDay = dayOf(t.activationtime, tz)
      // the cash-back at activation
      book({
        user: t.user_id,
        member: 'activation',
        category: CATEGORY.cashback,
        amount: 3000 + 1000 * t.product_id,
        day: activationDay,
        createtime: t.activationtime + 600,
        terminal: t.id,
        poscid: t.product_id,
        merchant: m?.id,
        remarks: m?.name ?? '',
      })
      // Turnover starts the day after activation. The days are year-month-day strings, so
      // comparing them as text gives date order.
      for (let day = nextDay(activationDay); day <= today; day = nextDay(day)) {
        // About one day in five has no trade. rand() stands first in the condition, so it is drawn
        // for today and yesterday as well; moving it behind the date checks would shift the later
        // figures.
        if (rand() > 0.8 && day !== today && day !== yesterday) continue
        // The factor lies between 0.3 and 1.7, so model 1 with its 220000 fen turns over 66000 to
        // 374000 fen a day.
        const amount = Math.round(DAILY_TURNOVER[t.product_id] * (0.3 + rand() * 1.4))
        turnover.run(t.id, t.user_id, day, amount)
        // The share is 5 per 10000 of the turnover, or 7 for provider shares: 220000 fen give 110
        // fen, and 800000 fen at the provider rate give 560 fen.
        book({
          user: t.user_id,
          member: 'terminal',
          category: provider ? CATEGORY.providerShare : CATEGORY.share,
          amount: Math.round((amount * (provider ? 7 : 5)) / 10000),
          turnover: amount,
          day,
          createtime: at(day, 23),
          terminal: t.id,
          poscid: t.product_id,
          merchant: m?.id,
          remarks: m?.name ?? '',
        })
      }
    }

    // what a tutor earns as his members join and as their terminals are activated
    const byId = new Map(users.map((u) => [u.id, u]))
    for (const u of team) {
      // The recruiter was left out of users, so a member whose tutor he is finds no tutor here and
      // brings no training fee.
      const tutor = byId.get(u.tutor_id)
      if (!tutor) continue
      const day = dayOf(u.createtime, tz)
      book({
        user: tutor.id,
        member: 'training',
        category: CATEGORY.trainingFee,
        amount: TRAINING_FEE,
        day,
        createtime: u.createtime + 900,
        source: u.id,
        remarks: u.username,
      })
      // Only direct members bring this extra reward; for 张伟's recruits the training fee goes to 张伟
      // and the demo agent gets nothing here.
      if (tutor.id === DEMO.id)
        book({
          user: DEMO.id,
          member: 'eventrewards',
          category: CATEGORY.providerEventTraining,
          amount: 5000,
          day,
          createtime: u.createtime + 1200,
          source: u.id,
          remarks: u.username,
        })
    }
    // Each activated terminal of someone else brings the demo agent 2000 + 1000 = 3000 fen in two
    // records, however far below him its owner stands. The owner's own cash-back was booked above.
    for (const t of activated.filter((x) => x.user_id !== DEMO.id)) {
      const m = merchants.get(t.id)
      const common = {
        user: DEMO.id,
        day: dayOf(t.activationtime, tz),
        terminal: t.id,
        poscid: t.product_id,
        merchant: m?.id,
        source: t.user_id,
        remarks: m?.name ?? '',
      }
      book({
        ...common,
        member: 'eventrewards',
        category: CATEGORY.providerEventCashback,
        amount: 2000,
        createtime: t.activationtime + 1500,
      })
      book({
        ...common,
        member: 'activation',
        category: CATEGORY.providerCashback,
        amount: 1000,
        createtime: t.activationtime + 1800,
      })
    }

    // the demo agent's rewards day by day since his first member joined
    const members = team.filter((u) => u.tutor_id === DEMO.id)
    // Counts calendar days from the start of the loop, and the 6-day and 7-day rhythms below hang
    // on it; moving the start date shifts them all.
    let n = 0
    for (let day = dayOf(ago(JOINED[3]), tz); day <= today; day = nextDay(day), n++) {
      const dom = Number(day.slice(8))
      const month = Number(day.slice(5, 7))
      book({
        user: DEMO.id,
        member: 'direct',
        category: CATEGORY.direct,
        amount: 300 + Math.round(rand() * 1200),
        day,
        createtime: at(day, 10),
        branch: 1 + (n % 2),
        source: members[n % members.length].id,
      })
      // True on days 3, 9, 15 and so on of the count.
      if (n % 6 === 3)
        book({
          user: DEMO.id,
          member: 'direct',
          category: CATEGORY.directCultivation,
          amount: 800,
          day,
          createtime: at(day, 11),
          branch: 2,
        })
      // Once a week, on days 5, 12, 19 and so on. The branch alternates by week: day 5 gives
      // branch 1, day 12 gives branch 2.
      if (n % 7 === 5) {
        book({
          user: DEMO.id,
          member: 'cultivate',
          category: CATEGORY.cultivation,
          amount: 800 + Math.round(rand() * 1200),
          day,
          createtime: at(day, 12),
          branch: 1 + (Math.floor(n / 7) % 2),
        })
        // A member counts only if he had joined by the start of the day, so one who joins at noon
        // first counts on a later day. Members of grade 2 give a parallel reward, the others a
        // management reward.
        for (const u of members.filter((x) => x.createtime <= startOf(day)))
          book({
            user: DEMO.id,
            member: 'parallel',
            category: u.grade_id === 2 ? CATEGORY.parallel : CATEGORY.management,
            amount: 200 + Math.round(rand() * 800),
            day,
            createtime: at(day, 13),
            source: u.id,
            title: u.grade_id === 2 ? '平级奖' : '管理奖',
          })
      }
      if (dom === 1)
        book({
          user: DEMO.id,
          member: 'eventrewards',
          category: CATEGORY.providerTarget,
          amount: 10000,
          day,
          createtime: at(day, 9),
          remarks: '服务商月度达标',
        })
      if (dom === 15) {
        book({
          user: DEMO.id,
          member: 'money',
          category: CATEGORY.balanceIncrease,
          amount: 8800,
          day,
          createtime: at(day, 15),
          remarks: '月度活动奖励',
        })
        // April, August and December. It is booked an hour after the increase of the same day,
        // which it partly takes back.
        if (month % 4 === 0)
          book({
            user: DEMO.id,
            member: 'money',
            category: CATEGORY.balanceDecrease,
            amount: 1500,
            day,
            createtime: at(day, 16),
            remarks: '活动奖励冲正',
          })
        // March, June, September and December. The December record is still written, with an
        // amount of 0.
        if (month % 3 === 0)
          book({
            user: DEMO.id,
            member: 'money',
            category: CATEGORY.partnerReward,
            amount: month === 12 ? 0 : 6600,
            day,
            createtime: at(day, 17),
            remarks: '合伙人月度达标',
          })
      }
    }
    // 张伟's management rewards from his two members
    const zhang = team.filter((u) => u.tutor_id === 3)
    // Starts on the join day of the member with the lowest id, which relies on ZHANG_RECRUITS
    // listing the earlier joiner first (160 days before 75). Rewards fall on every seventh day,
    // first at k = 6, and the filter lets the later member in once he has joined.
    for (let day = dayOf(zhang[0].createtime, tz), k = 0; day <= today; day = nextDay(day), k++)
      if (k % 7 === 6)
        for (const u of zhang.filter((x) => x.createtime <= startOf(day)))
          book({
            user: 3,
            member: 'parallel',
            category: CATEGORY.management,
            amount: 200 + Math.round(rand() * 600),
            day,
            createtime: at(day, 13),
            source: u.id,
            title: '管理奖',
          })

    // three charge-backs for false activations
    own.slice(0, 3).forEach((id, i) => {
      // Cannot come up empty: own holds activated terminals only, and activated was read from the
      // same table without a filter on the owner.
      const t = activated.find((x) => x.id === id)!
      // The deductions come 40, 70 and 100 days after activation. The first terminal arrived 430
      // days ago and was activated 428 days ago, so its deduction lies 388 days back.
      const createtime = t.activationtime + (40 + i * 30) * DAY
      book({
        user: DEMO.id,
        member: 'pseudo',
        category: CATEGORY.deduction,
        amount: [9900, 19900, 5990][i],
        day: dayOf(createtime, tz),
        createtime,
        terminal: t.id,
        poscid: t.product_id,
      })
    })

    // the demo agent's earnings before these records were kept, so that his ledger adds up to his total
    const earning = EARNING_MEMBERS.map((m) => `'${m}'`).join(', ')
    // The member names are constants of the code and are put into the SQL text, because one
    // placeholder cannot stand for a list. COALESCE turns the sum over no rows into 0.
    const earned = db
      .prepare(
        `SELECT COALESCE(SUM(signed), 0) FROM profit_records WHERE user_id = ? AND member IN (${earning})`,
      )
      .pluck()
    // Must follow all other records of the demo agent: one booked later in an earning category
    // would move his sum away from DEMO_EARNINGS.
    const rest = DEMO_EARNINGS - (earned.get(DEMO.id) as number)
    if (rest > 0) {
      // The day after he joined, 439 days ago, so the transfer stands near the beginning of his
      // ledger.
      const first = ago(JOINED[DEMO.id] - 1)
      book({
        user: DEMO.id,
        member: 'money',
        category: CATEGORY.balanceIncrease,
        amount: rest,
        day: dayOf(first, tz),
        createtime: first,
        remarks: '历史收益转入',
      })
    }
    // Runs after the balancing record so that the demo agent's stored total includes it. It uses
    // the same member list as the sum above, and the recruiter's total is left alone.
    db.prepare(
      `UPDATE users SET accumulative = (SELECT COALESCE(SUM(signed), 0) FROM profit_records r
      WHERE r.user_id = users.id AND r.member IN (${earning})) WHERE id <> ?`,
    ).run(RECRUITER.id)

    // the maker centre's menu
    const entry = db.prepare('INSERT INTO maker_menu (name, icon, url, sort) VALUES (?, ?, ?, ?)')
    // Each row holds the name, the page, the character drawn on the icon and the two colours of
    // its picture.
    const menu: [string, string, string, [string, string]][] = [
      ['今日收益', '/pages/profit/today', '今', ['#ffc53d', '#fa8c16']],
      ['本月收益', '/pages/profit/monthinfo', '月', ['#ff85c0', '#eb2f96']],
      ['本月分润', '/pages/profit/month', '润', ['#ff7875', '#cf1322']],
      ['伪激活扣款', '/pages/profit/pseudo', '扣', ['#8c8c8c', '#434343']],
      ['终端管理', '/pages/pos/index', '终', ['#69c0ff', '#1d39c4']],
      ['终端采购', '/pages/pos/product', '购', ['#5cdbd3', '#13c2c2']],
      ['商户入网', '/pages/pos/network', '网', ['#95de64', '#389e0d']],
      ['我的团队', '/pages/team/index', '团', ['#b37feb', '#722ed1']],
    ]
    // The sort order starts at 0 while the picture names start at maker-1. What picture returns is
    // stored as the entry's icon.
    menu.forEach(([name, url, mark, colors], i) =>
      entry.run(name, picture(`maker-${i + 1}`, { title: mark, colors, width: 120, height: 120 }), url, i),
    )
  },
}
