/*
 * Follows two upgrades from order to payment to the new grade. A newcomer written into the
 * database buys a package and is refused a second one; then the demo agent buys the rights upgrade
 * after entering its password. The helpers read the shared p at the moment they are called, so
 * they act on the page of the journey now running. Both journeys end their payment through
 * payOnSandbox and then wait for the app to report the result.
 */
import { afterAll, expect, it } from 'vitest'
import { phone, type Phone } from './phone'
import { writeDb } from './db'
import { hashPassword } from '../server/src/auth'

/**
 * Undefined before the first journey and again once it has closed its page, so the hook closes
 * only a page still open.
 */
let p: Phone | undefined
afterAll(() => p?.close())

/**
 * The assertion holds only after a journey has set p; calling a helper earlier would throw.
 */
const route = () => p!.route()
const fullRoute = () => p!.fullRoute()
const screen = () => p!.screen()
const shows = (text: string) => p!.shows(text)
const toast = (text: string) => p!.toast(text)

/**
 * A newcomer of its own, written straight into the run's database and recruited by the demo agent's recruiter:
 * the member without grade of the demo data stays so for the journeys that rely on it, the demo agent's team
 * keeps its figures, and no SMS budget of the run is spent.
 */
async function newcomer(): Promise<{ mobile: string; password: string }> {
  // 136 and the last eight digits of the millisecond clock make an 11-digit number: 1700000123456
  // gives 13600123456.
  const mobile = `136${String(Date.now()).slice(-8)}`
  const password = 'journey-18'
  // The server's own function makes the hash, so the login form can accept the plain password
  // later.
  const hash = await hashPassword(password, 1024)
  writeDb((db) =>
    db
      .prepare(
        "INSERT INTO users (mobile, password_hash, username, nickname, tutor_id, createtime) VALUES (?, ?, '赵新', '赵新', 1, ?)",
      )
      .run(mobile, hash, Math.floor(Date.now() / 1000)),
  )
  // The plain password is handed back because the database row holds only its hash.
  return { mobile, password }
}

/**
 * To be called right after the tap on "支付". The amount is passed as the payment page writes it,
 * with two decimals and without the sign; the caller checks the return to the app.
 */
async function payOnSandbox(amount: string) {
  await p!.page.waitForURL(/\/pay\/sandbox\?ticket=/)
  await p!.page.getByText(`¥${amount}`).waitFor()
  await p!.page.getByRole('button', { name: '确认支付' }).click()
}

it('a newcomer buys the 进阶套餐 on the payment page and becomes a partner, once', async () => {
  p = await phone()
  const who = await newcomer()
  await p.logIn(who.mobile, who.password)
  await expect.poll(route, { timeout: 5000 }).toBe('/pages/home/home')

  await p.open('/pages/user/index')
  await screen().locator('.uc-menu').getByText('合伙人套餐', { exact: true }).click()
  await expect.poll(route).toBe('/pages/user/upgrade/index')
  // the 进阶套餐 comes selected
  await expect.poll(() => screen().locator('.up-card.active').textContent()).toContain('进阶套餐')
  await screen().getByText('我要做合伙人').click()
  await expect.poll(route).toBe('/pages/user/upgrade/createorder')
  await expect.poll(() => shows('¥3980.00')).toBe(true)

  await screen().getByText('请填写收货地址').click()
  await expect.poll(route).toBe('/pages/user/upgrade/address')
  await screen().getByText('请选地区 >').click()
  // The region the picker opens on is taken as it is.
  await p.page.locator('.van-picker__confirm').click()
  await p.page.getByPlaceholder('请输入详细地址').fill('文三路 18 号')
  await p.page.getByPlaceholder('请输入收件人').fill('赵新')
  await p.page.getByPlaceholder('请输入联系电话').fill(who.mobile)
  await screen().getByText('提交', { exact: true }).click()
  await expect.poll(route).toBe('/pages/user/upgrade/createorder')
  await expect.poll(() => shows(`赵新 ${who.mobile}`)).toBe(true)
  await screen().getByText('提交订单').click()

  await expect.poll(route).toBe('/pages/user/upgrade/payresult')
  await expect.poll(() => shows('支付金额：3980.00')).toBe(true)
  // Seen before paying, the pending state makes the later success a real change.
  expect(await shows('支付结果：待支付')).toBe(true)
  // Holds the query as well, since the return is recognised by ispay=1 added to this very address.
  const resultRoute = fullRoute()
  await screen().getByText('支付', { exact: true }).click()
  await payOnSandbox('3980.00')
  // back in the app, the page asks for the result by itself
  await expect.poll(fullRoute).toBe(`${resultRoute}&ispay=1`)
  // the result is asked for 3 s after the return
  await expect.poll(() => shows('支付结果：支付成功'), { timeout: 8000 }).toBe(true)

  await p.open('/pages/user/index')
  await expect.poll(() => screen().locator('.uc-grade').textContent()).toBe('合伙人')
  await screen().locator('.uc-menu').getByText('合伙人升级订单', { exact: true }).click()
  await expect.poll(route).toBe('/pages/user/upgrade/order')
  await screen().getByRole('tab', { name: '已付款' }).click()
  // The locator is tied to the paid tab, so order cards under other tabs do not count.
  const paid = screen().locator('[data-tab="已付款"] .order-card')
  await expect.poll(() => paid.count()).toBe(1)
  expect(await paid.textContent()).toContain('进阶套餐')
  expect(await paid.textContent()).toContain('待发货')

  await p.open('/pages/user/upgrade/index')
  await screen().getByText('我要做合伙人').click()
  await expect.poll(() => toast('您已升级为合伙人，无需再购买新手套餐包').isVisible()).toBe(true)
  // The refusal must also leave the page where it is, with no second order begun.
  expect(route()).toBe('/pages/user/upgrade/index')
  await p.close()
  // Cleared after closing, so that the hook does not close the same page twice should the next
  // journey fail to open its own.
  p = undefined
})

it('the demo agent buys the rights upgrade with the account password and becomes 城市合伙人', async () => {
  p = await phone()
  await p.signIn(2)
  await p.open('/pages/user/index')
  // The grade is read before the purchase, so that the last check proves a change.
  await expect.poll(() => screen().locator('.uc-grade').textContent()).toBe('高级合伙人')
  await screen().locator('.uc-grid').getByText('权益升级', { exact: true }).click()
  await expect.poll(route).toBe('/pages/upgrade/index')
  await expect.poll(() => screen().getByText('升级城市合伙人，享更多权益').isVisible()).toBe(true)

  // The first attempt leaves the password out and must be stopped by a message, without moving on
  // to payment.
  await screen().locator('.rights-submit').click()
  await expect.poll(() => toast('请填密码').isVisible()).toBe(true)
  expect(route()).toBe('/pages/upgrade/index')
  await p.page.getByPlaceholder('输入支付密码').fill('demo123456')
  await screen().locator('.rights-submit').click()

  await expect.poll(route).toBe('/pages/upgrade/payresult')
  await expect.poll(() => shows('支付金额：9800.00')).toBe(true)
  await screen().getByText('支付', { exact: true }).click()
  await payOnSandbox('9800.00')
  // Only the page is compared here, not its query; reaching it again shows that the browser has
  // left the payment page.
  await expect.poll(route).toBe('/pages/upgrade/payresult')
  // the result is asked for 3 s after the return
  await expect.poll(() => shows('支付结果：支付成功'), { timeout: 8000 }).toBe(true)

  await p.open('/pages/user/index')
  await expect.poll(() => screen().locator('.uc-grade').textContent()).toBe('城市合伙人')
})
