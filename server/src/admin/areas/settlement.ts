/*
 * Serves the console's settlement pages: versions of the rules, acquirer trades with their shares,
 * the CSV import and the settlement runs. Lists join their rows in SQL and pass through a view
 * function that formats money, rates and labels. Saving rules and importing do their work and
 * their audit inside one write, whereas starting a run writes only its audit there and then calls
 * runDay on db. Days are compared as strings throughout, which works because year-month-day text
 * sorts by date.
 */
import {
  CARD_NAMES,
  MAX_IMPORT_LINES,
  rulesProblem,
  rulesSchema,
  type Card,
} from '@contract/admin/settlement'
import { adminHandlers } from '../define'
import { daySpan, pattern, tableOf } from '../list'
import { fail, yuan } from '../../envelope'
import { now } from '../../db'
import { today } from '../../days'
import { categoryName } from '../../areas/profit/categories'
import { CSV_COLUMNS, csvLines, csvTime, rateText, takeTrades, type RawTrade } from '../../settlement/intake'
import { runDay } from '../../settlement'
import { perform } from '../../settlement/steps'

/**
 * The descending day order is relied on by the rules list, which takes the first version already
 * begun as the current one.
 */
const VERSIONS = `SELECT r.id, r.effective_day, r.rules, r.updatetime, COALESCE(s.account, '') AS staff_account
  FROM settlement_rules r LEFT JOIN staff s ON s.id = r.staff_id ORDER BY r.effective_day DESC`
const VERSION_OF_DAY = 'SELECT id, rules FROM settlement_rules WHERE effective_day = ?'
const ADD_VERSION = `INSERT INTO settlement_rules (effective_day, rules, staff_id, createtime, updatetime)
  VALUES (@day, @rules, @staff, @t, @t)`
// a version not yet in force may be changed; the condition holds it against a day that began meanwhile
const CHANGE_VERSION = `UPDATE settlement_rules SET rules = @rules, staff_id = @staff, updatetime = @t
  WHERE id = @id AND effective_day > @today`

const TRADE_FILTER = `FROM acquirer_trades a
  JOIN terminals t ON t.id = a.terminal_id
  JOIN users u ON u.id = t.user_id
  LEFT JOIN acquirer_trades o ON o.id = a.reverses_id
  WHERE (@tradeNo = '' OR a.trade_no LIKE @tradeNo ESCAPE '\\')
    AND (@sn = '' OR t.code LIKE @sn ESCAPE '\\')
    AND a.time >= @since AND a.time < @until
    AND (@settled = 0 OR (@settled = 1 AND a.run_id IS NOT NULL) OR (@settled = 2 AND a.run_id IS NULL))`
/**
 * reverses is '' for a trade that reverses nothing, and tradeView takes the sign of the amount
 * from that.
 */
const TRADE_COLUMNS = `SELECT a.id, a.trade_no, t.code AS sn, a.time, a.day, a.amount, a.card, a.rate, a.source,
    a.run_id, a.margin, a.network, COALESCE(o.trade_no, '') AS reverses, u.username AS holder`
/**
 * Repeats the joins of TRADE_FILTER because TRADE_COLUMNS needs the same aliases a, t, u and o; a
 * change to one has to be made in both.
 */
const TRADE = `${TRADE_COLUMNS} FROM acquirer_trades a JOIN terminals t ON t.id = a.terminal_id
  JOIN users u ON u.id = t.user_id LEFT JOIN acquirer_trades o ON o.id = a.reverses_id WHERE a.id = ?`
/**
 * The IN test sorts as 0 or 1, so rows of categories 11 and 12 come after the others, each group
 * in id order.
 */
const SHARES = `SELECT p.user_id, u.username, p.category, p.amount FROM profit_records p JOIN users u ON u.id = p.user_id
  WHERE p.trade_id = ? ORDER BY p.category IN (11, 12), p.id`
/**
 * An empty bound leaves that side open. Both days are included, unlike the trade list, whose upper
 * time bound is excluded.
 */
const RUN_FILTER = `FROM settlement_runs r LEFT JOIN staff s ON s.id = r.staff_id
  WHERE (@from = '' OR r.day >= @from) AND (@to = '' OR r.day <= @to)`
const RUN_COLUMNS = `SELECT r.*, COALESCE(s.account, '') AS staff_account`

interface TradeRow {
  id: number
  trade_no: string
  sn: string
  time: number
  day: string
  amount: number
  card: Card
  rate: number
  source: string
  run_id: number | null
  margin: number | null
  network: number | null
  reverses: string
  holder: string
}
const tradeView = (r: TradeRow) => {
  // A reversal is shown with its amount negated: a stored 250000 reads -2500.00 when reverses is
  // filled. Margin and network are shown as stored, without this sign.
  const sign = r.reverses ? -1 : 1
  return {
    id: r.id,
    tradeNo: r.trade_no,
    sn: r.sn,
    time: r.time,
    day: r.day,
    amount: yuan(sign * r.amount),
    card: CARD_NAMES[r.card],
    rate: rateText(r.rate),
    reverses: r.reverses,
    source: ({ feed: '接口', import: '导入', demo: '演示' } as Record<string, string>)[r.source] ?? r.source,
    runId: r.run_id ?? 0,
    margin: r.margin === null ? '' : yuan(r.margin),
    network: r.network === null ? '' : yuan(r.network),
    holder: r.holder,
  }
}

interface RunRow {
  id: number
  day: string
  kind: string
  staff_account: string
  status: string
  started_at: number
  finished_at: number
  trades: number
  turnover: number
  shares: number
  network: number
  rewards: number
  deductions: number
}
/**
 * A kind without a label is shown as it is, but any status other than 'done' reads as still
 * running.
 */
const runView = (r: RunRow) => ({
  id: r.id,
  day: r.day,
  kind: ({ timer: '定时', console: '手动', demo: '演示' } as Record<string, string>)[r.kind] ?? r.kind,
  staffAccount: r.staff_account,
  status: r.status === 'done' ? '已完成' : '进行中',
  startedAt: r.started_at,
  finishedAt: r.finished_at,
  trades: r.trades,
  turnover: yuan(r.turnover),
  shares: yuan(r.shares),
  network: yuan(r.network),
  rewards: yuan(r.rewards),
  deductions: yuan(r.deductions),
})

// 结算
export const settlementHandlers = adminHandlers({
  'settlement/rules/list': async ({ db, settings }) => {
    const day = today(settings.timeZone)
    const versions = await db.all<{
      id: number
      effective_day: string
      rules: string
      updatetime: number
      staff_account: string
    }>(VERSIONS)
    // Versions run from the latest day down, so the first one not after today is in force. With
    // one for 2099, one begun and one older, the second is found. If none has begun this is
    // undefined and no version is marked.
    const current = versions.find((v) => v.effective_day <= day)?.id
    // The stored rules are parsed through the schema on the way out, so one version that does not
    // fit it makes the whole list throw.
    return {
      today: day,
      list: versions.map((v) => ({
        id: v.id,
        effectiveDay: v.effective_day,
        rules: rulesSchema.parse(JSON.parse(v.rules)),
        current: v.id === current,
        staffAccount: v.staff_account,
        updatetime: v.updatetime,
      })),
    }
  },

  // Rules take effect from a day to come: the days already begun keep the rules they were settled (or are being
  // fed) by.
  'settlement/rules/save': ({ input, staff, write, settings }) => {
    const problem = rulesProblem(input.rules)
    if (problem) fail(problem)
    const day = today(settings.timeZone)
    // Today itself is refused too, since its trades may already be coming in under the present
    // rules.
    if (input.effectiveDay <= day) fail('生效日期须晚于今天')
    return write(async (tx, audit) => {
      const rules = JSON.stringify(input.rules)
      const t = now()
      // Each save looks for a version of that day first: one found is changed in place and keeps
      // its id, otherwise a new one is added.
      const old = await tx.get<{ id: number; rules: string }>(VERSION_OF_DAY, input.effectiveDay)
      let id: number
      if (old) {
        // Any count but 1 means the condition in CHANGE_VERSION did not hold; fail then ends the
        // act before the audit.
        if ((await tx.run(CHANGE_VERSION, { rules, staff: staff.id, t, id: old.id, today: day })) !== 1)
          fail('该版本已生效，不能修改')
        id = old.id
      } else id = await tx.insert(ADD_VERSION, { day: input.effectiveDay, rules, staff: staff.id, t })
      // The old rules are parsed back from their text so that the log holds objects on both sides;
      // null before marks a new version.
      await audit({
        action: 'settlement.rules',
        kind: 'settlement_rules',
        id,
        summary: `结算规则 ${input.effectiveDay} 起生效`,
        before: old ? JSON.parse(old.rules) : null,
        after: input.rules,
      })
      return { id }
    })
  },

  'settlement/trades/list': async ({ input, db, settings }) => {
    // The input serves both as the source of the filters and as the page number and size.
    const page = await tableOf<TradeRow>(
      db,
      `${TRADE_COLUMNS} ${TRADE_FILTER} ORDER BY a.id DESC LIMIT @limit OFFSET @offset`,
      `SELECT COUNT(*) ${TRADE_FILTER}`,
      {
        tradeNo: pattern(input.tradeNo),
        sn: pattern(input.sn),
        settled: input.settled,
        ...daySpan(input.from, input.to, settings.timeZone),
      },
      input,
    )
    return { total: page.total, list: page.list.map(tradeView) }
  },

  'settlement/trades/shares': async ({ input, db }) => {
    const trade = await db.get<TradeRow>(TRADE, input.id)
    if (!trade) fail('交易不存在')
    const shares = await db.all<{ user_id: number; username: string; category: number; amount: number }>(
      SHARES,
      input.id,
    )
    return {
      trade: tradeView(trade!),
      shares: shares.map((s) => ({
        userId: s.user_id,
        username: s.username,
        category: s.category,
        categoryName: categoryName(s.category),
        amount: yuan(s.amount),
      })),
    }
  },

  // The import goes through the intake as the feed does: each line on its own, refused alone with its reason.
  'settlement/trades/import': ({ input, write, settings }) => {
    const [head, ...lines] = csvLines(input.csv)
    if (!head) fail('文件是空的')
    // Headings are matched trimmed and in lower case, and cells are later found by heading, so the
    // columns may come in any order.
    const names = head.cells.map((c) => c.trim().toLowerCase())
    // Only the reverses column may be left out; a file without it still imports.
    const missing = CSV_COLUMNS.filter((c) => c !== 'reverses' && !names.includes(c))
    if (missing.length) fail(`第 1 行缺少列：${missing.join('、')}`)
    if (lines.length === 0) fail('文件中没有交易')
    // Counts the lines under the heading, including those that will be refused for their number of
    // cells.
    if (lines.length > MAX_IMPORT_LINES) fail(`每次最多导入 ${MAX_IMPORT_LINES} 笔交易`)
    const tz = settings.timeZone
    // a line whose cells do not match the heading is refused without a guess at its fields
    const fits = lines.filter((l) => l.cells.length === names.length)
    const trades: RawTrade[] = fits.map(({ cells }) => {
      const t: RawTrade = Object.fromEntries(names.map((n, i) => [n, cells[i].trim()]))
      // The cell is still text at this point; csvTime turns it into the time the intake takes,
      // reading it with the server's time zone.
      t.time = csvTime(String(t.time ?? ''), tz)
      return t
    })
    return write(async (tx, audit) => {
      // The results are matched to the trades by position below, so takeTrades has to answer one
      // result per trade, in the order given.
      const taken = await perform(tx, takeTrades(trades, 'import', tz, now()))
      const byLine = new Map(fits.map((l, i) => [l.line, taken[i]]))
      // Goes over all the lines again, so the report keeps the file's order. A line with no result
      // is one whose cells did not fit; its trade number is read from where the heading puts it,
      // or is '' if the line ends before that.
      const report = lines.map((l) => ({
        line: l.line,
        ...(byLine.get(l.line) ?? {
          trade_no: (l.cells[names.indexOf('trade_no')] ?? '').trim(),
          status: 'refused' as const,
          reason: `列数应为 ${names.length}，此行为 ${l.cells.length}`,
        }),
      }))
      const count = (s: string) => report.filter((r) => r.status === s).length
      const out = {
        lines: report,
        taken: count('taken'),
        duplicate: count('duplicate'),
        refused: count('refused'),
      }
      // The log keeps the file's name and the three counts; the reasons per line go only into the
      // answer.
      await audit({
        action: 'settlement.import',
        kind: 'acquirer_trades',
        summary: `导入交易 ${input.name || 'CSV'}：新增 ${out.taken} 笔，重复 ${out.duplicate} 笔，拒绝 ${out.refused} 笔`,
        after: { name: input.name, taken: out.taken, duplicate: out.duplicate, refused: out.refused },
      })
      return out
    })
  },

  'settlement/runs/list': async ({ input, db }) => {
    // The days go to the query as typed, without daySpan, because a run is stored under a day and
    // not a time.
    const page = await tableOf<RunRow>(
      db,
      `${RUN_COLUMNS} ${RUN_FILTER} ORDER BY r.id DESC LIMIT @limit OFFSET @offset`,
      `SELECT COUNT(*) ${RUN_FILTER}`,
      { from: input.from, to: input.to },
      input,
    )
    return { total: page.total, list: page.list.map(runView) }
  },

  // 立即结算: the start is audited; the run then books in transactions of its own, as the timer's run does.
  'settlement/runs/start': async ({ input, staff, db, write, settings }) => {
    const tz = settings.timeZone
    // Today is allowed, so a day may be settled while it is still going on.
    if (input.day > today(tz)) fail('不能结算未来的日期')
    // Awaited before the run starts, so a run that then fails still leaves the record of who
    // started it.
    await write(async (_tx, audit) =>
      audit({
        action: 'settlement.run',
        kind: 'settlement_day',
        id: input.day,
        summary: `立即结算 ${input.day}`,
      }),
    )
    // Takes db and not a tx, and is called outside write for that reason. The row is read back by
    // the run id it answers, which gives the view the joined staff account.
    const done = await runDay(db, { day: input.day, kind: 'console', staff: staff.id, tz })
    const run = await db.get<RunRow>(
      `${RUN_COLUMNS} FROM settlement_runs r LEFT JOIN staff s ON s.id = r.staff_id WHERE r.id = ?`,
      done!.run,
    )
    return runView(run!)
  },
})
