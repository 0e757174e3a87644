/*
 * Serves the desk's calls for notices, articles and their sections, content pages, partner rules,
 * closure reasons and complaint kinds, along with picture uploads and preview links. Read handlers
 * query through db and turn rows into the reply's camelCase fields. Changing handlers run inside
 * write, which hands them a transaction and an audit function, so the change and its log entry
 * belong together. Texts that can be drafted and scheduled go through a desk's act and then
 * logPublishing; sections, reasons and complaint kinds go through saveItem. A failed check calls
 * fail, which ends the handler, so the checks stand before the changes they protect.
 */
import crypto from 'node:crypto'
import type { z } from 'zod'
import type { noticeFields, articleFields, pageFields } from '@contract/admin/content'
import { adminHandlers } from '../define'
import { pattern } from '../list'
import { fail } from '../../envelope'
import type { DB } from '../../db'
import { readUpload } from '../../app'
import { fileStore } from '../../files'
import { acceptImage } from '../../areas/index/image'
import { noticeDesk, type NoticeFields } from '../../areas/notice/repository'
import { articleDesk, type ArticleFields } from '../../areas/policy/repository'
import { ensureRule, pageDesk, ruleDesk, type PageFields } from '../../areas/page/repository'
import { postDesk } from '../../areas/moments/repository'
import { logPublishing, previewToken, PREVIEW_TTL_S, publishingOf, publishNow } from '../publish'
import { recordHistory } from '../audit'
import { checkTwoLevels, saveItem } from '../desk'
import { isUniqueViolation } from '../../db/dialect'
import {
  findComplaintKind,
  hasComplaintKinds,
  insertComplaintKind,
  listComplaintKinds,
  updateComplaintKind,
} from '../../areas/index/reportRepository'
import {
  deskNotice,
  findReason,
  gradeName,
  findSection,
  insertReason,
  insertSection,
  listArticles,
  listNotices,
  listPages,
  listReasons,
  listRules,
  listSections,
  recordPicture,
  updateReason,
  updateSection,
} from './contentRepository'

/** The content pages the app asks to agree to before its first use: they are never taken off the app. */
const AGREEMENTS = new Set([100, 105])

/**
 * The form's -1 becomes NULL in the table, and the list and get handlers turn NULL back into -1.
 * Any other value, 0 included, is stored as it is, so both directions must change together.
 */
const noticeColumns = (f: z.output<typeof noticeFields>): NoticeFields => ({
  category: f.category,
  title: f.title,
  content: f.content,
  terminal_cate: f.terminalCate === -1 ? null : f.terminalCate,
})
/**
 * Columns are named one by one because categoryId and category_id differ; a field added to the
 * form reaches the table only once it is added here too.
 */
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
/**
 * Form fields and columns share their names here, so a shallow copy is enough. A page field whose
 * name differs from its column would need a mapping like the two above.
 */
const pageColumns = (f: z.output<typeof pageFields>): PageFields => ({ ...f })

/** A grade's name in the desk and the log; grade 0 is the agents without a grade. */
const ruleLabel = (name: string) => name || '未成为合伙人'

/**
 * findSection gives undefined for an unknown id. Called with a transaction, this check sees the
 * same state as the write that follows it.
 */
const sectionExists = async (db: DB, id: number) => (await findSection(db, id)) !== undefined

// 内容: notices, the business school, content pages and closure reasons, drafted, published, scheduled and withdrawn.
export const contentHandlers = adminHandlers({
  'content/upload': async ({ req, staff, write, settings }) => {
    // Checked before the body is read, since readUpload is meant for a multipart request.
    if (!req.isMultipart()) return fail('请以 multipart/form-data 上传图片')
    // acceptImage answers with either an error or the accepted kind and bytes. The extension and
    // MIME type used below come from that kind, not from a file name sent by the client.
    const checked = acceptImage(await readUpload(req))
    if ('error' in checked) return fail(checked.error)
    const { kind, bytes } = checked
    const t = publishNow()
    const d = new Date(t * 1000)
    // t is in seconds, hence the factor 1000 above. The month is taken in UTC and padded to two
    // digits: 1740787200 is 1 March 2025 in UTC, getUTCMonth gives 2, and the folder becomes
    // 202503. The server's own time zone therefore has no influence on the path.
    const folder = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}`
    // The random UUID keeps two uploads in one month from sharing a name. The leading slash
    // belongs to the URL only; the store's key is the same path without it, which is what slice(1)
    // yields below.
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
    // One reading of the clock serves both the token and the expiry in the reply, so the two are
    // based on the same second.
    const t = publishNow()
    let path: string
    if (input.kind === 'notice') {
      // deskNotice comes first so that a notice addressed to a single agent is answered as not
      // existing. The path opens the notice page on the tab of the notice's category, whereas the
      // other kinds are opened by id.
      const n = (await deskNotice(db, input.id)) ? await noticeDesk.edited(db, input.id) : undefined
      if (!n) return fail('公告不存在')
      path = `/pages/home/notice?tab=${n.category}&preview=`
    } else if (input.kind === 'article') {
      if (!(await articleDesk.edited(db, input.id))) return fail('文章不存在')
      path = `/pages/policy/index?id=${input.id}&preview=`
    } else if (input.kind === 'moment') {
      if (!(await postDesk.edited(db, input.id))) return fail('发圈素材不存在')
      path = `/pages/moments/moments?id=${input.id}&preview=`
    } else {
      // Every kind not named above lands here and is looked up as a content page, so a new kind
      // needs a branch of its own before this one.
      if (!(await pageDesk.edited(db, input.id))) return fail('页面不存在')
      path = `/pages/other/page?id=${input.id}&preview=`
    }
    // Each path ends in an empty preview parameter that the token completes. For article 12 the
    // link is /h5/#/pages/policy/index?id=12&preview= followed by the token, encoded so that its
    // characters cannot break the query.
    const token = await previewToken(db, input.kind, input.id, t)
    return { url: `/h5/#${path}${encodeURIComponent(token)}`, expires: t + PREVIEW_TTL_S }
  },

  'content/notices/list': async ({ input, db }) => {
    // The same t filters the rows and works out the state shown for each, so a notice whose
    // publishing time passes during the call cannot be selected by one state and shown with
    // another.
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
        ...publishingOf(n, t),
      })),
    }
  },

  'content/notices/get': async ({ input, db }) => {
    // The type argument adds createtime to the desk's own fields, as the reply needs it. A notice
    // that is not the desk's skips the second query and ends in the same error as an unknown id.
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
        ...publishingOf(n, publishNow()),
      },
      history: await recordHistory(db, 'notice', n.id),
    }
  },

  'content/notices/act': ({ input, write, settings }) =>
    write(async (tx, audit) => {
      // A call without an id creates a notice and has nothing to check. With an id, fail throws,
      // which leaves the transaction before act can touch a notice addressed to one agent.
      if (input.id !== undefined && !(await deskNotice(tx, input.id))) fail('公告不存在')
      // null tells the desk that the act brings no new text, as when a notice is only withdrawn.
      const fields = input.fields ? noticeColumns(input.fields) : null
      const a = await noticeDesk.act(tx, input.id ?? null, input.act, fields, input.at)
      // The name is read from the state after the act, not from the input, so an act sent without
      // fields is still logged under its title.
      await logPublishing(audit, {
        area: 'content',
        kind: 'notice',
        label: '公告',
        name: a.after.title,
        act: input.act,
        acted: a,
        tz: settings.timeZone,
      })
      return { id: a.id, state: a.after.state, publishAt: a.after.publishAt }
    }),

  'content/sections/list': async ({ db }) => ({
    list: (await listSections(db)).map((s) => ({ ...s, open: s.open === 1, disabled: s.disabled === 1 })),
  }),

  'content/sections/save': ({ input, write }) =>
    write((tx, audit) => {
      // The table keeps both flags as 1 or 0 while the form uses booleans; the list handler above
      // compares with 1 to turn them back.
      const cols = {
        ...input.fields,
        open: input.fields.open ? 1 : 0,
        disabled: input.fields.disabled ? 1 : 0,
      }
      return saveItem(audit, {
        id: input.id,
        fields: cols,
        name: cols.name,
        // The dialect's locking text is handed to findSection, so the row is read for update in
        // the same transaction that changes it. The same is done for reasons and complaint kinds.
        find: (id) => findSection(tx, id, tx.sql.forUpdate),
        insert: () => insertSection(tx, cols),
        update: (id) => updateSection(tx, id, cols),
        what: '商学院栏目',
        action: 'content.section',
        kind: 'policy_category',
      })
    }),

  'content/articles/list': async ({ input, db }) => {
    // Shared by the filter and publishingOf, for the same reason as in the notices list.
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
        ...publishingOf(a, t),
      })),
    }
  },

  'content/articles/get': async ({ input, db }) => {
    const a = await articleDesk.edited<{ views: number; createtime: number }>(db, input.id)
    if (!a) return fail('文章不存在')
    // Looked up separately because the edited article carries only the section's id; a section
    // that cannot be found gives an empty name instead of an error.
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
        ...publishingOf(a, publishNow()),
      },
      history: await recordHistory(db, 'article', a.id),
    }
  },

  'content/articles/act': ({ input, write, settings }) =>
    write(async (tx, audit) => {
      const f = input.fields
      // The checks apply to fields sent with this call. They live here because they depend on the
      // act, on other fields or on the database.
      if (f) {
        if (!(await sectionExists(tx, f.categoryId))) fail('栏目不存在')
        // A link article needs an address with an http or https scheme in any letter case, at
        // least one character after it and no whitespace.
        if (f.islink === 1 && !/^https?:\/\/\S+$/i.test(f.url)) fail('外部链接应以 http:// 或 https:// 开头')
        // An article with its own text may be saved while still empty, but other acts sent with
        // fields need content. Tags are stripped and the rest trimmed, so a paragraph of spaces
        // counts as empty; a picture alone is enough, which is why the img test looks at the
        // unstripped content.
        if (
          f.islink === 0 &&
          input.act !== 'save' &&
          f.content.replace(/<[^>]*>/g, '').trim() === '' &&
          !/<img\s/i.test(f.content)
        )
          fail('请填写内容')
      }
      const a = await articleDesk.act(tx, input.id ?? null, input.act, f ? articleColumns(f) : null, input.at)
      await logPublishing(audit, {
        area: 'content',
        kind: 'article',
        label: '文章',
        name: a.after.title,
        act: input.act,
        acted: a,
        tz: settings.timeZone,
      })
      return { id: a.id, state: a.after.state, publishAt: a.after.publishAt }
    }),

  'content/pages/list': async ({ db }) => {
    const t = publishNow()
    return { list: (await listPages(db)).map((p) => ({ id: p.id, title: p.title, ...publishingOf(p, t) })) }
  },

  'content/pages/get': async ({ input, db }) => {
    // fail does not return, so p is a page from here on.
    const p = (await pageDesk.edited(db, input.id)) ?? fail('页面不存在')
    return {
      page: {
        id: p.id,
        title: p.title,
        content: p.content,
        image: p.image,
        ...publishingOf(p, publishNow()),
      },
      history: await recordHistory(db, 'content_page', p.id),
    }
  },

  'content/pages/act': ({ input, write, settings }) =>
    write(async (tx, audit) => {
      // Stands before act so a refused call changes nothing. Withdrawing page 100 is refused,
      // while saving it passes this guard, and a new page has no id to match.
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
      await logPublishing(audit, {
        area: 'content',
        kind: 'content_page',
        label: '页面',
        name: a.after.title,
        act: input.act,
        acted: a,
        tz: settings.timeZone,
      })
      return { id: a.id, state: a.after.state, publishAt: a.after.publishAt }
    }),

  'content/reasons/list': async ({ db }) => ({ list: await listReasons(db) }),

  'content/reasons/save': ({ input, write }) =>
    write((tx, audit) =>
      saveItem(audit, {
        id: input.id,
        fields: input.fields,
        name: input.fields.reason,
        // Same flow as the sections, except that the form's fields already match the columns and
        // need no conversion.
        find: (id) => findReason(tx, id, tx.sql.forUpdate),
        insert: () => insertReason(tx, input.fields),
        update: (id) => updateReason(tx, id, input.fields),
        what: '注销原因',
        action: 'content.reason',
        kind: 'logoff_reason',
      }),
    ),

  'content/complaints/list': async ({ db }) => ({ list: await listComplaintKinds(db) }),

  'content/complaints/save': ({ input, write }) =>
    write(async (tx, audit) => {
      const f = input.fields
      // Runs before the save and keeps the tree at two levels: the parent must exist, it must not
      // be a subkind itself, and a kind that has subkinds cannot be moved under another. The id is
      // passed along because the last rule concerns an existing kind.
      await checkTwoLevels(
        {
          pid: f.pid,
          id: input.id,
          find: (id) => findComplaintKind(tx, id),
          hasSubs: (id) => hasComplaintKinds(tx, id),
        },
        { missing: '上级类型不存在', deep: '投诉类型最多两级', parent: '有下级类型的类型不能设为下级类型' },
      )
      // two kinds of one name at a level are refused by the table's unique key
      const taken = (e: unknown) =>
        isUniqueViolation(e) ? fail(`同一级下已有「${f.name}」`) : Promise.reject(e)
      return saveItem(audit, {
        id: input.id,
        fields: f,
        name: f.name,
        find: (id) => findComplaintKind(tx, id, tx.sql.forUpdate),
        // The name clash is caught from the statement itself rather than looked up beforehand, so
        // a kind added by a concurrent call is caught as well. Any other error is rejected again
        // unchanged.
        insert: () => insertComplaintKind(tx, f).catch(taken),
        update: (id) => updateComplaintKind(tx, id, f).catch(taken),
        what: '投诉类型',
        action: 'content.complaint',
        kind: 'complaint_kind',
      })
    }),

  'content/rules/list': async ({ db }) => {
    const t = publishNow()
    // A grade without a rules row has a null state and gets fixed values, since publishingOf needs
    // a real state. The get handler returns the same three values in that case.
    return {
      list: (await listRules(db)).map((r) => ({
        gradeId: r.grade_id,
        gradeName: ruleLabel(r.grade_name),
        ...(r.state === null
          ? { state: null, publishAt: 0, hasDraft: false }
          : publishingOf({ state: r.state, publish_at: r.publish_at ?? 0, draft: r.draft }, t)),
      })),
    }
  },

  'content/rules/get': async ({ input, db }) => {
    // Grade 0 has the name '', which is valid, so this must stay ?? and not become ||; otherwise
    // the rules for agents without a grade would be reported as missing.
    const name = (await gradeName(db, input.gradeId)) ?? fail('等级不存在')
    // Rules are addressed by grade id, not by an id of their own. A grade without a row still
    // opens, with empty content to start from.
    const r = await ruleDesk.edited<{ grade_id: number }>(db, input.gradeId)
    return {
      rule: {
        gradeId: input.gradeId,
        gradeName: ruleLabel(name),
        content: r?.content ?? '',
        ...(r ? publishingOf(r, publishNow()) : { state: null, publishAt: 0, hasDraft: false }),
      },
      history: await recordHistory(db, 'grade_policy', input.gradeId),
    }
  },

  'content/rules/act': ({ input, write, settings }) =>
    write(async (tx, audit) => {
      // Only a missing id is refused; 0 passes ?? and stands for the agents without a grade.
      const grade = input.id ?? fail('等级不存在')
      const name = (await gradeName(tx, grade)) ?? fail('等级不存在')
      // a grade without a text of its own gets one here, unpublished, for the act to apply to
      if (input.act !== 'withdraw') await ensureRule(tx, grade)
      // Must follow ensureRule, which gives a new grade the row this act works on.
      const a = await ruleDesk.act(tx, grade, input.act, input.fields ?? null, input.at)
      await logPublishing(audit, {
        area: 'content',
        kind: 'grade_policy',
        label: '合伙人规则',
        name: ruleLabel(name),
        act: input.act,
        acted: a,
        tz: settings.timeZone,
      })
      return { id: a.id, state: a.after.state, publishAt: a.after.publishAt }
    }),
})
