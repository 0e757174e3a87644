/*
 * Takes a merchant filing through its return by service: the desk finds it, looks at its photos
 * and sends it back with a reason, the database confirms what was saved, and the phone reads that
 * reason as the agent who filed it. The second test opens the merchants' list and one of its
 * details without deciding anything. Both work on one desk, which the second opens itself if the
 * first has not.
 */
import { afterAll, expect, it } from 'vitest'
import { desk, type Desk } from './desk'
import { phone, type Phone } from './phone'
import { readDb } from './db'

let d: Desk | undefined
let p: Phone | undefined
afterAll(async () => {
  await d?.close()
  await p?.close()
})

const LICENSE = '杭州西湖茶叶商行'
/**
 * The same words are looked for in the drawer, the database row, the app's list and its detail
 * page, so a reason cut or altered on the way fails the test.
 */
const REASON = '法人手持营业执照照片反光看不清，请重新拍摄'

/** Waits for the drawer to have slid in whole, so that a screenshot shows it where the staff member sees it. */
async function drawerIn(desk: Desk) {
  await expect
    .poll(async () => {
      // The box is null while the drawer isn't visible. Its right edge is compared with the desk's
      // width of 1440, which works for a drawer of any width, and rounding absorbs fractions of a
      // pixel.
      const box = await desk.drawer().boundingBox()
      return box !== null && Math.round(box.x + box.width) === 1440
    })
    .toBe(true)
}

/** Whether every picture in the drawer has loaded (a refused or blocked one has no size). */
const photosLoaded = (desk: Desk) =>
  desk
    .drawer()
    .locator('.photos img')
    .evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))

it('service returns a filing with a reason, and the agent reads the reason in the app', async () => {
  d = await desk('kefu')
  await d.open('/filings')
  // More than one row must be there before the search, or narrowing the list to one would show
  // nothing.
  await expect.poll(() => d!.page.locator('.el-table__body tr').count()).toBeGreaterThan(1)
  await d.page.screenshot({ path: '/tmp/fil-filings-list.png' })
  await d.page.getByPlaceholder('营业执照名称').fill(LICENSE)
  await d.page.getByRole('button', { name: '查询' }).click()
  const row = d.page.locator('.el-table__body tr').filter({ hasText: LICENSE })
  await expect.poll(() => row.count()).toBe(1)
  await row.getByRole('button', { name: '查看' }).click()

  // the four photos load through their signed paths, under the console's own page policy
  await expect.poll(() => photosLoaded(d!), { timeout: 5000 }).toBe(true)
  // photosLoaded is content with any number of pictures above none, so the four are counted
  // separately.
  expect(await d.drawer().locator('.photos img').count()).toBe(4)
  const src = await d.drawer().locator('.photos img').first().getAttribute('src')
  expect(src).toMatch(/^\/signed\/\d+\?e=\d+&s=/)
  // a click enlarges a photo
  await d.drawer().locator('.photos img').first().click()
  await d.page.locator('.el-image-viewer__wrapper').waitFor()
  await d.page.keyboard.press('Escape')
  // Waits until the viewer has left the page, as it would otherwise cover the drawer in the
  // screenshot and catch the next click.
  await d.page.locator('.el-image-viewer__wrapper').waitFor({ state: 'detached' })
  await drawerIn(d)
  await d.page.screenshot({ path: '/tmp/fil-filings.png' })

  await d.drawer().getByRole('button', { name: '驳回' }).click()
  // Pressed with the reason still empty on purpose: the dialog must stay open and ask for one.
  // getByText does not look at placeholders, so the words found next are the message and not the
  // field's hint.
  await d.dialog().getByRole('button', { name: '驳回' }).click()
  await d.dialog().getByText('请填写驳回原因', { exact: true }).waitFor()
  await d.dialog().getByPlaceholder('请填写驳回原因').fill(REASON)
  await d.dialog().getByRole('button', { name: '驳回' }).click()
  await d.toast('已驳回').waitFor()
  await d.drawer().getByText(REASON).waitFor()
  const saved = readDb((db) =>
    db.prepare('SELECT id, status, reason FROM erect_bank WHERE license = ? AND user_id = 2').get(LICENSE),
  ) as { id: number; status: number; reason: string }
  expect(saved).toMatchObject({ status: 2, reason: REASON })

  p = await phone()
  await p.signIn(2)
  await p.open('/pages/erect/list')
  const card = p.screen().locator('.erect-filing').filter({ hasText: LICENSE })
  await card.getByText('已驳回', { exact: true }).waitFor()
  await card.getByText(REASON, { exact: true }).waitFor()
  await p.page.screenshot({ path: '/tmp/fil-app-list.png' })
  await card.click()
  // The full route carries the query, which ties the opened page to the very row read from the
  // database.
  await expect.poll(() => p!.fullRoute(), { timeout: 5000 }).toBe(`/pages/erect/info?id=${saved.id}`)
  await p.visible(REASON).waitFor()
})

it('the onboarded merchants wait for service in their own list', async () => {
  d ??= await desk('kefu')
  await d.open('/merchants')
  const rows = d.page.locator('.el-table__body tr')
  await expect.poll(() => rows.count()).toBeGreaterThan(0)
  await d.page.screenshot({ path: '/tmp/fil-merchants-list.png' })
  await rows.first().getByRole('button', { name: '查看' }).click()
  await d.drawer().getByText('入网详情').waitFor()
  // Only waits for the button and does not press it, so the merchant goes on waiting for service.
  await d.drawer().getByRole('button', { name: '通过' }).waitFor()
  await drawerIn(d)
  await d.page.screenshot({ path: '/tmp/fil-merchants.png' })
})
