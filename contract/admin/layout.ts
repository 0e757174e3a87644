import { z, int, text } from '../schema'
import { routes } from '../appRoutes'
import { adminOp, paging, rowId, search, table } from './schema'
import { historyEntry } from './withdrawals'
import { acted, actOn, plainList, publishing, stateFilter } from './content'

// The console's content desk, second half: the material library of moments, the entries and banners of the app's
// screens (home tab, user centre, maker centre, social-insurance service, first-launch guide), and the pictures
// uploaded for them with what uses each.

/** The most pictures a moment post carries: the app's grid is three by three. */
export const MAX_POST_PICTURES = 9

const appPaths = new Set(routes.map((r) => r.path))

/** What a link is: a page of the app (its route, with a query), an http(s) address, or neither. */
export function linkKind(url: string): 'app' | 'web' | null {
  if (/^https?:\/\/[^\s/]+\S*$/i.test(url)) return 'web'
  const path = url.split('?')[0]!
  return appPaths.has(path) ? 'app' : null
}

/**
 * The places of the app's screens that show a list of entries, with what their entries carry: a label, a link
 * (and whether an outside address can be opened there), the platform and version rules of the home tab, an
 * on/off switch, and the ratio the app draws the picture in (0: as it is).
 */
export const PLACES = {
  'home.top': {
    label: '首页·顶部入口',
    name: true,
    link: true,
    web: true,
    home: true,
    status: false,
    ratio: 1,
  },
  'home.menu': { label: '首页·菜单', name: true, link: true, web: true, home: true, status: false, ratio: 1 },
  'home.one': { label: '首页·大图', name: true, link: true, web: true, home: true, status: false, ratio: 0 },
  'home.two': { label: '首页·左图', name: true, link: true, web: true, home: true, status: false, ratio: 0 },
  'home.three': {
    label: '首页·右上图',
    name: true,
    link: true,
    web: true,
    home: true,
    status: false,
    ratio: 0,
  },
  'home.four': {
    label: '首页·右下图',
    name: true,
    link: true,
    web: true,
    home: true,
    status: false,
    ratio: 0,
  },
  'centre.top': {
    label: '我的·图标',
    name: true,
    link: true,
    web: false,
    home: false,
    status: true,
    ratio: 1,
  },
  'centre.down': {
    label: '我的·菜单',
    name: true,
    link: true,
    web: false,
    home: false,
    status: true,
    ratio: 1,
  },
  maker: { label: '创客中心菜单', name: true, link: true, web: false, home: false, status: true, ratio: 1 },
  social: {
    label: '社保服务菜单',
    name: false,
    link: true,
    web: false,
    home: false,
    status: false,
    ratio: 0,
  },
  guide: { label: '启动引导图', name: false, link: false, web: false, home: false, status: false, ratio: 0 },
} as const
export type Place = keyof typeof PLACES
export const PLACE_KEYS = Object.keys(PLACES) as Place[]

/** The banners, each the one picture over its screen, published as the desk's other items. */
export const BANNERS = {
  terminal: { label: '终端采购横幅' },
  centre: { label: '我的·横幅' },
} as const
export type BannerPlace = keyof typeof BANNERS

/** The link rule of a place: '' when the link is acceptable, else what is wrong with it. */
export function linkError(url: string, web: boolean): string {
  if (url === '') return ''
  const kind = linkKind(url)
  if (kind === 'app' || (kind === 'web' && web)) return ''
  return web ? '链接应为 App 页面或以 http:// 或 https:// 开头的网址' : '链接应为 App 页面'
}

/** A picture of the desk or of the demo data: a server path under /uploads/. */
const picture = () => text().pipe(z.string().regex(/^\/uploads\/[\w./-]{1,200}$/, '请上传图片'))
const label = (what: string, max: number) =>
  text().pipe(z.string().trim().min(1, `请填写${what}`).max(max, `${what}不能超过 ${max} 个字`))
const link = () => text().pipe(z.string().trim().max(500, '链接过长')).optional().default('')
const sort = () =>
  int().pipe(z.number().min(-9999).max(9999, '排序应在 -9999 到 9999 之间')).optional().default(0)

export const categoryFields = z.object({
  /** 0: a category of the top bar; else the category this one is a sub-category of */
  pid: int().pipe(z.number().min(0)),
  name: label('分类名称', 10),
  sort: sort(),
})
export const categoryRow = z.object({
  id: z.number(),
  pid: z.number(),
  name: z.string(),
  sort: z.number(),
  posts: z.number(),
})

export const postFields = z.object({
  /** a sub-category: posts are filed under one */
  categoryId: rowId(),
  title: label('标题', 40),
  description: text().pipe(z.string().trim().max(100, '简介不能超过 100 个字')).optional().default(''),
  /** the text the agent copies, as typed: line breaks kept */
  content: text().pipe(
    z
      .string()
      .max(2000, '文案不能超过 2000 个字')
      .refine((c) => c.trim() !== '', '请填写文案'),
  ),
  images: z.array(picture()).max(MAX_POST_PICTURES, `图片最多 ${MAX_POST_PICTURES} 张`),
  /** the avatar beside the heading */
  icon: picture(),
})
export const postRow = z.object({
  id: z.number(),
  categoryId: z.number(),
  categoryName: z.string(),
  title: z.string(),
  cover: z.string(),
  pictures: z.number(),
  sort: z.number(),
  views: z.number(),
  createtime: z.number(),
  ...publishing,
})

export const entryFields = z.object({
  name: text().pipe(z.string().trim().max(10, '名称不能超过 10 个字')).optional().default(''),
  icon: picture(),
  url: link(),
  /** home tab only: -1 every platform, 0 Android, 1 iOS */
  terminalCate: int().pipe(z.number().min(-1).max(1)).optional().default(-1),
  /** home tab only: shown to this app version and newer ('' every version) */
  minVersion: text()
    .pipe(
      z
        .string()
        .trim()
        .regex(/^(\d{1,3}(\.\d{1,3}){0,3})?$/, '版本号格式应为 1.2.3'),
    )
    .optional()
    .default(''),
  /** 1 shown, 0 hidden, where the place has the switch */
  status: int().pipe(z.number().min(0).max(1)).optional().default(1),
  sort: sort(),
})
export const entryRow = z.object({
  id: z.number(),
  name: z.string(),
  icon: z.string(),
  url: z.string(),
  terminalCate: z.number(),
  minVersion: z.string(),
  status: z.number(),
  sort: z.number(),
})

export const bannerFields = z.object({ icon: picture(), url: link(), sort: sort() })
export const bannerRow = z.object({
  id: z.number(),
  icon: z.string(),
  url: z.string(),
  sort: z.number(),
  ...publishing,
})

const place = z.enum(PLACE_KEYS as [Place, ...Place[]])
const bannerPlace = z.enum(['terminal', 'centre'])

const categories = plainList(categoryRow, categoryFields)

export const pictureUse = z.object({ kind: z.string(), id: z.number(), label: z.string() })

export const layoutOps = {
  'layout/categories/list': categories.list,
  'layout/categories/save': categories.save,

  'layout/posts/list': adminOp({
    perm: 'content.read',
    input: z.object({
      ...paging,
      /** 0 every category; a top category takes in its sub-categories */
      categoryId: int().optional().default(0),
      state: stateFilter,
      title: search(),
    }),
    output: table(postRow),
  }),
  'layout/posts/get': adminOp({
    perm: 'content.read',
    input: z.object({ id: rowId() }),
    output: z.object({
      post: postRow.extend({
        description: z.string(),
        content: z.string(),
        images: z.array(z.string()),
        icon: z.string(),
      }),
      history: z.array(historyEntry),
    }),
  }),
  'layout/posts/act': adminOp({
    perm: 'content.write',
    write: true,
    input: actOn(postFields),
    output: acted,
  }),
  /** The order of a post in the app's list: a higher number first, then the newest. Applies at once. */
  'layout/posts/sort': adminOp({
    perm: 'content.write',
    write: true,
    input: z.object({ id: rowId(), sort: sort() }),
    output: z.null(),
  }),

  'layout/entries/list': adminOp({
    perm: 'content.read',
    input: z.object({ place }),
    output: z.object({ list: z.array(entryRow) }),
  }),
  'layout/entries/save': adminOp({
    perm: 'content.write',
    write: true,
    input: z.object({ place, id: rowId().optional(), fields: entryFields }),
    output: z.object({ id: z.number() }),
  }),
  'layout/entries/delete': adminOp({
    perm: 'content.write',
    write: true,
    input: z.object({ place, id: rowId() }),
    output: z.null(),
  }),
  /** The entries of a place in the order given: the first is shown first. */
  'layout/entries/order': adminOp({
    perm: 'content.write',
    write: true,
    input: z.object({ place, ids: z.array(rowId()).min(1).max(100) }),
    output: z.null(),
  }),

  'layout/banners/list': adminOp({
    perm: 'content.read',
    input: z.object({ place: bannerPlace }),
    output: z.object({ list: z.array(bannerRow) }),
  }),
  'layout/banners/act': adminOp({
    perm: 'content.write',
    write: true,
    input: z.object({ place: bannerPlace }).and(actOn(bannerFields)),
    output: acted,
  }),

  'layout/pictures/list': adminOp({
    perm: 'content.read',
    input: z.object({ ...paging }),
    output: table(
      z.object({
        id: z.number(),
        url: z.string(),
        size: z.number(),
        createtime: z.number(),
        staffAccount: z.string(),
        uses: z.array(pictureUse),
      }),
    ),
  }),
  /** Deletes an uploaded picture that nothing uses any more. */
  'layout/pictures/delete': adminOp({
    perm: 'content.write',
    write: true,
    input: z.object({ id: rowId() }),
    output: z.null(),
  }),
}
