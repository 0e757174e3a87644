import type { DB } from '../../db'
import { dialects, type Dialect } from '../../db/dialect'
import { TEAM_CTE } from '../../team'
import { tableOf } from '../list'

/** The PostgreSQL advisory lock that makes tutor changes take turns (SQLite's writer already does). */
const TUTOR_LOCK = [7254301, 0] as const

export interface AgentRow {
  id: number
  mobile: string
  username: string
  gradeId: number
  gradeName: string
  tutorId: number
  tutorName: string
  direct: number
  status: number
  okmoney: number
  createtime: number
}

const COLUMNS = `u.id, u.mobile, u.username, u.grade_id AS "gradeId", COALESCE(g.name, '') AS "gradeName",
  COALESCE(u.tutor_id, 0) AS "tutorId", COALESCE(t.username, '') AS "tutorName",
  (SELECT COUNT(*) FROM users d WHERE d.tutor_id = u.id) AS direct, u.status, u.okmoney, u.createtime`
const JOINS = 'FROM users u LEFT JOIN grades g ON g.id = u.grade_id LEFT JOIN users t ON t.id = u.tutor_id'

const statements = (sql: Dialect) => {
  // one box finds by a part of the mobile number or the name, or by the id
  const filter = `${JOINS}
    WHERE (@keyword = '' OR ${sql.like('u.mobile', '@pattern')} OR ${sql.like('u.username', '@pattern')}
        OR ${sql.like('u.nickname', '@pattern')} OR u.id = @keyId)
      AND (@status = -1 OR u.status = @status) AND (@grade = 0 OR u.grade_id = @grade)`
  return {
    rows: `SELECT ${COLUMNS} ${filter} ORDER BY u.id DESC LIMIT @limit OFFSET @offset`,
    count: `SELECT COUNT(*) ${filter}`,
  }
}
const LIST = { sqlite: statements(dialects.sqlite), postgres: statements(dialects.postgres) }

export interface AgentFilter {
  keyword: string
  pattern: string
  keyId: number
  status: number
  grade: number
}

export const listAgents = (db: DB, f: AgentFilter, page: { page: number; size: number }) =>
  tableOf<AgentRow>(db, LIST[db.engine].rows, LIST[db.engine].count, { ...f }, page)

export interface AgentDetailRow extends AgentRow {
  nickname: string
  ismechanism: number
  mechanismname: string
  nomoney: number
  withdrawing: number
  historymoney: number
  accumulative: number
  makermoney: number
  score: number
}

export const findAgent = async (db: DB, id: number): Promise<AgentDetailRow | null> =>
  (await db.get<AgentDetailRow>(
    `SELECT ${COLUMNS}, u.nickname, u.ismechanism, u.mechanismname, u.nomoney, u.withdrawing, u.historymoney,
       u.accumulative, u.makermoney, u.score
     ${JOINS} WHERE u.id = ?`,
    id,
  )) ?? null

/** The agents above him, his tutor first (followed 1000 steps at most: a loop, never made here, would end there). */
export const tutorChain = (db: DB, id: number) =>
  db.all<{ id: number; username: string; mobile: string; gradeName: string; status: number; depth: number }>(
    `WITH RECURSIVE up(id, depth) AS (
        SELECT tutor_id, 1 FROM users WHERE id = @user AND tutor_id IS NOT NULL
        UNION ALL
        SELECT u.tutor_id, up.depth + 1 FROM up JOIN users u ON u.id = up.id
        WHERE u.tutor_id IS NOT NULL AND up.depth < 1000
      )
      SELECT u.id, u.username, u.mobile, COALESCE(g.name, '') AS "gradeName", u.status, up.depth
      FROM up JOIN users u ON u.id = up.id LEFT JOIN grades g ON g.id = u.grade_id ORDER BY up.depth`,
    { user: id },
  )

/** Everyone below him at any depth, as the app's team pages count them. */
export const teamSize = async (db: DB, id: number) =>
  Number(await db.pluck<number>(`${TEAM_CTE} SELECT COUNT(*) FROM team`, { user: id }))

export const terminalCounts = async (db: DB, id: number) =>
  (await db.get<{ total: number; activated: number }>(
    `SELECT COUNT(*) AS total, COALESCE(SUM(CASE WHEN activation = 1 THEN 1 ELSE 0 END), 0) AS activated
     FROM terminals WHERE user_id = ?`,
    id,
  ))!

export const grades = (db: DB) =>
  db.all<{ id: number; name: string }>('SELECT id, name FROM grades ORDER BY id')
export const gradeOf = (db: DB, id: number) =>
  db.get<{ id: number; name: string }>('SELECT id, name FROM grades WHERE id = ?', id)

interface LedgerRaw {
  id: number
  amount: number
  balance: number | null
  memo: string
  category: number | null
  createtime: number
}

// Each ledger as rows of one shape: earnings rows keep no running balance, and name their category.
const LEDGER_SQL = {
  earnings: {
    rows: `SELECT id, signed AS amount, NULL AS balance, remarks AS memo, category, createtime FROM profit_records
      WHERE user_id = @user ORDER BY createtime DESC, id DESC LIMIT @limit OFFSET @offset`,
    count: 'SELECT COUNT(*) FROM profit_records WHERE user_id = @user',
  },
  maker: {
    rows: `SELECT id, money AS amount, after AS balance, memo, NULL AS category, createtime FROM maker_money_records
      WHERE user_id = @user ORDER BY id DESC LIMIT @limit OFFSET @offset`,
    count: 'SELECT COUNT(*) FROM maker_money_records WHERE user_id = @user',
  },
  score: {
    rows: `SELECT id, score AS amount, after AS balance, memo, NULL AS category, createtime FROM score_records
      WHERE user_id = @user ORDER BY id DESC LIMIT @limit OFFSET @offset`,
    count: 'SELECT COUNT(*) FROM score_records WHERE user_id = @user',
  },
} as const

export const ledger = (
  db: DB,
  id: number,
  kind: keyof typeof LEDGER_SQL,
  page: { page: number; size: number },
) => tableOf<LedgerRaw>(db, LEDGER_SQL[kind].rows, LEDGER_SQL[kind].count, { user: id }, page)

export const terminals = (db: DB, id: number, page: { page: number; size: number }) =>
  tableOf<{
    id: number
    code: string
    productName: string
    activation: number
    merchantName: string
    createtime: number
    activationtime: number
  }>(
    db,
    `SELECT t.id, t.code, p.name AS "productName", t.activation, COALESCE(m.name, '') AS "merchantName",
       t.createtime, t.activationtime
     FROM terminals t JOIN terminal_products p ON p.id = t.product_id
     LEFT JOIN terminal_merchants m ON m.terminal_id = t.id
     WHERE t.user_id = @user ORDER BY t.id DESC LIMIT @limit OFFSET @offset`,
    'SELECT COUNT(*) FROM terminals WHERE user_id = @user',
    { user: id },
    page,
  )

export const orders = (db: DB, id: number, page: { page: number; size: number }) =>
  tableOf<{
    id: number
    orderno: string
    productName: string
    number: number
    price: number
    paytype: number
    status: number
    createtime: number
  }>(
    db,
    `SELECT o.id, o.orderno, p.name AS "productName", o.number, o.price, o.paytype, o.status, o.createtime
     FROM purchase_orders o JOIN terminal_products p ON p.id = o.poscid
     WHERE o.user_id = @user ORDER BY o.id DESC LIMIT @limit OFFSET @offset`,
    'SELECT COUNT(*) FROM purchase_orders WHERE user_id = @user',
    { user: id },
    page,
  )

/** Freezes an open account (status 2), once: false when it was not open. */
export const freeze = async (db: DB, id: number) =>
  (await db.run('UPDATE users SET status = 2 WHERE id = ? AND status = 1', id)) === 1

/** Opens a frozen account again, once: false when it was not frozen. */
export const unfreeze = async (db: DB, id: number) =>
  (await db.run('UPDATE users SET status = 1 WHERE id = ? AND status = 2', id)) === 1

/** Makes tutor changes take turns, so that two of them at once cannot close a loop between them. */
export async function holdTutorChanges(db: DB): Promise<void> {
  if (db.sql.keyLock) await db.run(db.sql.keyLock, ...TUTOR_LOCK)
}

// whether @user is @tutor or above him: putting @user under @tutor would then close a loop
const ABOVE = `WITH RECURSIVE up(id) AS (
    SELECT id FROM users WHERE id = @tutor
    UNION
    SELECT u.tutor_id FROM users u JOIN up ON u.id = up.id WHERE u.tutor_id IS NOT NULL
  ) SELECT 1 FROM up WHERE id = @user`

export const wouldLoop = async (db: DB, user: number, tutor: number) =>
  (await db.pluck(ABOVE, { user, tutor })) !== undefined

/**
 * Puts the agent, with his whole team, under a new tutor: only while his tutor is still `from` and the new one is
 * not in his team (nor he himself), so that no loop is ever written. False when it was not done.
 */
export const moveUnder = async (db: DB, user: number, from: number, tutor: number) =>
  (await db.run(
    `UPDATE users SET tutor_id = @tutor
     WHERE id = @user AND COALESCE(tutor_id, 0) = @from AND NOT EXISTS (${ABOVE})`,
    { user, from, tutor },
  )) === 1

/** A new grade, while the grade is still the one read. */
export const setGrade = async (db: DB, user: number, from: number, grade: number) =>
  (await db.run('UPDATE users SET grade_id = ? WHERE id = ? AND grade_id = ?', grade, user, from)) === 1

/** Seconds until the agent may be sent another new password: one a minute, as the SMS codes go. */
export async function passwordResendWait(db: DB, id: number, t: number, pause: number): Promise<number> {
  const last = await db.pluck<number | null>(
    `SELECT MAX(createtime) FROM audit_log WHERE target_kind = 'user' AND target_id = ? AND action = 'agent.password'`,
    String(id),
  )
  return last ? Math.max(0, Number(last) + pause - t) : 0
}
