/*
 * Runs one refusal through both sides: the database supplies a pending withdrawal of user 2 and
 * his balance beforehand, the phone app shows that balance, the console refuses the request, and
 * the database and phone then show the money returned. Later steps reuse the id, amount and
 * starting balance read at the top, so those reads must come before the refusal. The rest walks
 * the batch selection and the social list, leaving screenshots in /tmp.
 */
import { afterAll, expect, it } from 'vitest'
import { desk, type Desk } from './desk'
import { phone, type Phone } from './phone'
import { readDb } from './db'
import { yuan } from '../server/src/envelope'

/**
 * Both stay undefined until the test opens them, so the cleanup also works when it fails early.
 */
let d: Desk | undefined
let p: Phone | undefined
afterAll(async () => {
  await d?.close()
  await p?.close()
})

const okmoney = () =>
  readDb((db) => db.prepare('SELECT okmoney FROM users WHERE id = 2').pluck().get()) as number

it("finance refuses the demo agent's withdrawal under review, and his app shows the amount withdrawable again", async () => {
  const w = readDb((db) =>
    db
      .prepare('SELECT id, money FROM withdrawals WHERE user_id = 2 AND status = 0 ORDER BY id LIMIT 1')
      .get(),
  ) as { id: number; money: number }
  const before = okmoney()

  p = await phone()
  await p.signIn(2)
  await p.open('/pages/user/index')
  await p.screen().getByText('收益提现', { exact: true }).click()
  await p.screen().getByText(yuan(before), { exact: true }).waitFor()

  d = await desk('caiwu')
  await d.open('/withdrawals')
  await d.page.locator('.el-table__row').first().waitFor()
  await d.page.screenshot({ path: '/tmp/wdc-withdrawals.png' })

  await d.page.getByPlaceholder('代理手机号').fill('13800138000')
  await d.page.getByRole('button', { name: '查询' }).click()
  // The id matches as a substring, so 1 would also match a row containing 12; the exact drawer
  // title awaited below settles which withdrawal was opened.
  const row = d.page.locator('.el-table__row', { hasText: String(w.id) }).filter({ hasText: '李晓明' })
  await row.first().click()
  await d.drawer().getByText(`提现 #${w.id}`, { exact: true }).waitFor()
  // the drawer slides in
  await d.page.waitForTimeout(500)
  await d.page.screenshot({ path: '/tmp/wdc-withdrawal-detail.png' })
  await d.drawer().getByRole('button', { name: '驳回' }).click()
  // Polled until the dialog has its text; the amount can then be read once.
  await expect.poll(() => d!.dialog().textContent()).toContain(`提现 #${w.id} 李晓明`)
  expect(await d.dialog().textContent()).toContain(`¥${yuan(w.money)}`)
  // a refusal needs its reason
  await d.dialog().getByRole('button', { name: '驳回' }).click()
  await d.dialog().getByText('请填写驳回原因', { exact: true }).waitFor()
  await d.dialog().getByPlaceholder('请填写驳回原因').fill('银行卡已挂失，请换卡后重新申请')
  await d.dialog().getByRole('button', { name: '驳回' }).click()
  await d.toast(`已驳回 提现 #${w.id}`).waitFor()
  await d.drawer().getByText('原因：银行卡已挂失，请换卡后重新申请', { exact: true }).waitFor()
  // The whole amount comes back, in fen: 50000 before and a withdrawal of 10000 must give 60000.
  expect(okmoney()).toBe(before + w.money)

  // the agent's app, opened again, shows it withdrawable, and the ledger says why it came back
  await p.open('/pages/user/index')
  await p.screen().getByText('收益提现', { exact: true }).click()
  await p
    .screen()
    .getByText(yuan(before + w.money), { exact: true })
    .waitFor()
  await p.open('/pages/user/withdraw/list')
  await p.screen().getByText('提现驳回退回：银行卡已挂失，请换卡后重新申请').first().waitFor()

  // the approved ones, chosen for a bank batch
  await d
    .drawer()
    .getByRole('button', { name: 'Close this dialog' })
    .or(d.drawer().locator('.el-drawer__close-btn'))
    .first()
    .click()
  // An open drawer could intercept the clicks on the page behind it.
  await d.drawer().waitFor({ state: 'hidden' })
  await d.page.getByText('审核通过（待打款）', { exact: true }).click()
  await d.page.getByRole('button', { name: '重置' }).click()
  await d.page.locator('.el-table__header .el-checkbox').click()
  // The pattern needs a count of at least 1, so an empty selection fails here.
  await d.page.getByText(/已选 [1-9]\d* 笔/).waitFor()
  await d.page.waitForTimeout(400)
  await d.page.screenshot({ path: '/tmp/wdc-withdrawals-batch.png' })

  await d.open('/social')
  await d.page.locator('.el-table__row').first().waitFor()
  await d.page.screenshot({ path: '/tmp/wdc-social.png' })
  await d.page.locator('.el-table__row').first().click()
  await d.drawer().getByText('投保人', { exact: true }).waitFor()
  await d.page.waitForTimeout(500)
  await d.page.screenshot({ path: '/tmp/wdc-social-detail.png' })
})
