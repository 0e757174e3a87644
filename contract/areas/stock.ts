import { op, z, int, id, page, text, paged, money, oneOf } from '../schema'
import { purchaseOrder } from './pos'

/** One terminal as the overview lists it. */
export const terminalRecord = z.object({
  id: z.number(),
  code: z.string(),
  posname: z.string(),
  activation: z.number(),
  createtime: z.number(),
})

/** An order of the goods-and-points shop; `money` is yuan per unit, `score` points per unit. */
export const shopOrder = z.object({
  id: z.number(),
  pid: z.number(),
  title: z.string(),
  image: z.string(),
  number: z.number(),
  money: money(),
  score: z.number(),
  status: z.number(),
  express: z.string(),
  createtime: z.number(),
  memo: z.string(),
  virtual: z.number(),
  name: z.string(),
  mobile: z.string(),
  province: z.string(),
  city: z.string(),
  area: z.string(),
  details: z.string(),
  type: z.number(),
  address: z.string(),
})

export const transferRow = z.object({
  id: z.number(),
  /** 0 made by the caller, 1 received by the caller */
  category: z.number(),
  /** the other party */
  username: z.string(),
  createtime: z.number(),
  num: z.number(),
})

const transferTerminal = z.object({
  id: z.number(),
  code: z.string(),
  name: z.string(),
  activation: z.number(),
  createtime: z.number(),
})

export const transferDetail = z.object({
  id: z.number(),
  tuserid: z.number(),
  tusername: z.string(),
  userid: z.number(),
  username: z.string(),
  num: z.number(),
  posids: z.string(),
  poslist: z.array(transferTerminal),
  ttime: z.number(),
  createtime: z.number(),
})

/** Order types a transfer can fill: only purchase orders. */
const orderCategory = () => oneOf([0], '订单类型不正确').optional().default(0)

// Terminals after purchase: overview, order lists, shop orders and transfers.
export const stockOps = {
  'pos/index': op({
    input: z.object({}),
    output: z.object({
      counts: z.number(),
      cateposlist: z.array(
        z.object({ name: z.string(), count: z.number(), wcount: z.number(), jcount: z.number() }),
      ),
    }),
  }),
  'pos/indexpos': op({
    // 0 all, 1 not activated, 2 activated
    input: z.object({ page: page(), activation: oneOf([0, 1, 2], '激活状态不正确').optional().default(0) }),
    output: paged(terminalRecord),
  }),
  'pos/orderlist': op({
    // the order state plus one; 0 for all
    input: z.object({ page: page(), status: oneOf([0, 1, 2, 3, 4], '订单状态不正确').optional().default(0) }),
    output: paged(purchaseOrder),
  }),
  'pos/cancel': op({ input: z.object({ id: id() }), output: z.null() }),
  'shop/order/getList': op({
    input: z.object({ page: page(), status: oneOf([0, 1, 2, 5, 6], '订单状态不正确').optional().default(0) }),
    output: paged(shopOrder),
  }),
  'shop/order/get': op({ input: z.object({ id: id() }), output: z.object({ details: shopOrder }) }),
  'shop/order/confirm': op({ input: z.object({ id: id() }), output: z.null() }),
  'shop/order/urge': op({ input: z.object({ id: id() }), output: z.null() }),
  'pos/transferlist': op({
    input: z.object({ page: page(), category: oneOf([0, 1], '记录类型不正确').optional().default(0) }),
    output: paged(transferRow),
  }),
  'pos/transferinfo': op({ input: z.object({ id: id() }), output: z.object({ data: transferDetail }) }),
  'pos/searchpnoactivation': op({
    input: z.object({
      order_no: text().pipe(z.string().trim().min(1, '请输入订单编号')),
      category: orderCategory(),
    }),
    output: z.object({
      poslist: z.array(transferTerminal.omit({ activation: true })),
      num: z.number(),
      category: z.number(),
      order_no: z.string(),
    }),
  }),
  'pos/transfer': op({
    input: z.object({
      // the recipient follows from the order; the field is carried and not used
      mobile: text().optional().default(''),
      posids: text().pipe(z.string().trim().min(1, '请选择要划拨的POS机')),
      order_no: text().pipe(z.string().trim().min(1, '请输入订单编号')),
      category: orderCategory(),
      num: int().pipe(z.number().min(1, '划拨数量不正确')),
    }),
    output: z.null(),
  }),
}
