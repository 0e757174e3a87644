/*
 * Follows content from the console's editor to the agent's app: a notice through its whole life,
 * an article's preview, then a complaint kind and a grade's partner rules. The desk writes and
 * publishes, the phone reads as user 2, and the database settles what the screens can't show, such
 * as states and the audit trail. The tests share one desk and one phone, and the later ones open
 * their own with ??= when none is there yet. In the notice test the order carries the meaning, as
 * the phone looks before publishing, after it and after the withdrawal.
 */
import { afterAll, expect, it } from 'vitest'
import { desk, type Desk } from './desk'
import { phone, PHOTO, type Phone } from './phone'
import { readDb } from './db'

let d: Desk | undefined
let p: Phone | undefined
afterAll(async () => {
  await d?.close()
  await p?.close()
})

/**
 * Serves as the key too: the row's id is looked up by this title and the phone's checks search for
 * it, so another notice with the same title would blur both.
 */
const TITLE = '三月终端采购优惠'

it("an editor writes a notice with a picture and a link to an app page, previews it, publishes it; the agent's app shows it until it is withdrawn", async () => {
  d = await desk('neirong')
  await d.open('/notices')
  await d.page.locator('.el-table__row').first().waitFor()
  await d.page.screenshot({ path: '/tmp/cd-notices.png' })

  await d.page.getByRole('button', { name: '新建公告' }).click()
  const drawer = d.drawer()
  await drawer.getByPlaceholder('公告标题').fill(TITLE)
  const body = drawer.locator('.tiptap')
  // The editor is no input field with fill-in text here: the click gives it the focus, and the
  // keyboard then types into whatever has it.
  await body.click()
  await d.page.keyboard.type('本月采购终端享受优惠，详情见下图。')
  await d.page.keyboard.press('Enter')

  // The wait is set up before the click and awaited after it, because an event that fires before
  // anyone listens is lost.
  const chooser = d.page.waitForEvent('filechooser')
  await drawer.getByRole('button', { name: '插入图片' }).click()
  await (await chooser).setFiles({ name: 'offer.png', mimeType: 'image/png', buffer: PHOTO })
  // Matching the start of the address waits for a picture served from the upload path, which is
  // more than any image appearing in the editor.
  await body.locator('img[src^="/uploads/content/"]').waitFor()

  // a link to an app page, picked from the app's pages
  await body.click()
  // The click may put the caret anywhere in the text, even at the picture. Control+End moves it to
  // the end, so the new line and the link text come last.
  await d.page.keyboard.press('Control+End')
  await d.page.keyboard.press('Enter')
  await d.page.keyboard.type('立即采购')
  // Selects the text just typed, one press for each of the four characters of 立即采购, going left
  // from the caret. A longer or shorter link text needs another count, or the link covers the
  // wrong characters.
  for (let i = 0; i < 4; i++) await d.page.keyboard.press('Shift+ArrowLeft')
  await drawer.getByRole('button', { name: '链接', exact: true }).click()
  const linkBox = d.page.locator('.el-dialog', { hasText: '应用页面' })
  await linkBox.locator('.el-select').click()
  await d.page.keyboard.type('终端采购')
  // The option is picked by its path, as that is what the link's href must equal below.
  await d.page.locator('.el-select-dropdown__item', { hasText: '（/pages/pos/product）' }).first().click()
  await linkBox.getByRole('button', { name: '确定' }).click()
  await body.locator('a[href="/pages/pos/product"]', { hasText: '立即采购' }).waitFor()

  // the preview is the app's own notice page, in a phone-wide frame
  await drawer.getByRole('button', { name: '预览' }).click()
  const frame = d.page.frameLocator('iframe[title="应用预览"]')
  await frame.getByText(TITLE, { exact: true }).waitFor()
  // An img element exists before its picture has arrived, and naturalWidth stays 0 until then, so
  // a width above 0 proves that the picture really loaded.
  await expect
    .poll(() =>
      frame
        .locator('.notice-card img')
        .first()
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    )
    .toBeGreaterThan(0)
  expect(
    await d.page.locator('iframe[title="应用预览"]').evaluate((f) => f.getBoundingClientRect().width),
  ).toBe(390)
  // Gives the frame a moment to settle for the screenshot; no check depends on this pause.
  await d.page.waitForTimeout(300)
  await d.page.screenshot({ path: '/tmp/cd-notice-preview.png' })
  // The journey has pressed no save button, yet the row must exist once the preview has been
  // shown, still as a draft. The id is kept for the audit check at the end.
  const id = readDb((db) => db.prepare('SELECT id FROM notices WHERE title = ?').pluck().get(TITLE)) as number
  expect(readDb((db) => db.prepare('SELECT state FROM notices WHERE id = ?').pluck().get(id))).toBe('draft')

  // not out yet
  p = await phone()
  await p.signIn(2)
  await p.open('/pages/home/notice')
  // Some card has to be there first: on a list that is still empty, the check that the title is
  // absent would pass without proving anything.
  await p.screen().locator('.notice-card').first().waitFor()
  expect(await p.shows(TITLE)).toBe(false)

  await drawer.getByRole('button', { name: '发布', exact: true }).click()
  // The ! is for TypeScript, which forgets inside a callback that this let variable has been
  // assigned.
  await expect.poll(() => d!.dialog().textContent()).toContain(`公告「${TITLE}」`)
  await d.dialog().getByRole('button', { name: '发布' }).click()
  await d.toast(`已发布 公告「${TITLE}」`).waitFor()

  await p.open('/pages/home/notice')
  const card = p.screen().locator('.notice-card', { hasText: TITLE })
  await card.waitFor()
  await expect
    .poll(() => card.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth))
    .toBeGreaterThan(0)
  // Follows the link as a reader would, which shows that the path picked in the editor is a route
  // the app can open.
  await card.getByText('立即采购', { exact: true }).click()
  await expect.poll(() => p!.route()).toBe('/pages/pos/product')

  await drawer.getByRole('button', { name: '撤回' }).click()
  await d.dialog().getByRole('button', { name: '撤回' }).click()
  await d.toast(`已撤回 公告「${TITLE}」`).waitFor()
  await p.open('/pages/home/notice')
  await p.screen().locator('.notice-card').first().waitFor()
  expect(await p.shows(TITLE)).toBe(false)

  // The id is bound as text to match target_id. The list is compared whole and in order, so a
  // second save entry would fail the test as surely as a missing one.
  const log = readDb((db) =>
    db
      .prepare("SELECT action FROM audit_log WHERE target_kind = 'notice' AND target_id = ? ORDER BY id")
      .pluck()
      .all(String(id)),
  )
  expect(log).toEqual(['content.save', 'content.publish', 'content.withdraw'])
})

it("the business school's articles and the content pages are listed, and an article's preview is the app's own page", async () => {
  d ??= await desk('neirong')
  await d.open('/articles')
  await d.page.locator('.el-table__row').first().waitFor()
  await d.page.screenshot({ path: '/tmp/cd-articles.png' })
  const row = d.page.locator('.el-table__row', { hasText: '新手如何完成第一台终端激活' })
  await row.click()
  await d.drawer().getByRole('button', { name: '预览' }).click()
  const frame = d.page.frameLocator('iframe[title="应用预览"]')
  await frame.getByText('五个步骤', { exact: true }).waitFor()
  await d.page.waitForTimeout(300)
  await d.page.screenshot({ path: '/tmp/cd-article-preview.png' })
  // still a draft: the app's readers do not see it
  expect(
    readDb((db) =>
      db.prepare("SELECT state FROM articles WHERE title = '新手如何完成第一台终端激活'").pluck().get(),
    ),
  ).toBe('draft')

  await d.open('/pages')
  await d.page.locator('.el-table__row', { hasText: '用户协议' }).waitFor()
  await d.page.screenshot({ path: '/tmp/cd-pages.png' })
})

it('the editor adds a complaint kind and publishes a grade’s partner rules; the agent’s app offers and shows them', async () => {
  d ??= await desk('neirong')
  p ??= await phone()
  await p.signIn(2)
  await d.open('/pages')
  const { page } = d
  await page.getByRole('tab', { name: '投诉类型' }).click()
  await page.getByRole('button', { name: '新建投诉类型' }).click()
  const dialog = page.locator('.el-dialog', { hasText: '新建投诉类型' })
  await dialog.locator('.el-select').click()
  // Narrows the match to the option on screen, since closed lists may stay in the page with their
  // options hidden.
  await page.getByRole('option', { name: '垃圾营销' }).locator('visible=true').click()
  await dialog.getByPlaceholder('投诉类型').fill('刷屏')
  await dialog.getByRole('button', { name: '保存' }).click()
  await d.toast('已保存 投诉类型「刷屏」').waitFor()
  await dialog.waitFor({ state: 'hidden' })
  await page.screenshot({ path: '/tmp/cdesk-complaints.png' })

  await p.open('/pages/other/report?type=comment&id=1')
  await p.page.locator('.complaint-reason').click()
  // 刷屏 was saved under 垃圾营销, so that kind is chosen first and the new one must then appear in the
  // picker.
  await p.page.locator('.van-picker-column__item', { hasText: '垃圾营销' }).click()
  await p.page.locator('.van-picker-column__item', { hasText: '刷屏' }).waitFor()

  // the rules of the agent's grade as it stands now: the run's other journeys may have raised it
  const grade = readDb(
    (db) =>
      db
        .prepare('SELECT g.name FROM users u JOIN grades g ON g.id = u.grade_id WHERE u.id = 2')
        .pluck()
        .get() as string,
  )
  await page.getByRole('tab', { name: '合伙人规则' }).click()
  // The grade is matched as a cell's exact text; a plain text filter would also take a row whose
  // text merely contains the name.
  await page
    .locator('.el-table__row')
    .filter({ has: page.getByText(grade, { exact: true }) })
    .click()
  const drawer = d.drawer()
  const body = drawer.locator('.tiptap')
  await body.click()
  // Selects the whole text, so that typing replaces the old rules instead of adding to them.
  await page.keyboard.press('Control+A')
  await page.keyboard.type(`${grade}：刷卡分润万分之九`)
  await drawer.getByRole('button', { name: '发布', exact: true }).click()
  await d.dialog().getByRole('button', { name: '发布' }).click()
  await d.toast(`已发布 合伙人规则「${grade}」`).waitFor()
  await page.locator('.el-message-box').waitFor({ state: 'hidden' })
  await page.screenshot({ path: '/tmp/cdesk-rules.png' })

  await p.open('/pages/user/policy')
  await p.page.getByText(`${grade}：刷卡分润万分之九`).waitFor()
})
