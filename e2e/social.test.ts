/*
 * Walks an agent through a social insurance contribution: adding a person with photos, choosing a
 * month, signing by mouse and paying. Submitting too early is tried on purpose at several points,
 * and each refusal is read from its toast before the missing part is supplied. The helpers share
 * the page in p, so they work only once the journey has created it. The month read from the
 * browser at the start is checked again on the form and in the final payment list.
 */
import { afterAll, expect, it } from 'vitest'
import { phone, type Phone } from './phone'

let p: Phone
afterAll(() => p?.close())

/** A small real PNG, as a phone camera would hand over a picture. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * The app's address sits behind the hash, so the result includes the query:
 * #/pages/resources/payresult?id=7 gives /pages/resources/payresult?id=7.
 */
const route = () => decodeURIComponent(new URL(p.page.url()).hash.replace(/^#/, ''))
/**
 * Frames marked hidden are left out; otherwise a text found on two pages in a row, such as "+
 * 添加投保人信息", could match the page just left.
 */
const visible = (text: string, exact = true) =>
  p.page.locator('.page-frame:not(.hidden)').getByText(text, { exact })
const toast = (text: string) => p.page.locator('.van-toast').getByText(text, { exact: true })

it('the demo agent adds an insured person, signs the agreement and pays a contribution on the payment page', async () => {
  p = await phone()
  await p.signIn(2)
  const { page } = p

  await p.open('/pages/user/index')
  // the picker opens at the phone's current month
  const month = await page.evaluate(() => {
    // getMonth counts from 0, so March becomes 2 + 1 and is padded to 03. Running inside the page
    // uses the browser's clock and time zone, as its picker would.
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
  })
  await visible('社保缴纳').click()
  await expect.poll(route, { timeout: 5000 }).toBe('/pages/resources/index')
  await page.locator('.page-frame:not(.hidden) .social-home-entry').first().click()
  await visible('张伟').waitFor()
  await visible('王芳').waitFor()
  // Two people are there at the start; the third name in the last check comes from this journey.
  await expect.poll(() => page.locator('.page-frame:not(.hidden) .social-row').count()).toBe(2)

  await visible('+ 添加投保人信息').click()
  await expect.poll(route, { timeout: 5000 }).toBe('/pages/resources/personlist')
  await visible('+ 添加投保人信息').click()
  await expect.poll(route, { timeout: 5000 }).toBe('/pages/resources/person')
  const form = page.locator('.page-frame:not(.hidden)')
  await form.getByPlaceholder('输入真实姓名').fill('赵敏')
  await form.getByPlaceholder('输入身份证号').fill('440305198506152463')
  await form.getByPlaceholder('输入手机号').fill('13700005555')
  await form.getByPlaceholder('输入学历').fill('大专')
  await form.getByPlaceholder('输入详情户籍').fill('广东省深圳市南山区')
  await form.getByPlaceholder('输入详细通讯地址').fill('深圳市南山区科技园 1 号')
  // box is both the text to tap and the name of the file. The listener is set up before the tap so
  // that the chooser cannot open unnoticed.
  const photo = async (box: string) => {
    const chooser = page.waitForEvent('filechooser')
    await visible(box).click()
    await (await chooser).setFiles({ name: `${box}.png`, mimeType: 'image/png', buffer: PHOTO })
  }
  await photo('上传身份证正面')
  // Waits until the first upload is done, so that the refusal below is about the missing back side
  // alone.
  await expect.poll(() => form.locator('.m-upload-box.done').count()).toBe(1)
  await visible('提交信息').click()
  await toast('请上传身份证背面照').waitFor()
  await photo('上传身份证反面')
  await expect.poll(() => form.locator('.m-upload-box.done').count()).toBe(2)
  await visible('提交信息').click()
  await toast('添加成功！').waitFor()
  await expect.poll(route, { timeout: 5000 }).toBe('/pages/resources/personlist')
  const row = page.locator('.page-frame:not(.hidden) .social-row').filter({ hasText: '赵敏' })
  // The list masks the number: the first six and last four digits stay, the eight between become
  // asterisks.
  await row.getByText('440305********2463').waitFor()
  await row.locator('.social-row-add').click()
  await expect.poll(route, { timeout: 5000 }).toBe('/pages/resources/handle')
  // Here the amount comes without its trailing zero, while the payment pages write 2975.20, so the
  // two texts cannot be shared.
  await visible('¥ 2975.2').waitFor()

  await visible('提交保单').click()
  await toast('请填写月份').waitFor()
  await visible('选择月份').click()
  await page.locator('.van-picker__confirm').click()
  await visible(month).waitFor()
  await visible('提交保单').click()
  await toast('请签字').waitFor()

  await visible('去签字').click()
  await visible('点击此处进行签字').click()
  await expect.poll(route, { timeout: 5000 }).toBe('/pages/resources/autograph')
  await visible('完成签名').click()
  await toast('请先完成签名').waitFor()
  // The stroke starts only after the message has left the page.
  await toast('请先完成签名').waitFor({ state: 'hidden' })
  // The box is in viewport coordinates, the same ones page.mouse takes, so offsets from its corner
  // land on the canvas.
  const box = (await page.locator('.page-frame:not(.hidden) .social-sign-canvas').boundingBox())!
  await page.mouse.move(box.x + 40, box.y + 100)
  await page.mouse.down()
  // Twelve moves of 20 px draw a wave to the right. At i = 3 the pointer is 100 px from the left
  // edge and about 70 px from the top, as 30 × sin(1.5) is close to 30.
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 40 + i * 20, box.y + 100 - 30 * Math.sin(i / 2))
  await page.mouse.up()
  await visible('完成签名').click()
  await toast('操作成功！').waitFor()
  await expect.poll(route, { timeout: 5000 }).toBe('/pages/resources/agreement')
  const signature = page.locator('.page-frame:not(.hidden) .social-agreement-sign')
  await signature.waitFor()
  expect(await signature.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
  await visible('确认签名').click()
  await expect.poll(route, { timeout: 5000 }).toBe('/pages/resources/handle')
  await visible('已签字').waitFor()
  // The chosen month must survive the detour through the two signing pages.
  await visible(month).waitFor()

  await visible('提交保单').click()
  await expect.poll(route, { timeout: 5000 }).toMatch(/^\/pages\/resources\/payresult\?id=\d+$/)
  await visible('支付金额：2975.20').waitFor()
  const resultRoute = route()
  await visible('支付').click()
  await page.waitForURL(/\/pay\/sandbox\?ticket=/)
  await page.getByText('¥2975.20').waitFor()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect.poll(route, { timeout: 5000 }).toBe(`${resultRoute}&ispay=1`)
  await visible('支付结果：支付成功').waitFor()

  // back from the payment page the result stands alone: "返回" leads to the service's home
  await visible('返回').click()
  await expect.poll(route, { timeout: 5000 }).toBe('/pages/resources/index')
  await page.locator('.page-frame:not(.hidden) .social-home-entry').nth(1).click()
  await expect.poll(route, { timeout: 5000 }).toBe('/pages/resources/list')
  const newest = page.locator('.page-frame:not(.hidden) .social-payment').first()
  await newest.getByText(`投保月份：${month}`).waitFor()
  await newest.getByText('投保人：张伟,王芳,赵敏').waitFor()
  await newest.getByText('已支付', { exact: true }).waitFor()
})
