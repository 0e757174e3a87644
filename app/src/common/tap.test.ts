import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { parse } from 'vue/compiler-sfc'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { vTap } from './tap'

// The rule that keeps every tap reachable without touch: an element that is not a control of its own and reacts to
// a click carries `v-tap`, which makes it a button in the tab order (Enter and Space then press it).

const SRC = join(import.meta.dirname, '..')

/** Tags the browser already makes controls of. */
const CONTROLS = new Set(['a', 'button', 'input', 'select', 'textarea', 'label', 'summary'])
/** Vant components that draw a plain element and pass a click through to it. */
const PLAIN_COMPONENTS = new Set(['van-swipe-item', 'van-image', 'van-col', 'van-row', 'van-tag', 'van-icon'])
/** Clicks that are not a control's: each with its reason. */
const NOT_CONTROLS: Record<string, string> = {
  'components/RichText.vue .rich-text':
    'catches the clicks on the links inside the backend’s text, which are links of their own',
  'components/mTabsSwiper.vue .van-tab':
    'a tab of a tab list: the chosen one is in the tab order and the arrow keys choose another, as Vant’s tabs do',
}

interface Node {
  type: number
  tag?: string
  props?: {
    type: number
    name: string
    arg?: { content?: string }
    exp?: { content?: string }
    value?: { content: string }
    modifiers?: (string | { content: string })[]
  }[]
  children?: Node[]
  branches?: Node[]
}

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? vueFiles(join(dir, d.name)) : d.name.endsWith('.vue') ? [join(dir, d.name)] : [],
  )
}

const CONTROL_COMPONENTS = new Set([
  'van-button',
  'van-checkbox',
  'van-radio',
  'van-switch',
  'van-stepper',
  'mIconButton',
  'mButton',
  'mSwitch',
])

const directive = (n: Node, name: string) => n.props?.find((p) => p.type === 7 && p.name === name)
const attribute = (n: Node, name: string) => n.props?.find((p) => p.type === 6 && p.name === name)
const bound = (n: Node, name: string) =>
  !!n.props?.some((p) => p.type === 7 && p.name === 'bind' && p.arg?.content === name)

/** A control for a keyboard: a native one, one of Vant's, or an element with `v-tap` (not `.alias`). */
function isControl(n: Node): boolean {
  const tap = directive(n, 'tap')
  if (tap) return !tap.modifiers?.some((m) => (typeof m === 'string' ? m : m.content) === 'alias')
  if (n.tag === 'van-cell') return !!(attribute(n, 'is-link') || attribute(n, 'clickable'))
  if (n.tag === 'a') return !!(attribute(n, 'href') || bound(n, 'href'))
  return CONTROLS.has(n.tag!) || CONTROL_COMPONENTS.has(n.tag!)
}

/**
 * In one template: `file .class` (or `file <tag>`) of every element with a click and neither a control's tag nor
 * `v-tap`, and `… inside …` for every control inside another control.
 */
export function untappable(file: string, source: string): string[] {
  const ast = parse(source, { filename: file }).descriptor.template?.ast as Node | undefined
  const found: string[] = []
  const name = (n: Node) => {
    const cls = attribute(n, 'class')?.value?.content.split(' ')[0]
    return cls ? `.${cls}` : `<${n.tag}>`
  }
  const walk = (n: Node, inside: Node | null) => {
    if (n.type === 1 && n.tag) {
      const click = n.props?.find((p) => p.type === 7 && p.name === 'on' && p.arg?.content === 'click')
      const plain =
        (!CONTROLS.has(n.tag) && (PLAIN_COMPONENTS.has(n.tag) || /^[a-z]+$/.test(n.tag))) ||
        // a link without an address is not in the tab order; a cell is a control only when clickable
        (n.tag === 'a' && !attribute(n, 'href') && !bound(n, 'href')) ||
        (n.tag === 'van-cell' && !isControl(n))
      const where = `${file} ${name(n)}`
      // `@click.stop` alone only keeps a tap from the element around it
      if (click?.exp?.content && plain && !directive(n, 'tap') && !NOT_CONTROLS[where]) found.push(where)
      if (isControl(n)) {
        if (inside) found.push(`${where} inside ${name(inside)}`)
        inside = n
      }
    }
    for (const c of [...(n.children ?? []), ...(n.branches ?? [])]) walk(c, inside)
  }
  if (ast) walk(ast, null)
  return found
}

describe('tappable elements', () => {
  it('are controls or carry v-tap, in every page and component', () => {
    const found = ['pages', 'components'].flatMap((d) =>
      vueFiles(join(SRC, d)).flatMap((f) => untappable(relative(SRC, f), readFileSync(f, 'utf8'))),
    )
    expect(found).toEqual([])
  })

  it('the check finds clickable plain elements, cells and links without an address, and controls in controls', () => {
    const source = `<template>
      <div class="tile" @click="open()">a</div>
      <img class="pic" src="x.png" alt="x" @click="open()" />
      <van-swipe-item class="slide" @click="open()">b</van-swipe-item>
      <div v-if="x" class="tapped" v-tap @click="open()">c</div>
      <span v-else class="stopper" @click.stop>d</span>
      <button class="native" @click="open()">e</button>
      <van-cell class="cell" is-link @click="open()" />
      <van-cell class="plain-cell" title="地区" @click="open()" />
      <a class="nowhere" @click="open()">h</a>
      <a class="link" href="/x" @click="open()">i</a>
      <div class="card" v-tap @click="open()"><mIconButton class="edit" @click.stop="edit()" /></div>
      <div class="card2" v-tap.alias @click="open()"><div v-tap class="body">f</div><button class="del">g</button></div>
    </template>`
    expect(untappable('x.vue', source)).toEqual([
      'x.vue .tile',
      'x.vue .pic',
      'x.vue .slide',
      'x.vue .plain-cell',
      'x.vue .nowhere',
      'x.vue .edit inside .card',
    ])
  })
})

describe('v-tap', () => {
  it('makes a button in the tab order while on, keeps a role of its own, and leaves aliases plain', async () => {
    const on = ref(true)
    const wrapper = mount(
      defineComponent(
        () => () =>
          h('div', [
            withDirectives(h('img', { class: 'banner', alt: '升级' }), [[vTap, on.value]]),
            withDirectives(h('div', { class: 'tab', role: 'tab' }), [[vTap]]),
            withDirectives(h('img', { class: 'alias', alt: '' }), [[vTap, undefined, '', { alias: true }]]),
          ]),
      ),
    )
    const attrs = (cls: string) => {
      const el = wrapper.find(`.${cls}`).element
      return [el.getAttribute('role'), el.getAttribute('tabindex')]
    }
    expect([attrs('banner'), attrs('tab'), attrs('alias')]).toEqual([
      ['button', '0'],
      ['tab', '0'],
      [null, null],
    ])
    // a banner that leads nowhere is a plain picture again
    on.value = false
    await nextTick()
    expect(attrs('banner')).toEqual([null, null])
    on.value = true
    await nextTick()
    expect(attrs('banner')).toEqual(['button', '0'])
  })
})
