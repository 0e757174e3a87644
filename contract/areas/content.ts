import { op, z, client, id, int, page, paged } from '../schema'

/** An entry of the home page, opened by the link rule: 0 = app page, 1 = web page, else a WeChat mini program. */
const linkEntry = z.object({ name: z.string(), icon: z.string(), url: z.string(), islink: z.number() })
/** A notice: `content` is HTML. */
const noticeRow = z.object({ id: z.number(), title: z.string(), content: z.string(), createtime: z.number() })

const article = z.object({ id: z.number(), title: z.string(), islink: z.number(), url: z.string() })
const category = z.object({
  id: z.number(),
  icon: z.string(),
  name: z.string(),
  shuliang: z.number(),
  open: z.boolean(),
  disabled: z.boolean(),
  item: z.array(article),
})

const favourite = z.object({
  id: z.number(),
  pid: z.number(),
  createtime: z.number(),
  info: z.object({ image: z.string(), title: z.string(), islink: z.number(), url: z.string() }),
})

/** A preview token of the console's desk: the operation answers that one item's draft, for a few minutes. */
const preview = z.string().max(200).optional()

// Home, notices, business school, content pages and favourites.
export const contentOps = {
  'home/index': op({
    public: true,
    input: z.object({ ...client }),
    output: z.object({
      homeTop: z.array(linkEntry),
      homeMenu: z.array(linkEntry),
      homeOne: linkEntry,
      homeTwo: linkEntry,
      homeThree: linkEntry,
      homeFour: linkEntry,
      noticeList: z.array(noticeRow),
    }),
  }),
  'notice/noticelist': op({
    public: true,
    input: z.object({
      page: page(),
      category: int()
        .refine((c) => c === 0 || c === 1, '参数 category 只能是 0 或 1')
        .optional()
        .default(0),
      preview,
      ...client,
    }),
    output: paged(noticeRow),
  }),
  'policy/index': op({
    input: z.object({ ...client }),
    output: z.object({ categorylist: z.array(category) }),
  }),
  'policy/policy': op({
    // the handler asks for a session unless a preview token names the article
    public: true,
    input: z.object({ id: id(), preview }),
    output: z.object({
      policy: z.object({
        id: z.number(),
        title: z.string(),
        icon: z.string(),
        description: z.string(),
        content: z.string(),
        views: z.number(),
      }),
    }),
  }),
  'page/policy': op({ input: z.object({}), output: z.object({ details: z.string() }) }),
  'page/get': op({
    public: true,
    input: z.object({ id: id(), preview }),
    output: z.object({
      details: z.object({ id: z.number(), title: z.string(), content: z.string(), image: z.string() }),
    }),
  }),
  'cms/star/getList': op({
    // `lastid`: the last favourite shown, so that a favourite removed meanwhile does not shift the next page
    input: z.object({ page: page(), lastid: id().optional() }),
    output: paged(favourite),
  }),
  'cms/star/del': op({ input: z.object({ id: id() }), output: z.null() }),
}
