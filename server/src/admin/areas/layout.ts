/*
 * Serves the admin console's requests about the app's content: moment categories and posts, screen
 * entries, banners and uploaded pictures. Reads query through `db` and reshape rows for the
 * console, while changes run in `write`, which supplies a transaction and an audit function. A
 * change checks its input first, then holds the rows it depends on, writes, and records the audit
 * entry last. Edits that name pictures and the deletion of a picture lock the same picture rows,
 * so one waits for the other.
 */
import type { z } from 'zod'
import { BANNERS, linkError, PLACES, type entryFields } from '@contract/admin/layout'
import { adminHandlers } from '../define'
import { pattern } from '../list'
import { fail } from '../../envelope'
import { likePattern } from '../../db/dialect'
import { fileStore } from '../../files'
import { logPublishing, publishingOf, publishNow } from '../publish'
import { pictures, postDesk, type PostFields } from '../../areas/moments/repository'
import { recordHistory } from '../audit'
import { checkTwoLevels, saveItem } from '../desk'
import {
  bannerDesk,
  bannersOf,
  deleteEntry,
  deleteUnusedPicture,
  entriesOf,
  findCategory,
  findEntry,
  findPicture,
  hasSubs,
  holdPictures,
  insertCategory,
  insertEntry,
  listCategories,
  listPictures,
  listPosts,
  pictureUses,
  postSort,
  sortEntry,
  updateCategory,
  updateEntry,
  updatePostSort,
  type EntryColumns,
  type EntryRow,
} from './layoutRepository'

/**
 * Turns nullable columns into plain values: a null `terminal_cate` becomes -1 and a null
 * `min_version` becomes ''. `entryColumns` maps them back, so an entry that is read and saved
 * unchanged keeps its nulls. The audit's before and after use this shape too, which keeps them
 * comparable.
 */
const entryView = (e: EntryRow) => ({
  id: e.id,
  name: e.name,
  icon: e.icon,
  url: e.url,
  terminalCate: e.terminal_cate ?? -1,
  minVersion: e.min_version ?? '',
  status: e.status,
  sort: e.sort,
})

/** An entry's fields as its place keeps them: what the place has not is left at its default. */
function entryColumns(
  place: keyof typeof PLACES,
  f: z.output<typeof entryFields>,
): Omit<EntryColumns, 'slot'> {
  const p = PLACES[place]
  // A blank name is refused only where the place keeps names; elsewhere a submitted name is
  // dropped below without an error.
  if (p.name && f.name === '') fail('请填写名称')
  if (p.link) {
    const wrong = linkError(f.url, p.web)
    if (wrong) fail(wrong)
  }
  // For a place without `home`, a submitted `terminalCate` of 5 is stored as null, just as -1 is
  // for a home place. A place without `status` gets 1 whatever was sent.
  return {
    name: p.name ? f.name : '',
    icon: f.icon,
    url: p.link ? f.url : '',
    // the home tab opens an outside address in its web view, an app route as a page
    islink: /^https?:/i.test(f.url) ? 1 : 0,
    terminal_cate: p.home && f.terminalCate !== -1 ? f.terminalCate : null,
    min_version: p.home && f.minVersion ? f.minVersion : null,
    status: p.status ? f.status : 1,
    sort: f.sort,
  }
}

// 发圈素材 and 首页与菜单: moment categories and posts, the entries and banners of the app's screens, pictures.
export const layoutHandlers = adminHandlers({
  'layout/categories/list': async ({ db }) => ({ list: await listCategories(db) }),

  'layout/categories/save': ({ input, write }) =>
    write(async (tx, audit) => {
      const f = input.fields
      // Both lookups go through `tx`, so the level check sees the same transaction that the save
      // below writes in.
      await checkTwoLevels(
        { pid: f.pid, id: input.id, find: (id) => findCategory(tx, id), hasSubs: (id) => hasSubs(tx, id) },
        { missing: '上级分类不存在', deep: '分类最多两级', parent: '有下级分类的分类不能设为下级分类' },
      )
      return saveItem(audit, {
        id: input.id,
        fields: f,
        name: f.name,
        // Unlike the lookup in the level check, this one locks the category's row until the
        // transaction ends.
        find: (id) => findCategory(tx, id, tx.sql.forUpdate),
        insert: () => insertCategory(tx, f),
        update: (id) => updateCategory(tx, id, f),
        what: '发圈分类',
        action: 'layout.category',
        kind: 'moments_category',
      })
    }),

  'layout/posts/list': async ({ input, db }) => {
    // Taken once, so the state filter and the state shown on each row are judged at the same
    // moment, even if a publishing time passes meanwhile.
    const t = publishNow()
    // Category 0 lists posts of all categories, and a top category also brings in the posts of its
    // sub-categories.
    const page = await listPosts(
      db,
      { category: input.categoryId, state: input.state, title: pattern(input.title), now: t },
      input,
    )
    return {
      total: page.total,
      list: page.list.map((p) => {
        const pics = pictures(p)
        return {
          id: p.id,
          categoryId: p.category_id,
          categoryName: p.category_name,
          title: p.title,
          cover: pics[0] ?? '',
          pictures: pics.length,
          sort: p.sort,
          views: p.views,
          createtime: p.createtime,
          ...publishingOf(p, t),
        }
      }),
    }
  },

  'layout/posts/get': async ({ input, db }) => {
    const p =
      (await postDesk.edited<{ sort: number; views: number; createtime: number }>(db, input.id)) ??
      fail('发圈素材不存在')
    // The name follows the category of the version being edited. If that category is not found the
    // name is empty, and the post can still be opened.
    const c = await findCategory(db, p.category_id)
    const images = pictures(p)
    return {
      post: {
        id: p.id,
        categoryId: p.category_id,
        categoryName: c?.name ?? '',
        title: p.title,
        description: p.description,
        content: p.content,
        images,
        icon: p.icon,
        cover: images[0] ?? '',
        pictures: images.length,
        sort: p.sort,
        views: p.views,
        createtime: p.createtime,
        ...publishingOf(p, publishNow()),
      },
      history: await recordHistory(db, 'moments_post', p.id),
    }
  },

  'layout/posts/act': ({ input, write, settings }) =>
    write(async (tx, audit) => {
      const f = input.fields
      // Stays null when the request carries no fields, so an action on the post alone skips the
      // category and picture checks.
      let fields: PostFields | null = null
      if (f) {
        const c = (await findCategory(tx, f.categoryId)) ?? fail('分类不存在')
        // Posts belong on the lowest level: a top category with sub-categories is refused, one
        // without any is accepted. A sub-category passes on its `pid` alone, without the second
        // query.
        if (c.pid === 0 && (await hasSubs(tx, c.id))) fail('请选择下级分类')
        await holdPictures(tx, [...f.images, f.icon])
        // Line ends are made uniform: "a\nb\r\nc" becomes "a\r\nb\r\nc", and saving that again
        // changes nothing because an existing \r is matched too. The images go into one text
        // column as JSON, which the search for a picture's uses scans by pattern.
        fields = {
          category_id: f.categoryId,
          title: f.title,
          description: f.description,
          content: f.content.replace(/\r?\n/g, '\r\n'),
          images: JSON.stringify(f.images),
          icon: f.icon,
        }
      }
      const a = await postDesk.act(tx, input.id ?? null, input.act, fields, input.at)
      await logPublishing(audit, {
        area: 'layout',
        kind: 'moments_post',
        label: '发圈素材',
        name: a.after.title,
        act: input.act,
        acted: a,
        tz: settings.timeZone,
      })
      // The id is taken from the result because the request may have come without one.
      return { id: a.id, state: a.after.state, publishAt: a.after.publishAt }
    }),

  'layout/posts/sort': ({ input, write }) =>
    write(async (tx, audit) => {
      // Locked so that the old value in the audit is the one really replaced. A sort of 0 is valid
      // and passes, as `??` reacts only to null or undefined.
      const before = (await postSort(tx, input.id, tx.sql.forUpdate)) ?? fail('发圈素材不存在')
      await updatePostSort(tx, input.id, input.sort)
      await audit({
        action: 'layout.order',
        kind: 'moments_post',
        id: input.id,
        summary: `排序 发圈素材 #${input.id} ${before} → ${input.sort}`,
        before: { sort: before },
        after: { sort: input.sort },
      })
      return null
    }),

  'layout/entries/list': async ({ input, db }) => ({
    list: (await entriesOf(db, input.place)).map(entryView),
  }),

  'layout/entries/save': ({ input, write }) =>
    write(async (tx, audit) => {
      const label = PLACES[input.place].label
      const cols = entryColumns(input.place, input.fields)
      await holdPictures(tx, [cols.icon])
      let before = null
      let id = input.id
      if (id === undefined) id = await insertEntry(tx, input.place, cols)
      else {
        // The search is bound to the place, so an id that exists only in another place counts as
        // not found.
        before = entryView((await findEntry(tx, input.place, id, tx.sql.forUpdate)) ?? fail('入口不存在'))
        await updateEntry(tx, input.place, id, cols)
      }
      // Built from the written columns without reading the row again. This holds because
      // `entryColumns` has already put defaults where the place keeps nothing.
      const after = entryView({ id, ...cols })
      // The place is part of the kind because entries live in several tables, where the same id
      // can occur more than once.
      await audit({
        action: 'layout.entry',
        kind: `entry.${input.place}`,
        id,
        summary: `${before ? '修改' : '新建'} ${label} #${id}${cols.name ? `「${cols.name}」` : ''}`,
        before,
        after,
      })
      return { id }
    }),

  'layout/entries/delete': ({ input, write }) =>
    write(async (tx, audit) => {
      // Read before the deletion, since the audit needs the name and fields of a row that will be
      // gone.
      const e = (await findEntry(tx, input.place, input.id, tx.sql.forUpdate)) ?? fail('入口不存在')
      await deleteEntry(tx, input.place, input.id)
      await audit({
        action: 'layout.delete',
        kind: `entry.${input.place}`,
        id: e.id,
        summary: `删除 ${PLACES[input.place].label} #${e.id}${e.name ? `「${e.name}」` : ''}`,
        before: entryView(e),
        after: null,
      })
      return null
    }),

  'layout/entries/order': ({ input, write }) =>
    write(async (tx, audit) => {
      const label = PLACES[input.place].label
      const ids = input.ids
      // Needed by the next check: for entries 3 and 5, the list [3, 3] has the right length and
      // only known ids, yet leaves 5 out.
      if (new Set(ids).size !== ids.length) fail('排序中有重复的入口')
      const before = (await entriesOf(tx, input.place)).map((e) => e.id)
      // With duplicates excluded, equal length and known ids mean the request reorders exactly the
      // current entries. An entry added or deleted since the console loaded its list is caught
      // here.
      if (before.length !== ids.length || ids.some((id) => !before.includes(id)))
        fail('入口已变更，请刷新后重试')
      // Positions count from 1, so [7, 4, 9] gives 7 the sort 1, 4 the sort 2 and 9 the sort 3.
      // The list was read without a lock, so an entry may still vanish before its update.
      for (const [i, id] of ids.entries())
        if ((await sortEntry(tx, input.place, id, i + 1)) !== 1) fail('入口已变更，请刷新后重试')
      // The id is 0 because the record concerns the whole place, not one entry.
      await audit({
        action: 'layout.order',
        kind: `entry.${input.place}`,
        id: 0,
        summary: `排序 ${label}`,
        before: { order: before },
        after: { order: ids },
      })
      return null
    }),

  'layout/banners/list': async ({ input, db }) => {
    const t = publishNow()
    const desk = bannerDesk[input.place]
    const rows = await bannersOf(db, input.place)
    return {
      list: await Promise.all(
        rows.map(async (r) => {
          // Icon, link and sort come from the desk's edited version where there is one, while the
          // publishing state comes from the stored row.
          const e = (await desk.edited(db, r.id)) ?? r
          return { id: r.id, icon: e.icon, url: e.url, sort: e.sort, ...publishingOf(r, t) }
        }),
      ),
    }
  },

  'layout/banners/act': ({ input, write, settings }) =>
    write(async (tx, audit) => {
      const f = input.fields
      if (f) {
        const wrong = linkError(f.url, false)
        if (wrong) fail(wrong)
        await holdPictures(tx, [f.icon])
      }
      const a = await bannerDesk[input.place].act(tx, input.id ?? null, input.act, f ?? null, input.at)
      await logPublishing(audit, {
        area: 'layout',
        kind: `${input.place}_banner`,
        label: BANNERS[input.place].label,
        act: input.act,
        acted: a,
        tz: settings.timeZone,
      })
      return { id: a.id, state: a.after.state, publishAt: a.after.publishAt }
    }),

  'layout/pictures/list': async ({ input, db }) => {
    const page = await listPictures(db, input)
    return {
      total: page.total,
      list: await Promise.all(
        page.list.map(async (p) => ({
          id: p.id,
          url: p.url,
          size: p.size,
          createtime: p.createtime,
          staffAccount: p.staff_account,
          uses: await pictureUses(db, p.url, likePattern(p.url)),
        })),
      ),
    }
  },

  'layout/pictures/delete': ({ input, write, after, settings }) =>
    write(async (tx, audit) => {
      // the row is held first: an edit taking the picture at the same time comes before (and is seen) or after
      const p = (await findPicture(tx, input.id, tx.sql.forUpdate)) ?? fail('图片不存在')
      // The row was found and is locked, so a count other than 1 means something still names the
      // picture. The uses are then queried only to put their number in the message.
      if ((await deleteUnusedPicture(tx, p.id, p.url, likePattern(p.url))) !== 1) {
        const uses = await pictureUses(tx, p.url, likePattern(p.url))
        fail(`图片仍在使用中（${uses.length} 处），不能删除`)
      }
      await audit({
        action: 'layout.picture.delete',
        kind: 'content_picture',
        id: p.id,
        summary: `删除图片 ${p.url}`,
        before: { url: p.url },
        after: null,
      })
      // Handed to `after` instead of being run here, because a rollback could bring back the row
      // but not the file. `slice(1)` drops the leading character: '/a/b.png' becomes 'a/b.png'.
      after(() => fileStore(settings).delete(p.url.slice(1)))
      return null
    }),
})
