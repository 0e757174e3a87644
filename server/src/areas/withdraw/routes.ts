import { isMobile } from '@contract/ids'
import type { DB } from '../../db'
import { handlers } from '../define'
import { fail, fen, ok, yuan } from '../../envelope'
import { readSetting } from '../user/repository'
import { amountFen, payout, TYPE_CARD, TYPE_MAKER } from './fee'
import { withdrawRepository } from './repository'

const CARD_NO = /^\d{12,19}$/
/** the least that may be withdrawn when the back office set none, in fen */
const DEFAULT_MIN = 5000

const minimum = async (db: DB) => (await readSetting(db, 'withdraw_min')) ?? DEFAULT_MIN

// Withdrawals of earnings and the wallet's records.
export const withdrawHandlers = handlers({
  'withdraw/index': async ({ db, user, input, settings }) => {
    const types = input.types
    if (types !== TYPE_CARD && types !== TYPE_MAKER) return fail('请选择提现方式')
    const card = { bankno: '', bankname: '', name: '', mobile: '' }
    if (types === TYPE_CARD) {
      card.bankno = (input.bankno ?? '').replace(/\s/g, '')
      card.bankname = (input.bankname ?? '').trim()
      card.name = (input.name ?? '').trim()
      card.mobile = (input.mobile ?? '').trim()
      if (!CARD_NO.test(card.bankno)) fail('请输入正确的银行卡号')
      if (!card.bankname || card.bankname.length > 30) fail('请输入银行名称')
      if (!card.name || card.name.length > 30) fail('请输入姓名')
      if (!isMobile(card.mobile)) fail('请输入正确手机号')
    }
    const money = amountFen(input.money) ?? fail('请输入正确的提现金额')
    const least = await minimum(db)
    if (money < least) fail(`提现金额不能低于${yuan(least)}元`)
    if (money > user.okmoney) fail('可提现金额不足')
    // the server's own rate: the percentage the app sent is only what it showed
    const ratio = (await readSetting(db, 'withdraw_ratio')) ?? 0
    const { fee, total } = payout(money, ratio, types)
    if (total < 1) fail('提现金额不足以支付手续费')
    // the app computes in floating point: a half fen may fall either way, anything more is another rate
    const shown = fen(input.total ?? '')
    if (!Number.isFinite(shown) || Math.abs(shown - total) > 1) fail('手续费比例已调整，请返回重新提交')
    const r = await withdrawRepository(db).request({
      userId: user.id,
      types,
      money,
      fee,
      total,
      ratio,
      ...card,
      tz: settings.timeZone,
    })
    return r.ok ? ok(null, types === TYPE_CARD ? '提现申请成功' : '提交成功') : fail(r.msg)
  },

  'withdraw/withdrawlist': ({ db, user, input }) =>
    withdrawRepository(db).withdrawals(user.id, input.status, input.page),
  'withdraw/list': ({ db, user, input, settings }) =>
    withdrawRepository(db).ledger(user.id, input.page, settings.timeZone),
  'withdraw/makermoneylist': ({ db, user, input, settings }) =>
    withdrawRepository(db).makerMoney(user.id, input.page, settings.timeZone),
  'record/money': ({ db, user, input }) => withdrawRepository(db).balance(user.id, input.page),
  'Record/getScore': ({ db, user, input }) => withdrawRepository(db).score(user.id, input.page),
})
