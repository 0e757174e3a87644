/*
 * Boots the app on the settings page with a scripted `user/getAgent` answer, pushes the tutor page
 * on top and reads the outcome from the DOM and the harness fakes. The settings page underneath is
 * needed because the refusal case ends by going back and must have somewhere to land.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, refuse } from '@/testing/harness'
import { push } from '@/host'

async function open(answer: any) {
  const app = await bootApp({ route: '/pages/user/setup', user: {}, backend: { 'user/getAgent': answer } })
  push('/pages/user/info/tutor')
  await app.settle()
  return app
}
const values = () =>
  Array.from(document.querySelectorAll<HTMLInputElement>('.tutor-page input')).map((i) => i.value)

describe('the tutor page', () => {
  it('shows the tutor read-only', async () => {
    const puser = {
      avatar: '/uploads/demo/avatar-1.svg',
      nickname: '王建国',
      gradename: '城市合伙人',
      mobile: '13900139000',
      username: '王建国',
    }
    const app = await open(ok({ puser }))
    expect(['用户昵称', '用户等级', '用户手机号'].every((l) => app.sees(l))).toBe(true)
    expect(values()).toEqual(['王建国', '城市合伙人', '13900139000'])
    expect(document.querySelectorAll('.tutor-page input[readonly]')).toHaveLength(3)
    // The answer holds a bare path, so the page has to put the image host in front of it.
    expect(document.querySelector<HTMLImageElement>('.tutor-avatar')!.src).toBe(
      'http://img.test/uploads/demo/avatar-1.svg',
    )
  })

  it('without a tutor shows the refusal, then the "提示" modal with "确认" only, which goes back', async () => {
    const app = await open(refuse('暂无导师'))
    expect(app.fake.toasts).toEqual(['暂无导师'])
    expect(app.fake.modals).toEqual([
      { title: '提示', content: '暂无导师信息', showCancel: false, confirmText: '确认' },
    ])
    // Nothing taps "确认" here: the page has already gone back by the time `open` has settled.
    expect(app.route().path).toBe('/pages/user/setup')
  })
})
