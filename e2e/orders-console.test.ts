/*
 * Drives the console's order and stock pages as operations and checks each result elsewhere too.
 * The first test takes a waiting order from the database, ships it through the form, counts the
 * terminals that changed hands and then reads the parcel's details on the agent's phone. The
 * second looks up a terminal's history and imports a list with good and bad lines. Both write to
 * the database that the whole run shares.
 */
import { afterAll, expect, it } from 'vitest'
import { desk, type Desk } from './desk'
import { phone, type Phone } from './phone'
import { readDb } from './db'

/**
 * Each desk and phone is added as soon as it opens, so a test that fails halfway still has them
 * closed.
 */
const open: (Desk | Phone)[] = []
afterAll(() => Promise.all(open.map((x) => x.close())))

it('operations ship the demo agent’s paid order, and his app shows the carrier and the tracking number', async () => {
  // The order must be there already: with no match get answers undefined, and order.orderno throws
  // further down.
  const order = readDb(
    (db) =>
      db
        .prepare(
          `SELECT id, orderno, poscid, number FROM purchase_orders
          WHERE user_id = 2 AND status = 1 AND delivery = 0 ORDER BY createtime DESC LIMIT 1`,
        )
        .get() as { id: number; orderno: string; poscid: number; number: number },
  )
  const d = await desk('yunying')
  open.push(d)
  await d.open('/orders')
  await d.page.locator('.el-table__row').first().waitFor()
  await d.page.screenshot({ path: '/tmp/orders-orders.png' })

  await d.page.getByPlaceholder('订单编号').fill(order.orderno)
  await d.page.getByRole('button', { name: '查询' }).click()
  // Waits until the search has cut the list to one row; clicking sooner could hit the first row of
  // the unfiltered list and ship another order.
  await expect.poll(() => d.page.locator('.el-table__body .el-table__row').count()).toBe(1)
  await d.page.locator('.el-table__body').getByRole('button', { name: '发货' }).first().click()
  const form = d.page.locator('.el-dialog')
  await form.getByPlaceholder('快递公司').fill('顺丰速运')
  await form.getByPlaceholder('快递单号').fill('SF7788990011')
  await form.getByRole('button', { name: '发货' }).click()
  // The form's button leads to this question first; its text must name the right order before the
  // second 发货 is clicked.
  await expect.poll(() => d.dialog().textContent()).toContain(`确定发货「订单 ${order.orderno}」吗？`)
  await d.dialog().getByRole('button', { name: '发货' }).click()
  await d.toast(`订单 ${order.orderno} 已发货`).waitFor()
  // the terminals went from the shelf to the agent with the parcel
  expect(
    readDb((db) =>
      db
        .prepare(
          'SELECT COUNT(*) FROM terminals t JOIN stock_serials s ON s.code = t.code WHERE s.order_id = ? AND t.user_id = 2',
        )
        .pluck()
        .get(order.id),
    ),
  ).toBe(order.number)

  await d.page.locator('.el-table__body .el-table__row').first().click()
  await expect.poll(() => d.drawer().textContent()).toContain('SF7788990011')
  // the drawer has slid in
  await d.page.waitForTimeout(500)
  await d.page.screenshot({ path: '/tmp/orders-orders-detail.png' })

  const p = await phone()
  open.push(p)
  await p.signIn(2)
  // The app's page takes the row id, not the order number typed into the console.
  await p.open(`/pages/user/shop/orderinfo?id=${order.id}`)
  await p.visible('已发货').waitFor()
  await p.visible('快递：顺丰速运').waitFor()
  await p.visible('快递单号：SF7788990011').waitFor()
})

it('shows the stock with its shelf, a terminal’s history, and the import report', async () => {
  const d = await desk('yunying')
  open.push(d)
  await d.open('/stock')
  await d.page.locator('.el-table__row').first().waitFor()
  await d.page.screenshot({ path: '/tmp/orders-stock.png' })
  // a terminal sent on by transfer, onboarded and activated since: its whole life
  const code = readDb(
    (db) =>
      db
        .prepare(
          `SELECT t.code FROM terminals t JOIN transfer_items i ON i.terminal_id = t.id
          JOIN terminal_merchants m ON m.terminal_id = t.id WHERE t.activation = 1 ORDER BY t.id`,
        )
        .pluck()
        .get() as string,
  )
  await d.page.getByPlaceholder('序列号').fill(code)
  await d.page.getByRole('button', { name: '查询' }).click()
  await expect.poll(() => d.page.locator('.el-table__body .el-table__row').count()).toBe(1)
  await d.page.locator('.el-table__body .el-table__row').first().click()
  await expect.poll(() => d.drawer().textContent()).toContain('激活')
  await d.page.waitForTimeout(500)
  await d.page.screenshot({ path: '/tmp/orders-stock-history.png' })
  await d.page.keyboard.press('Escape')

  // a serial on the shelf now: the other journeys of the run ship from the shelf too
  const shelved = readDb(
    (db) =>
      db
        .prepare('SELECT code FROM stock_serials WHERE user_id IS NULL ORDER BY id DESC')
        .pluck()
        .get() as string,
  )
  await d.page.getByRole('button', { name: '导入' }).click()
  // Five lines: the first two are new, the third repeats the first, the fourth is no serial the
  // import takes, and the fifth is in stock already. That makes the 2 imported and 3 refused of
  // the toast.
  await d.page.locator('.el-dialog textarea').fill(`E2E00000001\nE2E00000002\nE2E00000001\nbad\n${shelved}`)
  await d.page.getByRole('button', { name: '开始导入' }).click()
  await d.toast('已导入 2 台，3 行未导入').waitFor()
  await expect.poll(() => d.page.locator('.report').textContent()).toContain('已在库存中')
  await d.page.screenshot({ path: '/tmp/orders-stock-import.png' })
})
