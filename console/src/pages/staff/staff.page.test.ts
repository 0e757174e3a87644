/*
 * Drives the staff page's add form in a real document, with the harness's scripted backend in
 * place of the server. The tests mount the page with a set of permissions, work it through
 * placeholders and button texts, then check the toasts shown and the requests recorded in `sent`.
 * The helpers search the whole document, because dialogs, dropdowns and message boxes may sit
 * outside the mounted page, so the tests share `document.body` and depend on its being emptied
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Staff from './index.vue'
import { click, mountPage, toasts, type } from '../../testing/harness'

afterEach(() => {
  // Toasts and popups left here would be found by the next test, since `toasts()` reads every
  // message in the document and `button()` takes the first match.
  document.body.innerHTML = ''
})

const ROLES = [
  { id: 1, code: 'admin', name: '管理员', permissions: [], all: true, staffCount: 1 },
  { id: 4, code: 'service', name: '客服', permissions: ['agent.read'], all: false, staffCount: 1 },
]
/**
 * `add` is the whole reply to 'staff/add': plain data for success, or `{ refuse: '…' }`, which the
 * harness turns into a code 0 answer with that message.
 */
const answers = (add: unknown = { id: 9, password: null }) => ({
  'staff/list': { list: [], total: 0 },
  'roles/list': ROLES,
  'staff/add': add,
})

/** Picks an option of the form's role select, as a user does: open it, click the role. */
async function pickRole(name: string) {
  ;(document.querySelector('.el-dialog .el-select__wrapper') as HTMLElement).click()
  // The options can only be queried once the opened dropdown has rendered.
  await flushPromises()
  // the dialog's dropdown is the last one opened: the list's filters have theirs too
  const option = [...document.querySelectorAll('.el-select-dropdown__item')]
    .filter((o) => o.textContent?.trim() === name)
    .at(-1) as HTMLElement
  option.click()
  await flushPromises()
}

/**
 * Leaves the password part untouched, so that each test decides between typing one and having it
 * generated.
 */
async function fill() {
  await click('新增员工')
  await type('请输入账号', 'kefu2')
  await type('请输入姓名', '钱客服')
  // 客服 has id 4 in ROLES, hence the `roleId: 4` expected in the request.
  await pickRole('客服')
}

describe('adding a staff member', () => {
  it('asks for every field and the same password twice before sending anything', async () => {
    const { sent } = await mountPage(Staff, {
      permissions: ['staff.read', 'staff.write'],
      answers: answers(),
    })
    await click('新增员工')
    await click('添加')
    expect(toasts()).toContain('请输入账号')
    await type('请输入账号', 'kefu2')
    await type('请输入姓名', '钱客服')
    await click('添加')
    expect(toasts()).toContain('请选择角色')
    await pickRole('客服')
    await type('请输入初始密码', 'Kefu2Pass9')
    await type('请再次输入密码', 'Kefu2Pass8')
    await click('添加')
    expect(toasts()).toContain('两次输入的密码不一致')
    // Filtered by path because `sent` also holds the page's other calls, such as its lists.
    expect(sent.filter((x) => x.path === 'staff/add')).toEqual([])
  })

  it('sends the typed password and shows the refusal the server gives', async () => {
    const { sent } = await mountPage(Staff, {
      permissions: ['staff.read', 'staff.write'],
      answers: answers({ refuse: '账号已存在' }),
    })
    await fill()
    await type('请输入初始密码', 'Kefu2Pass9')
    await type('请再次输入密码', 'Kefu2Pass9')
    await click('添加')
    expect(sent.filter((x) => x.path === 'staff/add')).toEqual([
      { path: 'staff/add', input: { account: 'kefu2', name: '钱客服', roleId: 4, password: 'Kefu2Pass9' } },
    ])
    expect(toasts()).toContain('账号已存在')
  })

  it('asks the server to draw a password and shows it once', async () => {
    const { sent } = await mountPage(Staff, {
      permissions: ['staff.read', 'staff.write'],
      answers: answers({ id: 9, password: 'Xk7mPq3rTz9a' }),
    })
    await fill()
    ;(
      [...document.querySelectorAll('.el-radio')].find((r) =>
        r.textContent?.includes('自动生成'),
      ) as HTMLElement
    ).click()
    await flushPromises()
    await click('添加')
    await flushPromises()
    expect(sent.find((x) => x.path === 'staff/add')?.input.password).toBe('')
    expect(toasts()).toContain('员工已添加')
    // The account comes from what `fill()` typed, the password from the scripted reply.
    expect(document.querySelector('.el-message-box')?.textContent).toContain(
      '员工 kefu2 的密码：Xk7mPq3rTz9a',
    )
  })

  it('offers no adding to who may only read staff', async () => {
    await mountPage(Staff, { permissions: ['staff.read'], answers: answers() })
    expect(document.body.textContent).not.toContain('新增员工')
  })
})
