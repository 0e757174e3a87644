import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { vi, type Mock } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Component } from 'vue'
import { session, type Me } from '../session'

/** A scripted console backend: each operation answers from `answers` (data, or a function of the input). */
export type Answers = Record<string, unknown | ((input: any) => unknown)>

export interface Sent {
  path: string
  input: any
}

/**
 * Mounts a console page as a signed-in staff member would see it, over a backend that answers from `answers`; a
 * refusal is scripted as `{ refuse: '消息' }`. Answers the wrapper and every request sent.
 */
export async function mountPage(
  page: Component,
  opts: { answers?: Answers; permissions?: string[]; route?: string } = {},
): Promise<{ wrapper: VueWrapper; sent: Sent[]; fetch: Mock }> {
  const sent: Sent[] = []
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    const path = url.replace(/^\/admin\/api\//, '')
    const input = JSON.parse(String(init.body ?? '{}'))
    sent.push({ path, input })
    const a = opts.answers?.[path]
    const data = typeof a === 'function' ? await a(input) : a
    const refused = data && typeof data === 'object' && 'refuse' in data ? String((data as any).refuse) : null
    return new Response(
      JSON.stringify(
        refused ? { code: 0, msg: refused, data: null } : { code: 1, msg: 'ok', data: data ?? null },
      ),
      {
        status: 200,
        headers: { 'content-type': 'application/json' },
      },
    )
  })
  vi.stubGlobal('fetch', fetch)
  session.me = {
    id: 1,
    account: 'tester',
    name: '测试员',
    role: 'admin',
    roleName: '管理员',
    permissions: opts.permissions ?? [],
  } as Me
  session.checked = true
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:rest(.*)*', component: page }],
  })
  await router.push(opts.route ?? '/')
  const wrapper = mount(page, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, sent, fetch }
}

/** The button whose text is `text` (trimmed), among those on the page and in its popups. */
export function button(text: string): HTMLButtonElement {
  const all = [...document.querySelectorAll('button')] as HTMLButtonElement[]
  const b = all.find((x) => x.textContent?.trim() === text)
  if (!b) throw new Error(`no button "${text}" among: ${all.map((x) => x.textContent?.trim()).join(' | ')}`)
  return b
}

/** The input whose placeholder is `placeholder`. */
export function input(placeholder: string): HTMLInputElement {
  const el = document.querySelector(
    `input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`,
  )
  if (!el) throw new Error(`no input with placeholder "${placeholder}"`)
  return el as HTMLInputElement
}

/** Types into an input as a user does. */
export async function type(placeholder: string, text: string): Promise<void> {
  const el = input(placeholder)
  el.value = text
  el.dispatchEvent(new Event('input'))
  await flushPromises()
}

export async function click(text: string): Promise<void> {
  button(text).click()
  await flushPromises()
}

/** The texts of the messages (toasts) shown. */
export const toasts = (): string[] =>
  [...document.querySelectorAll('.el-message__content')].map((e) => e.textContent?.trim() ?? '')
