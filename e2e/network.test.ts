/*
 * Follows one agent through onboarding a merchant, editing the address book and choosing a
 * delivery address. The journeys write to the database that the whole run shares, so a terminal is
 * inserted beforehand and the earlier default address is restored at the end. The tests share one
 * phone, created by whichever runs first, so each can also run alone. The text and card helpers
 * search only the page on top, because lower pages stay in the document.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { phone, type Phone } from './phone'
import { writeDb } from './db'

const AGENT = 2
/**
 * Keeps the last eight digits of the clock, so 1700000012345 gives QVN00012345. The same digits
 * come round again only after 10^8 ms, about 28 hours.
 */
const serial = `QVN${String(Date.now()).slice(-8)}`

let p: Phone
let defaultBefore: number | undefined

// A terminal of this journey's own to onboard, so the demo terminals that other journeys use stay free.
beforeAll(() =>
  writeDb((d) => {
    d.prepare(
      'INSERT INTO terminals (user_id, product_id, code, activation, createtime) VALUES (?, 2, ?, 0, ?)',
    ).run(AGENT, serial, Math.floor(Date.now() / 1000))
    // pluck makes get return the bare id instead of a row object; with no default address the
    // result is undefined, and the cleanup then restores nothing.
    defaultBefore = d
      .prepare('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1')
      .pluck()
      .get(AGENT) as number | undefined
  }),
)
// the address book's default goes back to the one the journey found
afterAll(async () => {
  // The phone goes first, so the app is no longer running when the default is put back.
  await p?.close()
  writeDb((d) => {
    if (defaultBefore)
      d.transaction(() => {
        // Clearing every flag before setting one leaves a single default whatever the journeys
        // did. The transaction keeps other connections from seeing the moment with none.
        d.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(AGENT)
        d.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(defaultBefore)
      })()
  })
})

const visible = (text: string, exact = true) => p.visible(text, exact)
const popup = () => p.page.locator('.van-popup:visible')
/** opens a picker by its line and confirms the option that reads `label` */
async function pick(line: string, label: string) {
  // The line is found by the text it currently shows. Once a value is picked the placeholder is
  // gone, so a second pick on that line needs the new text.
  await visible(line).click()
  // a wheel option may lie outside the wheel's window: a tap on it is what brings it in
  await popup().locator('.van-picker-column__item', { hasText: label }).dispatchEvent('click')
  await popup().locator('.van-picker__confirm').click()
  // Without this wait the next pick could find the closing popup beside the new one, and a locator
  // that matches two elements refuses to act.
  await popup().waitFor({ state: 'hidden' })
}
const cards = () => p.screen().locator('.address-card')

it('the demo agent onboards a merchant on a terminal, which then leaves the picker', async () => {
  p ??= await phone()
  await p.signIn(AGENT)
  await p.open('/pages/pos/network')
  await visible('请选择商户使用终端SN号').waitFor()
  await p.page.getByPlaceholder('请输入商户姓名').fill('张三')
  await p.page.getByPlaceholder('请输入商户手机号').fill('13912345678')
  await pick('请选择商户使用终端SN号', serial)
  await pick('请选择费率', '0.60%')
  await visible(serial).waitFor()
  await visible('提交信息').click()
  await expect.poll(() => p.page.getByText('操作成功！').isVisible()).toBe(true)
  // An empty name field shows that the form was reset after the submission; the rate line must be
  // back at its placeholder as well.
  await expect.poll(() => p.page.getByPlaceholder('请输入商户姓名').inputValue()).toBe('')
  expect(await visible('请选择费率').isVisible()).toBe(true)

  await p.screen().getByRole('button', { name: '入网记录' }).click()
  // The serial belongs to this run's terminal, so records of other merchants cannot match.
  const record = p.screen().locator('.network-card', { hasText: serial })
  await expect.poll(() => record.textContent()).toContain('姓名：张三')
  expect(await record.textContent()).toContain('费率：0.60%')

  await p.screen().getByRole('button', { name: '商户入网' }).click()
  await p.page.waitForTimeout(1600)
  await visible('请选择商户使用终端SN号').click()
  // Waits for the wheel to have options first, since a count of zero for this serial would also be
  // true of a wheel still loading.
  await expect.poll(() => popup().locator('.van-picker-column__item').count()).toBeGreaterThan(0)
  expect(await popup().locator('.van-picker-column__item', { hasText: serial }).count()).toBe(0)
})

it('an address pasted into the book is recognised and saved; deleting the default tags the next card', async () => {
  p ??= await phone()
  await p.signIn(AGENT)
  await p.open('/pages/user/address/index')
  await expect.poll(() => cards().count()).toBeGreaterThan(0)
  // Later counts are relative to this one, so the test does not depend on how many addresses the
  // book holds: one more after saving, the same again after deleting.
  const before = await cards().count()
  await visible('添加新的地址').click()
  await p.page
    .getByPlaceholder('粘贴文本,可自动识别姓名和地址等')
    .fill('王芳 13912345678 浙江省杭州市西湖区文三路90号')
  await visible('智能识别').click()
  // The pasted line must be split up: the name, the 11-digit number and the region each land in a
  // field of their own.
  await expect.poll(() => p.page.getByPlaceholder('请输入收货人').inputValue()).toBe('王芳')
  expect(await p.page.getByPlaceholder('请输入手机号码').inputValue()).toBe('13912345678')
  expect(await visible('浙江省杭州市西湖区').isVisible()).toBe(true)
  // Switches the new address to default, which is what puts it first and makes its deletion need a
  // successor.
  await p.screen().locator('.van-switch').click()
  await visible('保存新建地址').click()
  await expect.poll(() => p.page.getByText('添加成功').isVisible()).toBe(true)
  await expect.poll(() => p.route()).toBe('/pages/user/address/index')

  // the new default heads the list
  await expect.poll(() => cards().count()).toBe(before + 1)
  const first = cards().first()
  await expect.poll(() => first.textContent()).toContain('王芳')
  expect(await first.textContent()).toContain('默认')
  // The second card is noted before the deletion, because it is the one expected to move up and
  // take the default tag.
  const next = ((await cards().nth(1).locator('.address-card-name').textContent()) ?? '').trim()
  const nextDetails = await cards().nth(1).locator('.address-card-details').textContent()
  await first.locator('.address-delete').click()
  await expect.poll(() => p.page.getByText('删除成功').isVisible()).toBe(true)
  await expect.poll(() => cards().count()).toBe(before)
  expect(await cards().first().textContent()).toContain('默认')
  expect(await cards().first().locator('.address-card-details').textContent()).toBe(nextDetails)

  // the backend agrees after leaving and coming back
  await p.open('/pages/user/index')
  await p.open('/pages/user/address/index')
  await expect.poll(() => cards().count()).toBe(before)
  const head = cards().first()
  expect(await head.locator('.address-card-name').textContent()).toContain(next)
  expect(await head.textContent()).toContain('默认')
  expect(await head.locator('.address-card-details').textContent()).toBe(nextDetails)
})

it('on the terminal order form, an address chosen from the book becomes the delivery address', async () => {
  p ??= await phone()
  await p.signIn(AGENT)
  await p.open('/pages/pos/product')
  await p.screen().locator('.pos-card').first().getByText('立即购买').click()
  await visible('确认预约').click()
  await visible('修改地址').click()
  await visible('从地址簿选择').click()
  await expect.poll(() => p.route()).toBe('/pages/user/address/select')
  const card = cards().filter({ hasText: '王秀英' })
  await card.click()
  // The mark on the card confirms that the tap was registered before the choice is confirmed.
  await expect.poll(() => card.textContent()).toContain('选择')
  await visible('确认选择').click()
  await expect.poll(() => p.route()).toBe('/pages/pos/address')
  // Back on the form, the fields must hold the chosen entry's name and street, not the address
  // shown there earlier.
  expect(await p.page.getByPlaceholder('请输入收件人').inputValue()).toBe('王秀英')
  expect(await p.page.getByPlaceholder('请输入详细地址').inputValue()).toBe('科技园南区高新南七道 18 号')
  await visible('提交').click()
  await visible('收件人：王秀英').waitFor()
})
