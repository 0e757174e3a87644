/*
 * Follows the account closure page from choosing a reason to landing logged out on home, with the
 * refused, cancelled and abandoned ways in between. `open` puts the page over the settings, and
 * `chosen` reads which reason is ticked. Dialogs are answered through the queue in `app.fake`, and
 * the tests about delays call `fakeTimers` before opening, so that the page's timeouts are the
 * faked ones.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, ok, refuse } from '@/testing/harness'
import { push } from '@/host'
import { events } from '@/common/events'
import { useSession } from '@/common/session'

const REASONS = ['不再从事终端推广业务', '已注册其他账号', '担心个人信息安全']
const backend = {
  'user/logoff': ok({ logoff: REASONS, articletitle: '用户注销协议', articleid: 103 }),
  'user/oklogoff': ok(null, '注销成功'),
}
const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })

async function open(over: Record<string, any> = {}) {
  const app = await bootApp({
    route: '/pages/user/setup',
    user: { nickname: '李晓明' },
    backend: { ...backend, ...over },
  })
  push('/pages/user/info/logoff')
  await app.settle()
  return app
}
/**
 * Gives the position of the ticked reason among the page's cells, or -1 when none is ticked. The
 * same zero-based position is later sent as `logoffIndex`.
 */
const chosen = () =>
  Array.from(document.querySelectorAll('.logoff-page .van-cell')).findIndex((c) =>
    c.querySelector('.van-radio__icon--checked'),
  )

describe('the closure page', () => {
  it('lists the reasons with the first chosen; unticked, it shakes the agreement 300 ms, then reminds, and sends nothing', async () => {
    fakeTimers()
    const app = await open()
    expect(app.sees('如果你是误操作，请选择「暂不注销」')).toBe(true)
    for (const r of REASONS) expect(app.sees(r)).toBe(true)
    expect(chosen()).toBe(0)
    await app.tap('继续注销')
    expect(document.querySelector('.logoff-agreement')!.classList.contains('shake')).toBe(true)
    // The reminder is held back while the agreement shakes; both the toast and the end of the
    // shake are due at 300 ms.
    expect(app.fake.toasts).toEqual([])
    await app.advance(300)
    expect(app.fake.toasts).toEqual(['请先同意用户注销说明'])
    expect(document.querySelector('.logoff-agreement')!.classList.contains('shake')).toBe(false)
    expect(app.fake.modals).toHaveLength(0)
    expect(app.sent('user/oklogoff')).toHaveLength(0)
  })

  it('asks first; cancelled, nothing is sent; confirmed, it closes the account and lands logged out on home', async () => {
    fakeTimers()
    const app = await open()
    let exited = 0
    events.on('exitLogin', () => exited++)
    await app.tap(REASONS[2])
    expect(chosen()).toBe(2)
    await app.tap('我已阅读并同意')
    // The queued `false` cancels one dialog. The next tap finds the queue empty, and its dialog
    // counts as confirmed.
    app.fake.modalAnswers.push(false)
    await app.tap('继续注销')
    expect(app.fake.modals[0]).toMatchObject({ title: '用户注销提示', content: '您确定要注销当前账户吗？' })
    expect(app.sent('user/oklogoff')).toHaveLength(0)

    await app.tap('继续注销')
    expect(app.sent('user/oklogoff').map((r) => r.body)).toEqual([{ logoffIndex: 2 }])
    expect(useSession().user.id).toBe(0)
    // Index 2 is the success notice: 0 was the cancelled question and 1 the confirmed one.
    expect(app.fake.modals[2]).toMatchObject({
      title: '用户注销提示',
      content: '您已成功注销当前账户',
      showCancel: false,
    })
    expect(app.route().path).toBe('/pages/home/home')
    // The session is already cleared and home is open, but `exitLogin` follows 200 ms later and
    // exactly once.
    expect(exited).toBe(0)
    await app.advance(200)
    expect(exited).toBe(1)
  })

  it('stays when the closure is refused', async () => {
    const app = await open({ 'user/oklogoff': refuse('您的账户还有创客余额，请处理完毕后再注销') })
    await app.tap('我已阅读并同意')
    await app.tap('继续注销')
    expect(app.fake.toasts).toEqual(['您的账户还有创客余额，请处理完毕后再注销'])
    // The booted user gives just a nickname, so the id 2 is the one `bootApp` supplies; a cleared
    // session would have 0.
    expect(useSession().user.id).toBe(2)
    expect(app.route().path).toBe('/pages/user/info/logoff')
  })

  it('opens the closure notice, and "暂不注销" goes back', async () => {
    const app = await open({
      'page/get': ok({ details: { id: 103, title: '用户注销协议', content: '', image: '' } }),
    })
    await app.tap('用户注销协议')
    expect(app.route()).toEqual({ path: '/pages/other/page', query: { id: '103' } })
    // The first app has moved on to the notice, so going back from the closure page needs a newly
    // opened one.
    const again = await open()
    await again.tap('暂不注销')
    expect(again.route().path).toBe('/pages/user/setup')
  })
})
