/*
 * Follows one post from the console to the agent's app: an editor fills in the form, crops three
 * pictures, previews and publishes, and the phone then finds the post in its list. In between, the
 * database is read for the stored picture addresses. The post's title ties the steps together: it
 * is the key for that read, for finding the card and for the clean-up.
 */
import { afterAll, expect, it } from 'vitest'
import { desk, type Desk } from './desk'
import { phone, type Phone } from './phone'
import { readDb, writeDb } from './db'
import { DEMO } from '../server/src/db/seed/core'

let d: Desk | undefined
let p: Phone | undefined
afterAll(async () => {
  await d?.close()
  await p?.close()
  // the run's other journeys count the moments tab's posts: this one's goes again
  writeDb((db) => db.prepare("DELETE FROM moments_posts WHERE title = '双十一刷卡送好礼'").run())
})

it('the editor publishes a moment post with two pictures, cropped square, and the agent sees it in 发圈', async () => {
  p = await phone()
  await p.signIn(DEMO.id)
  // 600 by 400 is not square, so the 750 by 750 found at the end cannot come from the file passing
  // through unchanged.
  const photo = await p.drawPicture(600, 400, '#fa541c')
  d = await desk('neirong')
  const { page } = d
  await d.open('/moments')
  await page.getByRole('button', { name: '新建素材' }).click()
  const drawer = d.drawer()
  await drawer.locator('.el-select').first().click()
  await page.getByRole('option', { name: '产品推广 / 活动海报' }).locator('visible=true').click()
  await drawer.getByPlaceholder('素材标题').fill('双十一刷卡送好礼')
  await drawer
    .getByPlaceholder('代理复制的文字，换行会保留')
    .fill('活动时间：11月1日至11日\n刷满即送，名额有限')

  /** picks the photo with one of the form's pickers, crops it and waits for the upload */
  const pick = async (button: string, shown: () => Promise<number>) => {
    const before = await shown()
    // The wait starts before the click: a chooser that opened during the click would otherwise be
    // missed and the wait would time out.
    const chooser = page.waitForEvent('filechooser')
    await drawer.getByRole('button', { name: button }).click()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo })
    await page.getByRole('button', { name: '裁剪并上传' }).click()
    await expect.poll(shown).toBe(before + 1)
  }
  const pictures = () => drawer.locator('.picture img').count()
  await pick('添加图片', pictures)
  await pick('添加图片', pictures)
  await pick('上传头像', () => drawer.locator('img.avatar').count())
  await drawer.getByText(/2 \/ 9 张/).waitFor()
  await page.screenshot({ path: '/tmp/layout-moments-form.png' })

  // the preview saves the draft and shows the app's own detail of the post, not yet out to agents
  await drawer.getByRole('button', { name: '预览' }).click()
  const frame = page.frameLocator('iframe[title="应用预览"]')
  await frame.locator('.moment-detail-title', { hasText: '双十一刷卡送好礼' }).waitFor()
  await expect.poll(() => frame.locator('.moment-detail-content img').count()).toBe(2)
  await page.screenshot({ path: '/tmp/cdesk-moment-preview.png' })

  await drawer.getByRole('button', { name: '发布', exact: true }).click()
  await d.dialog().getByRole('button', { name: '发布' }).click()
  await d.toast('已发布 发圈素材「双十一刷卡送好礼」').waitFor()

  // the pictures were cropped in the browser to the square the grid draws
  const images = readDb((db) =>
    JSON.parse(
      (
        db.prepare("SELECT images FROM moments_posts WHERE title = '双十一刷卡送好礼'").get() as {
          images: string
        }
      ).images,
    ),
  ) as string[]
  // Checked before the loop, which on an empty list would pass without testing anything.
  expect(images).toHaveLength(2)
  for (const url of images) {
    // decode rejects if the picture cannot be loaded, and the natural size is that of the file,
    // whatever size a page draws it at.
    const size = await page.evaluate(async (src) => {
      const img = new Image()
      img.src = src
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    }, url)
    expect(size).toEqual([750, 750])
  }
  await page.keyboard.press('Escape')
  await page.screenshot({ path: '/tmp/layout-moments.png' })

  // The phone loads the app here for the first time, so the session that signIn left to a load
  // script is in storage when the app starts.
  await p.open('/pages/moments/index')
  await p.page.getByRole('tab', { name: '产品推广' }).click()
  const card = p.page.locator('.moments-card', {
    has: p.page.locator('.moments-title', { hasText: '双十一刷卡送好礼' }),
  })
  await expect.poll(() => card.locator('.dynamic-img').count(), { timeout: 10_000 }).toBe(2)
  // innerText gives line breaks as drawn, so a card that ran the two lines together would fail
  // here.
  expect(await card.locator('.moments-text').innerText()).toBe('活动时间：11月1日至11日\n刷满即送，名额有限')

  await d.open('/layout')
  await page.getByText('首页·顶部入口').waitFor()
  await page.screenshot({ path: '/tmp/layout-layout.png' })
})
