import { fail, ok } from '../../envelope'
import { handlers } from '../define'
import { asCentre } from '../mechanism/centre'
import {
  DELIVERY_PICKUP,
  UPGRADE_HANDED,
  UPGRADE_PAID,
  findUpgradeOrder,
  pageUpgradeOrders,
  upgradeOrderInfo,
  type UpgradeOrderView,
} from './orders'

/** The order as the centre's list shows it. Packages carry no deposit. */
const centreOrder = (o: UpgradeOrderView) => ({
  id: o.id,
  orderno: o.order_no,
  status: o.status,
  goodslist: o.goodslist.map((g) => ({ name: g.goods_name, image: g.image, num: g.num, price: g.price })),
  number: o.num,
  deposit: '0.00',
  price: o.price,
  delivery: o.delivery,
  createtime: o.createtime,
})

// The pick-up orders of the points a centre runs: listed, shown, and handed over once.
export const mechanismOrderHandlers = handlers({
  // the filter is the order state plus one, 0 for all
  'upgrade/mechanismorderlist': async ({ db, user, input }) => {
    const states = input.status === 0 ? { from: 0, to: 3 } : { from: input.status - 1, to: input.status - 1 }
    const p = await pageUpgradeOrders(db, { centreId: asCentre(user) }, states, input.page)
    return { ...p, list: p.list.map(centreOrder) }
  },

  'upgrade/mechanismorderinfo': async ({ db, user, input }) => {
    const o = (await upgradeOrderInfo(db, { centreId: asCentre(user) }, input.id)) ?? fail('订单不存在')
    return {
      order: {
        ...centreOrder(o),
        order_no: o.order_no,
        realname: o.realname,
        mobile: o.mobile,
        province: o.province,
        city: o.city,
        area: o.area,
        address: o.address,
        express: o.express,
        expressnumber: o.expressnumber,
        ...(o.branch
          ? { branch: { name: o.branch.name, tel: o.branch.tel, address: o.branch.address } }
          : {}),
        user: o.user,
      },
    }
  },

  'upgrade/mechanismokorder': async ({ db, user, input }) => {
    const centreId = asCentre(user)
    // one conditional update: of many requests at once exactly one finds the order still waiting
    const moved = await db.run(
      `UPDATE upgrade_orders SET status = ? WHERE id = ? AND status = ? AND delivery = ?
         AND branch_id IN (SELECT id FROM branches WHERE mechanism_id = ?)`,
      UPGRADE_HANDED,
      input.id,
      UPGRADE_PAID,
      DELIVERY_PICKUP,
      centreId,
    )
    if (moved === 1) return ok(null, '操作成功')
    if (!(await findUpgradeOrder(db, { centreId }, input.id))) fail('订单不存在')
    return fail('该订单不能确认自提')
  },
})
