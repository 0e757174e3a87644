import { op, z, int, id, num, client, money, oneOf, field, ish5 } from '../schema'

import { MAX_ORDER_NUMBER } from '../limits'

export { MAX_ORDER_NUMBER }

/** One terminal model of the catalogue; `deposit` is the unit price in yuan. */
export const terminalProduct = z.object({
  id: z.number(),
  name: z.string(),
  model: z.string(),
  image: z.string(),
  deposit: money(),
  content: z.string(),
  remark: z.string(),
  isupgrade: z.number(),
})

/** A place where terminals can be picked up. */
export const pickupProvider = z.object({
  id: z.number(),
  name: z.string(),
  address: z.string(),
  tel: z.string(),
})

/** A terminal purchase order as the backend answers it; amounts are yuan texts. */
export const purchaseOrder = z.object({
  id: z.number(),
  orderno: z.string(),
  /** 0 unpaid, 1 paid, 2 shipped, 3 cancelled */
  status: z.number(),
  poscid: z.number(),
  /** absent when the model no longer exists */
  product: z.object({ id: z.number(), name: z.string(), image: z.string() }).optional(),
  number: z.number(),
  deposit: money(),
  price: money(),
  /** 0 courier, 1 pick-up */
  delivery: z.number(),
  branch_id: z.number(),
  /** the pick-up provider, absent when none was chosen */
  branch: z.object({ id: z.number(), name: z.string(), tel: z.string(), address: z.string() }).optional(),
  realname: z.string(),
  amobile: z.string(),
  province: z.string(),
  city: z.string(),
  area: z.string(),
  address: z.string(),
  mobile: z.string(),
  express: z.string(),
  expressnumber: z.string(),
  expressfee: money(),
  isremind: z.number(),
  isupgrade: z.number(),
  /** 0 WeChat pay, 1 maker balance */
  paytype: z.number(),
  paytime: z.number(),
  createtime: z.number(),
})

// The terminal catalogue, purchase orders and their payment.
export const posOps = {
  'pos/terminal': op({
    input: z.object({ ...client }),
    output: z.object({
      productList: z.array(terminalProduct),
      upgradeIcon: z.object({ id: z.number(), icon: z.string(), url: z.string() }),
    }),
  }),
  'pos/terminalinfo': op({
    input: z.object({ id: id() }),
    output: z.object({ productinfo: terminalProduct }),
  }),
  'pos/createorder': op({
    input: z.object({
      poscid: id(),
      // before the amounts, so that a quantity past the cap is refused as such and not as its total
      number: int({ max: MAX_ORDER_NUMBER, message: `单笔订单最多采购 ${MAX_ORDER_NUMBER} 台` }).pipe(
        z.number().min(1, '采购数量至少为 1 台'),
      ),
      // what the app computed; the backend prices the order itself and only compares
      deposit: num().optional(),
      price: num(),
      delivery: oneOf([0, 1], '请选择提货方式').optional().default(0),
      branch_id: int().optional().default(0),
      branchname: field(100, '服务商名称'),
      realname: field(30, '收件人'),
      mobile: field(20, '手机号码'),
      userid: int().optional(),
      amobile: field(20, '联系电话'),
      province: field(30, '省份'),
      city: field(30, '城市'),
      area: field(30, '区县'),
      address: field(200, '详细地址'),
      expressfee: num().optional(),
      paytype: oneOf([0, 1], '请选择支付方式').optional().default(0),
      isupgrade: int().optional(),
    }),
    output: z.object({ id: z.number() }),
  }),
  'branch/index': op({ input: z.object({}), output: z.object({ branchList: z.array(pickupProvider) }) }),
  'pos/order': op({ input: z.object({ id: id() }), output: z.object({ order: purchaseOrder }) }),
  'pos/pay': op({
    input: z.object({ id: id(), ish5: ish5() }),
    // a balance order answers its `status` (and the caller's fresh record); any other the payment page's address
    output: z.union([
      z.object({ status: z.number(), userInfo: z.record(z.string(), z.unknown()) }),
      z.object({ payurl: z.string() }),
    ]),
  }),
  'pos/payresult': op({ input: z.object({ id: id() }), output: z.object({ status: z.number() }) }),
}
