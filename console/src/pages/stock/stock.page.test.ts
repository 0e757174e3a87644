/*
 * Checks the stock page's import dialog against a scripted backend: an empty submission, a paste
 * that is partly refused, and the button's absence without the write permission. The import reply
 * is fixed, so the duplicate and format checks are not exercised here, only how the page sends the
 * text and reports the result.
 */
import { afterEach, describe, expect, it } from 'vitest'
import Stock from './index.vue'
import { click, mountPage, toasts, type } from '../../testing/harness'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The test picks no model itself, so the `productId: 1` it expects is the first product here.
 */
const products = [
  { id: 1, name: '智能电签POS', model: 'QV-D1', shelf: 36, allocated: 20 },
  { id: 3, name: '扫码盒子', model: 'QV-S2', shelf: 30, allocated: 4 },
]
const answers = { 'stock/products': products, 'stock/list': { list: [], total: 0 } }
/**
 * `input()` compares the whole placeholder, so this must match the page's text exactly.
 */
const PASTE = '每行一个序列号；或选择 CSV 文件（首行为表头：序列号,型号）'

describe('导入', () => {
  it('sends the pasted lines into the chosen model and shows the refused lines with their reasons', async () => {
    const { sent } = await mountPage(Stock, {
      answers: {
        ...answers,
        'stock/import': {
          imported: 2,
          refused: [
            { line: 3, text: 'NEW0000001', reason: '与第 1 行重复' },
            { line: 4, text: 'bad', reason: '格式不正确' },
          ],
        },
      },
      permissions: ['stock.read', 'stock.write'],
    })
    await click('导入')
    await click('开始导入')
    expect(toasts()).toContain('请粘贴序列号或选择文件')
    await type(PASTE, 'NEW0000001\nNEW0000002\nNEW0000001\nbad')
    await click('开始导入')
    // A single request with the text unsplit, bad lines included; it also proves that the earlier
    // empty attempt sent nothing.
    expect(sent.filter((x) => x.path === 'stock/import')).toEqual([
      { path: 'stock/import', input: { productId: 1, text: 'NEW0000001\nNEW0000002\nNEW0000001\nbad' } },
    ])
    expect(toasts()).toContain('已导入 2 台，2 行未导入')
    const report = document.querySelector('.report')!.textContent!
    expect(report).toContain('已导入 2 台；未导入 2 行')
    expect(report).toContain('与第 1 行重复')
    expect(report).toContain('格式不正确')
    // the cards are asked again for their new figures
    expect(sent.filter((x) => x.path === 'stock/products')).toHaveLength(2)
  })

  it('is not offered without the write permission', async () => {
    await mountPage(Stock, { answers, permissions: ['stock.read'] })
    expect([...document.querySelectorAll('button')].map((b) => b.textContent?.trim())).not.toContain('导入')
  })
})
