import type { DB } from '../../db'
import { now } from '../../db'
import { yuan } from '../../envelope'
import { dayOf, timeOf } from '../../days'
import { CATEGORY, categoryName } from '../profit/categories'
import { PAGE_SIZE, pageOf, pageOffset } from '../../db/paging'
import { TYPE_CARD } from './fee'

/**
 * Stored codes. Reviewing leads to approved or rejected, approved to paid or rejected, and nothing
 * leads out of the last two.
 */
export const STATUS = { reviewing: 0, approved: 1, paid: 2, rejected: 3 } as const

/** Two requests of the same amount and kind this close together are one tap too many, in milliseconds. */
export const REPEAT_WINDOW_MS = 3000

/**
 * Money, fee and total are fen worked out by the caller; request() stores them without
 * recomputing. The flat card charge is not part of fee: 10000 fen to a card at 800 has fee 800 and
 * total 9000.
 */
export interface WithdrawalRequest {
  userId: number
  types: number
  money: number
  fee: number
  total: number
  ratio: number
  bankno: string
  bankname: string
  name: string
  mobile: string
  /** the network's time zone, for the ledger's day */
  tz: string
}

export type Outcome = { ok: true; id: number } | { ok: false; msg: string }

/** A withdrawal as a move reads it: the state it was in, and what it asked for. */
export interface WithdrawalRow {
  id: number
  user_id: number
  types: number
  money: number
  fee: number
  total: number
  status: number
  reason: string
}

const REPEAT = 'SELECT 1 FROM withdrawals WHERE user_id = ? AND money = ? AND types = ? AND created_ms > ?'
const DEBIT = 'UPDATE users SET okmoney = okmoney - @m WHERE id = @user AND okmoney >= @m'
const INSERT = `INSERT INTO withdrawals (user_id, types, money, fee, total, ratio, bankno, bankname, name,
    mobile, status, createtime, updatetime, created_ms)
  VALUES (@userId, @types, @money, @fee, @total, @ratio, @bankno, @bankname, @name, @mobile, @status, @t, @t, @ms)`
const LEDGER = `INSERT INTO profit_records (user_id, member, category, side, amount, remarks, day, createtime)
  VALUES (?, 'ledger', ?, 0, ?, ?, ?, ?)`
const MAKER_BOOK =
  'INSERT INTO maker_money_records (user_id, money, before, after, memo, createtime) VALUES (?, ?, ?, ?, ?, ?)'
const MOVE =
  'UPDATE withdrawals SET status = @to, updatetime = @t, reason = @reason WHERE id = @id AND status = @from'

const LIST_WHERE = 'user_id = @user AND (@filter = 0 OR status = @filter - 1)'
const LIST_COUNT = `SELECT COUNT(*) FROM withdrawals WHERE ${LIST_WHERE}`
const LIST_PAGE = `SELECT id, createtime, status, types, money, total, ratio, reason FROM withdrawals
  WHERE ${LIST_WHERE} ORDER BY createtime DESC, id DESC LIMIT @limit OFFSET @offset`
const LEDGER_COUNT = 'SELECT COUNT(*) FROM profit_records WHERE user_id = ?'
const LEDGER_PAGE = `SELECT id, category, amount, remarks, title, createtime FROM profit_records
  WHERE user_id = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`
const MAKER_COUNT = 'SELECT COUNT(*) FROM maker_money_records WHERE user_id = ?'
const MAKER_PAGE = `SELECT id, money, before, after, memo, createtime FROM maker_money_records
  WHERE user_id = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`
const SCORE_COUNT = 'SELECT COUNT(*) FROM score_records WHERE user_id = ?'
const SCORE_PAGE = `SELECT id, score, before, after, memo, createtime FROM score_records
  WHERE user_id = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`

/**
 * One transaction: the agent's row is taken first, so that two requests of his wait for each other and the repeat
 * guard sees the one before; the withdrawable amount is debited only while it covers the request, the withdrawal
 * and its ledger row are written, and a withdrawal into the maker balance is paid at once.
 */
function request(db: DB, r: WithdrawalRequest): Promise<Outcome> {
  return db.tx(async (tx): Promise<Outcome> => {
    const u = await tx.get<{ makermoney: number }>(
      `SELECT makermoney FROM users WHERE id = ?${tx.sql.forUpdate}`,
      r.userId,
    )
    if (!u) return { ok: false, msg: '可提现金额不足' }
    const ms = Date.now()
    const t = Math.floor(ms / 1000)
    if (await tx.pluck(REPEAT, r.userId, r.money, r.types, ms - REPEAT_WINDOW_MS))
      return { ok: false, msg: '请勿重复提交' }
    if ((await tx.run(DEBIT, { m: r.money, user: r.userId })) !== 1)
      return { ok: false, msg: '可提现金额不足' }
    const card = r.types === TYPE_CARD
    const id = await tx.insert(INSERT, { ...r, status: card ? STATUS.reviewing : STATUS.paid, t, ms })
    const remarks = card ? `提现到银行卡 尾号${r.bankno.slice(-4)}` : '提现到创客余额'
    await tx.run(LEDGER, r.userId, CATEGORY.withdrawal, r.money, remarks, dayOf(t, r.tz), t)
    if (card) {
      await tx.run('UPDATE users SET withdrawing = withdrawing + ? WHERE id = ?', r.money, r.userId)
    } else {
      await tx.run(
        'UPDATE users SET historymoney = historymoney + ?, makermoney = makermoney + ? WHERE id = ?',
        r.money,
        r.total,
        r.userId,
      )
      const before = u.makermoney
      await tx.run(MAKER_BOOK, r.userId, r.total, before, before + r.total, '收益提现到创客余额', t)
    }
    return { ok: true, id }
  })
}

/**
 * Moves one card withdrawal on from the state it must be in, with what that move does to the balances: the move
 * is a conditional write on the state read, so of two moves at once only one happens. Answers the row as it was
 * before the move, or null when it was not moved (missing, into the maker balance, or in another state).
 */
const step = (
  db: DB,
  id: number,
  from: readonly number[],
  to: number,
  effect: (tx: DB, w: WithdrawalRow, t: number) => Promise<unknown>,
  reason = '',
) =>
  db.tx(async (tx): Promise<WithdrawalRow | null> => {
    const w = await tx.get<WithdrawalRow>(
      'SELECT id, user_id, types, money, fee, total, status, reason FROM withdrawals WHERE id = ?',
      id,
    )
    if (!w || w.types !== TYPE_CARD || !from.includes(w.status)) return null
    const t = now()
    if ((await tx.run(MOVE, { to, t, reason, id, from: w.status })) !== 1) return null
    await effect(tx, w, t)
    return w
  })

/** The withdrawal repository of a database. */
export const withdrawRepository = (db: DB) => ({
  request: (r: WithdrawalRequest) => request(db, r),

  // The console's moves (staff approve, pay and refuse; the agent has no act on a withdrawal once made).
  approve: (id: number) => step(db, id, [STATUS.reviewing], STATUS.approved, async () => {}),
  markPaid: (id: number) =>
    step(db, id, [STATUS.approved], STATUS.paid, (tx, w) =>
      tx.run(
        'UPDATE users SET withdrawing = withdrawing - ?, historymoney = historymoney + ? WHERE id = ?',
        w.money,
        w.money,
        w.user_id,
      ),
    ),
  /** Refuses a card withdrawal not yet paid: the amount returns to the withdrawable balance, once. */
  reject: (id: number, tz: string, reason = '') =>
    step(
      db,
      id,
      [STATUS.reviewing, STATUS.approved],
      STATUS.rejected,
      async (tx, w, t) => {
        await tx.run(
          'UPDATE users SET withdrawing = withdrawing - ?, okmoney = okmoney + ? WHERE id = ?',
          w.money,
          w.money,
          w.user_id,
        )
        // the earnings ledger is where the app shows the agent why the amount came back
        const remarks = reason ? `提现驳回退回：${reason}` : '提现驳回退回'
        await tx.run(LEDGER, w.user_id, CATEGORY.withdrawalRefund, w.money, remarks, dayOf(t, tz), t)
      },
      reason,
    ),

  async withdrawals(user: number, filter: number, page: number) {
    const rows = await db.all(LIST_PAGE, { user, filter, limit: PAGE_SIZE, offset: pageOffset(page) })
    return pageOf(
      rows.map((w) => ({ ...w, money: yuan(w.money), total: yuan(w.total), ratio: w.ratio / 100 })),
      (await db.pluck<number>(LIST_COUNT, { user, filter }))!,
      page,
    )
  },
  async ledger(user: number, page: number, tz: string) {
    const rows = await db.all(LEDGER_PAGE, user, PAGE_SIZE, pageOffset(page))
    return pageOf(
      rows.map((r) => ({
        id: r.id,
        category: r.category,
        categoryname: r.title || categoryName(r.category),
        profit: yuan(r.amount),
        remarks: r.remarks,
        createtime: timeOf(r.createtime, tz),
      })),
      (await db.pluck<number>(LEDGER_COUNT, user))!,
      page,
    )
  },
  async makerMoney(user: number, page: number, tz: string) {
    const rows = await db.all(MAKER_PAGE, user, PAGE_SIZE, pageOffset(page))
    return pageOf(
      rows.map((r) => ({
        id: r.id,
        createtime: timeOf(r.createtime, tz),
        money: yuan(r.money),
        before: yuan(r.before),
        after: yuan(r.after),
        memo: r.memo,
      })),
      (await db.pluck<number>(MAKER_COUNT, user))!,
      page,
    )
  },
  async balance(user: number, page: number) {
    const rows = await db.all(MAKER_PAGE, user, PAGE_SIZE, pageOffset(page))
    return pageOf(
      rows.map((r) => ({ ...r, money: yuan(r.money), before: yuan(r.before), after: yuan(r.after) })),
      (await db.pluck<number>(MAKER_COUNT, user))!,
      page,
    )
  },
  async score(user: number, page: number) {
    return pageOf(
      await db.all(SCORE_PAGE, user, PAGE_SIZE, pageOffset(page)),
      (await db.pluck<number>(SCORE_COUNT, user))!,
      page,
    )
  },
})
