/*
 * Buys terminals twice as the same agent, first from the maker balance and then through the
 * payment page. The balance is read from the database around the orders, so the page's own figures
 * are not the only evidence. The second order depends on the first: it reuses the delivery address
 * and expects the reduced balance.
 */
import { afterAll, expect, it } from 'vitest'
import { phone, type Phone } from './phone'
import { readDb } from './db'
import { yuan } from '../server/src/envelope'

let p: Phone
afterAll(() => p?.close())

/**
 * Counted in hundredths of a yuan: an order shown as ¥297 lowers it by 29700.
 */
const makermoney = () =>
  readDb((db) => db.prepare('SELECT makermoney FROM users WHERE id = 2').pluck().get() as number)
const route = () => p.fullRoute()
const visible = (text: string, exact = true) => p.visible(text, exact)

it('the demo agent buys three terminals from the maker balance, then pays a second order on the payment page', async () => {
  p = await phone()
  await p.signIn(2)
  const before = makermoney()
  const { page } = p

  await p.open('/pages/pos/product')
  const card = page.locator('.pos-card').filter({ has: page.getByText('99.00元/台', { exact: true }) })
  await card.getByText('立即购买').click()
  await visible('确认预约').click()
  await visible('修改地址').click()

  // the delivery address, kept on the phone
  await visible('请选地区 >').click()
  // Confirming without turning the wheels takes the region the picker opens on.
  await page.locator('.van-picker__confirm').click()
  await page.getByPlaceholder('请输入详细地址').fill('文三路 398 号')
  await page.getByPlaceholder('请输入收件人').fill('李晓明')
  await page.getByPlaceholder('请输入联系电话').fill('13800138000')
  await visible('提交').click()
  await visible('收件人：李晓明').waitFor()

  // Two taps raise the number from one to three: 3 × 99 = ¥297.
  await page.locator('.van-stepper__plus').click()
  await page.locator('.van-stepper__plus').click()
  await visible('¥297').waitFor()
  await p.screen().locator('.pos-order-pay').nth(1).click()
  await visible('提交订单').click()

  await visible('支付方式：创客余额支付').waitFor()
  await visible('支付', true).click()
  await expect.poll(route).toMatch(/^\/pages\/user\/shop\/orderinfo\?id=\d+$/)
  expect(makermoney()).toBe(before - 29700)

  // back from the detail, the form of the order just paid is passed by; a new form shows the new balance, and
  // the second order goes by WeChat pay, where a new form starts
  await page.goBack()
  await expect.poll(route).toMatch(/^\/pages\/pos\/productinfo\?id=\d+$/)
  await visible('确认预约').click()
  await visible(`账户可用创客余额：¥${yuan(before - 29700)}`, false).waitFor()
  // The form is new, so its number has started at one again.
  await page.locator('.van-stepper__plus').click()
  await page.locator('.van-stepper__plus').click()
  await visible('¥297').waitFor()
  await visible('提交订单').click()
  await visible('支付方式：微信支付').waitFor()
  await visible(`可用创客余额：${yuan(before - 29700)}`).waitFor()
  // Kept before leaving for the payment page, because the return must lead to this same order with
  // ispay=1 added.
  const orderRoute = route()

  await visible('支付', true).click()
  await page.waitForURL(/\/pay\/sandbox\?ticket=/)
  await page.getByText('¥297.00').waitFor()
  await page.getByRole('button', { name: '确认支付' }).click()
  // back in the app, the page asks for the result by itself
  await expect.poll(route).toBe(`${orderRoute}&ispay=1`)
  await visible('支付结果：支付结果刷新中...').waitFor()
  await visible('支付结果：支付成功').waitFor()
  // An order paid through WeChat must leave the maker balance as the first order left it.
  expect(makermoney()).toBe(before - 29700)

  await visible('返回').click()
  await expect.poll(route).toBe('/pages/pos/productinfo?id=1')
  await visible('产品名称：智能电签POS').waitFor()
})
