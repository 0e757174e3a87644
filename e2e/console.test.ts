import { afterAll, expect, it } from 'vitest'
import { desk, type Desk } from './desk'

const open: Desk[] = []
afterAll(() => Promise.all(open.map((d) => d.close())))

it('shows each role the areas it may work in, and signs out', async () => {
  const ops = await desk('yunying')
  open.push(ops)
  const menu = () => ops.page.locator('.el-menu-item').allTextContents()
  expect(await menu()).toEqual(['工作台', '代理', '采购订单', '终端库存', '合伙人', '权益', '服务商'])
  // an area the role may not read opens the first it may
  await ops.open('/withdrawals')
  await expect.poll(() => new URL(ops.page.url()).hash).toBe('#/dashboard')

  const finance = await desk('caiwu')
  open.push(finance)
  expect(await finance.page.locator('.el-menu-item').allTextContents()).toEqual([
    '工作台',
    '采购订单',
    '提现',
    '结算',
    '社保',
  ])

  await ops.page.getByRole('button', { name: /王运营/ }).click()
  await ops.page.getByText('退出登录', { exact: true }).click()
  await ops.page.getByPlaceholder('请输入账号').waitFor()
  // the session is gone on the server too: a reload stays on the log-in page
  await ops.page.reload()
  await ops.page.getByPlaceholder('请输入账号').waitFor()
})
