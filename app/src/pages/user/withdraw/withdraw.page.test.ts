import { describe, expect, it, vi } from 'vitest'
import { bootApp, ok, refuse } from '@/testing/harness'
import { useSession } from '@/common/session'
import { back } from '@/host'

const USER = {
  okmoney: '3568.80',
  nomoney: '18.26',
  historymoney: '12947.34',
  withdrawing: '300.00',
  makermoney: '2000.00',
  gradename: '高级合伙人',
  bno: '6222021202046688',
  bbname: '中国工商银行',
  bname: '李晓明',
  bmobile: '13800138000',
}
const form = (o: { keys?: Record<string, unknown>; user?: Record<string, unknown>; answer?: any } = {}) =>
  bootApp({
    route: '/pages/user/withdraw/withdraw',
    user: { ...USER, ...o.user },
    keys: { withdraw_ratio: 8, ...o.keys },
    backend: { 'withdraw/index': o.answer ?? ok(null, '提现申请成功'), 'user/refreshUser': ok({}) },
  })
const payoutLine = () => (document.querySelector('textarea[readonly]') as HTMLTextAreaElement).value
const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })

describe('the withdrawal overview', () => {
  it('shows the figures it was opened with, and leads to the form, the maker balance and the records', async () => {
    const app = await bootApp({ route: '/pages/user/withdraw/index', user: USER })
    for (const text of ['3568.80', '可提现金额（元）', '12947.34', '提现中', '18.26', '高级合伙人'])
      expect(app.sees(text), text).toBe(true)
    expect(app.sees('当天收益部分，次日结算到可提现余额')).toBe(true)
    // Puts a new user object with another balance into the session. The old 3568.80 must stay on
    // the page, as the overview keeps the figures it was opened with.
    expect(app.sees('申请提现后T+1（工作日）到账')).toBe(true)
    // a later refresh of the session does not change the page
    useSession().set('user', { ...useSession().user, okmoney: '1.00' })
    await app.settle()
    expect(app.sees('3568.80')).toBe(true)
    await app.tap('去提现')
    expect(app.route().path).toBe('/pages/user/withdraw/withdraw')
    // Returns to the overview, as the next entry to tap stands there and not on the page just
    // opened.
    back()
    await app.settle()
    await app.tap('创客余额')
    expect(app.route().path).toBe('/pages/user/withdraw/makermoney')
    back()
    await app.settle()
    await app.tap('提现明细')
    expect(app.route().path).toBe('/pages/user/withdraw/withdrawlist')
  })
})

describe('the withdrawal form', () => {
  it('computes the payout line on load, on each amount and on each way out', async () => {
    const app = await form()
    // Before an amount is typed the line shows X and ???, with the card's further 2 yuan, since
    // the bank card is the way out at first.
    expect(payoutLine()).toBe('X-(X*8%)-2=???元')
    await app.type('请输入提现金额', '100')
    expect(payoutLine()).toBe('100-(100*8%)-2=90.00元')
    await app.tap('创客余额')
    // The same amount without the card's 2 yuan: 10000 - 800 = 9200 fen, so 92.00 in place of
    // 90.00. The line follows the tap without the amount being typed again.
    expect(payoutLine()).toBe('100-(100*8%)=92.00元')
    expect(app.sees('请输入银行卡号')).toBe(false)
  })

  it('shows an empty percentage and no fee when no rate is stored', async () => {
    const app = await form({ keys: { withdraw_ratio: undefined } })
    await app.type('请输入提现金额', '100')
    // With no rate just the card's cost goes off: 10000 - 0 - 200 = 9800 fen.
    expect(payoutLine()).toBe('100-(100*%)-2=98.00元')
  })

  // One field is wrong in each row. The card rows carry a valid amount so that the form gets past
  // the amount check, and the last mobile number has ten digits instead of eleven.
  it.each([
    [{ money: '0' }, '请输入正确的提现金额'],
    [{ money: '50.001' }, '请输入正确的提现金额'],
    [{ money: '100', bno: '' }, '请输入银行卡号'],
    [{ money: '100', bbname: '' }, '请输入银行名称'],
    [{ money: '100', bname: '' }, '请输入姓名'],
    [{ money: '100', bmobile: '1380013800' }, '请输入正确手机号'],
  ])('refuses %o with "%s" and sends nothing', async (fields, toast) => {
    // The amount is typed, but the card fields go into the user, because the form takes its card
    // from the account.
    const { money, ...card } = fields as Record<string, string>
    const app = await form({ user: card })
    await app.type('请输入提现金额', money)
    await app.tap('提现')
    // Comparing the whole list also rules out a second toast after the first failed check.
    expect(app.fake.toasts).toEqual([toast])
    expect(app.fake.modals).toHaveLength(0)
    expect(app.sent('withdraw/index')).toHaveLength(0)
  })

  it('sends nothing when the question is cancelled', async () => {
    const app = await form()
    // Must be queued before the tap: a dialog without a queued answer is confirmed by the fake,
    // and the request would go out.
    app.fake.modalAnswers.push(false)
    await app.type('请输入提现金额', '100')
    await app.tap('提现')
    expect(app.fake.modals[0]).toMatchObject({ title: '提示', content: '是否确定提现到银行卡' })
    expect(app.sent('withdraw/index')).toHaveLength(0)
  })

  it('to the card: sends the card copied from the account, then "提现申请成功" and the user centre however it closes', async () => {
    const app = await form()
    // The first answer confirms the question, the second closes the success notice as if refused.
    // The form must leave for the user centre even then.
    app.fake.modalAnswers.push(true, false)
    await app.type('请输入提现金额', '100')
    await app.tap('提现')
    // The card's request carries the bank fields and the ratio; the one to the maker balance,
    // tested next, has neither. `money` stays the text that was typed.
    expect(app.sent('withdraw/index').map((r) => r.body)).toEqual([
      {
        money: '100',
        total: '90.00',
        bankno: '6222021202046688',
        bankname: '中国工商银行',
        name: '李晓明',
        mobile: '13800138000',
        types: 0,
        ratio: 8,
      },
    ])
    expect(app.fake.modals[1]).toMatchObject({ title: '提示', content: '提现申请成功', showCancel: false })
    expect(app.route().path).toBe('/pages/user/index')
  })

  it('to the maker balance: "提交成功", the user centre 1000 ms later, one request however often it is tapped', async () => {
    // Set before the boot, so that the delay before leaving is scheduled on the fake clock.
    fakeTimers()
    const app = await form({ answer: ok(null, '提交成功') })
    await app.tap('创客余额')
    await app.type('请输入提现金额', '100')
    // Both taps start before either is awaited, so the second one arrives while the first is still
    // being dealt with.
    await Promise.all([app.tap('提现'), app.tap('提现')])
    expect(app.fake.modals[0].content).toBe('是否确定提现到创客余额，提现后无法撤回')
    expect(app.sent('withdraw/index').map((r) => r.body)).toEqual([
      { money: '100', total: '92.00', types: 1 },
    ])
    expect(app.fake.toasts).toContain('提交成功')
    // 999 ms and then 1 ms more pin the delay from both sides: still on the form just before it,
    // gone exactly at 1000.
    await app.advance(999)
    expect(app.route().path).toBe('/pages/user/withdraw/withdraw')
    await app.advance(1)
    expect(app.route().path).toBe('/pages/user/index')
    vi.useRealTimers()
  })

  it('keeps the form after a refusal, and a new tap asks again', async () => {
    const app = await form({ answer: refuse('可提现金额不足') })
    await app.type('请输入提现金额', '9000')
    await app.tap('提现')
    expect(app.fake.toasts).toEqual(['可提现金额不足'])
    expect(app.route().path).toBe('/pages/user/withdraw/withdraw')
    // A single scripted answer serves every call, so this tap is refused as well. The second
    // request shows that the guard against double taps is released after a refusal.
    await app.tap('提现')
    expect(app.sent('withdraw/index')).toHaveLength(2)
  })
})

describe('the wallet records', () => {
  // Numbers the rows from 1, but `make` is spread last and may set its own id, as the second page
  // below does to keep clear of ids 1 to 10.
  const rows = (n: number, make: (i: number) => object) =>
    Array.from({ length: n }, (_, i) => ({ id: i + 1, ...make(i) }))

  it('lists withdrawals by tab, the first from the query; a refused one says why', async () => {
    const app = await bootApp({
      route: '/pages/user/withdraw/withdrawlist?id=1',
      user: USER,
      backend: {
        'withdraw/withdrawlist': ok({
          list: [
            {
              id: 4,
              createtime: 1766560000,
              status: 0,
              money: '200.00',
              total: '182.00',
              ratio: 8,
              reason: '',
            },
            {
              id: 3,
              createtime: 1766550000,
              status: 3,
              money: '50.00',
              total: '46.00',
              ratio: 8,
              reason: '银行卡已注销',
            },
          ],
          total: 2,
          more: false,
        }),
      },
    })
    expect(app.sent('withdraw/withdrawlist').map((r) => r.body)).toEqual([{ status: 1, page: 1 }])
    expect(app.sees('审核中')).toBe(true)
    expect(app.sees('到账金额：182.00')).toBe(true)
    expect(app.sees('手续费比例：8%')).toBe(true)
    expect(app.sees('驳回原因：银行卡已注销')).toBe(true)
    expect(app.text().match(/驳回原因/g)).toHaveLength(1)
  })

  it('shows expenses of the income detail with a minus, others as sent', async () => {
    const app = await bootApp({
      route: '/pages/user/withdraw/list',
      user: USER,
      backend: {
        'withdraw/list': ok({
          list: [
            {
              id: 1,
              category: 0,
              categoryname: '提现',
              profit: '100.00',
              remarks: '提现到银行卡',
              createtime: '2026-12-24 10:00:00',
            },
            {
              id: 2,
              category: 8,
              categoryname: '减少余额',
              profit: '5',
              remarks: '',
              createtime: '2026-12-23 10:00:00',
            },
            {
              id: 3,
              category: 1,
              categoryname: '分润收益',
              profit: '5',
              remarks: '',
              createtime: '2026-12-22 10:00:00',
            },
          ],
          total: 3,
          more: false,
        }),
      },
    })
    // Rows 2 and 3 both have a profit of '5', so the category alone makes the difference between
    // '-5' and '5'.
    const amounts = [...document.querySelectorAll('.wd-ledger-amount')].map((e) => e.textContent?.trim())
    expect(amounts).toEqual(['-100.00', '-5', '5'])
    expect(app.sees('时间：2026-12-24 10:00:00')).toBe(true)
  })

  it('puts "+" before a rise of the maker balance only', async () => {
    const app = await bootApp({
      route: '/pages/user/withdraw/makermoney',
      user: USER,
      backend: {
        'withdraw/makermoneylist': ok({
          list: [
            {
              id: 2,
              createtime: '2026-12-24 10:00:00',
              money: '92.00',
              before: '2000.00',
              after: '2092.00',
              memo: '收益提现到创客余额',
            },
            {
              id: 1,
              createtime: '2026-12-20 10:00:00',
              money: '-199.00',
              before: '2199.00',
              after: '2000.00',
              memo: '终端采购',
            },
          ],
          total: 2,
          more: false,
        }),
      },
    })
    // The fall comes from the server with its own minus, so the page adds a sign to the rise and
    // leaves '-199.00' as it is.
    const changes = [...document.querySelectorAll('.wd-maker-amount')].map((e) => e.textContent?.trim())
    expect(changes).toEqual(['+92.00', '-199.00'])
    expect(app.sees('变更前余额：2000.00')).toBe(true)
  })

  it('heads the balance records by day across pages, red above zero, green otherwise', async () => {
    // Seconds since the epoch for an hour of a December day; months count from 0, so 11 is
    // December. It is built in local time, so the expected day does not hang on the machine's time
    // zone.
    const day = (d: number, h: number) => Math.floor(new Date(2026, 11, d, h).getTime() / 1000)
    // Four rows a day, newest first: rows 0 to 3 fall on the 24th, 4 to 7 on the 23rd, 8 and 9 on
    // the 22nd. Row 1 has the amount 0.00 for the colour check.
    const page1 = rows(10, (i) => ({
      createtime: day(24 - Math.floor(i / 4), 20 - i),
      memo: 'm',
      money: i === 1 ? '0.00' : '10.00',
      before: '0',
      after: '10',
    }))
    // Two more rows of the 22nd, at 2 and 1 o'clock, earlier than the last of page one at 11, so
    // the order goes on across the pages.
    const page2 = rows(2, (i) => ({
      id: 20 + i,
      createtime: day(22, 2 - i),
      memo: 'm',
      money: '-5.00',
      before: '10',
      after: '5',
    }))
    const app = await bootApp({
      route: '/pages/user/record/money',
      user: USER,
      backend: {
        'record/money': [
          ok({ list: page1, total: 12, more: true }),
          ok({ list: page2, total: 12, more: false }),
        ],
      },
    })
    const headings = () => [...document.querySelectorAll('.rec-date')].map((e) => e.textContent)
    expect(headings()).toEqual(['12-24', '12-23', '12-22'])
    // Of ten rows nine are above zero. The 0.00 row counts with the green ones.
    expect(document.querySelectorAll('.rec-up')).toHaveLength(9)
    expect(document.querySelectorAll('.rec-down')).toHaveLength(1)
    window.dispatchEvent(new Event('scroll'))
    await app.tap('加载更多')
    // the second page goes on with the day the first ended on: no second heading
    expect(headings()).toEqual(['12-24', '12-23', '12-22'])
    // 10 + 2 cards: the second page is added to the first and does not replace it.
    expect(document.querySelectorAll('.rec-card')).toHaveLength(12)
  })

  it('ends the points list at a failed page, with no rows and no load-more line', async () => {
    const app = await bootApp({
      route: '/pages/user/record/score',
      user: USER,
      backend: { 'Record/getScore': refuse('服务繁忙') },
    })
    expect(app.fake.toasts).toEqual(['服务繁忙'])
    expect(document.querySelector('.m-load-more')).toBeNull()
    // One request in all: the failed page is not asked for again, and the page itself still stands
    // with its title.
    expect(app.sent('Record/getScore')).toHaveLength(1)
    expect(app.sees('积分记录')).toBe(true)
  })
})
