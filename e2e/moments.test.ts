/*
 * Takes one signed-in phone through the moments tab, the feedback form, a complaint and the
 * picture cutter. The phone and its session are made once in beforeAll, and each test opens its
 * own starting page instead of relying on where the previous one stopped. An init script records
 * every Blob that is turned into an object URL, and the last test reads that record to inspect the
 * cut picture.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { phone, type Phone } from './phone'
import { DEMO } from '../server/src/db/seed/core'

let p: Phone
beforeAll(async () => {
  p = await phone()
  await p.signIn(DEMO.id)
  // Every picture the app makes into a local file is kept, so that the journey can look at the cut picture.
  await p.context.addInitScript(() => {
    // The local array and the window property are the same object, so pushes are visible to later
    // evaluate calls. The script runs again in each new document, which starts an empty list; a
    // mere hash change keeps the list.
    const made: Blob[] = ((window as any).__madeFiles = [])
    // Held before the replacement below, since the wrapper would otherwise call itself.
    const create = URL.createObjectURL.bind(URL)
    URL.createObjectURL = (o: Blob | MediaSource) => {
      if (o instanceof Blob) made.push(o)
      return create(o)
    }
  })
})
afterAll(() => p?.close())

const card = (title: string) =>
  p.page.locator('.moments-card', { has: p.page.locator('.moments-title', { hasText: title }) })
/**
 * Reads whatever is on screen at once without waiting, so callers poll it after a filter changes.
 */
const titles = () => p.page.locator('.moments-card .moments-title').allTextContents()

it('lists the posts of the moments tab, filters them, copies a text and saves a post with two pictures', async () => {
  const { page } = p
  await p.open('/pages/moments/index')
  await expect.poll(() => page.locator('.moments-card').count(), { timeout: 10_000 }).toBe(10)
  expect(await page.locator('.m-navbar').textContent()).toContain('发圈')

  await page.getByRole('tab', { name: '产品推广' }).click()
  await page.locator('.moments-sub', { hasText: '产品介绍' }).click()
  await expect.poll(titles).toEqual(['Q1智能POS全新上市', '双机优惠限时开启', '电签版机型介绍'])
  await page.locator('.moments-sub', { hasText: '全部' }).click()
  // This choice resets only the second level. The tab's own filter stays on, hence 7 cards here
  // against 10 on the unfiltered list.
  await expect.poll(async () => (await titles()).length).toBe(7)

  const post = card('双机优惠限时开启')
  await expect.poll(() => post.locator('.moments-text br').count()).toBe(1)
  await post.getByRole('button', { name: '复制文字' }).click()
  await expect.poll(() => page.locator('.van-toast').filter({ hasText: '复制成功' }).isVisible()).toBe(true)
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  // The line break shown as a single br on the card has to reach the clipboard as \r\n, not as
  // markup.
  expect(copied).toBe('两台一起办，立减50元！\r\n活动仅限本周，先到先得。')

  const downloads: string[] = []
  // Subscribed before the tap, so that no download can start unnoticed.
  page.on('download', (d) => downloads.push(d.suggestedFilename()))
  await post.getByRole('button', { name: '保存素材' }).click()
  const dialog = page.locator('.van-dialog')
  await expect.poll(() => dialog.textContent(), { timeout: 10_000 }).toContain('内容已复制，图片已下载至相册')
  expect(await dialog.textContent()).toContain('提示')
  // Sorted because the two downloads may begin in either order.
  expect(downloads.sort()).toEqual(['moments-2-1.svg', 'moments-2-2.svg'])
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => dialog.isVisible()).toBe(false)
})

it('sends feedback from the user centre, and its dialog goes back', async () => {
  const { page } = p
  await p.open('/pages/user/index')
  await page.getByText('意见反馈', { exact: true }).click()
  await expect.poll(() => page.getByPlaceholder('请输入姓名').isVisible()).toBe(true)
  // Submitting the empty form first must name the missing field and leave the form open to be
  // filled.
  await page.getByRole('button', { name: '提交反馈' }).click()
  await expect.poll(() => page.locator('.van-toast').filter({ hasText: '请输入姓名' }).isVisible()).toBe(true)

  const title = `夜间模式 ${Date.now()}`
  await page.getByPlaceholder('请输入姓名').fill('李晓明')
  await page.getByPlaceholder('请输入联系电话或邮箱').fill('13800138000')
  await page.getByPlaceholder('请输入标题').fill(title)
  await page.getByPlaceholder('请输入内容').fill('希望增加夜间模式')
  await page.getByRole('button', { name: '提交反馈' }).click()
  const dialog = page.locator('.van-dialog')
  await expect.poll(() => dialog.textContent()).toContain('感谢您的反馈，我们会尽快处理')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/user/index')
})

it('sends a complaint about a comment with a reason picked in two levels, and its dialog goes back', async () => {
  const { page } = p
  await p.open('/pages/home/home')
  // Home was opened first so that the complaint page has a page beneath it, the one the dialog
  // must return to.
  await page.evaluate(() => (location.hash = '#/pages/other/report?type=comment&id=1'))
  await expect.poll(() => page.locator('.complaint-comment').textContent()).toContain('张伟')
  expect(await page.locator('.complaint-comment').textContent()).toContain('ID:3')

  // The button is found by the reason it shows before any choice, so another preselected reason
  // would break this step. Afterwards it shows both levels joined by a hyphen.
  await page.getByRole('button', { name: '涉黄信息-色情导流' }).click()
  const picker = page.locator('.m-select')
  await picker.getByText('垃圾营销', { exact: true }).click()
  await picker.getByText('疑似营销号', { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => page.locator('.complaint-reason').textContent()).toContain('垃圾营销-疑似营销号')
  await page.getByPlaceholder('请输入补充内容（选填）').fill('一直发广告')
  await page.getByRole('button', { name: '提交反馈' }).click()
  const dialog = page.locator('.van-dialog')
  await expect.poll(() => dialog.textContent()).toContain('投诉已提交，我们会尽快核实处理')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/home/home')
})

it('cuts a square out of a chosen picture: a 300 × 300 JPEG, white where the picture does not reach', async () => {
  const { page } = p
  await p.open('/pages/home/home')
  // A wide picture: under the square frame it leaves bands above and below it.
  const png = await p.drawPicture(600, 200, '#ff0000')
  await page.evaluate(
    () => (location.hash = '#/pages/other/clipper?destWidth=300&rectWidth=300&fileType=jpg'),
  )
  // Opened by its address there was no tap to let the browser show its file chooser: choose by hand.
  const chooser = page.waitForEvent('filechooser')
  // The wait for the chooser is registered before the tap, or the event could be missed, and
  // awaited after it, since nothing opens the chooser until then.
  await page.getByRole('button', { name: '重新选择' }).click()
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: png })
  await expect.poll(() => page.locator('cropper-selection').count()).toBe(1)
  // The selection element exists before its size is certain, so its width is polled too; 300 is
  // the rectWidth from the address.
  await expect.poll(() => page.locator('cropper-selection').evaluate((s: any) => s.width)).toBe(300)

  await page.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => page.evaluate(() => location.hash)).not.toContain('clipper')
  const cut = await page.evaluate(async () => {
    const files: Blob[] = (window as any).__madeFiles
    // The chosen file is a PNG, so the filter leaves it out, and the last JPEG is the newest one
    // recorded in this document.
    const jpeg = files.filter((f) => f.type === 'image/jpeg').at(-1)!
    const bmp = await createImageBitmap(jpeg)
    const c = document.createElement('canvas')
    c.width = bmp.width
    c.height = bmp.height
    const ctx = c.getContext('2d')!
    ctx.drawImage(bmp, 0, 0)
    // Returns red, green and blue and drops alpha.
    const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3))
    return { type: jpeg.type, width: bmp.width, height: bmp.height, corner: at(2, 2), middle: at(150, 150) }
  })
  expect(cut).toMatchObject({ type: 'image/jpeg', width: 300, height: 300 })
  // The smallest channel decides: white gives 255, while red or black gives 0. The limits here and
  // below leave room for JPEG loss, which shifts pure colours slightly.
  expect(Math.min(...cut.corner)).toBeGreaterThan(240)
  expect(cut.middle[0]).toBeGreaterThan(200)
  expect(cut.middle[1]).toBeLessThan(60)
})
