/*
 * Serves the console's package orders, partner applications and rights upgrades. The list handlers
 * turn the input into filter parameters, read one page through the repository and map its rows to
 * the shape the console gets, with prices passed through yuan. The acts (ship, accept, decline)
 * run inside write: each reads the row, tries a state change whose result tells whether it took
 * effect, audits the values before and after, and answers with the row read again through the same
 * tx. The code relies on fail ending the handler, since what follows it uses the values it guards.
 */
import { now, type DB } from '../../db'
import { fail, yuan } from '../../envelope'
import { adminHandlers, type Audit } from '../define'
import { daySpan, pattern } from '../list'
import {
  DELIVERY_PICKUP,
  PARTNER_GRADE,
  UPGRADE_PAID,
  UPGRADE_UNPAID,
  orderGoods,
  shipUpgradeOrder,
} from '../../areas/upgrade/orders'
import {
  APPLY_ACCEPTED,
  APPLY_DECLINED,
  decidePartnerApply,
  findPartnerApply,
  makePartner,
} from '../../areas/upgrade/applies'
import {
  packageOrder,
  packageOrders,
  partnerApplies,
  partnerApply,
  rightsOrders,
  type PackageOrderRow,
  type PartnerApplyListRow,
} from './partnersRepository'

/** Makes an accepted applicant without a grade a partner, and logs it; one above that grade keeps his grade. */
export async function promoteApplicant(
  tx: DB,
  audit: Audit,
  a: { user_id: number; name: string; mobile: string },
) {
  // The result of makePartner decides whether a log row is written, so an applicant it leaves as
  // he was adds none. The grade before is logged as a fixed 0, not read, and so rests on
  // makePartner answering true only for a user without a grade.
  if (await makePartner(tx, a.user_id))
    await audit({
      action: 'partner.grade',
      kind: 'user',
      id: a.user_id,
      summary: `合伙人申请通过：${a.name} ${a.mobile} 成为合伙人`,
      before: { grade_id: 0 },
      after: { grade_id: PARTNER_GRADE },
    })
}

/** The search fields of a list: the text as typed for a number, and as a pattern for a mobile or a name. */
const searchOf = (q: string) => ({ q: pattern(q), exact: q })

/**
 * Fetches the goods of the whole page in one call and looks them up by order id, so 20 orders need
 * one orderGoods call and not 20. Rows keep the order they came in; an order with no goods gets an
 * empty list.
 */
async function orderRows(db: DB, rows: PackageOrderRow[]) {
  const goods = await orderGoods(
    db,
    rows.map((r) => r.id),
  )
  return rows.map((r) => ({
    id: r.id,
    orderNo: r.order_no,
    status: r.status,
    price: yuan(r.price),
    num: r.num,
    paytype: r.paytype,
    paytime: r.paytime,
    delivery: r.delivery,
    branchName: r.branch_name ?? '',
    buyerId: r.user_id,
    buyerName: r.buyer_name,
    buyerMobile: r.buyer_mobile,
    realname: r.realname,
    mobile: r.mobile,
    address: `${r.province}${r.city}${r.area}${r.address}`,
    express: r.express,
    expressnumber: r.expressnumber,
    goods: (goods.get(r.id) ?? []).map((g) => ({ name: g.goods_name, num: g.num, price: yuan(g.price) })),
    createtime: r.createtime,
  }))
}

const applyRow = (r: PartnerApplyListRow) => ({
  id: r.id,
  userId: r.user_id,
  username: r.username,
  gradeName: r.grade_name,
  name: r.name,
  mobile: r.mobile,
  cardno: r.cardno,
  status: r.status,
  reason: r.reason,
  staffAccount: r.staff_account,
  handletime: r.handletime,
  createtime: r.createtime,
})

/** Why an order cannot be shipped, as it stood when read. */
async function shipRefusal(db: DB, o: PackageOrderRow): Promise<string> {
  // These tests only explain a refusal shipUpgradeOrder has already made; they guard nothing
  // themselves. Their order matters: a pick-up order gets its own reason whatever its status, and
  // the goods are looked up only for an order that is neither unpaid nor past paid.
  if (o.delivery === DELIVERY_PICKUP) return '自提订单由服务商确认自提，无需发货'
  if (o.status === UPGRADE_UNPAID) return '订单未支付，不能发货'
  if (o.status > UPGRADE_PAID) return '订单已发货'
  if (!(await orderGoods(db, [o.id])).get(o.id)?.length) return '该订单不含商品，无需发货'
  // shipped by someone else since it was read
  return '订单已发货'
}

// 合伙人与权益: package orders and their dispatch, the partner applications of the app's form, rights upgrades.
export const partnersHandlers = adminHandlers({
  'partners/orders': async ({ input, db, settings }) => {
    // The input goes in twice: its search fields become SQL parameters, and the whole of it
    // supplies the page number and size.
    const page = await packageOrders(
      db,
      {
        status: input.status,
        delivery: input.delivery,
        ...searchOf(input.q),
        ...daySpan(input.from, input.to, settings.timeZone),
      },
      input,
    )
    return { total: page.total, list: await orderRows(db, page.list) }
  },

  'partners/ship': ({ input, write }) =>
    write(async (tx, audit) => {
      // Read ahead of the update because both the refusal and the audit need the order as it
      // stood.
      const before = (await packageOrder(tx, input.id)) ?? fail('订单不存在')
      // The update itself decides whether the order may ship; the reason is worked out only
      // afterwards, from the earlier row. If another shipment landed in between, that row still
      // says paid and shipRefusal falls through to its last answer.
      if (!(await shipUpgradeOrder(tx, input.id, input.express, input.expressnumber)))
        fail(await shipRefusal(tx, before))
      const after = (await packageOrder(tx, input.id))!
      await audit({
        action: 'partner.ship',
        kind: 'upgrade_order',
        id: input.id,
        summary: `发货 套餐订单 ${before.order_no} ${input.express} ${input.expressnumber}`,
        before: { status: before.status, express: before.express, expressnumber: before.expressnumber },
        after: { status: after.status, express: after.express, expressnumber: after.expressnumber },
      })
      return (await orderRows(tx, [after]))[0]!
    }),

  'partners/applies': async ({ input, db, settings }) => {
    const page = await partnerApplies(
      db,
      { status: input.status, q: pattern(input.q), ...daySpan(input.from, input.to, settings.timeZone) },
      input,
    )
    return { total: page.total, list: page.list.map(applyRow) }
  },

  'partners/accept': ({ input, staff, write }) =>
    write(async (tx, audit) => {
      const a = (await findPartnerApply(tx, input.id)) ?? fail('申请不存在')
      const t = now()
      // A second decision on the same application comes back false here, and fail stops the act
      // before anything is logged or promoted. The same t goes to the decision and into the log.
      if (
        !(await decidePartnerApply(tx, {
          id: a.id,
          status: APPLY_ACCEPTED,
          reason: '',
          staffId: staff.id,
          t,
        }))
      )
        fail('该申请已处理')
      await audit({
        action: 'partner.accept',
        kind: 'partner_apply',
        id: a.id,
        summary: `通过 合伙人申请 ${a.name} ${a.mobile}`,
        before: { status: a.status },
        after: { status: APPLY_ACCEPTED, handletime: t },
      })
      // Runs on the tx of the decision and after it, so an acceptance that grants the grade logs
      // partner.accept first and partner.grade second.
      await promoteApplicant(tx, audit, a)
      // Must follow the promotion: the grade name comes from the user's present grade, so an
      // earlier read would answer with the old one.
      return applyRow((await partnerApply(tx, a.id))!)
    }),

  'partners/decline': ({ input, staff, write }) =>
    write(async (tx, audit) => {
      const a = (await findPartnerApply(tx, input.id)) ?? fail('申请不存在')
      const t = now()
      const decided = await decidePartnerApply(tx, {
        id: a.id,
        status: APPLY_DECLINED,
        reason: input.reason,
        staffId: staff.id,
        t,
      })
      // Checked before the audit, so an application already handled leaves no log row for this
      // attempt.
      if (!decided) fail('该申请已处理')
      await audit({
        action: 'partner.decline',
        kind: 'partner_apply',
        id: a.id,
        summary: `驳回 合伙人申请 ${a.name} ${a.mobile}：${input.reason}`,
        before: { status: a.status },
        after: { status: APPLY_DECLINED, reason: input.reason, handletime: t },
      })
      return applyRow((await partnerApply(tx, a.id))!)
    }),

  'rights/orders': async ({ input, db, settings }) => {
    const page = await rightsOrders(
      db,
      { status: input.status, ...searchOf(input.q), ...daySpan(input.from, input.to, settings.timeZone) },
      input,
    )
    return {
      total: page.total,
      list: page.list.map((r) => ({
        id: r.id,
        orderNo: r.orderno,
        userId: r.user_id,
        username: r.username,
        mobile: r.mobile,
        gradeFrom: r.grade_from,
        gradeTo: r.grade_to,
        price: yuan(r.price),
        status: r.status,
        paytime: r.paytime,
        createtime: r.createtime,
      })),
    }
  },
})
