/*
 * Makes two withdrawals of 100 yuan in the phone app, first to the bank card and then into the
 * maker balance, and follows each into its records. Expected figures derive from one wallet
 * snapshot taken before either, so the steps depend on their order. Screens show yuan while the
 * database holds fen, hence 10000 and 9200 in the sums.
 */
import { afterAll, expect, it } from 'vitest'
import { phone, type Phone } from './phone'
import { readDb } from './db'
import { yuan } from '../server/src/envelope'

let p: Phone
// The optional call covers a phone that failed to open, which leaves nothing to close.
afterAll(() => p?.close())

/** the demo agent's balances, in fen */
const wallet = () =>
  readDb((db) => db.prepare('SELECT okmoney, withdrawing, makermoney FROM users WHERE id = 2').get()) as {
    okmoney: number
    withdrawing: number
    makermoney: number
  }

it('the demo agent withdraws 100 to his card and 100 into the maker balance, and finds both in the records', async () => {
  p = await phone()
  await p.signIn(2)
  const { page } = p
  const screen = () => p.screen()
  const before = wallet()

  await p.open('/pages/user/index')
  await screen().getByText('收益提现', { exact: true }).click()
  await screen().getByText(yuan(before.okmoney), { exact: true }).waitFor()
  await screen().getByText('去提现', { exact: true }).click()
  await page.getByPlaceholder('请输入提现金额').fill('100')
  // The fee is 8% plus a fixed 2: 100 - 8 - 2 = 90.00. Polled because the field is recalculated
  // after the amount is filled in.
  await expect.poll(() => screen().locator('textarea[readonly]').inputValue()).toBe('100-(100*8%)-2=90.00元')
  // Exact matching keeps this from hitting longer labels that contain the same word.
  await screen().getByText('提现', { exact: true }).click()
  await page.getByText('是否确定提现到银行卡', { exact: true }).waitFor()
  await page.locator('.van-dialog__confirm').click()
  // Waiting for the success text separates the two confirm clicks; without it the second could
  // land on the first dialog's button.
  await page.getByText('提现申请成功', { exact: true }).waitFor()
  await page.locator('.van-dialog__confirm').click()
  await expect.poll(() => p.route()).toBe('/pages/user/index')

  // the overview shows the new figures: 100.00 less withdrawable, 100.00 more under way
  await screen().getByText('收益提现', { exact: true }).click()
  await screen()
    .getByText(yuan(before.okmoney - 10000), { exact: true })
    .waitFor()
  await screen()
    .getByText(yuan(before.withdrawing + 10000), { exact: true })
    .waitFor()
  await screen().getByText('提现明细', { exact: true }).click()
  await screen().locator('.m-tabs-swiper').getByText('审核中', { exact: true }).click()
  await screen().getByText('到账金额：90.00', { exact: true }).first().waitFor()
  await page.goBack()

  // into the maker balance, paid at once
  await screen().getByText('去提现', { exact: true }).click()
  await screen().getByText('创客余额', { exact: true }).click()
  await page.getByPlaceholder('请输入提现金额').fill('100')
  // Only the 8% applies here, without the fixed 2: 100 - 8 = 92.00.
  await expect.poll(() => screen().locator('textarea[readonly]').inputValue()).toBe('100-(100*8%)=92.00元')
  await screen().getByText('提现', { exact: true }).click()
  await page.getByText('是否确定提现到创客余额，提现后无法撤回', { exact: true }).waitFor()
  await page.locator('.van-dialog__confirm').click()
  await page.getByText('提交成功', { exact: true }).waitFor()
  await expect.poll(() => p.route()).toBe('/pages/user/index')
  // Credited net of the fee, so 9200 fen rather than 10000; no approval step comes between.
  expect(wallet().makermoney).toBe(before.makermoney + 9200)

  await screen().getByText('收益提现', { exact: true }).click()
  await screen().getByText('创客余额', { exact: true }).click()
  // The newest entry is expected on top, with balances before and after that differ by 92.00.
  const first = screen().locator('.wd-maker-row').first()
  await first.getByText('+92.00', { exact: true }).waitFor()
  await first.getByText(`变更前余额：${yuan(before.makermoney)}`, { exact: true }).waitFor()
  await first.getByText(`变更后余额：${yuan(before.makermoney + 9200)}`, { exact: true }).waitFor()

  // the balance record: under today's heading
  await p.open('/pages/user/record/money')
  // The day is taken in Shanghai time, since a machine in another zone may already be on a
  // different date. The replace turns a form such as 03/09 into 03-09 and leaves one already
  // hyphenated alone.
  const today = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    month: '2-digit',
    day: '2-digit',
  })
    .format(new Date())
    .replace('/', '-')
  await expect.poll(() => screen().locator('.rec-date').first().textContent()).toBe(today)
  await screen().locator('.rec-card').first().getByText('92.00', { exact: true }).waitFor()
})
