import crypto from 'node:crypto'
import type { z } from 'zod'
import type { noticeFields, articleFields, pageFields } from '@contract/admin/content'
import { adminHandlers, type Audit } from '../define'
import { pattern } from '../list'
import { fail } from '../../envelope'
import type { DB } from '../../db'
import { readUpload } from '../../app'
import { timeOf } from '../../days'
import { fileStore } from '../../files'
import { acceptImage } from '../../areas/index/image'
import { noticeDesk, type NoticeFields } from '../../areas/notice/repository'
import { articleDesk, type ArticleFields } from '../../areas/policy/repository'
import { pageDesk, type PageFields } from '../../areas/page/repository'
import {
  ACTS,
  previewToken,
  PREVIEW_TTL_S,
  publishNow,
  shownState,
  type Acted,
  type PublishAct,
} from '../publish'
import { recordHistory } from './withdrawalsRepository'
import {
  deskNotice,
  findReason,
  findSection,
  insertReason,
  insertSection,
  listArticles,
  listNotices,
  listPages,
  listReasons,
  listSections,
  recordPicture,
  updateReason,
  updateSection,
} from './contentRepository'

/** The content pages the app asks to agree to before its first use: they are never taken off the app. */
const AGREEMENTS = new Set([100, 105])

const publishing = (r: { state: string; publish_at: number; draft: string | null }, t: number) => ({
  state: shownState(r, t),
  publishAt: r.publish_at,
  hasDraft: r.draft !== null,
})

/** One act of the desk on an item, with its row in the log: the act's name, the item, its text before and after. */
async function logged<F extends Record<string, string | number | null>>(
  audit: Audit,
  kind: string,
  label: string,
  act: PublishAct,
  a: Acted<F>,
  name: string,
  tz: string,
) {
  await audit({
    action: `content.${act}`,
    kind,
    id: a.id,
    summary: `${ACTS[act]} ${label} #${a.id}「${name}」${act === 'schedule' ? ` 于 ${timeOf(a.after.publishAt, tz)}` : ''}`,
    before: a.before,
    after: a.after,
  })
}

const noticeColumns = (f: z.output<typeof noticeFields>): NoticeFields => ({
  category: f.category,
  title: f.title,
  content: f.content,
  terminal_cate: f.terminalCate === -1 ? null : f.terminalCate,
})
const articleColumns = (f: z.output<typeof articleFields>): ArticleFields => ({
  category_id: f.categoryId,
  title: f.title,
  icon: f.icon,
  description: f.description,
  content: f.content,
  islink: f.islink,
  url: f.url,
  sort: f.sort,
})
const pageColumns = (f: z.output<typeof pageFields>): PageFields => ({ ...f })

const sectionExists = async (db: DB, id: number) => (await findSection(db, id)) !== undefined

// 内容: notices, the business school, content pages and closure reasons, drafted, published, scheduled and withdrawn.
export const contentHandlers = adminHandlers({
  'content/upload': async ({ req, staff, write, settings }) => {
    if (!req.isMultipart()) return fail('请以 multipart/form-data 上传图片')
    const checked = acceptImage(await readUpload(req))
    if ('error' in checked) return fail(checked.error)
    const { kind, bytes } = checked
    const t = publishNow()
    const d = new Date(t * 1000)
    const folder = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}`
    const url = `/uploads/content/${folder}/${crypto.randomUUID()}.${kind.ext}`
    return write(async (tx, audit) => {
      const id = await recordPicture(tx, staff.id, url, kind.mime, bytes.length, t)
      await audit({
        action: 'content.upload',
        kind: 'content_picture',
        id,
        summary: `上传图片 ${url}`,
        after: { url },
      })
      // stored before the commit: a failed store rolls the row back, so no row names a missing file
      await fileStore(settings).put(url.slice(1), bytes)
      return { url }
    })
  },

  'content/preview': async ({ input, db }) => {
    const t = publishNow()
    let path: string
    if (input.kind === 'notice') {
      const n = (await deskNotice(db, input.id)) ? await noticeDesk.edited(db, input.id) : undefined
      if (!n) return fail('公告不存在')
      path = `/pages/home/notice?tab=${n.category}&preview=`
    } else if (input.kind === 'article') {
      if (!(await articleDesk.edited(db, input.id))) return fail('文章不存在')
      path = `/pages/policy/index?id=${input.id}&preview=`
    } else {
      if (!(await pageDesk.edited(db, input.id))) return fail('页面不存在')
      path = `/pages/other/page?id=${input.id}&preview=`
    }
    const token = await previewToken(db, input.kind, input.id, t)
    return { url: `/h5/#${path}${encodeURIComponent(token)}`, expires: t + PREVIEW_TTL_S }
  },

  'content/notices/list': async ({ input, db }) => {
    const t = publishNow()
    const page = await listNotices(
      db,
      { category: input.category, state: input.state, title: pattern(input.title), now: t },
      input,
    )
    return {
      total: page.total,
      list: page.list.map((n) => ({
        id: n.id,
        category: n.category,
        title: n.title,
        terminalCate: n.terminal_cate ?? -1,
        createtime: n.createtime,
        ...publishing(n, t),
      })),
    }
  },

  'content/notices/get': async ({ input, db }) => {
    const n = (await deskNotice(db, input.id))
      ? await noticeDesk.edited<{ createtime: number }>(db, input.id)
      : undefined
    if (!n) return fail('公告不存在')
    return {
      notice: {
        id: n.id,
        category: n.category,
        title: n.title,
        content: n.content,
        terminalCate: n.terminal_cate ?? -1,
        createtime: n.createtime,
        ...publishing(n, publishNow()),
      },
      history: await recordHistory(db, 'notice', n.id),
    }
  },

  'content/notices/act': ({ input, write, settings }) =>
    write(async (tx, audit) => {
      if (input.id !== undefined && !(await deskNotice(tx, input.id))) fail('公告不存在')
      const fields = input.fields ? noticeColumns(input.fields) : null
      const a = await noticeDesk.act(tx, input.id ?? null, input.act, fields, input.at)
      await logged(audit, 'notice', '公告', input.act, a, a.after.title, settings.timeZone)
      return { id: a.id, state: a.after.state, publishAt: a.after.publishAt }
    }),

  'content/sections/list': async ({ db }) => ({
    list: (await listSections(db)).map((s) => ({ ...s, open: s.open === 1, disabled: s.disabled === 1 })),
  }),

  'content/sections/save': ({ input, write }) =>
    write(async (tx, audit) => {
      const cols = {
        ...input.fields,
        open: input.fields.open ? 1 : 0,
        disabled: input.fields.disabled ? 1 : 0,
      }
      let before = null
      let id = input.id
      if (id === undefined) id = await insertSection(tx, cols)
      else {
        const s = (await findSection(tx, id, tx.sql.forUpdate)) ?? fail('栏目不存在')
        before = { name: s.name, icon: s.icon, open: s.open, disabled: s.disabled, sort: s.sort }
        await updateSection(tx, id, cols)
      }
      await audit({
        action: 'content.section',
        kind: 'policy_category',
        id,
        summary: `${before ? '修改' : '新建'} 商学院栏目 #${id}「${cols.name}」`,
        before,
        after: cols,
      })
      return { id }
    }),

  'content/articles/list': async ({ input, db }) => {
    const t = publishNow()
    const page = await listArticles(
      db,
      { category: input.categoryId, state: input.state, title: pattern(input.title), now: t },
      input,
    )
    return {
      total: page.total,
      list: page.list.map((a) => ({
        id: a.id,
        categoryId: a.category_id,
        categoryName: a.category_name,
        title: a.title,
        islink: a.islink,
        sort: a.sort,
        views: a.views,
        createtime: a.createtime,
        ...publishing(a, t),
      })),
    }
  },

  'content/articles/get': async ({ input, db }) => {
    const a = await articleDesk.edited<{ views: number; createtime: number }>(db, input.id)
    if (!a) return fail('文章不存在')
    const section = await findSection(db, a.category_id)
    return {
      article: {
        id: a.id,
        categoryId: a.category_id,
        categoryName: section?.name ?? '',
        title: a.title,
        icon: a.icon,
        description: a.description,
        content: a.content,
        islink: a.islink,
        url: a.url,
        sort: a.sort,
        views: a.views,
        createtime: a.createtime,
        ...publishing(a, publishNow()),
      },
      history: await recordHistory(db, 'article', a.id),
    }
  },

  'content/articles/act': ({ input, write, settings }) =>
    write(async (tx, audit) => {
      const f = input.fields
      if (f) {
        if (!(await sectionExists(tx, f.categoryId))) fail('栏目不存在')
        if (f.islink === 1 && !/^https?:\/\/\S+$/i.test(f.url)) fail('外部链接应以 http:// 或 https:// 开头')
        if (
          f.islink === 0 &&
          input.act !== 'save' &&
          f.content.replace(/<[^>]*>/g, '').trim() === '' &&
          !/<img\s/i.test(f.content)
        )
          fail('请填写内容')
      }
      const a = await articleDesk.act(tx, input.id ?? null, input.act, f ? articleColumns(f) : null, input.at)
      await logged(audit, 'article', '文章', input.act, a, a.after.title, settings.timeZone)
      return { id: a.id, state: a.after.state, publishAt: a.after.publishAt }
    }),

  'content/pages/list': async ({ db }) => {
    const t = publishNow()
    return { list: (await listPages(db)).map((p) => ({ id: p.id, title: p.title, ...publishing(p, t) })) }
  },

  'content/pages/get': async ({ input, db }) => {
    const p = (await pageDesk.edited(db, input.id)) ?? fail('页面不存在')
    return {
      page: { id: p.id, title: p.title, content: p.content, image: p.image, ...publishing(p, publishNow()) },
      history: await recordHistory(db, 'content_page', p.id),
    }
  },

  'content/pages/act': ({ input, write, settings }) =>
    write(async (tx, audit) => {
      if (
        input.id !== undefined &&
        AGREEMENTS.has(input.id) &&
        (input.act === 'withdraw' || input.act === 'schedule')
      )
        fail('用户协议和隐私政策在首次使用前需要同意，不能撤回或定时发布，请直接发布修改')
      const a = await pageDesk.act(
        tx,
        input.id ?? null,
        input.act,
        input.fields ? pageColumns(input.fields) : null,
        input.at,
      )
      await logged(audit, 'content_page', '页面', input.act, a, a.after.title, settings.timeZone)
      return { id: a.id, state: a.after.state, publishAt: a.after.publishAt }
    }),

  'content/reasons/list': async ({ db }) => ({ list: await listReasons(db) }),

  'content/reasons/save': ({ input, write }) =>
    write(async (tx, audit) => {
      let before = null
      let id = input.id
      if (id === undefined) id = await insertReason(tx, input.fields)
      else {
        const r = (await findReason(tx, id, tx.sql.forUpdate)) ?? fail('注销原因不存在')
        before = { reason: r.reason, sort: r.sort, status: r.status }
        await updateReason(tx, id, input.fields)
      }
      await audit({
        action: 'content.reason',
        kind: 'logoff_reason',
        id,
        summary: `${before ? '修改' : '新建'} 注销原因 #${id}「${input.fields.reason}」`,
        before,
        after: input.fields,
      })
      return { id }
    }),
})
