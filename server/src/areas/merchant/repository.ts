import type { DB } from '../../db'
import { likePattern } from '../../db/dialect'
import { PAGE_SIZE, pageOf, pageOffset } from '../../db/paging'
import { yuan } from '../../envelope'
import { monthText, periodDays, today } from '../../days'
import type { Decision } from '../erect/repository'

export interface MerchantFilter {
  /** a model id, 0 for all */
  kind: number
  /** a plain part of the merchant's name, '' for all */
  keyword: string
}

interface MerchantRow {
  id: number
  catename: string
  remarks: string
  rmobile: string
  code: string
  createtime: number
  activation: number
  activationtime: number
  receivetime: number
  status: number
  reason: string
}

// the merchants on the terminals the agent holds: one per terminal
const MINE = `FROM terminals t JOIN terminal_merchants m ON m.terminal_id = t.id
    JOIN terminal_products p ON p.id = t.product_id WHERE t.user_id = @user`

const ALL = { from: '0000-00-00', to: '9999-12-31' }

const turnover = async (db: DB, userId: number, b: { from: string; to: string }) =>
  (await db.pluck<number>(
    `SELECT COALESCE(SUM(x.amount), 0) FROM terminal_turnover x
     WHERE x.day BETWEEN @from AND @to AND x.terminal_id IN (SELECT t.id ${MINE})`,
    { user: userId, ...b },
  ))!

const terminalTurnover = async (db: DB, terminalId: number, b: { from: string; to: string }) =>
  (await db.pluck<number>(
    'SELECT COALESCE(SUM(amount), 0) FROM terminal_turnover WHERE terminal_id = @id AND day BETWEEN @from AND @to',
    { id: terminalId, ...b },
  ))!

/** A page of the agent's merchants, newest first, with the figures of all of them whatever the filter. */
async function list(db: DB, userId: number, f: MerchantFilter, month: string, pageNo: number) {
  // the keyword is matched as it is: its "%", "_" and "\" are the characters themselves
  const filtered = `${MINE} AND (@kind = 0 OR t.product_id = @kind) AND (@keyword = '' OR ${db.sql.like('m.name', '@pattern')})`
  const q = { user: userId, kind: f.kind, keyword: f.keyword, pattern: likePattern(f.keyword) }
  const total = (await db.pluck<number>(`SELECT COUNT(*) ${filtered}`, q))!
  const rows = await db.all<{ id: number; remarks: string; name: string; code: string; total: number }>(
    `SELECT t.id, m.name AS remarks, p.name, t.code,
      (SELECT COALESCE(SUM(x.amount), 0) FROM terminal_turnover x WHERE x.terminal_id = t.id) AS total
    ${filtered} ORDER BY m.createtime DESC, t.id DESC LIMIT @size OFFSET @offset`,
    { ...q, size: PAGE_SIZE, offset: pageOffset(pageNo) },
  )
  return {
    ...pageOf(
      rows.map(({ total: t, ...r }) => ({ ...r, allachievement: yuan(t) })),
      total,
      pageNo,
    ),
    mnum: (await db.pluck<number>(`SELECT COUNT(DISTINCT m.mobile) ${MINE}`, { user: userId }))!,
    allachievement: yuan(await turnover(db, userId, ALL)),
    monthachievement: yuan(await turnover(db, userId, periodDays(month))),
  }
}

/** One merchant on one of the agent's terminals, or null. */
async function merchant(db: DB, userId: number, terminalId: number, tz: string) {
  const r = await db.get<MerchantRow>(
    `SELECT t.id, p.name AS catename, m.name AS remarks, m.mobile AS rmobile, t.code,
      m.createtime, t.activation, t.activationtime, m.status, m.reason,
      COALESCE((SELECT MAX(tr.createtime) FROM transfer_items i JOIN transfers tr ON tr.id = i.transfer_id
        WHERE i.terminal_id = t.id AND tr.userid = @user), t.createtime) AS receivetime
    ${MINE} AND t.id = @id`,
    { user: userId, id: terminalId },
  )
  if (!r) return null
  const sum = async (b: { from: string; to: string }) => yuan(await terminalTurnover(db, r.id, b))
  const day = today(tz)
  return {
    ...r,
    today: await sum({ from: day, to: day }),
    allachievement: await sum(ALL),
    month: await sum(periodDays(day.slice(0, 7))),
    isaccess: 1,
    isopenwhite: 0,
  }
}

/** A terminal's turnover month by month of a year, up to the current month. */
async function yearList(db: DB, terminalId: number, year: number, tz: string) {
  const now = today(tz, true)
  const [y, m] = [Number(now.slice(0, 4)), Number(now.slice(5, 7))]
  const last = year < y ? 12 : year === y ? m : 0
  const rows = await db.all<{ month: string; total: number }>(
    `SELECT substr(day, 1, 7) AS month, SUM(amount) AS total FROM terminal_turnover
     WHERE terminal_id = @id AND day BETWEEN @from AND @to GROUP BY substr(day, 1, 7)`,
    { id: terminalId, from: `${year}-01-01`, to: `${year}-12-31` },
  )
  const sums = new Map(rows.map((r) => [r.month, r.total]))
  return Array.from({ length: last }, (_v, i) => {
    const month = monthText(year, i + 1)
    return { month, achievement: yuan(sums.get(month) ?? 0) }
  })
}

const kinds = (db: DB) =>
  db.all<{ value: number; label: string }>(
    'SELECT id AS value, name AS label FROM terminal_products ORDER BY sort, id',
  )

const isKind = async (db: DB, id: number) =>
  (await db.pluck('SELECT 1 FROM terminal_products WHERE id = ?', id)) !== undefined

/**
 * Decides a waiting onboarding (state 0), once: the update takes only a merchant still waiting, so of two staff
 * deciding at once one wins and the other finds it decided. Answers the merchant's name, or null when no waiting
 * merchant has this id (see `merchantStatus` for which).
 */
export const decideMerchant = async (db: DB, id: number, d: Decision): Promise<string | null> =>
  (await db.pluck<string>(
    `UPDATE terminal_merchants SET status = @status, reason = @reason, reviewed_at = @at, reviewer_id = @staffId
       WHERE id = @id AND status = 0 RETURNING name`,
    { ...d, id },
  )) ?? null

/** An onboarded merchant's state, or null when there is none with this id. */
export const merchantStatus = async (db: DB, id: number): Promise<number | null> =>
  (await db.pluck<number>('SELECT status FROM terminal_merchants WHERE id = ?', id)) ?? null

/** The merchant queries on a database; each answers a Promise. */
export const merchantRepository = (db: DB) => ({
  list: (userId: number, f: MerchantFilter, month: string, pageNo: number) =>
    list(db, userId, f, month, pageNo),
  merchant: (userId: number, terminalId: number, tz: string) => merchant(db, userId, terminalId, tz),
  yearList: (terminalId: number, year: number, tz: string) => yearList(db, terminalId, year, tz),
  kinds: () => kinds(db),
  isKind: (id: number) => isKind(db, id),
})
