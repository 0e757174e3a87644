/*
 * Serves the app's purchase of terminals: it shows the catalogue, creates an order, takes it to
 * payment and reports whether it is paid. Loading the module also registers a pay kind, so a
 * session that 'pos/pay' opens under PAY_KIND has its description, settlement and result page.
 * Orders are looked up by the caller's user id together with the order id, so another agent's
 * order reads as not found. A refusal raised with fail ends the handler at that point.
 */
import { isMobile } from '@contract/ids'
import type { DB } from '../../db'
import { readCache } from '../../db/readCache'
import { handlers } from '../define'
import { Written, fail, fen } from '../../envelope'
import { findUser, toUserInfo } from '../../users'
import { registerPayKind } from '../../pay/kinds'
import { openPaySession } from '../../pay/sessions'
import { findBranch } from '../branch/repository'
import { findBanner, findProduct, listProducts, productView } from './purchaseRepository'
import {
  PAY_KIND,
  PAYTYPE_BALANCE,
  STATUS_CANCELLED,
  STATUS_UNPAID,
  findPurchaseOrder,
  insertPurchaseOrder,
  isPaid,
  payFromBalance,
  purchaseOrderView,
  settlePurchaseOrder,
} from './orders'

// Terminal orders paid on the payment page settle through here.
registerPayKind(PAY_KIND, {
  async describe(db, orderId, userId) {
    const o = await findPurchaseOrder(db, userId, orderId)
    // An order without a product name still gets a subject, with 终端 in the name's place; a missing
    // order is passed back as it came.
    return o && { subject: `${o.product_name ?? '终端'} 采购 ×${o.number}`, orderno: o.orderno }
  },
  settle: settlePurchaseOrder,
  resultPage: (orderId) => `/pages/pos/payresult?id=${orderId}`,
})

/** The catalogue is the same for every agent and changes rarely: kept until the next write. */
const catalogue = readCache(
  async (db: DB, _whole: void) =>
    new Written({
      productList: (await listProducts(db)).map(productView),
      upgradeIcon: await findBanner(db),
    }),
)

// The terminal catalogue, purchase orders and their payment.
export const purchaseHandlers = handlers({
  'pos/terminal': ({ db }) => catalogue(db),

  'pos/terminalinfo': async ({ db, input }) => {
    const p = (await findProduct(db, input.id)) ?? fail('该终端不存在或已下架')
    return { productinfo: productView(p) }
  },

  'pos/createorder': async ({ db, user, input, settings }) => {
    const product = (await findProduct(db, input.poscid)) ?? fail('该终端不存在或已下架')
    // The backend prices the order: its own unit price times the quantity, in fen.
    const price = product.deposit * input.number
    // Beyond the safe integer range the product would already be rounded, and the comparison below
    // would work on an inexact sum. An ordinary case is 9900 fen × 2 = 19800, which the app has to
    // send as 198 yuan.
    if (!Number.isSafeInteger(price)) fail('采购数量过大')
    // The app's total is an uncut floating-point product: compare it rounded to the fen.
    if (fen(input.price) !== price) fail('订单金额与当前价格不符，请返回重新下单')
    // Stays 0 for delivery to an address; only the pickup branch below replaces it, with the id of
    // a branch that was found.
    let branchId = 0
    if (input.delivery === 0) {
      const { realname, province, city, area, address } = input
      if (!realname || !province || !city || !area || !address) fail('请填写收货地址信息')
      if (!isMobile(input.amobile)) fail('手机号码不正确')
    } else {
      branchId = ((await findBranch(db, input.branch_id)) ?? fail('请选择提货服务商')).id
    }
    // Unit price, total and upgrade flag come from the product row read above, not from the
    // request.
    const id = await insertPurchaseOrder(db, {
      userId: user.id,
      poscid: product.id,
      number: input.number,
      deposit: product.deposit,
      price,
      delivery: input.delivery,
      branchId,
      realname: input.realname,
      amobile: input.amobile,
      province: input.province,
      city: input.city,
      area: input.area,
      address: input.address,
      paytype: input.paytype,
      isupgrade: product.isupgrade,
      tz: settings.timeZone,
    })
    return { id }
  },

  'pos/order': async ({ db, user, input }) => {
    const o = (await findPurchaseOrder(db, user.id, input.id)) ?? fail('订单不存在')
    return { order: purchaseOrderView(o) }
  },

  'pos/pay': async ({ db, user, input, req, token }) => {
    const o = (await findPurchaseOrder(db, user.id, input.id)) ?? fail('订单不存在')
    if (o.paytype === PAYTYPE_BALANCE) {
      // Balance orders end in this branch and do not reach the status checks below, so the result
      // of payFromBalance alone decides whether the payment went through.
      const r = await payFromBalance(db, user.id, o.id)
      if (!r.ok) fail(r.msg)
      // the fresh record lets the app show the balance as it now is
      return { status: 1, userInfo: await toUserInfo(db, (await findUser(db, user.id))!, token) }
    }
    if (isPaid(o.status)) fail('订单已支付，请勿重复支付')
    // Paid orders were refused one line above with their own message, so whatever is still not
    // unpaid stops here and no session is opened for it.
    if (o.status === STATUS_CANCELLED || o.status !== STATUS_UNPAID) fail('订单已取消，不能支付')
    const payurl = await openPaySession(db, req, {
      kind: PAY_KIND,
      orderId: o.id,
      userId: user.id,
      amount: o.price,
      ish5: input.ish5 === 1,
    })
    return { payurl }
  },

  'pos/payresult': async ({ db, user, input }) => {
    const o = (await findPurchaseOrder(db, user.id, input.id)) ?? fail('订单不存在')
    // Reads the stored status afresh on each call; 0 says only that the order does not count as
    // paid at this moment.
    return { status: isPaid(o.status) ? 1 : 0 }
  },
})
