/*
 * Plays one freeze and release of a team member on two screens at once: the desk acts, the
 * database confirms the status, and the phone shows what he notices. The steps form one chain. The
 * phone has to be signed in before the freeze, so that a running session is what gets refused, and
 * the last log-in can pass only after 解冻. Both screens sit in module variables so that the
 * clean-up can close whichever was opened, even if the journey stops halfway.
 */
import { afterAll, expect, it } from 'vitest'
import { desk, type Desk } from './desk'
import { phone, type Phone } from './phone'
import { readDb, writeDb } from './db'

/** 杨磊, a member of the demo agent's team, with the demo password */
const MEMBER = { id: 6, name: '杨磊', mobile: '13700137004', password: 'demo123456' }
const FROZEN_TEXT = '账号已被冻结，请联系客服'
/**
 * Filled in, this reads 代理 杨磊（13700137004，ID 6）. The toasts are matched exactly on it, full-width
 * brackets and comma included.
 */
const RECORD = `代理 ${MEMBER.name}（${MEMBER.mobile}，ID ${MEMBER.id}）`

let d: Desk | undefined
let p: Phone | undefined
afterAll(async () => {
  await Promise.all([d?.close(), p?.close()])
  // whatever happened, the member is open again for the journeys after this one
  writeDb((db) => db.prepare('UPDATE users SET status = 1 WHERE id = ? AND status = 2').run(MEMBER.id))
})

/**
 * Opens the database anew at each call, so it sees the latest write: 2 while frozen, 1 while open.
 */
const status = () =>
  readDb((db) => db.prepare('SELECT status FROM users WHERE id = ?').pluck().get(MEMBER.id)) as number

it('operations freezes a team member: his app is logged out with the reason, his log-in refused, until 解冻', async () => {
  p = await phone()
  await p.signIn(MEMBER.id)
  await p.open('/pages/user/index')
  await p.screen().getByText('收益提现', { exact: true }).waitFor()

  d = await desk('yunying')
  await d.open('/agents')
  const rows = d.page.locator('.el-table__body-wrapper .el-table__row')
  await rows.first().waitFor()
  await d.page.getByRole('button', { name: '导出 CSV' }).waitFor()
  await d.page.screenshot({ path: '/tmp/agents-agents.png' })

  await d.page.getByPlaceholder('手机号、姓名或 ID').fill(MEMBER.mobile)
  await d.page.getByRole('button', { name: '查询' }).click()
  // The search must narrow the table to one row before rows.first() can be taken for this member.
  await expect.poll(() => rows.count()).toBe(1)
  await rows.first().getByRole('button', { name: '详情' }).click()
  const drawer = d.drawer()
  await drawer.getByText('李晓明', { exact: true }).first().waitFor()
  await drawer.locator('.el-table__row').first().waitFor()
  // the drawer has slid in all the way
  await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(1440 - 760)
  await d.page.screenshot({ path: '/tmp/agents-drawer.png' })

  await drawer.getByRole('button', { name: '冻结' }).click()
  await expect.poll(() => d!.dialog().textContent()).toContain(`确定冻结「${RECORD}」吗？`)
  await d.dialog().getByPlaceholder('请填写冻结原因').fill('核实身份中')
  // The drawer behind has a 冻结 button too, so the search is limited to the dialog.
  await d.dialog().getByRole('button', { name: '冻结' }).click()
  await d.toast(`已冻结 ${RECORD}`).waitFor()
  expect(status()).toBe(2)
  await drawer.getByText('已冻结', { exact: true }).first().waitFor()

  // his app, signed in before, is told why at its next request and lands on the log-in page
  await p.screen().getByText('收益提现', { exact: true }).click()
  await p.screen().getByText('提现明细', { exact: true }).click()
  await p.toast(FROZEN_TEXT).waitFor()
  await expect.poll(() => p!.route(), { timeout: 5000 }).toBe('/pages/user/login')
  // The empty token proves that the app dropped its session and did not merely change pages.
  expect(await p.session()).toMatchObject({ token: '' })

  await p.logIn(MEMBER.mobile, MEMBER.password)
  await p.toast(FROZEN_TEXT).waitFor()
  expect(p.route()).toBe('/pages/user/login')

  await drawer.getByRole('button', { name: '解冻' }).click()
  await expect.poll(() => d!.dialog().textContent()).toContain(`确定解冻「${RECORD}」吗？`)
  await d.dialog().getByRole('button', { name: '解冻' }).click()
  await d.toast(`已解冻 ${RECORD}`).waitFor()
  expect(status()).toBe(1)

  // The same number and password were refused above, so only the status makes the difference.
  await p.logIn(MEMBER.mobile, MEMBER.password)
  await expect.poll(() => p!.route(), { timeout: 5000 }).toBe('/pages/home/home')
})
