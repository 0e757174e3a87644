/*
 * Boots the app once per table row against scripted answers, taps one element twice in the same
 * turn, then compares the requests sent, the page stack and the toasts. A row names its route, an
 * optional step that prepares the page, the element's selector and the endpoint that may be called
 * a single time. The preparing step has to finish before the taps, and the taps have to settle
 * before anything is read.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, type AppHarness } from '@/testing/harness'

// Two quick taps on an icon or a button that calls and then goes back or on: one call, one navigation.

const ZHANG = { id: 1, name: '张伟', cardid: '330106********1233' }
const LIU = { id: 3, name: '刘洋', cardid: '330102********7899' }
const social = {
  'social/handle': ok({
    socialtitle: '个人社保代缴',
    socialinfo: '按月缴纳',
    social: '986.73',
    service: '15.01',
    userlist: [ZHANG, LIU],
  }),
  'social/getisautograph': ok({ isautograph: 1 }),
  'social/userlist': ok({ data: [ZHANG, LIU] }),
  'social/usersetcache': ok({ data: [ZHANG] }),
  'social/userdel': ok({ data: [ZHANG] }),
}

/** two taps in a row, the second before the first one's answer has come */
async function doubleTap(app: AppHarness, selector: string) {
  const el = document.querySelector(`.page-frame:not(.hidden) ${selector}`) as HTMLElement
  // No await stands between the clicks, so no promise of the first tap can continue before the
  // second is handled. The element is looked up once, so both clicks reach the same node even if
  // the page changes.
  el.click()
  el.click()
  await app.settle()
}

describe('a second quick tap', () => {
  it.each([
    {
      what: 'on a person’s add icon puts the person on once and goes back to the payment page once',
      route: '/pages/resources/handle',
      before: (app: AppHarness) => app.tap('+ 添加投保人信息'),
      selector: '.social-row-add',
      call: 'social/usersetcache',
      stack: ['/pages/resources/handle'],
    },
    {
      what: 'on a person’s remove icon removes once (a second one would be "投保人不存在")',
      route: '/pages/resources/handle',
      before: (app: AppHarness) => app.tap('+ 添加投保人信息'),
      selector: '.social-row-remove',
      call: 'social/userdel',
      stack: ['/pages/resources/handle', '/pages/resources/personlist'],
    },
    {
      what: 'on a chosen person’s remove icon of the payment page takes the person off once',
      route: '/pages/resources/handle',
      selector: '.social-row-remove',
      call: 'social/usersetcache',
      stack: ['/pages/resources/handle'],
    },
    {
      what: 'on the rights upgrade makes one order and opens one result page',
      route: '/pages/upgrade/index',
      before: (app: AppHarness) => app.type('输入支付密码', 'demo123456'),
      selector: '.rights-submit',
      call: 'grade/pay',
      stack: ['/pages/upgrade/index', '/pages/upgrade/payresult'],
    },
  ])('$what', async ({ route, before, selector, call, stack }) => {
    const app = await bootApp({
      route,
      user: {},
      backend: {
        ...social,
        'grade/index': ok({ equity: { equity: '', equityprice: '9800.00' } }),
        'grade/pay': ok({
          orderno: 'GR1',
          price: '9800.00',
          payurl: 'http://127.0.0.1:8118/pay/sandbox?t=1',
        }),
        'grade/order': ok({ order: { id: 4, orderno: 'GR1', price: '9800.00', status: 0 } }),
      } as never,
    })
    await before?.(app)
    await doubleTap(app, selector)
    expect(app.sent(call)).toHaveLength(1)
    // The whole stack is compared, so a second step back or a result page opened twice would show
    // here even when one request was sent.
    expect(app.stack()).toEqual(stack)
    expect(app.fake.toasts).toEqual([])
  })
})
