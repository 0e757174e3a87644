import type { DB } from '../../db'
import { now } from '../../db'
import { yuan } from '../../envelope'
import { dayOf, timeOf } from '../../days'
import { CATEGORY, categoryName } from '../profit/categories'
import { PAGE_SIZE, pageOf, pageOffset } from '../pos/stockRepository'
import { TYPE_CARD } from './fee'
import { perDatabase, prepared } from '../../db/prepared'

export const STATUS = { reviewing: 0, approved: 1, paid: 2, rejected: 3 } as const

/** Two requests of the same amount and kind this close together are one tap too many, in milliseconds. */
export const REPEAT_WINDOW_MS = 3000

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

function build(db: DB) {
  const repeat = db.prepare(
    'SELECT 1 FROM withdrawals WHERE user_id = ? AND money = ? AND types = ? AND created_ms > ?',
  )
  const debit = db.prepare('UPDATE users SET okmoney = okmoney - @m WHERE id = @user AND okmoney >= @m')
  const insert =
    db.prepare(`INSERT INTO withdrawals (user_id, types, money, fee, total, ratio, bankno, bankname, name,
      mobile, status, createtime, updatetime, created_ms)
    VALUES (@userId, @types, @money, @fee, @total, @ratio, @bankno, @bankname, @name, @mobile, @status, @t, @t,
      @ms)`)
  const ledger =
    db.prepare(`INSERT INTO profit_records (user_id, member, category, side, amount, remarks, day, createtime)
    VALUES (?, 'ledger', ?, 0, ?, ?, ?, ?)`)
  const makerBefore = db.prepare('SELECT makermoney FROM users WHERE id = ?').pluck()
  const makerBook = db.prepare(
    'INSERT INTO maker_money_records (user_id, money, before, after, memo, createtime) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const own = db.prepare('SELECT * FROM withdrawals WHERE id = ?')
  const move = db.prepare('UPDATE withdrawals SET status = ?, updatetime = ? WHERE id = ? AND status = ?')

  const listWhere = 'user_id = @user AND (@filter = 0 OR status = @filter - 1)'
  const listCount = db.prepare(`SELECT COUNT(*) FROM withdrawals WHERE ${listWhere}`).pluck()
  const listPage = db.prepare(`SELECT id, createtime, status, types, money, total, ratio FROM withdrawals
    WHERE ${listWhere} ORDER BY createtime DESC, id DESC LIMIT ${PAGE_SIZE} OFFSET @offset`)
  const ledgerCount = db.prepare('SELECT COUNT(*) FROM profit_records WHERE user_id = ?').pluck()
  const ledgerPage = db.prepare(`SELECT id, category, amount, remarks, title, createtime FROM profit_records
    WHERE user_id = ? ORDER BY createtime DESC, id DESC LIMIT ${PAGE_SIZE} OFFSET ?`)
  const makerCount = db.prepare('SELECT COUNT(*) FROM maker_money_records WHERE user_id = ?').pluck()
  const makerPage = db.prepare(`SELECT id, money, before, after, memo, createtime FROM maker_money_records
    WHERE user_id = ? ORDER BY createtime DESC, id DESC LIMIT ${PAGE_SIZE} OFFSET ?`)
  const scoreCount = db.prepare('SELECT COUNT(*) FROM score_records WHERE user_id = ?').pluck()
  const scorePage = db.prepare(`SELECT id, score, before, after, memo, createtime FROM score_records
    WHERE user_id = ? ORDER BY createtime DESC, id DESC LIMIT ${PAGE_SIZE} OFFSET ?`)

  /** Moves one card withdrawal on from the state it must be in, with what that move does to the balances. */
  const step = (id: number, from: readonly number[], to: number, effect: (w: any, t: number) => void) =>
    db
      .transaction((): boolean => {
        const w = own.get(id) as any
        if (!w || w.types !== TYPE_CARD || !from.includes(w.status)) return false
        const t = now()
        if (move.run(to, t, id, w.status).changes !== 1) return false
        effect(w, t)
        return true
      })
      .immediate()

  return {
    /**
     * One immediate transaction: the withdrawable amount is debited only while it covers the request, the
     * withdrawal and its ledger row are written, and a withdrawal into the maker balance is paid at once.
     */
    request: (r: WithdrawalRequest): Outcome =>
      db
        .transaction((): Outcome => {
          const ms = Date.now()
          const t = Math.floor(ms / 1000)
          if (repeat.get(r.userId, r.money, r.types, ms - REPEAT_WINDOW_MS))
            return { ok: false, msg: '请勿重复提交' }
          if (debit.run({ m: r.money, user: r.userId }).changes !== 1)
            return { ok: false, msg: '可提现金额不足' }
          const card = r.types === TYPE_CARD
          const id = Number(
            insert.run({ ...r, status: card ? STATUS.reviewing : STATUS.paid, t, ms }).lastInsertRowid,
          )
          const remarks = card ? `提现到银行卡 尾号${r.bankno.slice(-4)}` : '提现到创客余额'
          ledger.run(r.userId, CATEGORY.withdrawal, r.money, remarks, dayOf(t, r.tz), t)
          if (card) {
            prepared(db, 'UPDATE users SET withdrawing = withdrawing + ? WHERE id = ?').run(r.money, r.userId)
          } else {
            const before = makerBefore.get(r.userId) as number
            prepared(
              db,
              'UPDATE users SET historymoney = historymoney + ?, makermoney = makermoney + ? WHERE id = ?',
            ).run(r.money, r.total, r.userId)
            makerBook.run(r.userId, r.total, before, before + r.total, '收益提现到创客余额', t)
          }
          return { ok: true, id }
        })
        .immediate(),

    // The back office's moves; no route reaches them.
    approve: (id: number) => step(id, [STATUS.reviewing], STATUS.approved, () => {}),
    markPaid: (id: number) =>
      step(id, [STATUS.approved], STATUS.paid, (w) =>
        prepared(
          db,
          'UPDATE users SET withdrawing = withdrawing - ?, historymoney = historymoney + ? WHERE id = ?',
        ).run(w.money, w.money, w.user_id),
      ),
    reject: (id: number, tz: string) =>
      step(id, [STATUS.reviewing, STATUS.approved], STATUS.rejected, (w, t) => {
        prepared(
          db,
          'UPDATE users SET withdrawing = withdrawing - ?, okmoney = okmoney + ? WHERE id = ?',
        ).run(w.money, w.money, w.user_id)
        ledger.run(w.user_id, CATEGORY.withdrawalRefund, w.money, '提现驳回退回', dayOf(t, tz), t)
      }),

    withdrawals(user: number, filter: number, page: number) {
      const rows = listPage.all({ user, filter, offset: pageOffset(page) }) as any[]
      return pageOf(
        rows.map((w) => ({ ...w, money: yuan(w.money), total: yuan(w.total), ratio: w.ratio / 100 })),
        listCount.get({ user, filter }) as number,
        page,
      )
    },
    ledger(user: number, page: number, tz: string) {
      const rows = ledgerPage.all(user, pageOffset(page)) as any[]
      return pageOf(
        rows.map((r) => ({
          id: r.id,
          category: r.category,
          categoryname: r.title || categoryName(r.category),
          profit: yuan(r.amount),
          remarks: r.remarks,
          createtime: timeOf(r.createtime, tz),
        })),
        ledgerCount.get(user) as number,
        page,
      )
    },
    makerMoney(user: number, page: number, tz: string) {
      const rows = makerPage.all(user, pageOffset(page)) as any[]
      return pageOf(
        rows.map((r) => ({
          id: r.id,
          createtime: timeOf(r.createtime, tz),
          money: yuan(r.money),
          before: yuan(r.before),
          after: yuan(r.after),
          memo: r.memo,
        })),
        makerCount.get(user) as number,
        page,
      )
    },
    balance(user: number, page: number) {
      const rows = makerPage.all(user, pageOffset(page)) as any[]
      return pageOf(
        rows.map((r) => ({ ...r, money: yuan(r.money), before: yuan(r.before), after: yuan(r.after) })),
        makerCount.get(user) as number,
        page,
      )
    },
    score(user: number, page: number) {
      return pageOf(scorePage.all(user, pageOffset(page)) as any[], scoreCount.get(user) as number, page)
    },
  }
}

/** The withdrawal repository of a database, its statements prepared once. */
export const withdrawRepository = perDatabase(build)
