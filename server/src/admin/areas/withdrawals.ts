/*
 * Answers the console's list and detail of withdrawals and carries out the three staff moves:
 * approve, mark paid and refuse. A move runs inside one write transaction: the withdrawal
 * repository tries the change and answers a row when it took place, otherwise the reason is looked
 * up and thrown, which undoes the transaction. After a successful move the audit entry is written
 * in the same transaction. Reading the state afterwards, instead of checking it first, leaves no
 * gap in which another call could slip in between.
 */
import { adminHandlers } from '../define'
import { recordHistory } from '../audit'
import { daySpan, pattern } from '../list'
import { fail, yuan } from '../../envelope'
import type { DB } from '../../db'
import { STATUS, withdrawRepository, type WithdrawalRow } from '../../areas/withdraw/repository'
import { TYPE_CARD } from '../../areas/withdraw/fee'
import { agentBalances, findWithdrawal, listWithdrawals, withdrawalView } from './withdrawalsRepository'

/**
 * Written with the log entries and used again to read the history, so a changed value would cut
 * older entries off from their withdrawals.
 */
const KIND = 'withdrawal'
/**
 * Indexed by the status number, 0 to 3, so the order matters.
 */
const STATE_TEXT = ['审核中', '审核通过', '已打款', '驳回'] as const

/** Why a move did not happen, read after it was refused: nothing was written. */
async function refusal(db: DB, id: number, act: string): Promise<never> {
  const w = (await findWithdrawal(db, id)) ?? fail('提现记录不存在')
  // Checked before the status, because a withdrawal to the maker balance already stands as paid
  // and would otherwise get the less helpful text about its state.
  if (w.types !== TYPE_CARD) fail(`提现 #${id} 是提现到创客余额，已即时到账，不能${act}`)
  // For example, approving number 7 twice answers 提现 #7 当前状态为「审核通过」，不能通过.
  return fail(`提现 #${id} 当前状态为「${STATE_TEXT[w.status]}」，不能${act}`)
}

/** The figures of a withdrawal the log keeps. */
const figures = (w: WithdrawalRow) => ({ money: yuan(w.money), fee: yuan(w.fee), total: yuan(w.total) })

// 提现: finance approves a card withdrawal, marks approved ones paid (one or a bank batch) and refuses with a reason.
export const withdrawalsHandlers = adminHandlers({
  'withdrawals/list': async ({ input, db, settings }) => {
    // The days are turned into a span in the configured time zone, so a day begins at that zone's
    // midnight. The input goes in a second time for its page and size.
    const page = await listWithdrawals(
      db,
      {
        status: input.status,
        types: input.types,
        mobile: pattern(input.mobile),
        ...daySpan(input.from, input.to, settings.timeZone),
      },
      input,
    )
    return { total: page.total, list: page.list.map(withdrawalView) }
  },

  'withdrawals/detail': async ({ input, db }) => {
    const w = (await findWithdrawal(db, input.id)) ?? fail('提现记录不存在')
    // These are the balances at the moment of reading, not those at the time of the request.
    const b = await agentBalances(db, w.user_id)
    return {
      withdrawal: withdrawalView(w),
      agent: {
        id: w.user_id,
        name: w.agent_name,
        mobile: w.agent_mobile,
        okmoney: yuan(b.okmoney),
        withdrawing: yuan(b.withdrawing),
        historymoney: yuan(b.historymoney),
      },
      history: await recordHistory(db, KIND, w.id),
    }
  },

  'withdrawals/approve': ({ input, write }) =>
    write(async (tx, audit) => {
      // The refusal does not return, so from here on there is a row and the move has been made.
      const w = (await withdrawRepository(tx).approve(input.id)) ?? (await refusal(tx, input.id, '通过'))
      // Approval moves no money, so the entry has no balances.
      await audit({
        action: 'withdraw.approve',
        kind: KIND,
        id: w.id,
        summary: `通过 提现 #${w.id} ¥${yuan(w.money)}`,
        before: { status: w.status, ...figures(w) },
        after: { status: STATUS.approved, ...figures(w) },
      })
      return null
    }),

  // All of the batch or none: a withdrawal paid or refused meanwhile stops the act, so the bank file and the
  // records never disagree. Rows are moved in id order, so two batches at once take their locks in one order.
  'withdrawals/pay': ({ input, write }) =>
    write(async (tx, audit) => {
      // Sorted as numbers, since the default order compares text and would put 12 before 9. For
      // example, 12, 9, 12 becomes 9, 12.
      const ids = [...new Set(input.ids)].sort((a, b) => a - b)
      let paid = 0
      for (const id of ids) {
        // A refusal at one id also takes back the payments and log entries of the ids before it.
        const w = (await withdrawRepository(tx).markPaid(id)) ?? (await refusal(tx, id, '标记已打款'))
        // Read inside the loop and after the move, so that several withdrawals of one agent each
        // log their own step. The earlier values are worked back: with 130.00 still withdrawing
        // after a payment of 70.00, the entry says 200.00 before.
        const b = await agentBalances(tx, w.user_id)
        await audit({
          action: 'withdraw.pay',
          kind: KIND,
          id: w.id,
          summary: `标记已打款 提现 #${w.id} 打款 ¥${yuan(w.total)}${ids.length > 1 ? `（批量 ${ids.length} 笔）` : ''}`,
          before: {
            status: w.status,
            ...figures(w),
            withdrawing: yuan(b.withdrawing + w.money),
            historymoney: yuan(b.historymoney - w.money),
          },
          after: {
            status: STATUS.paid,
            ...figures(w),
            withdrawing: yuan(b.withdrawing),
            historymoney: yuan(b.historymoney),
          },
        })
        // Adds up what goes out to the cards, not the larger amounts taken from the balances.
        paid += w.total
      }
      return { count: ids.length, total: yuan(paid) }
    }),

  'withdrawals/refuse': ({ input, write, settings }) =>
    write(async (tx, audit) => {
      // The returned row still has the status from before the move, which the log entry uses as
      // the earlier state.
      const w =
        (await withdrawRepository(tx).reject(input.id, settings.timeZone, input.reason)) ??
        (await refusal(tx, input.id, '驳回'))
      // Already includes the refund, so the earlier state takes it off again: 500.00 now after a
      // refund of 200.00 is logged as 300.00 before.
      const b = await agentBalances(tx, w.user_id)
      await audit({
        action: 'withdraw.refuse',
        kind: KIND,
        id: w.id,
        summary: `驳回 提现 #${w.id} ¥${yuan(w.money)} 退回可提现：${input.reason}`,
        before: {
          status: w.status,
          ...figures(w),
          okmoney: yuan(b.okmoney - w.money),
          withdrawing: yuan(b.withdrawing + w.money),
        },
        after: {
          status: STATUS.rejected,
          ...figures(w),
          reason: input.reason,
          okmoney: yuan(b.okmoney),
          withdrawing: yuan(b.withdrawing),
        },
      })
      return null
    }),
})
