/*
 * Takes a partner application from the agent's phone to the console, where operations accepts it,
 * and then visits the rights and centres pages for screenshots. The mobile number typed into the
 * form finds the application again in the database and in the console's table. Phone and desk are
 * shared by the tests and closed once at the end.
 */
import { afterAll, expect, it } from 'vitest'
import { phone, type Phone } from './phone'
import { desk, type Desk } from './desk'
import { readDb } from './db'

let p: Phone | undefined
let d: Desk | undefined
afterAll(async () => {
  await p?.close()
  await d?.close()
})

const shots = process.env.SHOTS_DIR ?? '/tmp'

it('the agent applies to become a partner in the app, and operations accepts the application', async () => {
  p = await phone()
  await p.signIn(2)
  await p.open('/pages/upgrade/upgrade')
  // A locator is resolved only when used, so each fill looks in the page on top at that moment;
  // pages below it stay in the document.
  const field = (placeholder: string) => p!.screen().getByPlaceholder(placeholder, { exact: true })
  await field('请填写姓名').fill('李晓明')
  await field('请填写注册Quelvo联盟的手机号').fill('13800138000')
  await field('请填写身份证号').fill('330106198612035017')
  await p.visible('提交').click()
  await p.toast('申请已提交，请耐心等待审核').waitFor()
  const applied = readDb((db) =>
    db.prepare("SELECT id, status FROM partner_applies WHERE mobile = '13800138000'").get(),
  ) as { id: number; status: number }
  // 0 here and 1 after the acceptance: together they show that the row changed while the console
  // was at work.
  expect(applied.status).toBe(0)

  d = await desk('yunying')
  await d.open('/partners')
  await d.page.locator('#pane-orders .el-table__row').first().waitFor()
  await d.page.screenshot({ path: `${shots}/partners-orders.png`, animations: 'disabled' })
  await d.page.getByRole('tab', { name: '合伙人申请' }).click()
  const row = d.page.locator('#pane-applies .el-table__row', { hasText: '13800138000' })
  await row.waitFor()
  await d.page.screenshot({ path: `${shots}/partners-applies.png`, animations: 'disabled' })
  await row.getByRole('button', { name: '通过' }).click()
  await expect
    .poll(() => d!.dialog().textContent())
    .toContain('确定通过「合伙人申请 李晓明 13800138000」吗？')
  await d.dialog().getByRole('button', { name: '通过' }).click()
  await d.toast('已通过：李晓明').waitFor()
  expect(
    readDb((db) => db.prepare('SELECT status FROM partner_applies WHERE id = ?').pluck().get(applied.id)),
  ).toBe(1)
  // the waiting list no longer holds it
  await expect
    .poll(() => d!.page.locator('#pane-applies .el-table__row', { hasText: '13800138000' }).count())
    .toBe(0)
})

it('shows the rights upgrades and the centres with their applications', async () => {
  // Goes on with the desk of the test above, or opens one if that test was not run or failed
  // before it got there.
  d ??= await desk('yunying')
  await d.open('/rights')
  await d.page.locator('.el-table__row').first().waitFor()
  await d.page.screenshot({ path: `${shots}/partners-rights.png`, animations: 'disabled' })
  await d.open('/centres')
  await d.page.locator('#pane-applies .el-table__row').first().waitFor()
  await d.page.screenshot({ path: `${shots}/partners-centres.png`, animations: 'disabled' })
  await d.page.getByRole('tab', { name: '服务商中心' }).click()
  await d.page.locator('#pane-centres .el-table__row', { hasText: '杭州西湖城市服务商中心' }).click()
  await d.drawer().getByText('杭州西湖服务商', { exact: true }).waitFor()
  // The shot waits for the loading mask to go, or it could show the drawer still covered.
  await expect.poll(() => d!.drawer().locator('.el-loading-mask').count()).toBe(0)
  await d.page.screenshot({ path: `${shots}/partners-centre-detail.png`, animations: 'disabled' })
})
