import { op, z, int, id, num, text, money, page, paged, oneOf, field, ish5, shipment } from '../schema'
import { mechanismOps } from './mechanism'

/** Package ids joined by ",", as the package list passes them on. */
const ids = () => text().pipe(z.string().trim().max(200, '套餐包选择过多'))

/** A newcomer package; `price` in yuan. */
export const upgradeGoods = z.object({
  id: z.number(),
  name: z.string(),
  describe: z.string(),
  price: money(),
  icon: z.string(),
  /** 1 when the package list shows it selected */
  isok: z.number(),
})

/** A partner purchase order as the backend answers it; amounts are yuan texts. */
export const upgradeOrder = z.object({
  id: z.number(),
  order_no: z.string(),
  user_id: z.number(),
  price: money(),
  num: z.number(),
  /** 0 unpaid, 1 paid, 2 shipped or picked up, 3 received */
  status: z.number(),
  /** 0 WeChat pay, 1 maker balance */
  paytype: z.number(),
  paytime: z.number(),
  createtime: z.number(),
  /** 0 express, 1 pick-up */
  delivery: z.number(),
  ...shipment,
  expressfee: money(),
  branch_id: z.number(),
  /** the pick-up point, absent when the order names none */
  branch: z.object({ id: z.number(), name: z.string(), tel: z.string(), address: z.string() }).optional(),
  goodslist: z.array(
    z.object({
      goods_id: z.number(),
      goods_name: z.string(),
      image: z.string(),
      num: z.number(),
      price: money(),
    }),
  ),
  user: z.object({ username: z.string(), mobile: z.string() }),
})

// Partner packages, their orders and payment; the rights upgrade to the next grade.
export const upgradeOps = {
  'upgrade/goodslist': op({
    input: z.object({}),
    output: z.object({ goodsList: z.array(upgradeGoods), isnopay: z.number() }),
  }),
  'upgrade/createOrderGoods': op({
    input: z.object({ ids: ids() }),
    // `orderid`: the caller's open unpaid order of these packages, which a form sent again pays; 0 when none
    output: z.object({
      goodsList: z.array(upgradeGoods),
      num: z.number(),
      price: money(),
      orderid: z.number(),
    }),
  }),
  'upgrade/createorder': op({
    input: z.object({
      ids: ids(),
      // what the app was told; the backend prices the order itself and only compares
      price: num(),
      num: int().optional(),
      // the buyer, the order number, the carrier and the freight are the backend's: sent values are ignored
      order_no: text().optional(),
      user_id: int().optional(),
      express: text().optional(),
      expressnumber: text().optional(),
      expressfee: num().optional(),
      branch_id: int().optional().default(0),
      delivery: int().optional().default(0),
      realname: field(30, '收件人'),
      mobile: field(20, '联系电话'),
      province: field(30, '省份'),
      city: field(30, '城市'),
      area: field(30, '区县'),
      address: field(200, '详细地址'),
      paytype: oneOf([0, 1], '请选择支付方式').optional().default(0),
    }),
    output: z.object({ id: z.number() }),
  }),
  'upgrade/order': op({ input: z.object({ id: id() }), output: z.object({ order: upgradeOrder }) }),
  'upgrade/orderlist': op({
    input: z.object({
      status: oneOf([0, 1, 2], '参数 status 格式不正确').optional().default(0),
      page: page(),
    }),
    output: paged(upgradeOrder),
  }),
  'upgrade/pay': op({
    input: z.object({ id: id(), ish5: ish5() }),
    // a balance order answers its `status` (and the buyer's fresh record); any other the payment page's address
    output: z.union([
      z.object({ status: z.number(), userInfo: z.record(z.string(), z.unknown()) }),
      z.object({ payurl: z.string() }),
    ]),
  }),
  'upgrade/payresult': op({ input: z.object({ id: id() }), output: z.object({ status: z.number() }) }),
  // the partner application of the form "合伙人申请", decided by staff: the same three fields as the one a centre
  // receives; the answer's message is the toast
  'upgrade/apply': op({ input: mechanismOps['mechanism/apply'].input, output: z.null() }),

  'grade/index': op({
    input: z.object({}),
    output: z.object({ equity: z.object({ equity: z.string(), equityprice: money() }) }),
  }),
  'grade/pay': op({
    input: z.object({
      pwd: text().pipe(z.string().max(128, '支付密码错误')),
      branch_id: int().optional(),
      ish5: ish5(),
    }),
    output: z.object({ orderno: z.string(), price: money(), payurl: z.string() }),
  }),
  'grade/payresult': op({
    input: z.object({ orderno: text().pipe(z.string().trim().min(1, '订单不存在').max(64, '订单不存在')) }),
    output: z.object({ status: z.number() }),
  }),
  // the result page's own order: by its number, else by the id the payment service returns with, else the
  // caller's open one
  'grade/order': op({
    input: z.object({
      orderno: text().pipe(z.string().trim().max(64, '订单不存在')).optional().default(''),
      id: int().optional().default(0),
    }),
    output: z.object({
      order: z.object({ id: z.number(), orderno: z.string(), price: money(), status: z.number() }),
    }),
  }),
  // a new payment of an unpaid order, when the last one was cancelled or given up
  'grade/repay': op({
    input: z.object({
      orderno: text().pipe(z.string().trim().min(1, '订单不存在').max(64, '订单不存在')),
      ish5: ish5(),
    }),
    output: z.object({ payurl: z.string() }),
  }),
}
