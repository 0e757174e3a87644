import { now, type DB } from '../../db'
import { isMobile } from '@contract/ids'
import { handlers } from '../define'
import { fail, fen, ok, yuan } from '../../envelope'
import { findUser, toUserInfo } from '../../users'
import { registerPayKind } from '../../pay/kinds'
import { openPaySession } from '../../pay/sessions'
import { isIdCardNo } from '../mechanism/idcard'
import { insertPartnerApply } from './applies'
import { findUpgradeGoods, listUpgradeGoods, upgradeGoodsView, type UpgradeGoodsRow } from './repository'
import {
  ALREADY_PARTNER,
  PAYTYPE_BALANCE,
  findUpgradeOrder,
  findOpenUpgradeOrder,
  openUpgradeOrder,
  isUpgradePaid,
  orderGoods,
  pageUpgradeOrders,
  payUpgradeFromBalance,
  settleUpgradeOrder,
  upgradeOrderInfo,
} from './orders'

const MAX_GOODS = 20
const PARTNER_APPLY_WAITING = '该手机号已有待审核的合伙人申请，请耐心等待审核'

/** The list filters of the order list: 0 all, 1 unpaid, 2 paid (paid, handed over or received). */
const FILTERS: Record<number, { from: number; to: number }> = {
  0: { from: 0, to: 3 },
  1: { from: 0, to: 0 },
  2: { from: 1, to: 3 },
}

// Package orders paid on the payment page settle through here.
registerPayKind('upgrade', {
  async describe(db, orderId, userId) {
    const o = await findUpgradeOrder(db, { userId }, orderId)
    if (!o) return null
    const names = ((await orderGoods(db, [o.id])).get(o.id) ?? []).map((g) => g.goods_name).join('、')
    return { subject: `合伙人套餐${names ? `：${names}` : ''}`, orderno: o.order_no }
  },
  settle: settleUpgradeOrder,
  resultPage: (orderId) => `/pages/user/upgrade/payresult?id=${orderId}`,
})

/** The packages named by "1,2": each on sale, none twice. */
async function pickGoods(db: DB, ids: string): Promise<{ goods: UpgradeGoodsRow[]; price: number }> {
  const parts = ids === '' ? [] : ids.split(',').map((s) => s.trim())
  if (!parts.length) fail('请选择套餐包')
  if (parts.length > MAX_GOODS) fail('套餐包选择过多')
  if (!parts.every((s) => /^[1-9]\d{0,9}$/.test(s))) fail('套餐包不存在或已下架')
  const wanted = parts.map(Number)
  if (new Set(wanted).size !== wanted.length) fail('套餐包不能重复选择')
  const goods = await findUpgradeGoods(db, wanted)
  if (goods.length !== wanted.length) fail('套餐包不存在或已下架')
  return { goods, price: goods.reduce((sum, g) => sum + g.price, 0) }
}

// Partner packages: the list, the order form's packages, the order and its payment, the buyer's orders.
export const upgradeHandlers = handlers({
  'upgrade/goodslist': async ({ db, user }) => ({
    goodsList: (await listUpgradeGoods(db)).map(upgradeGoodsView),
    isnopay: user.grade_id !== 0 ? 1 : 0,
  }),

  'upgrade/createOrderGoods': async ({ db, user, input }) => {
    const { goods, price } = await pickGoods(db, input.ids)
    // the form's own order, when it was sent before (a reload forgets it): sent again, it is this one
    const orderid = await findOpenUpgradeOrder(db, {
      userId: user.id,
      goodsIds: goods.map((g) => g.id),
      price,
      paytype: 0,
      gradeFrom: user.grade_id,
    })
    return {
      goodsList: goods.map(upgradeGoodsView),
      num: goods.length,
      price: yuan(price),
      orderid: orderid ?? 0,
    }
  },

  'upgrade/createorder': async ({ db, user, input, settings }) => {
    if (user.grade_id !== 0) fail(ALREADY_PARTNER)
    const { goods, price } = await pickGoods(db, input.ids)
    // the order form sends packages by express only; pick-up orders are made by the backend
    if (input.delivery !== 0) fail('套餐包仅支持快递发货')
    const { realname, mobile, province, city, area, address } = input
    if (!realname || !province || !city || !area || !address) fail('请填写收货地址信息')
    if (!isMobile(mobile)) fail('手机号码不正确')
    // the app shows the backend's total; compare it rounded to the fen
    if (fen(input.price) !== price) fail('订单金额与当前价格不符，请返回重新下单')
    const id = await openUpgradeOrder(db, {
      userId: user.id,
      price,
      paytype: input.paytype,
      gradeFrom: user.grade_id,
      realname,
      mobile,
      province,
      city,
      area,
      address,
      goods: goods.map((g) => ({ id: g.id, name: g.name, icon: g.icon, price: g.price })),
      tz: settings.timeZone,
    })
    return { id }
  },

  'upgrade/order': async ({ db, user, input }) => ({
    order: (await upgradeOrderInfo(db, { userId: user.id }, input.id)) ?? fail('订单不存在'),
  }),

  'upgrade/orderlist': ({ db, user, input }) =>
    pageUpgradeOrders(db, { userId: user.id }, FILTERS[input.status], input.page),

  'upgrade/pay': async ({ db, user, input, req, token }) => {
    const o = (await findUpgradeOrder(db, { userId: user.id }, input.id)) ?? fail('订单不存在')
    if (o.paytype === PAYTYPE_BALANCE) {
      const r = await payUpgradeFromBalance(db, user.id, o.id)
      if (!r.ok) fail(r.msg)
      // the fresh record carries the new grade and balance
      return { status: 1, userInfo: await toUserInfo(db, (await findUser(db, user.id))!, token) }
    }
    if (isUpgradePaid(o.status)) fail('订单已支付，请勿重复支付')
    if (user.grade_id !== o.grade_from) fail(ALREADY_PARTNER)
    const payurl = await openPaySession(db, req, {
      kind: 'upgrade',
      orderId: o.id,
      userId: user.id,
      amount: o.price,
      ish5: input.ish5 === 1,
    })
    return { payurl }
  },

  'upgrade/payresult': async ({ db, user, input }) => {
    const o = (await findUpgradeOrder(db, { userId: user.id }, input.id)) ?? fail('订单不存在')
    return { status: isUpgradePaid(o.status) ? 1 : 0 }
  },

  // the application names the caller's own account, by the mobile number he registered with
  'upgrade/apply': async ({ db, user, input }) => {
    if (input.mobile !== user.mobile) fail('请填写您注册Quelvo联盟的手机号')
    if (!isIdCardNo(input.cardno)) fail('身份证号不正确')
    const id = await insertPartnerApply(db, { userId: user.id, ...input, t: now() })
    if (id === null) fail(PARTNER_APPLY_WAITING)
    return ok(null, '申请已提交，请耐心等待审核')
  },
})
