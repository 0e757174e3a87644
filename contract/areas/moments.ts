import { op, z, client, id, page, paged, text, MISSING } from '../schema'

const asText = (v: unknown) => (typeof v === 'number' ? String(v) : v)

// Moments, feedback, complaints and comments.

const subCategory = z.object({ id: z.number(), name: z.string() })
const category = z.object({ id: z.number(), name: z.string(), childlist: z.array(subCategory) })

/** A post of the list: picture paths are relative to the image prefix; `content` may hold "\r\n". */
const listPost = z.object({
  id: z.number(),
  title: z.string(),
  createtime: z.number(),
  momentsurl: z.string(),
  icon: z.string(),
  content: z.string(),
  image: z.array(z.string()),
})

/** One sub-category id, a comma list of them, or 0 (also empty) for every post. */
export const CID = /^(\d{1,9}(,\d{1,9}){0,99})?$/

const chars = (s: string) => [...s].length
/** A free text of at most `max` characters, trimmed; absent reads as empty. */
const field = () =>
  text()
    .optional()
    .default('')
    .transform((s) => s.trim())

const REPORT_KINDS = ['comment', 'reply'] as const
/** What can be complained about: a comment or a reply, refused in words a user understands otherwise. */
const reportKind = () =>
  z.enum(REPORT_KINDS, { error: (iss) => (iss.input === undefined ? MISSING : '只能投诉评论或回复') })
/** "first level-second level" of the complaint reasons */
const REASON = /^[^-\s][^-]{0,19}-[^-\s][^-]{0,19}$/

const report = z
  .object({
    name: field(),
    contactinfo: field(),
    title: field(),
    text: field(),
    reportId: id().optional(),
    reportType: reportKind().optional(),
    type: field(),
  })
  .superRefine((v, ctx) => {
    const refuse = (path: string, message: string) => ctx.addIssue({ code: 'custom', path: [path], message })
    if (chars(v.text) > 100) return refuse('text', '内容不能超过100个字')
    if (v.reportType !== undefined || v.reportId !== undefined) {
      if (v.reportId === undefined) return refuse('reportId', '缺少参数 reportId')
      if (v.reportType === undefined) return refuse('reportType', '缺少参数 reportType')
      if (!REASON.test(v.type)) return refuse('type', '请选择投诉原因')
      return
    }
    const checks: [keyof typeof v, string, number, string][] = [
      ['name', '请输入姓名', 30, '姓名不能超过30个字'],
      ['contactinfo', '请输入联系电话或邮箱', 50, '联系电话或邮箱不能超过50个字'],
      ['title', '请输入标题', 50, '标题不能超过50个字'],
      ['text', '请输入内容', 100, '内容不能超过100个字'],
    ]
    for (const [key, empty, max, long] of checks) {
      const s = String(v[key] ?? '')
      if (s === '') return refuse(key, empty)
      if (chars(s) > max) return refuse(key, long)
    }
  })

export const momentsOps = {
  'moments/index': op({
    public: true,
    input: z.object({ ...client }),
    output: z.object({ categorylist: z.array(category) }),
  }),
  'moments/momentslist': op({
    public: true,
    input: z.object({
      page: page(),
      cid: z.preprocess(asText, z.string().regex(CID)).optional().default('0'),
    }),
    output: paged(listPost),
  }),
  'moments/moments': op({
    public: true,
    // `preview`: the console's token for this post, whose draft is then answered
    input: z.object({ id: id(), preview: z.string().max(200).optional() }),
    output: z.object({
      moments: z.object({
        id: z.number(),
        title: z.string(),
        image: z.string(),
        description: z.string(),
        content: z.string(),
        views: z.number(),
        createtime: z.number(),
      }),
    }),
  }),
  'index/report': op({ input: report, output: z.null() }),
  /** The kinds a complaint may name, in the order offered: first levels with the kinds under each. */
  'index/complaintkinds': op({
    input: z.object({}),
    output: z.object({
      list: z.array(z.object({ value: z.string(), children: z.array(z.object({ value: z.string() })) })),
    }),
  }),
  'cms/comment/get': op({
    input: z.object({ id: id(), type: reportKind() }),
    output: z.object({
      details: z.object({
        id: z.number(),
        text: z.string(),
        createtime: z.number(),
        author: z.object({ id: z.number(), nickname: z.string(), avatar: z.string() }),
      }),
    }),
  }),
}
