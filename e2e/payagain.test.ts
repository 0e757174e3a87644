import { afterEach, expect, it } from 'vitest'
import { phone, type Phone } from './phone'
import { readDb, writeDb } from './db'
import { hashPassword } from '../server/src/auth'

// Ways back in the browser build: a payment cancelled on the payment page is paid from its result page, and a
// package form opened again makes no second order.

let p: Phone | undefined
afterEach(async () => {
  await p?.close()
  p = undefined
})

const route = () => p!.route()
const fullRoute = () => p!.fullRoute()
const screen = () => p!.screen()
const shows = (text: string) => p!.shows(text)

let agents = 0
/** An agent of its own at this grade, with the password "journey-18", written straight into the run's database. */
async function agent(gradeId: number): Promise<number> {
  const mobile = `135${String(Date.now()).slice(-6)}${String(++agents).padStart(2, '0')}`
  const hash = await hashPassword('journey-18', 1024)
  return writeDb((db) =>
    Number(
      db
        .prepare(
          "INSERT INTO users (mobile, password_hash, username, nickname, grade_id, tutor_id, createtime) VALUES (?, ?, '钱多', '钱多', ?, 1, ?)",
        )
        .run(mobile, hash, gradeId, Math.floor(Date.now() / 1000)).lastInsertRowid,
    ),
  )
}

const onSandbox = async () => {
  await p!.page.waitForURL(/\/pay\/sandbox\?ticket=/)
  await p!.page.getByRole('button', { name: '确认支付' }).waitFor()
}

it('a rights payment cancelled on the payment page is paid from the result page with a new payment', async () => {
  const id = await agent(1)
  p = await phone()
  await p.signIn(id)
  await p.open('/pages/upgrade/index')
  await p.page.getByPlaceholder('输入支付密码').fill('journey-18')
  await screen().locator('.rights-submit').click()
  await expect.poll(route).toBe('/pages/upgrade/payresult')
  await expect.poll(() => shows('支付金额：2980.00')).toBe(true)
  const orderno = readDb(
    (db) => db.prepare('SELECT orderno FROM grade_orders WHERE user_id = ?').pluck().get(id) as string,
  )
  expect(await shows(`订单编号：${orderno}`)).toBe(true)

  await screen().getByText('支付', { exact: true }).click()
  await onSandbox()
  await p.page.getByRole('button', { name: '取消支付' }).click()
  // back in the app, which asks for the result by itself
  await expect.poll(fullRoute).toMatch(/^\/pages\/upgrade\/payresult\?id=\d+&ispay=1$/)
  await expect.poll(() => shows('支付结果：支付失败'), { timeout: 8000 }).toBe(true)
  expect(await shows('支付金额：2980.00')).toBe(true)

  await screen().getByText('支付', { exact: true }).click()
  await onSandbox()
  expect(await p.page.getByText('该笔支付已失效').count()).toBe(0)
  await p.page.getByRole('button', { name: '确认支付' }).click()
  await expect.poll(route).toBe('/pages/upgrade/payresult')
  await expect.poll(() => shows('支付结果：支付成功'), { timeout: 8000 }).toBe(true)
  expect(readDb((db) => db.prepare('SELECT grade_id FROM users WHERE id = ?').pluck().get(id))).toBe(2)
  expect(
    readDb((db) => db.prepare('SELECT COUNT(*) FROM grade_orders WHERE user_id = ?').pluck().get(id)),
  ).toBe(1)
})

it('back past the payment page, the package form knows its order and makes no second one', async () => {
  const id = await agent(0)
  p = await phone()
  await p.signIn(id)
  await p.context.addInitScript(() =>
    localStorage.setItem(
      'upgradeAddressInfo',
      JSON.stringify({
        realname: '钱多',
        amobile: '13500000001',
        province: '浙江省',
        city: '杭州市',
        area: '西湖区',
        address: '文三路 18 号',
      }),
    ),
  )
  const orders = () =>
    readDb((db) => db.prepare('SELECT id FROM upgrade_orders WHERE user_id = ?').pluck().all(id) as number[])

  await p.open('/pages/user/upgrade/index')
  await expect.poll(() => screen().locator('.up-card.active').count()).toBe(1)
  await screen().getByText('我要做合伙人').click()
  await expect.poll(route).toBe('/pages/user/upgrade/createorder')
  const form = fullRoute()
  await expect.poll(() => shows('¥3980.00')).toBe(true)
  await screen().getByText('提交订单').click()
  await expect.poll(route).toBe('/pages/user/upgrade/payresult')
  const [first] = orders()
  expect(fullRoute()).toBe(`/pages/user/upgrade/payresult?id=${first}`)
  await screen().getByText('支付', { exact: true }).click()
  await onSandbox()

  // the browser's back arrow, twice: past the payment page and the result page
  await p.page.goBack()
  await expect.poll(route).toBe('/pages/user/upgrade/payresult')
  await p.page.goBack()
  await expect.poll(route).not.toBe('/pages/user/upgrade/payresult')
  if (route() === '/pages/user/upgrade/createorder') {
    await expect.poll(() => shows('您已有该套餐包的待支付订单，提交后将继续支付该订单')).toBe(true)
    await screen().getByText('提交订单').click()
    await expect.poll(fullRoute).toBe(`/pages/user/upgrade/payresult?id=${first}`)
  } else expect(route()).toBe('/pages/user/upgrade/index')
  expect(orders()).toEqual([first])

  // the form opened afresh by its address knows nothing in memory: the server offers the open order again
  // (a whole new load: a goto that only changes the hash raced the app's own history, then reloaded the page on top)
  await p.page.goto('about:blank')
  await p.page.goto(`${p.baseURL}/h5/#${form}`)
  await expect.poll(route).toBe('/pages/user/upgrade/createorder')
  await expect.poll(() => shows('您已有该套餐包的待支付订单，提交后将继续支付该订单')).toBe(true)
  await screen().getByText('提交订单').click()
  await expect.poll(fullRoute).toBe(`/pages/user/upgrade/payresult?id=${first}`)
  expect(orders()).toEqual([first])

  await screen().getByText('支付', { exact: true }).click()
  await onSandbox()
  await p.page.getByRole('button', { name: '确认支付' }).click()
  await expect.poll(() => shows('支付结果：支付成功'), { timeout: 8000 }).toBe(true)
  expect(readDb((db) => db.prepare('SELECT grade_id FROM users WHERE id = ?').pluck().get(id))).toBe(1)
})
