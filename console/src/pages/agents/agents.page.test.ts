/*
 * Drives the mounted agents page through its buttons and inputs, with canned answers by call path
 * in place of the server. The tests look at three things: the calls recorded in `sent`, the text
 * in the document, and the toasts. Most start with `openDrawer`, which opens the first listed
 * agent, id 6, and then walk one act through its form, its confirmation and its call. Dialogs and
 * message boxes are looked up in the whole document, so the body is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Agents from './index.vue'
import { button, click, mountPage, toasts, type } from '../../testing/harness'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * One agent as the list returns it; `over` replaces single fields, as in the second listed agent,
 * which has status 2. Amounts are strings with two decimals.
 */
const row = (over: Record<string, unknown> = {}) => ({
  id: 6,
  mobile: '13700137004',
  username: '杨磊',
  gradeId: 2,
  gradeName: '高级合伙人',
  tutorId: 2,
  tutorName: '李晓明',
  direct: 0,
  status: 1,
  okmoney: '120.00',
  createtime: 1_780_000_000,
  ...over,
})
/**
 * `over` reaches only the agent's own fields, so `detail({ status: 2 })` is the same agent frozen,
 * with chain, team and balances unchanged. The chain runs upwards from the direct tutor, depth 1,
 * to that tutor's own tutor, depth 2.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  agent: { ...row(over), nickname: '杨磊', ismechanism: 0, mechanismname: '' },
  chain: [
    { id: 2, username: '李晓明', mobile: '13800138000', gradeName: '高级合伙人', status: 1, depth: 1 },
    { id: 1, username: '王建国', mobile: '13900139000', gradeName: '城市合伙人', status: 1, depth: 2 },
  ],
  team: { size: 3, direct: 1 },
  balances: {
    okmoney: '120.00',
    nomoney: '0.00',
    withdrawing: '0.00',
    historymoney: '400.00',
    accumulative: '520.00',
    makermoney: '1000.00',
    score: 0,
  },
  terminals: { total: 2, activated: 1 },
  history: [],
})
const empty = { list: [], total: 0 }
/**
 * Answers by call path. A test replaces a whole answer by naming its path, either with data or
 * with `{ refuse: text }` for a call the server turns down.
 */
const answers = (over: Record<string, unknown> = {}) => ({
  'agents/list': {
    list: [row(), row({ id: 8, username: '孙丽', mobile: '13700137012', status: 2 })],
    total: 2,
  },
  'agents/grades': [
    { id: 1, name: '合伙人' },
    { id: 2, name: '高级合伙人' },
  ],
  'agents/detail': detail(),
  'agents/ledger': {
    list: [{ id: 1, amount: '-50.00', balance: '', memo: '提现', createtime: 1 }],
    total: 1,
  },
  'agents/terminals': empty,
  'agents/orders': empty,
  ...over,
})
const WRITE = ['agent.read', 'agent.write']

/** A button of the open confirmation, or of the open dialog: the drawer has one of the same name under it. */
const popupButton = (where: string, text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>(`${where} button`)].find(
    (b) => b.textContent?.trim() === text,
  )!
/** The confirmation opened last (one closed before may still be fading out). */
const box = () => [...document.querySelectorAll('.el-message-box')].at(-1)?.textContent ?? ''

/**
 * Overrides go in before mounting because the page already calls the server while it mounts. The
 * first button of the first row opens agent 6; the flush lets the drawer's own reads settle before
 * a test looks at it.
 */
async function openDrawer(over: Record<string, unknown> = {}, permissions = WRITE) {
  const page = await mountPage(Agents, { answers: answers(over), permissions })
  ;(document.querySelectorAll('.el-table__row .el-button')[0] as HTMLElement).click()
  await flushPromises()
  return page
}

describe('the agents page', () => {
  it('finds agents by what is typed and shows their state', async () => {
    const { sent } = await mountPage(Agents, { answers: answers(), permissions: ['agent.read'] })
    // Comes from the second row alone, the one with status 2.
    expect(document.body.textContent).toContain('已冻结')
    await type('手机号、姓名或 ID', '杨磊')
    await click('查询')
    // The last list call is taken, since mounting has already sent one without the keyword. Here
    // -1 and 0 stand for no filter on state and grade.
    expect(sent.filter((r) => r.path === 'agents/list').at(-1)?.input).toEqual({
      keyword: '杨磊',
      status: -1,
      gradeId: 0,
      page: 1,
      size: 20,
    })

    let file: Blob | null = null
    // Keeps the blob handed to the browser for download, so the file's text can be read
    // afterwards.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => ((file = b as Blob), 'blob:x'))
    await click('导出 CSV')
    // The export repeats the current search but asks for pages of 500 instead of 20; with a total
    // of 2 the first page is also the last.
    expect(sent.at(-1)).toEqual({
      path: 'agents/list',
      input: { keyword: '杨磊', status: -1, gradeId: 0, page: 1, size: 500 },
    })
    // A leading byte order mark is taken off first, or the exact match on the header could fail.
    const lines = (await file!.text()).replace(/^\ufeff/, '').split('\r\n')
    expect(lines[0]).toBe('ID,姓名,手机号,等级,上级,上级ID,直推人数,可提现,状态,注册时间')
    expect(lines[2]).toMatch(/^8,孙丽,13700137012,高级合伙人,李晓明,2,0,120.00,已冻结,/)
    expect(toasts()).toContain('已导出 2 条')
  })

  it('shows the record with the tutor chain, team, balances and ledger, and offers no act to who may only read', async () => {
    const { sent } = await openDrawer({}, ['agent.read'])
    const drawer = document.querySelector('.el-drawer')!.textContent!
    // The answer lists the nearest tutor first, but the drawer must show the chain from the top
    // down, ending with the agent.
    expect(drawer).toMatch(/王建国.*李晓明.*杨磊/)
    expect(drawer).toContain('¥1,000.00')
    // The ledger's "-50.00" must put its sign before the currency mark.
    expect(drawer).toContain('-¥50.00')
    expect(sent.find((r) => r.path === 'agents/ledger')?.input).toMatchObject({ id: 6, kind: 'earnings' })
    // `button` throws when nothing has that label, so a throw is the proof that the act is not
    // offered.
    for (const act of ['冻结', '重置密码', '调整上级']) expect(() => button(act)).toThrow()
  })

  it('freezes only with a reason, naming the agent, and shows the refusal of the server', async () => {
    const { sent } = await openDrawer({
      'agents/freeze': { refuse: '代理 杨磊（13700137004） 已是冻结状态' },
    })
    await click('冻结')
    expect(box()).toContain('确定冻结「代理 杨磊（13700137004，ID 6）」吗？')
    // Confirmed with the reason still empty: the box must stay open with its error, and no call
    // may go out.
    popupButton('.el-message-box', '冻结').click()
    await flushPromises()
    expect(document.querySelector('.el-message-box__errormsg')?.textContent).toContain('请填写冻结原因')
    expect(sent.some((r) => r.path === 'agents/freeze')).toBe(false)

    await type('请填写冻结原因', '  核实身份中 ')
    popupButton('.el-message-box', '冻结').click()
    await flushPromises()
    // The spaces typed around the reason are trimmed before sending.
    expect(sent.find((r) => r.path === 'agents/freeze')?.input).toEqual({ id: 6, reason: '核实身份中' })
    // The call was sent and refused, so the toast must carry the server's own words.
    expect(toasts()).toContain('代理 杨磊（13700137004） 已是冻结状态')
  })

  it('offers 解冻 for a frozen agent, and resets a password without ever showing it', async () => {
    const { sent } = await openDrawer({
      'agents/detail': detail({ status: 2 }),
      'agents/unfreeze': null,
      'agents/resetPassword': { sentTo: '137****7004' },
    })
    expect(() => button('冻结')).toThrow()
    await click('解冻')
    expect(box()).toContain('确定解冻「代理 杨磊（13700137004，ID 6）」吗？')
    popupButton('.el-message-box', '解冻').click()
    await flushPromises()
    expect(sent.find((r) => r.path === 'agents/unfreeze')?.input).toEqual({ id: 6 })
    expect(toasts()).toContain('已解冻 代理 杨磊（13700137004，ID 6）')

    await click('重置密码')
    // The confirmation already shows the masked number, before any call has returned `sentTo`.
    expect(box()).toContain('仅以短信发送至 137****7004')
    popupButton('.el-message-box', '重置密码').click()
    await flushPromises()
    expect(sent.find((r) => r.path === 'agents/resetPassword')?.input).toEqual({ id: 6 })
    expect(toasts()).toContain('新密码已通过短信发送至 137****7004')
  })

  it('changes the tutor after checking the form and confirming, naming the agent and his team', async () => {
    const { sent } = await openDrawer({ 'agents/setTutor': null })
    await click('调整上级')
    // The checks run in order, mobile first and then reason, so each press shows the next missing
    // field.
    popupButton('.el-dialog', '调整上级').click()
    await flushPromises()
    expect(toasts()).toContain('请输入新上级的手机号')
    await type('新上级的手机号', '13700137002')
    popupButton('.el-dialog', '调整上级').click()
    await flushPromises()
    expect(toasts()).toContain('请填写调整原因')
    await type('请填写调整原因', '团队调整')
    popupButton('.el-dialog', '调整上级').click()
    await flushPromises()
    expect(box()).toContain('确定调整上级「代理 杨磊（13700137004，ID 6）」吗？')
    // The 3 is `team.size` from the detail answer, not the number of direct members, which is 1.
    expect(box()).toContain('其团队 3 人一并调整到新上级之下')
    // A complete form only opens the confirmation; the call waits for the second yes.
    expect(sent.some((r) => r.path === 'agents/setTutor')).toBe(false)
    popupButton('.el-message-box', '调整上级').click()
    await flushPromises()
    expect(sent.find((r) => r.path === 'agents/setTutor')?.input).toEqual({
      id: 6,
      tutorMobile: '13700137002',
      reason: '团队调整',
    })
    expect(toasts()).toContain('已调整上级')
  })
})
