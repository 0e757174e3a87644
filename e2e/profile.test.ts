/*
 * Takes two agents through the app in a browser: one changes its picture and nickname, the other
 * registers, changes its password and closes its account. Both journeys get their page from open,
 * which keeps it in phones so that the closing hook can find it. The first journey leaves its
 * token in demoToken, which the hook needs to put the profile back. Steps poll for a route, a text
 * or a toast before the next one acts, since the app answers at its own pace.
 */
import { afterAll, expect, it } from 'vitest'
import { phone, type Phone } from './phone'

const DEMO = { id: 2, nickname: '李晓明' }
const phones: Phone[] = []
/**
 * Filled once the first journey has signed in; the hook restores the profile only when a token is
 * there.
 */
let demoToken = ''
afterAll(async () => {
  // the demo agent's name is the other journeys' too: it goes back to what it was
  if (demoToken)
    await phones[0]?.api(
      'user/editProfile',
      { avatar: '', nickname: DEMO.nickname, bio: '专注商户收款服务五年' },
      demoToken,
    )
  // Closing comes last, because the restoring request above still goes through phones[0].
  for (const p of phones) await p.close()
})

/**
 * With a userId the page is signed in and its token returned; without one the journey has to log
 * in by itself. The page is recorded before the sign-in, so the hook closes it even if signing in
 * throws.
 */
async function open(userId?: number) {
  const p = await phone()
  phones.push(p)
  const token = userId ? await p.signIn(userId) : ''
  return { p, token }
}
/**
 * Gives back a function, not a promise: expect.poll needs something it can call again on each try.
 */
const visible = (p: Phone, text: string) => () => p.shows(text)
const toast = (p: Phone, text: string) => () =>
  p.page.locator('.van-toast').getByText(text).first().isVisible()
const field = (p: Phone, placeholder: string) => p.screen().getByPlaceholder(placeholder, { exact: true })

it('the demo agent crops a new avatar, renames itself, and the centre shows both, also after a reload', async () => {
  const { p, token } = await open(DEMO.id)
  demoToken = token
  const { page } = p
  await p.open('/pages/user/index')
  await expect.poll(visible(p, DEMO.nickname)).toBe(true)
  const before = await p.screen().locator('.uc-avatar').getAttribute('src')

  await p.screen().locator('.uc-avatar').click()
  await expect.poll(() => p.route()).toBe('/pages/user/info/profile')
  const png = await p.drawPicture(400, 400, '#1677ff')
  const file = { name: 'me.png', mimeType: 'image/png', buffer: png }
  // the tap lets the browser show its chooser at once; where it does not, the cropper offers it again
  const first = page.waitForEvent('filechooser', { timeout: 3000 }).catch(() => null)
  await p.screen().getByText('点击更换头像').click()
  await expect.poll(() => p.route()).toBe('/pages/other/clipper')
  // first never rejects: it holds the chooser, or null after 3 s without one. The second listener
  // is set up before the click, as an event fired during the click would otherwise be missed.
  let chooser = await first
  if (!chooser) {
    const again = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '重新选择' }).click()
    chooser = await again
  }
  await chooser.setFiles(file)
  await expect.poll(() => page.locator('cropper-selection').count()).toBe(1)
  await page.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => p.route()).toBe('/pages/user/info/profile')

  await field(p, '请输入昵称').fill('李晓明2')
  // the upload may still run: saving then waits for it with "请稍后上传中..."
  await expect
    .poll(async () => {
      // Each try clicks again and looks for the toast at once, so a click refused during the
      // upload is simply repeated until one is followed by the success message.
      await p.screen().getByRole('button', { name: '确认修改' }).click()
      return toast(p, '保存成功')()
    })
    .toBe(true)
  await expect.poll(() => p.route(), { timeout: 5000 }).toBe('/pages/user/index')
  await expect.poll(visible(p, '李晓明2')).toBe(true)
  const after = await p.screen().locator('.uc-avatar').getAttribute('src')
  // A PNG was chosen, yet the address must end in .jpg and be served as image/jpeg: what is shown
  // is the cropped result, not the chosen file.
  expect(after).toMatch(/\/uploads\/\d{6}\/[\w-]+\.jpg$/)
  expect(after).not.toBe(before)
  expect((await page.request.get(after!)).headers()['content-type']).toBe('image/jpeg')

  // A reload drops what the page held in memory, so the new name and picture have to come from
  // what was saved.
  await page.reload()
  await expect.poll(visible(p, '李晓明2')).toBe(true)
  expect(await p.screen().locator('.uc-avatar').getAttribute('src')).toBe(after)
})

it('a new agent changes the password from the centre, logs in with it, then closes the account for good', async () => {
  const { p } = await open()
  // The last eight digits of the millisecond clock make an 11-digit number that differs from run
  // to run: 1700000123456 gives 13400123456.
  const mobile = `134${String(Date.now()).slice(-8)}`
  const sms = (purpose: string) => p.smsCode(mobile, purpose)
  expect((await p.api('sms/sendRegister', { mobile })).code).toBe(1)
  const reg = await p.api('user/registerbymobile', {
    username: '钱注销',
    mobile,
    captcha: await sms('register'),
    password: 'first-pass',
    agentmobile: '13800138000',
  })
  expect(reg.code).toBe(1)
  // logged in by hand, so that no stored session comes back on a later page load
  await p.logIn(mobile, 'first-pass')
  await expect.poll(() => p.route(), { timeout: 5000 }).toBe('/pages/home/home')

  await p.open('/pages/user/index')
  await p.page.locator('.uc-menu').getByText('修改密码', { exact: true }).click()
  await expect.poll(() => p.route()).toBe('/pages/user/safety/password')
  await field(p, '未设置留空即可').fill('first-pass')
  // Both inputs carry the same placeholder, so they are told apart by position: new password
  // first, repetition second.
  const [next, repeat] = [field(p, '6至30位字符').nth(0), field(p, '6至30位字符').nth(1)]
  // Five characters are one short of the minimum, and both fields agree, so the length is what
  // gets refused.
  await next.fill('12345')
  await repeat.fill('12345')
  await p.screen().getByRole('button', { name: '确认修改' }).click()
  await expect.poll(toast(p, '新密码长度不符合')).toBe(true)
  await next.fill('second-pass')
  await repeat.fill('second-pass')
  await p.screen().getByRole('button', { name: '确认修改' }).click()
  await expect.poll(toast(p, '密码修改成功')).toBe(true)
  await expect.poll(() => p.route(), { timeout: 5000 }).toBe('/pages/user/index')

  await p.logIn(mobile, 'second-pass')
  await expect.poll(() => p.route(), { timeout: 5000 }).toBe('/pages/home/home')

  await p.open('/pages/user/setup')
  await p.screen().getByText('账户注销', { exact: true }).click()
  await expect.poll(() => p.route()).toBe('/pages/user/info/logoff')
  await expect.poll(visible(p, '不再从事终端推广业务')).toBe(true)
  await p.screen().getByRole('button', { name: '继续注销' }).click()
  await expect.poll(toast(p, '请先同意用户注销说明')).toBe(true)
  await p.screen().getByText('我已阅读并同意').click()
  await p.screen().getByRole('button', { name: '继续注销' }).click()
  // The question and the success message use the same dialog class and the same button name, so
  // each text is awaited before its button is clicked.
  const dialog = p.page.locator('.van-dialog')
  await expect.poll(() => dialog.getByText('您确定要注销当前账户吗？').isVisible()).toBe(true)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => dialog.getByText('您已成功注销当前账户').isVisible()).toBe(true)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => p.route()).toBe('/pages/home/home')
  // The home route alone would not prove a logout; the session kept on the phone must be reset as
  // well.
  const kept = await p.session()
  expect(kept).toMatchObject({ id: 0, token: '' })

  await p.logIn(mobile, 'second-pass')
  await expect.poll(toast(p, '账号或密码错误')).toBe(true)
  expect(p.route()).toBe('/pages/user/login')
})
