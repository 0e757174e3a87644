/*
 * Reads withdrawals joined with their agents for the console and shapes them for its replies. The
 * list and the single lookup share one set of columns, and the page and its count share one
 * filter, so the total fits the rows shown. Sums stay in fen until the view turns them into yuan
 * text.
 */
import type { DB } from '../../db'
import { yuan } from '../../envelope'
import { CARD_FEE, TYPE_CARD } from '../../areas/withdraw/fee'
import { tableOf } from '../list'

/**
 * A row as the shared columns select it. A new field has to be added here, in the columns and in
 * the view.
 */
export interface ConsoleWithdrawalRow {
  id: number
  user_id: number
  agent_name: string
  agent_mobile: string
  types: number
  money: number
  fee: number
  total: number
  /**
   * In hundredths of a percent: 1000 is shown as 10.
   */
  ratio: number
  name: string
  bankno: string
  bankname: string
  /**
   * The number given with the card, which may differ from the agent's own in agent_mobile.
   */
  mobile: string
  status: number
  reason: string
  createtime: number
  updatetime: number
}

/**
 * The table prefixes are needed because both tables have a mobile column.
 */
const COLUMNS = `w.id, w.user_id, u.nickname AS agent_name, u.mobile AS agent_mobile, w.types, w.money, w.fee,
  w.total, w.ratio, w.name, w.bankno, w.bankname, w.mobile, w.status, w.reason, w.createtime, w.updatetime`

/**
 * A status or type of -1 and an empty mobile switch their condition off. The span includes its
 * start and leaves out its end, so adjoining days do not share a row. The doubled backslash
 * reaches the database as a single one.
 */
const FILTER = `FROM withdrawals w JOIN users u ON u.id = w.user_id
  WHERE (@status = -1 OR w.status = @status)
    AND (@types = -1 OR w.types = @types)
    AND (@mobile = '' OR u.mobile LIKE @mobile ESCAPE '\\')
    AND w.createtime >= @since AND w.createtime < @until`

/** The withdrawal as the console shows it: money as yuan, the fee as computed at the request. */
export const withdrawalView = (w: ConsoleWithdrawalRow) => ({
  id: w.id,
  userId: w.user_id,
  agentName: w.agent_name,
  agentMobile: w.agent_mobile,
  types: w.types,
  money: yuan(w.money),
  fee: yuan(w.fee),
  cardFee: yuan(w.types === TYPE_CARD ? CARD_FEE : 0),
  total: yuan(w.total),
  ratio: w.ratio / 100,
  name: w.name,
  bankno: w.bankno,
  bankname: w.bankname,
  mobile: w.mobile,
  status: w.status,
  reason: w.reason,
  createtime: w.createtime,
  updatetime: w.updatetime,
})

export interface WithdrawalFilter {
  status: number
  types: number
  /** a LIKE pattern of the agent's mobile, '' for any */
  mobile: string
  since: number
  until: number
}

/** A page of withdrawals: those waiting (审核中, 审核通过) oldest first, as they are worked through; others newest first. */
export const listWithdrawals = (db: DB, f: WithdrawalFilter, page: { page: number; size: number }) =>
  tableOf<ConsoleWithdrawalRow>(
    db,
    `SELECT ${COLUMNS} ${FILTER}
     ORDER BY CASE WHEN @status IN (0, 1) THEN w.createtime ELSE -w.createtime END, w.id LIMIT @limit OFFSET @offset`,
    `SELECT COUNT(*) ${FILTER}`,
    { ...f },
    page,
  )

/**
 * Answers null for an unknown id, so callers can go on with ?? to their own refusal.
 */
export const findWithdrawal = async (db: DB, id: number): Promise<ConsoleWithdrawalRow | null> =>
  (await db.get<ConsoleWithdrawalRow>(
    `SELECT ${COLUMNS} FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE w.id = ?`,
    id,
  )) ?? null

/**
 * Expects the id of an existing user, as taken from a withdrawal row, since a missing one is not
 * checked. Inside a transaction it has to be given that transaction, to see the balances just
 * changed.
 */
export const agentBalances = async (db: DB, userId: number) =>
  (await db.get<{ okmoney: number; withdrawing: number; historymoney: number }>(
    'SELECT okmoney, withdrawing, historymoney FROM users WHERE id = ?',
    userId,
  ))!
