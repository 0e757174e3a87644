import type { AnyExtension } from '@tiptap/vue-3'
import StarterKit from '@tiptap/starter-kit'
import TextAlign from '@tiptap/extension-text-align'
import { Color, TextStyle } from '@tiptap/extension-text-style'
import Image from '@tiptap/extension-image'
import { routes } from '@contract/appRoutes'

/**
 * What the desk's editor offers, and nothing more: headings, bold, italic, underline, strike, colours, lists, quotes,
 * alignment, links and pictures. Every mark it writes is plain HTML with inline styles, which the app's sanitiser
 * keeps as it is; code blocks and the like are left out, the app has no look for them.
 */
export const editorExtensions = (): AnyExtension[] => [
  StarterKit.configure({
    heading: { levels: [2, 3] },
    code: false,
    codeBlock: false,
    horizontalRule: false,
    link: {
      openOnClick: false,
      autolink: false,
      linkOnPaste: true,
      // an app page is named by its path; an outside page by its http(s) address
      protocols: ['http', 'https'],
      isAllowedUri: (url) => isLinkTarget(url),
      // the app opens every link itself: a target or rel would only be dropped by its sanitiser
      HTMLAttributes: { target: null, rel: null },
    },
  }),
  TextStyle,
  Color,
  TextAlign.configure({ types: ['heading', 'paragraph'] }),
  Image.configure({ inline: false, allowBase64: false }),
]

/** The colours offered for text, besides the default. */
export const TEXT_COLOURS = [
  '#333333',
  '#999999',
  '#e53935',
  '#fb8c00',
  '#f4b400',
  '#43a047',
  '#1e88e5',
  '#8e24aa',
]

/** The app's pages a link may open: every page but the guide, by title. */
export const APP_PAGES = routes
  .filter((r) => r.path !== '/pages/guide')
  .map((r) => ({ path: r.path, title: r.title }))

const APP_PATHS = new Set(APP_PAGES.map((p) => p.path))

/** An app page's path with its query ("/pages/policy/index?id=3"), or an outside http(s) address. */
export function isLinkTarget(url: string): boolean {
  if (/^https?:\/\/[^\s/]+\S*$/i.test(url)) return true
  const [path] = url.split('?')
  return APP_PATHS.has(path!)
}

/** The link to an app page: its path and, where the page needs one, its query text ("id=3"). */
export const appLink = (path: string, query = ''): string => (query.trim() ? `${path}?${query.trim()}` : path)

/** The text a reader sees of some HTML, without its markup and blank runs (what a rich text must keep). */
export function visibleText(html: string): string {
  const box = document.createElement('div')
  box.innerHTML = html
  return (box.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/** Whether rich text shows nothing: no visible text and no picture. */
export const isEmptyText = (html: string): boolean => !visibleText(html) && !/<img\s/i.test(html)
