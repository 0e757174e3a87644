/*
 * Drives the filings page against canned answers: the list and its tabs, the drawer with its
 * photos, and the two decisions, accept and return. `openDrawer` mounts the page and opens filing
 * 7, by default with the right to decide. A decision is expected to go through a confirmation
 * first, and `sent` shows whether a call left the page. The body is emptied after each test
 * because drawers and boxes are searched for in the whole document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Filings from './index.vue'
import { button, click, mountPage, toasts, type } from '../../testing/harness'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * A bank filing still waiting, status 0; tests pass status 1 for an accepted one and 2 for a
 * returned one.
 */
const row = (over: Record<string, unknown> = {}) => ({
  id: 7,
  kind: 'bank',
  license: '杭州西湖茶叶商行',
  legalname: '陈立',
  agentId: 2,
  agentName: '李晓明',
  agentMobile: '13800138000',
  status: 0,
  reason: '',
  reviewedAt: 0,
  reviewer: '',
  createtime: 1_780_000_000,
  ...over,
})
/**
 * A bank filing fills `bank` and leaves `install` null.
 */
const detail = {
  filing: row(),
  bank: {
    precutno: '',
    customerno: 'KM3300100',
    legalmobile: '13600001001',
    legalname: '陈立',
    legalcardid: '330106198503121231',
    legalbankno: '6222021202010000000',
    partnername: '李晓明',
    partnermobile: '13800138000',
    isprecut: 0,
    isvoice: 1,
    isplugin: 0,
    iswhite: 1,
  },
  install: null,
  photos: [
    { label: '法人手持营业执照', url: '/signed/11?e=1780000600&s=abc' },
    { label: '法人银行卡卡号面', url: '/signed/12?e=1780000600&s=def' },
  ],
}
const answers = (over: Record<string, unknown> = {}) => ({
  'filings/list': { list: [row()], total: 1 },
  'filings/detail': detail,
  ...over,
})

/** A button of the open confirmation (the drawer has one of the same name under it). */
const boxButton = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.el-message-box button')].find(
    (b) => b.textContent?.trim() === text,
  )!

/**
 * Permissions are a parameter so that the same steps can be run by a reader who may not decide.
 */
async function openDrawer(over: Record<string, unknown> = {}, permissions = ['filing.read', 'filing.write']) {
  const page = await mountPage(Filings, { answers: answers(over), permissions })
  await click('查看')
  return page
}

describe('the filings page', () => {
  it('opens on the bank filings that wait, and lists installation filings on their tab', async () => {
    const { sent } = await mountPage(Filings, { answers: answers(), permissions: ['filing.read'] })
    // The very first call already filters by bank and status 0, so staff land on open work without
    // touching a filter.
    expect(sent[0]).toEqual({
      path: 'filings/list',
      input: { kind: 'bank', status: 0, mobile: '', name: '', from: '', to: '', page: 1, size: 20 },
    })
    expect(document.body.textContent).toContain('杭州西湖茶叶商行')
    expect(document.body.textContent).toContain('待审核')
    ;(document.querySelector('#tab-install') as HTMLElement).click()
    await flushPromises()
    // Changing the tab changes the kind, keeps the waiting filter and asks for page 1.
    expect(sent.at(-1)?.input).toMatchObject({ kind: 'install', status: 0, page: 1 })
  })

  it('shows a filing with its photos from the signed paths, and asks before accepting it', async () => {
    const { sent } = await openDrawer({ 'filings/accept': row({ status: 1, reviewer: '陈客服' }) })
    expect(sent.at(-1)).toEqual({ path: 'filings/detail', input: { kind: 'bank', id: 7 } })
    const drawer = document.querySelector('.el-drawer')!
    expect(drawer.textContent).toContain('330106198503121231')
    await flushPromises()
    // The paths must arrive in the images unchanged, query included, and in the order of the
    // answer.
    expect([...drawer.querySelectorAll('.photos img')].map((i) => i.getAttribute('src'))).toEqual([
      '/signed/11?e=1780000600&s=abc',
      '/signed/12?e=1780000600&s=def',
    ])
    await click('通过')
    expect(document.querySelector('.el-message-box')?.textContent).toContain(
      '确定通过「银行业务报件 #7 杭州西湖茶叶商行」吗？',
    )
    boxButton('通过').click()
    await flushPromises()
    expect(sent.find((r) => r.path === 'filings/accept')?.input).toEqual({ kind: 'bank', id: 7 })
    expect(toasts()).toContain('已通过')
    // The canned detail still says status 0, so the new state can only come from the row that the
    // accept call returned.
    expect(drawer.textContent).toContain('已通过')
    // decided: the drawer offers no act any more
    expect(drawer.querySelector('.acts')).toBeNull()
  })

  it('returns a filing only with a reason, and shows a refusal of the server', async () => {
    const { sent } = await openDrawer({ 'filings/return': { refuse: '该报件已通过，不能重复处理' } })
    await click('驳回')
    // Sent with no reason, the box must show its error and hold the call back.
    boxButton('驳回').click()
    await flushPromises()
    expect(document.querySelector('.el-message-box__errormsg')?.textContent).toContain('请填写驳回原因')
    expect(sent.some((r) => r.path === 'filings/return')).toBe(false)

    await type('请填写驳回原因', '  法人银行卡照片不清晰  ')
    boxButton('驳回').click()
    await flushPromises()
    // The reason goes out trimmed, along with the kind and id that name the filing.
    expect(sent.find((r) => r.path === 'filings/return')?.input).toEqual({
      kind: 'bank',
      id: 7,
      reason: '法人银行卡照片不清晰',
    })
    // The page still took the filing for waiting; the server's refusal has the last word and is
    // shown as it came.
    expect(toasts()).toContain('该报件已通过，不能重复处理')
  })

  it('offers no decision to who may only read, nor on a decided filing', async () => {
    await openDrawer({}, ['filing.read'])
    expect(() => button('通过')).toThrow()
    // Clears the first drawer away, so the lookups below can only find the second one.
    document.body.innerHTML = ''
    // Mounted with the right to write, so here the missing button is due to status 2 and not to
    // permissions.
    await openDrawer({ 'filings/detail': { ...detail, filing: row({ status: 2, reason: '照片模糊' }) } })
    expect(() => button('驳回')).toThrow()
    expect(document.querySelector('.el-drawer')?.textContent).toContain('照片模糊')
  })
})
