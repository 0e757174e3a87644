/*
 * Files a bank-business report and an installation report as one agent and looks each up in its
 * records. Everything happens on one phone in one long test, so later steps rely on earlier ones:
 * the licence name typed on the first form is what the search and the detail page must show.
 * Refused submissions are tried on the way, each recognised by its toast, before the corrected
 * form goes through.
 */
import { afterAll, expect, it } from 'vitest'
import { phone, PHOTO, type Phone } from './phone'

let p: Phone
afterAll(() => p?.close())

const route = () => p.fullRoute()
const visible = (text: string, exact = true) => p.visible(text, exact)
const toast = (text: string) => p.toast(text)
const picture = (alt: string) => p.screen().locator(`img[alt="${alt}"]`)
const field = (placeholder: string) => p.screen().getByPlaceholder(placeholder, { exact: true })
/**
 * Reads the fill colour and not `color`, because `-webkit-text-fill-color` is what paints the
 * letters when the two differ, as they can on a disabled input.
 */
const textColour = (input: ReturnType<typeof field>) =>
  input.evaluate((e) => getComputedStyle(e).webkitTextFillColor)

async function photo(box: string) {
  // The wait is set up before the tap and awaited after it; begun later, it could miss the
  // chooser's event.
  const chooser = p.page.waitForEvent('filechooser')
  await p.screen().locator('.m-upload-box').filter({ hasText: box }).click()
  await (await chooser).setFiles({ name: `${box}.png`, mimeType: 'image/png', buffer: PHOTO })
}
/** Taps the submit picture and waits for its toast to come and go, so the next one is seen afresh. */
async function submit(expected: string) {
  await picture('提交').click()
  await toast(expected).waitFor()
}

it('the demo agent files a bank-business report and an installation report and finds both in their records', async () => {
  p = await phone()
  await p.signIn(2)

  await p.open('/pages/user/index')
  await visible('银行业务报件').click()
  await expect.poll(route, { timeout: 5000 }).toBe('/pages/erect/index')
  expect(await field('输入合伙人手机号').inputValue()).toBe('13800138000')
  await photo('法人手持照门头下合影')
  // Goes on only once the upload box is marked done, so the filing cannot be sent ahead of its
  // photo.
  await expect.poll(() => p.screen().locator('.m-upload-box.done').count()).toBe(1)
  // This number has 8 characters, one short of 9. The other fields are still empty, so its toast
  // also shows that the length is checked before they are asked for.
  await field('输入客户经理编号').fill('KM123456')
  await submit('客户经理编号长度为9位')
  await field('输入客户经理编号').fill('KM1234567')
  await field('输入营业执照名称').fill('西湖茶馆')
  // Ten digits, one short of a mobile number; it stays wrong until all the other fields are
  // filled, so it is the only reason left for the second refusal.
  await field('输入法人手机号').fill('1380013800')
  await field('输入法人姓名').fill('何平')
  await field('输入合伙人姓名').fill('李晓明')
  await field('输入法人银行卡号').fill('6222021202012345678')
  await field('输入法人身份证号').fill('330106198503121231')
  await submit('请输入正确的法人手机号')
  // Taken while the form can still be edited, to compare with the same field on the read-only
  // detail page.
  const typedColour = await textColour(field('输入法人姓名'))
  await field('输入法人手机号').fill('13800138001')
  await submit('添加成功！')
  await expect.poll(route, { timeout: 5000 }).toBe('/pages/user/index')

  // the records, narrowed by the keyword, lead to the new filing with its photo
  await visible('银行业务报件').click()
  await expect.poll(route, { timeout: 5000 }).toBe('/pages/erect/index')
  await picture('提交记录').click()
  await expect.poll(route, { timeout: 5000 }).toBe('/pages/erect/list')
  await p.screen().locator('.m-navbar').getByText('商户提交记录').waitFor()
  const cards = p.screen().locator('.erect-filing')
  // A full page of 10 before the search gives the narrowing below something to reduce.
  await expect.poll(() => cards.count()).toBe(10)
  await field('请输入营业执照关键字').pressSequentially('西湖')
  // five demo licences and the new one carry the word: fewer than a page, every one with it
  await expect
    .poll(async () => {
      const texts = await cards.allTextContents()
      // `every` is true for an empty list, so the lower bound keeps a moment without cards from
      // passing as a finished search.
      return texts.length > 0 && texts.length < 10 && texts.every((t) => t.includes('西湖'))
    })
    .toBe(true)
  await expect.poll(() => cards.first().textContent()).toContain('西湖茶馆')
  await cards.first().click()
  await expect.poll(route, { timeout: 5000 }).toMatch(/^\/pages\/erect\/info\?id=\d+$/)
  const shown = p.screen().locator('.erect-photo img')
  await expect.poll(() => shown.count()).toBe(1)
  // A broken image can be `complete` as well, but its natural width is 0; a width of 1 means the
  // stored photo was really loaded.
  await expect.poll(() => shown.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(1)
  expect(await field('输入营业执照名称').inputValue()).toBe('西湖茶馆')
  expect(await field('输入营业执照名称').isDisabled()).toBe(true)
  const chosen = p.screen().locator('.van-radio[aria-checked="true"]')
  // No option was tapped on the form, so these four are the choices it was filed with by default.
  expect(await chosen.allTextContents()).toEqual(['否', '否', '否', '本月'])
  // read-only, yet the values read as typed on the form and a chosen option stands out from the others
  expect(await textColour(field('输入法人姓名'))).toBe(typedColour)
  const icon = (checked: boolean) =>
    p
      .screen()
      .locator(`.van-radio[aria-checked="${checked}"] .van-icon`)
      .first()
      .evaluate((e) => getComputedStyle(e).backgroundColor)
  expect(await icon(true)).not.toBe(await icon(false))
  expect(await picture('提交').count()).toBe(0)

  // the installation report wants both photos
  await p.open('/pages/user/index')
  await visible('安装报件').click()
  await expect.poll(route, { timeout: 5000 }).toBe('/pages/erect/erect')
  await field('请输入营业执照名称').fill('西湖茶馆')
  // The licence name alone is not enough: the missing first photo is refused before anything is
  // filed.
  await submit('请上传合伙人、法人与收款码合影')
  // the first caption takes two lines on a phone; the two boxes still stand level
  const frames = p.screen().locator('.m-upload-box-frame')
  const tops = await frames.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top))
  // Comparing with a two-element array checks the number of frames as well as their equal height
  // on the page.
  expect(tops).toEqual([tops[0], tops[0]])
  await photo('合伙人、法人与收款码合影')
  await photo('上传1000元交易截图')
  await expect.poll(() => p.screen().locator('.m-upload-box.done').count()).toBe(2)
  await submit('添加成功！')
  await expect.poll(route, { timeout: 5000 }).toBe('/pages/user/index')
  await visible('安装报件').click()
  await picture('安装记录').click()
  await expect.poll(route, { timeout: 5000 }).toBe('/pages/erect/erectlist')
  // The new report is expected as the first card, so the list has to put the latest filing on top.
  await expect.poll(() => p.screen().locator('.erect-filing').first().textContent()).toContain('西湖茶馆')
})
