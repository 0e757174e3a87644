import { op, z, int, id, text, money, page, paged, oneOf, shipment } from '../schema'
import { isMonth } from '../periods'

export const NOT_CENTRE = '您还不是城市服务商'
export const BAD_YEAR = '年份不正确'
export const BAD_STAGE = '该期不存在'
export const BAD_GRANTDATE = '发放月份不正确'

/** A field of the application form: trimmed, never blank, at most `max` characters. */
const required = (max: number, missing: string, tooLong: string) =>
  text()
    .optional()
    .default('')
    .transform((s) => s.trim())
    .pipe(z.string().min(1, missing).max(max, tooLong))
/** The list's year, in the field that the app calls `month`. */
const year = () => int({ max: 9999, message: BAD_YEAR }).refine((y) => y >= 1970, { message: BAD_YEAR })
const applyFilter = {
  month: year(),
  status: oneOf([0, 1], '参数 status 格式不正确').optional().default(0),
}

/** An application as the centre lists it: never the ID-card number. */
export const mechanismApply = z.object({
  id: z.number(),
  name: z.string(),
  mobile: z.string(),
  createtime: z.number(),
  /** the network's day of `createtime`, "yyyy-mm-dd": the day the year filter counts it in */
  createdate: z.string(),
  /** 0 not handled, 1 handled */
  status: z.number(),
})
/** The list with the years it spans: from the centre's first application (`since`) to the network's today. */
const applyAnswer = z.object({ applyList: z.array(mechanismApply), since: z.string(), today: z.string() })

/** A pick-up order as the centre's list shows it; amounts are yuan texts. */
export const mechanismOrder = z.object({
  id: z.number(),
  orderno: z.string(),
  /** 0 unpaid, 1 waiting for pick-up, 2 picked up, 3 received */
  status: z.number(),
  goodslist: z.array(z.object({ name: z.string(), image: z.string(), num: z.number(), price: money() })),
  number: z.number(),
  deposit: money(),
  price: money(),
  delivery: z.number(),
  createtime: z.number(),
})

/** The order's detail: both names of the order number, the pick-up point and the buyer. */
export const mechanismOrderInfo = mechanismOrder.extend({
  order_no: z.string(),
  ...shipment,
  branch: z.object({ name: z.string(), tel: z.string(), address: z.string() }).optional(),
  user: z.object({ username: z.string(), mobile: z.string() }),
})

/** A partner of the centre's team; no mobile, no balance. */
export const mechanismMember = z.object({
  username: z.string(),
  directnum: z.number(),
  devicenum: z.number(),
  jointime: z.number(),
  gradename: z.string(),
})

/** A stage's table with the stages that can be chosen; `profit` is the pool in yuan. */
const stageAnswer = <T extends z.ZodType>(row: T) =>
  z.object({
    stage: z.number(),
    stageList: z.array(z.number()),
    stageLists: z.array(z.string()),
    profit: money(),
    bonusList: z.array(row),
  })
const rankRow = z.object({ name: z.string(), achievements: money() })
const bonusRow = z.object({ name: z.string(), bonus: money() })
/** The stage asked for; 0 or absent is the latest. */
const stage = () =>
  int()
    .refine((v) => v >= 0, { message: BAD_STAGE })
    .optional()
    .default(0)

// The service-provider centre: partner applications, its team, the ranking and bonus tables; its pick-up orders.
export const mechanismOps = {
  'mechanism/apply': op({
    input: z.object({
      name: required(30, '请输入姓名', '姓名不能超过30个字'),
      mobile: required(11, '请输入注册Quelvo联盟的手机号', '手机号不正确'),
      cardno: required(18, '请输入身份证号', '身份证号不正确'),
    }),
    output: z.null(),
  }),
  'mechanism/applylist': op({
    input: z.object(applyFilter),
    output: applyAnswer,
  }),
  'mechanism/applyhandle': op({
    input: z.object({ ...applyFilter, id: id() }),
    output: applyAnswer,
  }),
  'upgrade/mechanismorderlist': op({
    input: z.object({
      // the order state plus one; 0 for all
      status: oneOf([0, 1, 2, 3, 4], '参数 status 格式不正确').optional().default(0),
      page: page(),
    }),
    output: paged(mechanismOrder),
  }),
  'upgrade/mechanismorderinfo': op({
    input: z.object({ id: id() }),
    output: z.object({ order: mechanismOrderInfo }),
  }),
  'upgrade/mechanismokorder': op({ input: z.object({ id: id() }), output: z.null() }),
  'mechanism/team': op({
    input: z.object({ types: oneOf([0, 1, 2], '参数 types 格式不正确').optional().default(0) }),
    output: z.object({
      todayNum: z.number(),
      monthNum: z.number(),
      directNum: z.number(),
      indirectNum: z.number(),
      allNum: z.number(),
      userList: z.array(mechanismMember),
    }),
  }),
  'mechanism/rankinga': op({
    input: z.object({ stage: stage() }),
    output: stageAnswer(rankRow),
  }),
  'mechanism/bonuslist': op({
    input: z.object({
      stage: stage(),
      // a month "yyyy-mm": the winners of the stages granted then
      grantdate: text()
        .refine((s) => s === '' || isMonth(s), { message: BAD_GRANTDATE })
        .optional(),
    }),
    output: z.union([stageAnswer(bonusRow), z.object({ bonusList: z.array(bonusRow) })]),
  }),
}
