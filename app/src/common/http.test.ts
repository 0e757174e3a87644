/*
 * Checks the backend client against a fake platform that returns scripted answers and records
 * requests, toasts and the loading indicator. The first group feeds `post` one answer at a time
 * and looks at the result, the messages and the session. The others look at what is sent, how
 * early calls are reused, and the two requests that bypass the common answer handler. Session,
 * platform and base addresses are set anew before each test, but `config`, the event listeners and
 * the early calls live in their modules, so tests that change labels or listen must undo it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { API_BASE, fakePlatform, type FakePlatform, type Scripted } from '@/platform/fake'
import { config, userDefault } from './config'
import { useSession } from './session'
import { fetchMenuLabels, joinUrl, loadImage, post, postEarly, uploadImage } from './http'
import { events } from './events'
import * as navigation from '@/host/navigation'

let fake: FakePlatform
beforeEach(() => {
  fake = fakePlatform({ platform: 'ios', system: 'iOS 17.2', model: 'iPhone' })
  installPlatform(fake)
  // The session store needs an active Pinia, so this comes before the first `useSession()`.
  setActivePinia(createPinia())
  config.apiUrl = API_BASE
  config.imgUrl = 'https://img.example.com'
  useSession().set('user', { ...userDefault, id: 9, user_id: 9, token: 'tok' })
})

/**
 * The path is only a carrier; what matters is how the scripted answer is handled.
 */
const answering = (s: Scripted) => {
  fake.backend['index/getVersion'] = s
  return post('index/getVersion')
}

describe('the answer handler', () => {
  // Columns: case name, scripted answer, expected result, expected toasts. Success is decided on
  // the envelope's `code` before `data` is merged over it, so an envelope with 1 and a data field
  // of 5 succeeds and yields `code: 5`. The comparison is strict, which is why the text "1" fails.
  it.each<[string, Scripted, unknown, string[]]>([
    ['code 1 without data', { body: { code: 1, msg: 'ok' } }, { code: 1, msg: 'ok' }, []],
    ['code 1 with data null', { body: { code: 1, msg: 'ok', data: null } }, { code: 1, msg: 'ok' }, []],
    [
      'a data field named code',
      { body: { code: 1, msg: 'ok', data: { code: 5, a: 1 } } },
      { code: 5, msg: 'ok', a: 1 },
      [],
    ],
    [
      'a data list gives positions',
      { body: { code: 1, msg: '', data: ['x', 'y'] } },
      { code: 1, msg: '', 0: 'x', 1: 'y' },
      [],
    ],
    ['code "1" as a text', { body: { code: '1', msg: '失败了' } }, 0, ['失败了']],
    ['code 2', { body: { code: 2, msg: '请稍后' } }, 0, ['请稍后']],
    ['code 0 with an empty msg', { body: { code: 0, msg: '' } }, 0, ['接口错误']],
    ['a missing code', { body: { msg: '' } }, 0, ['接口错误']],
    ['an empty 200 body', { body: '' }, 0, []],
    ['a 200 body that is JSON null', { body: null }, 0, ['接口错误']],
    ['a 200 body that is a number', { body: 5 }, 0, ['接口错误']],
    ['a 200 body that is a list', { body: [1] }, 0, ['接口错误']],
    ['HTTP 404', { status: 404, body: '' }, 0, ['请求接口不存在']],
    ['HTTP 500', { status: 500, body: { code: 0, msg: 'x' } }, 0, ['...((/- -)/！服务器扔一个错误']],
    ['no answer: request:fail', { fail: 'request:fail' }, 0, ['X﹏X！糟糕，迷路了']],
    [
      'no answer: domain list',
      { fail: 'request:fail url not in domain list' },
      0,
      ['|(*′口`)！域名被拦截，检查域名白名单'],
    ],
    ['no answer: time-out', { fail: 'request:fail timeout' }, 0, ['┌(。Д。)┐！网络错误']],
  ])('%s', async (_name, scripted, result, toasts) => {
    expect(await answering(scripted)).toEqual(result)
    expect(fake.toasts).toEqual(toasts)
  })

  it('a text data fails silently without a result, and the call ends: the loading indicator goes, a message stays', async () => {
    // Both are put up beforehand to tell them apart afterwards: the failed merge hides the loading
    // indicator but must not touch another request's message.
    fake.ui.showLoading('载入中')
    fake.ui.toast('另一个请求的提示')
    expect(await answering({ body: { code: 1, msg: 'ok', data: 'surprise' } })).toBe(0)
    expect(fake.toasts).toEqual(['另一个请求的提示'])
    expect(fake.loading.shown).toBe(false)
  })

  it('a 401 ends the session at once and relaunches on the log-in page 1000 ms later, without a toast', async () => {
    // Faked before the call, so that the relaunch timer set while handling the 401 is under the
    // test's control.
    vi.useFakeTimers()
    const relaunch = vi.spyOn(navigation, 'relaunch').mockReturnValue(true)
    const exits: number[] = []
    const off = events.on('exitLogin', () => exits.push(1))
    fake.loading.shown = true
    expect(await answering({ status: 401, body: '' })).toBe(0)
    expect(useSession().user).toEqual(userDefault)
    expect(exits).toHaveLength(1)
    expect(fake.loading.shown).toBe(false)
    expect(fake.toasts).toEqual([])
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(relaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(relaunch).toHaveBeenCalledWith('/pages/user/login')
    // Outside a component nothing unsubscribes the listener by itself, and it would stay on for
    // later tests.
    off()
    relaunch.mockRestore()
    vi.useRealTimers()
  })

  it('a 401 that says why (a frozen account) shows the reason, a plain one ("请先登录") does not', async () => {
    const relaunch = vi.spyOn(navigation, 'relaunch').mockReturnValue(true)
    expect(await answering({ status: 401, body: { code: 0, msg: '请先登录', data: null } })).toBe(0)
    expect(fake.toasts).toEqual([])
    expect(await answering({ status: 401, body: { code: 0, msg: '账号已被冻结，请联系客服', data: null } })).toBe(0)
    expect(fake.toasts).toEqual(['账号已被冻结，请联系客服'])
    relaunch.mockRestore()
  })
})

describe('sending', () => {
  it('joins base and path with one "/", keeps the letters, and sends the five headers read at the time', async () => {
    fake.backend['Record/getScore'] = { body: { code: 1, msg: '' } }
    // The base now ends in "/" and the first path starts with one, yet the URL must hold a single
    // slash between them.
    config.apiUrl = `${API_BASE}/`
    await post('/Record/getScore' as never, { page: 1 })
    // By the second call the device headers are cached; the token must still be read afresh.
    useSession().set('user', { ...userDefault, token: 'second' })
    await post('Record/getScore' as never)
    const [a, b] = fake.sent
    expect(a.url).toBe(`${API_BASE}/Record/getScore`)
    expect(b.url).toBe(a.url)
    expect(a.body).toEqual({ page: 1 })
    expect(a.headers).toMatchObject({
      system: 'iOS 17.2',
      platform: 'ios APP',
      model: 'iPhone',
      token: 'tok',
      version: '1.1.7',
    })
    expect(b.headers.token).toBe('second')
  })

  it('a call sent early is handed once to the first page call alike; other fields or another session ask anew', async () => {
    fake.backend['home/index'] = { body: { code: 1, msg: 'ok', data: { homeTop: [] } } }
    // Two early calls that differ only in `terminalCate` are kept under separate keys, made of
    // token, path and fields.
    postEarly('home/index', { terminalCate: 0, version: '1.1.7' })
    postEarly('home/index', { terminalCate: 1, version: '1.1.7' })
    // The leading "/" is stripped for the key, so this finds the early call: the count stays at 2.
    expect(await post('/home/index', { terminalCate: 0, version: '1.1.7' })).toEqual({
      code: 1,
      msg: 'ok',
      homeTop: [],
    })
    expect(fake.sent).toHaveLength(2)
    // The early answer was removed when handed out, so the same call now sends a third request.
    await post('home/index', { terminalCate: 0, version: '1.1.7' })
    expect(fake.sent).toHaveLength(3)
    // The call with `terminalCate: 1` is still waiting, but under a key that begins with the old
    // token. The new token misses it, hence a fourth request.
    useSession().set('user', { ...userDefault, token: 'other' })
    await post('home/index', { terminalCate: 1, version: '1.1.7' })
    expect(fake.sent).toHaveLength(4)
  })

  it('loadImage puts the prefix straight before the path', () => {
    expect(loadImage('/uploads/a.png')).toBe('https://img.example.com/uploads/a.png')
    // Nothing is inserted between prefix and path, so a path has to bring its own leading slash.
    expect(loadImage('uploads/a.png')).toBe('https://img.example.comuploads/a.png')
  })

  it('joinUrl never doubles or drops the slash', () => {
    expect(joinUrl('http://a/api/', '/x/y')).toBe('http://a/api/x/y')
    expect(joinUrl('http://a/api', 'x/y')).toBe('http://a/api/x/y')
  })
})

describe('uploads and menu labels', () => {
  it('an upload sends only the token and answers data.url; a refusal shows nothing and keeps the session', async () => {
    fake.backend['index/upload'] = [
      { body: { code: 1, msg: '', data: { url: '/uploads/x.png' } } },
      { status: 401, body: '' },
    ]
    expect(await uploadImage('blob:1')).toBe('/uploads/x.png')
    // Exact equality: device headers, version or a content type would fail here.
    expect(fake.sent[0].headers).toEqual({ token: 'tok' })
    // The same 401 would end the session through `post`; an upload only turns it into null.
    expect(await uploadImage('blob:2')).toBeNull()
    expect(useSession().user.token).toBe('tok')
    expect(fake.toasts).toEqual([])
  })

  it('menu labels replace the configured ones pairwise; any failure keeps them', async () => {
    const before = config.menuList.map((m) => m.label)
    fake.backend['index/getMenu'] = { fail: 'request:fail' }
    await fetchMenuLabels()
    expect(config.menuList.map((m) => m.label)).toEqual(before)
    // Five labels for four tabs: the one at index 4 has no menu entry and is dropped.
    fake.backend['index/getMenu'] = { body: { code: 1, data: ['资讯', '素材', '学院', '我的', '多余'] } }
    await fetchMenuLabels()
    expect(config.menuList.map((m) => m.label)).toEqual(['资讯', '素材', '学院', '我的'])
    expect(fake.sent.at(-1)?.headers).toEqual({ 'content-type': 'application/json' })
    // Puts the labels back, as `config` is shared and `beforeEach` does not reset the menu.
    config.menuList.forEach((m, i) => (m.label = before[i]))
  })
})
