/*
 * Turns moments rows into the app's answers: the category tree, a page of posts and one post as
 * HTML. The list sends the raw text and picture paths beside the origin, while the detail escapes
 * the text and puts the origin before each picture path.
 */
import { handlers } from '../define'
import { fail } from '../../envelope'
import { requestOrigin } from '../../app'
import { pageOf } from '../../db/paging'
import { previewedItem } from '../../admin/publish'
import { categories, draftPost, pictures, postPage, viewPost } from './repository'

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The detail page shows the post as HTML: its text with line breaks, then its pictures. */
function postHtml(content: string, images: string[]): string {
  // A blank line becomes a paragraph holding a line break, since an empty one would collapse to no
  // height; the break is added after escaping, so it stays a tag.
  const body = content
    .split(/\r\n|\n/)
    .map((line) => `<p>${escapeHtml(line) || '<br>'}</p>`)
    .join('')
  return body + images.map((src) => `<p><img src="${escapeHtml(src)}" alt=""></p>`).join('')
}

// The moments tab: categories and posts.
export const momentsHandlers = handlers({
  'moments/index': async ({ db }) => ({ categorylist: await categories(db) }),

  'moments/momentslist': async ({ db, input, req }) => {
    // An empty cid gives Number('') = 0, which the filter drops, and postPage reads the empty list
    // as every post; '21,22' gives [21, 22].
    const cids = input.cid
      .split(',')
      .map(Number)
      .filter((n) => n > 0)
    const { rows, total } = await postPage(db, cids, input.page)
    const origin = requestOrigin(req)
    return pageOf(
      rows.map((r) => ({
        id: r.id,
        title: r.title,
        createtime: r.createtime,
        momentsurl: origin,
        icon: r.icon,
        content: r.content,
        image: pictures(r),
      })),
      total,
      input.page,
    )
  },

  'moments/moments': async ({ db, input, req }) => {
    // the desk's preview token of this post shows its draft, and counts no view
    const draft = (await previewedItem(db, input.preview, 'moment')) === input.id
    const row =
      (await (draft ? draftPost(db, input.id) : viewPost(db, input.id))) ?? fail('内容不存在或已下架')
    const origin = requestOrigin(req)
    return {
      moments: {
        id: row.id,
        title: row.title,
        image: row.icon,
        description: row.description,
        content: postHtml(
          row.content,
          pictures(row).map((p) => origin + p),
        ),
        views: row.views,
        createtime: row.createtime,
      },
    }
  },
})
