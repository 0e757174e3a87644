/*
 * Covers the admin's console: the withdrawal fee and its effect in the agent's app, the figures of
 * the 工作台, and the staff and role lists. One desk serves all the tests, opened by whichever runs
 * first. The fee test changes a setting that the whole run shares, so it stores the old value
 * before touching anything and the clean-up writes it back.
 */
import { afterAll, expect, it } from 'vitest'
import { desk, type Desk } from './desk'
import { phone, type Phone } from './phone'
import { readDb, writeDb } from './db'

let d: Desk | undefined
let p: Phone | undefined
/**
 * The setting is stored as text, which is why the checks compare it with '8' and '10' and not with
 * numbers.
 */
const ratio = () =>
  readDb((db) => db.prepare("SELECT value FROM account_settings WHERE name = 'withdraw_ratio'").pluck().get())
/**
 * Stays undefined until the fee test has read the setting, which tells the clean-up whether there
 * is a value to put back.
 */
let kept: unknown
/** Waits for the messages to go and the drawers and charts to end their animations, for a screenshot. */
async function settled(desk: Desk) {
  // A message stays up for some seconds, longer than a poll waits by default, hence the timeout of
  // its own.
  await expect.poll(() => desk.page.locator('.el-message').count(), { timeout: 6000 }).toBe(0)
  await desk.page.waitForTimeout(1200)
}
afterAll(async () => {
  // the other journeys withdraw at the demo fee
  if (kept !== undefined)
    writeDb((db) =>
      db.prepare("UPDATE account_settings SET value = ? WHERE name = 'withdraw_ratio'").run(kept),
    )
  await Promise.all([d?.close(), p?.close()])
})

it('the admin changes the withdrawal fee, and the agent’s withdrawal form reckons with the new one', async () => {
  kept = ratio()
  d = await desk('admin')
  await d.open('/settings')
  const fee = d.page.getByPlaceholder('请输入提现手续费比例')
  // Polled because the field is filled only once the settings have loaded. The journey counts on
  // starting from a fee of 8.
  await expect.poll(() => fee.inputValue()).toBe('8')
  // a fee with its sign is refused, and nothing changes
  await fee.fill('8%')
  await d.page.getByRole('button', { name: '保存提现设置' }).click()
  // The confirmation comes up even for a malformed fee; the refusal follows only after 保存 is
  // pressed there.
  await d.dialog().getByRole('button', { name: '保存' }).click()
  await d.toast('手续费比例应为 0 到 100 的数字，最多两位小数，不带 %（如 8）').waitFor()
  expect(ratio()).toBe('8')

  await fee.fill('10')
  await d.page.getByRole('button', { name: '保存提现设置' }).click()
  await expect(d.dialog().textContent()).resolves.toContain('提现手续费比例：8 → 10')
  await d.dialog().getByRole('button', { name: '保存' }).click()
  await d.toast('设置已保存').waitFor()
  await d.page
    .getByText(/上次修改：系统管理员（admin）/)
    .first()
    .waitFor()
  expect(ratio()).toBe('10')
  await d.page.screenshot({ path: '/tmp/f-settings.png' })

  p = await phone()
  await p.signIn(2)
  await p.open('/pages/user/index')
  await p.screen().getByText('收益提现', { exact: true }).click()
  await p.screen().getByText('去提现', { exact: true }).click()
  await p.page.getByPlaceholder('请输入提现金额').fill('100')
  // At 10 percent, 100 loses 10 and then a further 2, leaving 88.00. With the old fee of 8 the
  // result would be 90.00, so this text can't come from the earlier setting.
  await expect
    .poll(() => p!.screen().locator('textarea[readonly]').inputValue())
    .toBe('100-(100*10%)-2=88.00元')
})

it('shows the 工作台 with its figures, the waiting work with links and the 30-day charts', async () => {
  d ??= await desk('admin')
  await d.open('/dashboard')
  await d.page.getByText('今日新增代理', { exact: true }).waitFor()
  await expect.poll(() => d!.page.locator('.chart canvas').count()).toBe(2)
  const toShip = d.page.locator('a.work', { hasText: '采购订单待发货' })
  expect(await toShip.getAttribute('href')).toBe('#/orders?status=1')
  const count = Number(await toShip.locator('.count').textContent())
  // The figure on the page is held against a count taken straight from the table, so the test
  // works with however many orders the run has left there.
  expect(count).toBe(
    readDb((db) => db.prepare('SELECT COUNT(*) FROM purchase_orders WHERE status = 1').pluck().get()),
  )
  await settled(d)
  await d.page.screenshot({ path: '/tmp/f-dashboard.png' })
  await toShip.click()
  await expect.poll(() => new URL(d!.page.url()).hash).toBe('#/orders?status=1')
})

it('lists the staff and the roles with their permissions', async () => {
  d ??= await desk('admin')
  await d.open('/staff')
  await d.page.getByRole('cell', { name: 'yunying', exact: true }).waitFor()
  await settled(d)
  await d.page.screenshot({ path: '/tmp/f-staff.png' })
  await d.page.getByRole('cell', { name: 'caiwu', exact: true }).click()
  await d.drawer().getByRole('button', { name: '重置密码' }).waitFor()
  await settled(d)
  await d.page.screenshot({ path: '/tmp/f-staff-drawer.png' })
  // Closes the staff member's drawer, so that the tab behind it can be reached and drawer() next
  // finds the role's.
  await d.page.keyboard.press('Escape')
  await d.page.getByRole('tab', { name: '角色' }).click()
  await d.page.getByRole('cell', { name: '财务', exact: true }).click()
  await d.drawer().getByText('提现：通过、标记已打款、驳回').waitFor()
  await settled(d)
  await d.page.screenshot({ path: '/tmp/f-roles.png' })
})
