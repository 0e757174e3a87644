/*
 * Walks one new agent through registration, the user centre, logging out and logging in again on a
 * single phone. The steps depend on their order: the number registered at the start is what the
 * centre shows and what the later log-in uses. Where a page changes with a delay, the test polls
 * for a text or a route before it goes on.
 */
import { afterAll, expect, it } from 'vitest'
import { phone, type Phone } from './phone'

let p: Phone
afterAll(() => p?.close())

// a number of its own, so the journey never meets an agent that an earlier run or journey made
const mobile = `135${String(Date.now()).slice(-8)}`
const password = 'journey-99'

const route = () => p.route()
const field = (placeholder: string) => p.page.getByPlaceholder(placeholder, { exact: true })

const smsCode = (purpose: string) => p.smsCode(mobile, purpose)

it('a new agent registers, sees itself in the user centre, logs out in settings and logs in again', async () => {
  p = await phone()
  await p.open('/pages/user/register')
  await field('请输入您的姓名').fill('周旅程')
  await field('请输入您的手机号').fill(mobile)
  await p.page.getByText('发送验证码').click()
  await expect.poll(() => p.page.getByText('短信发送成功').isVisible()).toBe(true)
  await expect.poll(() => p.page.getByText(/^\d+s$/).isVisible()).toBe(true)
  // Asked for only after the success toast, since before it the code may not exist yet.
  const code = await smsCode('register')
  expect(code).toMatch(/^\d{6}$/)
  await field('请输入您的短信验证码').fill(code)
  await field('请输入您的密码').fill(password)
  await field('请输入上级手机号').fill('13800138000')
  await p.page.getByText('我已阅读').click()
  await p.page.getByText('提交注册').click()
  await expect.poll(() => p.page.getByText('注册成功！').isVisible()).toBe(true)
  await expect.poll(route, { timeout: 5000 }).toBe('/pages/home/home')

  await p.open('/pages/user/index')
  await expect.poll(() => p.page.getByText('周旅程').isVisible()).toBe(true)
  await expect.poll(() => p.page.getByText(`邀请码：${mobile}`).isVisible()).toBe(true)

  // settings is one of the entries the server gives the centre
  await p.page.locator('.uc-menu').getByText('设置', { exact: true }).click()
  await expect.poll(route).toBe('/pages/user/setup')
  await p.page.getByText('退出登录').click()
  await expect.poll(route).toBe('/pages/user/login')

  await field('请输入手机号').fill(mobile)
  await field('请输入密码').fill('not-my-password')
  await p.page.getByText('我已阅读').click()
  await p.page.getByRole('button', { name: '登录' }).click()
  await expect.poll(() => p.page.getByText('账号或密码错误').isVisible()).toBe(true)
  // Checked at once instead of polled, because a refused log-in must leave the route as it was.
  expect(route()).toBe('/pages/user/login')

  // Only the password is filled again, so the number and the ticked consent must have survived the
  // refusal.
  await field('请输入密码').fill(password)
  await p.page.getByRole('button', { name: '登录' }).click()
  await expect.poll(route, { timeout: 5000 }).toBe('/pages/home/home')
  const kept = await p.session()
  expect(kept).toMatchObject({ mobile, nickname: '周旅程' })
  // Uses the kept token directly, which shows that the server accepts it and not just that the app
  // stored one.
  expect((await p.api('user/refreshUser', {}, kept.token)).code).toBe(1)
})
