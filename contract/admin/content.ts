import { z, int, text } from '../schema'
import { adminOp, paging, rowId, search, table } from './schema'
import { historyEntry } from './withdrawals'

// The console's content desk: notices, the business school's sections and articles, content pages and the
// closure reasons, each drafted, published at once or at a time, corrected and withdrawn.

/** The acts of the desk: 保存草稿, 发布, 定时发布, 撤回. */
export const PUBLISH_ACTS = ['save', 'publish', 'schedule', 'withdraw'] as const
/** What the desk shows of an item: a published item not yet due is scheduled. */
export const SHOWN_STATES = ['draft', 'scheduled', 'published', 'withdrawn'] as const

/** The latest time a schedule may name (Unix seconds, year 2100). */
const MAX_TIME = 4_102_444_800

/** The longest rich text the desk saves (its HTML). */
export const MAX_RICH_TEXT = 100_000

const title = (label = '标题', max = 60) =>
  text().pipe(z.string().trim().min(1, `请填写${label}`).max(max, `${label}不能超过 ${max} 个字`))
const richText = () =>
  text().pipe(
    z
      .string()
      .max(MAX_RICH_TEXT, '内容过长，请删减后再保存')
      .refine((h) => h.replace(/<[^>]*>/g, '').trim() !== '' || /<img\s/i.test(h), '请填写内容'),
  )
/** A picture the desk uploaded ('' for none): a server path under /uploads/. */
const picture = () =>
  text()
    .pipe(z.string().regex(/^(\/uploads\/[\w./-]{1,200})?$/, '图片地址不正确'))
    .optional()
    .default('')
const shownState = z.enum(SHOWN_STATES)
/** The desk lists' filter by shown state ('' for every state). */
export const stateFilter = z
  .enum(['', ...SHOWN_STATES])
  .optional()
  .default('')

/** The publishing facts of an item: its state, when it goes (or went) out, and whether an edit waits unpublished. */
export const publishing = {
  state: shownState,
  publishAt: z.number(),
  hasDraft: z.boolean(),
}

/**
 * An act on an item: `id` absent for a new item; `at` (Unix seconds) for 定时发布; no fields for 撤回. `id` is a
 * row's id unless the items are named otherwise (a grade).
 */
export const actOn = <F extends z.ZodType>(fields: F, id: z.ZodType<number> = rowId()) =>
  z
    .object({
      id: id.optional(),
      act: z.enum(PUBLISH_ACTS),
      at: int({ max: MAX_TIME, message: '定时发布的时间不正确' }).optional().default(0),
      fields: fields.optional(),
    })
    .refine((v) => v.act === 'withdraw' || v.fields !== undefined, '请填写内容')
    .refine((v) => v.act !== 'withdraw' || v.id !== undefined, '内容不存在')
/** What an act answers: the item's id (a new one for a new item), its state and time after it. */
export const acted = z.object({ id: z.number(), state: shownState, publishAt: z.number() })

export const noticeFields = z.object({
  /** 0 公告, 1 消息: the app's two tabs */
  category: int().pipe(z.number().min(0).max(1)),
  title: title(),
  content: richText(),
  /** -1 every platform, 0 Android only, 1 iOS only */
  terminalCate: int().pipe(z.number().min(-1).max(1)).optional().default(-1),
})
export const noticeRow = z.object({
  id: z.number(),
  category: z.number(),
  title: z.string(),
  terminalCate: z.number(),
  createtime: z.number(),
  ...publishing,
})

export const articleFields = z.object({
  categoryId: rowId(),
  title: title(),
  icon: picture(),
  description: text().pipe(z.string().trim().max(200, '简介不能超过 200 个字')).optional().default(''),
  content: text().pipe(z.string().max(MAX_RICH_TEXT, '内容过长，请删减后再保存')).optional().default(''),
  /** 1: the item opens `url` (an outside page) instead of its text */
  islink: int().pipe(z.number().min(0).max(1)).optional().default(0),
  url: text().pipe(z.string().trim().max(500)).optional().default(''),
  sort: int().optional().default(0),
})
export const articleRow = z.object({
  id: z.number(),
  categoryId: z.number(),
  categoryName: z.string(),
  title: z.string(),
  islink: z.number(),
  sort: z.number(),
  views: z.number(),
  createtime: z.number(),
  ...publishing,
})

export const sectionFields = z.object({
  name: title('栏目名称', 20),
  icon: picture(),
  /** shown unfolded in the business school */
  open: z.boolean(),
  /** shown greyed, its items closed */
  disabled: z.boolean(),
  sort: int().optional().default(0),
})
export const sectionRow = z.object({
  id: z.number(),
  name: z.string(),
  icon: z.string(),
  open: z.boolean(),
  disabled: z.boolean(),
  sort: z.number(),
  items: z.number(),
})

export const pageFields = z.object({ title: title(), content: richText(), image: picture() })
export const pageRow = z.object({ id: z.number(), title: z.string(), ...publishing })

/** A grade's id, 0 standing for the agents without a grade. */
const gradeId = () => int().pipe(z.number().min(0, '参数 id 格式不正确'))

export const ruleFields = z.object({ content: richText() })
export const ruleRow = z.object({
  /** 0: the agents without a grade */
  gradeId: z.number(),
  gradeName: z.string(),
  /** null: the grade has no text of its own yet, and its agents read grade 0's */
  state: shownState.nullable(),
  publishAt: z.number(),
  hasDraft: z.boolean(),
})

export const reasonFields = z.object({
  reason: title('注销原因', 40),
  sort: int().optional().default(0),
  /** 1 offered on the closure page */
  status: int().pipe(z.number().min(0).max(1)),
})
export const reasonRow = z.object({
  id: z.number(),
  reason: z.string(),
  sort: z.number(),
  status: z.number(),
})

export const complaintKindFields = z.object({
  /** 0: a first level; else the first level this kind is under */
  pid: int().pipe(z.number().min(0)),
  // a complaint stores "first-second": a name holds no "-"
  name: title('投诉类型', 20).pipe(z.string().regex(/^[^-]*$/, '投诉类型中不能有「-」')),
  sort: int().optional().default(0),
  /** 1 offered on the complaint page */
  status: int().pipe(z.number().min(0).max(1)),
})
export const complaintKindRow = z.object({
  id: z.number(),
  pid: z.number(),
  name: z.string(),
  sort: z.number(),
  status: z.number(),
})

/**
 * The two operations of one of the desk's plain lists (sections, categories, reasons, kinds): every item, and the
 * save of one (a new one without `id`).
 */
export const plainList = <R extends z.ZodType, F extends z.ZodType>(row: R, fields: F) => ({
  list: adminOp({
    perm: 'content.read',
    input: z.object({}),
    output: z.object({ list: z.array(row) }),
  }),
  save: adminOp({
    perm: 'content.write',
    write: true,
    input: z.object({ id: rowId().optional(), fields }),
    output: z.object({ id: z.number() }),
  }),
})
const sections = plainList(sectionRow, sectionFields)
const reasons = plainList(reasonRow, reasonFields)
const complaints = plainList(complaintKindRow, complaintKindFields)

const withHistory = <T extends z.ZodRawShape>(shape: T) =>
  z.object({ ...shape, history: z.array(historyEntry) })

export const contentOps = {
  /** A picture for the desk (multipart, one file): checked and stripped as the app's uploads; answers its path. */
  'content/upload': adminOp({
    perm: 'content.write',
    write: true,
    input: z.object({}),
    output: z.object({ url: z.string() }),
  }),
  /** The address of the app's own page showing an item's latest version, for a few minutes, in preview mode. */
  'content/preview': adminOp({
    perm: 'content.read',
    input: z.object({ kind: z.enum(['notice', 'article', 'page', 'moment']), id: rowId() }),
    output: z.object({ url: z.string(), expires: z.number() }),
  }),

  'content/notices/list': adminOp({
    perm: 'content.read',
    input: z.object({
      ...paging,
      /** -1 both tabs */
      category: int().pipe(z.number().min(-1).max(1)).optional().default(-1),
      state: stateFilter,
      title: search(),
    }),
    output: table(noticeRow),
  }),
  'content/notices/get': adminOp({
    perm: 'content.read',
    input: z.object({ id: rowId() }),
    output: withHistory({ notice: noticeRow.extend({ content: z.string() }) }),
  }),
  'content/notices/act': adminOp({
    perm: 'content.write',
    write: true,
    input: actOn(noticeFields),
    output: acted,
  }),

  'content/sections/list': sections.list,
  'content/sections/save': sections.save,

  'content/articles/list': adminOp({
    perm: 'content.read',
    input: z.object({
      ...paging,
      /** 0 every section */
      categoryId: int().optional().default(0),
      state: stateFilter,
      title: search(),
    }),
    output: table(articleRow),
  }),
  'content/articles/get': adminOp({
    perm: 'content.read',
    input: z.object({ id: rowId() }),
    output: withHistory({
      article: articleRow.extend({
        icon: z.string(),
        description: z.string(),
        content: z.string(),
        url: z.string(),
      }),
    }),
  }),
  'content/articles/act': adminOp({
    perm: 'content.write',
    write: true,
    input: actOn(articleFields),
    output: acted,
  }),

  'content/pages/list': adminOp({
    perm: 'content.read',
    input: z.object({}),
    output: z.object({ list: z.array(pageRow) }),
  }),
  'content/pages/get': adminOp({
    perm: 'content.read',
    input: z.object({ id: rowId() }),
    output: withHistory({ page: pageRow.extend({ content: z.string(), image: z.string() }) }),
  }),
  'content/pages/act': adminOp({
    perm: 'content.write',
    write: true,
    input: actOn(pageFields),
    output: acted,
  }),

  'content/reasons/list': reasons.list,
  'content/reasons/save': reasons.save,

  'content/complaints/list': complaints.list,
  'content/complaints/save': complaints.save,

  /** The partner rules: each grade's policy text, read by its agents in 我的政策. */
  'content/rules/list': adminOp({
    perm: 'content.read',
    input: z.object({}),
    output: z.object({ list: z.array(ruleRow) }),
  }),
  'content/rules/get': adminOp({
    perm: 'content.read',
    input: z.object({ gradeId: gradeId() }),
    output: withHistory({ rule: ruleRow.extend({ content: z.string() }) }),
  }),
  'content/rules/act': adminOp({
    perm: 'content.write',
    write: true,
    input: actOn(ruleFields, gradeId()),
    output: acted,
  }),
}
