import { z, int, text } from '../schema'
import { adminOp, paging, search, table } from './schema'

/** A terminal's state in the network's stock: 0 on the shelf, 1 with an agent, 2 activated. */
export const STOCK_STATES: Record<number, string> = { 0: '在库', 1: '已下拨', 2: '已激活' }

/** Lines one import takes at most, and serials one allocation moves at most. */
export const MAX_IMPORT_LINES = 5000
export const MAX_ALLOCATE = 1000

export const stockRow = z.object({
  code: z.string(),
  productId: z.number(),
  productName: z.string(),
  state: z.number(),
  /** the agent holding it; 0 while on the shelf */
  userId: z.number(),
  agentName: z.string(),
  agentMobile: z.string(),
  /** when it was imported (or, for a terminal that predates the stock, when the agent got it) */
  intime: z.number(),
  allocatetime: z.number(),
  orderno: z.string(),
})

export const stockOps = {
  'stock/products': adminOp({
    perm: 'stock.read',
    input: z.object({}),
    output: z.array(
      z.object({
        id: z.number(),
        name: z.string(),
        model: z.string(),
        shelf: z.number(),
        allocated: z.number(),
      }),
    ),
  }),
  'stock/list': adminOp({
    perm: 'stock.read',
    input: z.object({
      ...paging,
      productId: int().optional().default(0),
      /** the state; -1 for all */
      state: int().pipe(z.number().min(-1).max(2)).optional().default(-1),
      code: search(),
      mobile: search(),
    }),
    output: table(stockRow),
  }),
  'stock/history': adminOp({
    perm: 'stock.read',
    input: z.object({ code: text().pipe(z.string().trim().toUpperCase().min(1, '请填写序列号').max(40)) }),
    output: z.object({
      terminal: stockRow,
      events: z.array(z.object({ kind: z.string(), text: z.string(), createtime: z.number() })),
    }),
  }),
  'stock/import': adminOp({
    perm: 'stock.write',
    write: true,
    input: z.object({
      /** the model of lines that name none; 0 when every line of the file names its own */
      productId: int().optional().default(0),
      /** the pasted lines or the CSV file's text */
      text: text().pipe(z.string().min(1, '请粘贴序列号或选择文件').max(300_000, '文件过大')),
    }),
    output: z.object({
      imported: z.number(),
      refused: z.array(z.object({ line: z.number(), text: z.string(), reason: z.string() })),
    }),
  }),
  'stock/allocate': adminOp({
    perm: 'stock.write',
    write: true,
    input: z.object({
      mobile: text().pipe(
        z
          .string()
          .trim()
          .regex(/^1\d{10}$/, '请填写代理的手机号'),
      ),
      /** serials one per line (or separated by commas); or a range from … to */
      codes: text().optional().default(''),
      from: search(),
      to: search(),
    }),
    output: z.object({ count: z.number(), codes: z.array(z.string()) }),
  }),
}
