// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Editor } from '@tiptap/vue-3'
import { config } from '@/common/config'
// The one place the two builds meet: what the console's editor saves must pass this app's sanitiser unchanged.
import { appLink, editorExtensions, visibleText } from '../../../console/src/components/richText'
import RichText from './RichText.vue'

/**
 * The HTML the desk's editor saves for a text that uses every tool of its toolbar: read into the editor's document
 * and written out again, so that whatever the editor does not offer is gone and the rest is in its own spelling.
 */
function edited(): string {
  const editor = new Editor({
    extensions: editorExtensions(),
    content: `<h2>二月结算</h2><h3>到账时间</h3>
      <p>分润将于 <strong>3 月 3 日</strong> 到账，<em>请留意</em><u>短信</u><s>旧规则</s>。</p>
      <ul><li><p>第一条</p></li></ul><ol><li><p>步骤一</p></li></ol><blockquote><p>提示</p></blockquote>
      <p style="text-align: center"><span style="color: #e53935">红色居中</span></p>
      <p>去采购</p>`,
  })
  // a link and a picture are put in as the toolbar does
  const end = editor.state.doc.content.size
  editor
    .chain()
    .setTextSelection({ from: end - 4, to: end - 1 })
    .setLink({ href: appLink('/pages/pos/product') })
    .run()
  editor.chain().focus('end').insertContent('<p>官网</p>').run()
  const end2 = editor.state.doc.content.size
  editor
    .chain()
    .setTextSelection({ from: end2 - 3, to: end2 - 1 })
    .setLink({ href: 'https://example.com/a?b=1' })
    .run()
  editor.chain().focus('end').setImage({ src: '/uploads/content/202701/a.png', alt: '示意图' }).run()
  const html = editor.getHTML()
  editor.destroy()
  return html
}

const tags = (root: Element) =>
  [...root.querySelectorAll('*')].map((e) => ({
    tag: e.tagName,
    attrs: Object.fromEntries([...e.attributes].map((a) => [a.name, a.value])),
  }))

describe("the desk's rich text in the app", () => {
  it('offers every tool as plain HTML the editor can write', () => {
    const html = edited()
    for (const part of [
      '<h2>二月结算</h2>',
      '<h3>',
      '<strong>',
      '<em>',
      '<u>',
      '<s>',
      '<ul>',
      '<ol>',
      '<blockquote>',
      'color: rgb(229, 57, 53)',
      'text-align: center',
      'href="/pages/pos/product"',
      'href="https://example.com/a?b=1"',
      'src="/uploads/content/202701/a.png"',
    ])
      expect(html).toContain(part)
    expect(html).not.toMatch(/target=|rel=/)
  })

  it('passes the sanitiser unchanged: the same text, every element and attribute, pictures from the image prefix', () => {
    config.imgUrl = 'https://img.example.com'
    const html = edited()
    const shown = mount(RichText, { props: { html } }).find('.rich-text').element
    const written = document.createElement('div')
    written.innerHTML = html
    expect(visibleText(shown.innerHTML)).toBe(visibleText(html))
    expect(visibleText(html)).toContain('分润将于 3 月 3 日 到账')
    const want = tags(written).map((t) =>
      t.tag === 'IMG' ? { ...t, attrs: { ...t.attrs, src: `https://img.example.com${t.attrs.src}` } } : t,
    )
    expect(tags(shown)).toEqual(want)
  })

  it('keeps only links to app pages and http(s) addresses', () => {
    const editor = new Editor({
      extensions: editorExtensions(),
      content:
        '<p><a href="javascript:alert(1)">坏</a><a href="/pages/nowhere">无</a><a href="/pages/policy/index?id=3">文</a></p>',
    })
    const html = editor.getHTML()
    editor.destroy()
    expect(html).not.toMatch(/javascript:|nowhere/)
    expect(html).toContain('href="/pages/policy/index?id=3"')
  })
})
