/*
 * Tests the profile form together with the avatar's way through the cropper and the upload. `open`
 * places the page over the settings, so going back after a save has somewhere to land, and `crop`
 * plays the cropper's part by emitting its event. The tests then compare the picture shown, the
 * body sent and the session user, which change at different moments. Where a delay matters, the
 * timers are faked before the page opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, ok } from '@/testing/harness'
import { back, push } from '@/host'
import { events } from '@/common/events'
import { useSession } from '@/common/session'

const USER = { nickname: '李晓明', bio: '专注商户收款服务五年', avatar: '/uploads/demo/avatar-2.svg' }
const UPLOADED = '/uploads/202612/new.jpg'
/**
 * Builds the save reply's user from `USER`, so a test names just the fields the save has changed.
 */
const saved = (over: Record<string, unknown> = {}) => ({
  userInfo: { id: 2, user_id: 2, token: 't0k3n', ...USER, ...over },
})
const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })

/** The profile page over settings, as the user reaches it. */
async function open(backend: Record<string, any> = {}) {
  const app = await bootApp({ route: '/pages/user/setup', user: USER, backend })
  push('/pages/user/info/profile')
  await app.settle()
  return app
}
const avatar = () => document.querySelector<HTMLImageElement>('.profile-page .profile-avatar-img')!.src
/** The user taps the avatar; the cropper answers as on "确定": the cut picture's path, then back. */
async function crop(app: Awaited<ReturnType<typeof open>>, path = 'blob:cut-300') {
  await app.tap('点击更换头像')
  // The event goes out while the cropper still covers the profile page, so the page must keep
  // listening when it is not on top.
  events.emit('uAvatarCropper', path)
  back()
  await app.settle()
}

describe('the profile page', () => {
  it('fills the form from the user and opens the cropper for a square 300 px JPEG', async () => {
    const app = await open()
    expect(app.sees('修改个人资料')).toBe(true)
    expect((document.querySelector('input[placeholder="请输入昵称"]') as HTMLInputElement).value).toBe(
      '李晓明',
    )
    expect(avatar()).toBe('http://img.test/uploads/demo/avatar-2.svg')
    await app.tap('点击更换头像')
    expect(app.route()).toEqual({
      path: '/pages/other/clipper',
      query: { destWidth: '300', rectWidth: '300', fileType: 'jpg' },
    })
  })

  it('shows the cut picture at once, refuses to save while it uploads, then saves the uploaded path', async () => {
    fakeTimers()
    let arrive!: () => void
    // The upload stays open until `arrive` is called, which gives the test time to try saving with
    // a picture that has no server path yet.
    const app = await open({
      'index/upload': () => new Promise((r) => (arrive = () => r(ok({ url: UPLOADED }).body))),
      'user/editProfile': ok(saved({ avatar: UPLOADED, nickname: '李晓明2' }), '保存成功'),
    })
    await crop(app)
    expect(app.route().path).toBe('/pages/user/info/profile')
    // Until the upload is answered, the local `blob:` path is shown as it is, without the image
    // prefix.
    expect(avatar()).toBe('blob:cut-300')
    expect(app.sent('index/upload')).toHaveLength(1)
    await app.type('请输入昵称', '李晓明2')
    await app.tap('确认修改')
    expect(app.fake.toasts).toEqual(['请稍后上传中...'])
    expect(app.sent('user/editProfile')).toHaveLength(0)

    arrive()
    await app.settle()
    // The server path has replaced the local one and is now shown under the image prefix; the save
    // below sends it without that prefix.
    expect(avatar()).toBe(`http://img.test${UPLOADED}`)
    await app.tap('确认修改')
    expect(app.sent('user/editProfile').map((r) => r.body)).toEqual([
      { avatar: UPLOADED, bio: USER.bio, nickname: '李晓明2' },
    ])
    expect(app.fake.toasts).toEqual(['请稍后上传中...', '保存成功'])
    expect(useSession().user).toMatchObject({ avatar: UPLOADED, nickname: '李晓明2' })
    // The session is updated as soon as the save succeeds, but the page goes back after 1000 ms:
    // at 999 it is still open.
    await app.advance(999)
    expect(app.route().path).toBe('/pages/user/info/profile')
    await app.advance(1)
    expect(app.route().path).toBe('/pages/user/setup')
  })

  it('without a change says "未做任何修改" and goes back 200 ms later without a request', async () => {
    fakeTimers()
    const app = await open()
    await app.tap('确认修改')
    expect(app.fake.toasts).toEqual(['未做任何修改'])
    // Nothing was typed or cropped, so the form equals the user and leaving takes 200 ms instead
    // of the 1000 ms after a save.
    await app.advance(200)
    expect(app.route().path).toBe('/pages/user/setup')
    expect(app.sent('user/editProfile')).toHaveLength(0)
  })

  it('after a failed upload brings the old avatar back and still saves the nickname with it', async () => {
    const app = await open({
      'index/upload': { status: 500, body: '' },
      'user/editProfile': ok(saved({ nickname: '新名字' })),
    })
    await crop(app)
    expect(app.fake.toasts).toEqual(['上传失败'])
    expect(avatar()).toBe('http://img.test/uploads/demo/avatar-2.svg')
    await app.type('请输入昵称', '新名字')
    await app.tap('确认修改')
    // The avatar sent is the restored server path, neither the `blob:` path nor an empty text, so
    // the nickname is the one value that differs from the user's.
    expect(app.sent('user/editProfile')[0].body).toEqual({
      avatar: USER.avatar,
      bio: USER.bio,
      nickname: '新名字',
    })
    expect(app.fake.toasts).toEqual(['上传失败', '保存成功'])
  })

  it('keeps the form and the user when the save is refused, and stops listening once left', async () => {
    // The refusal is an ordinary reply whose `code` is 0, and its `msg` becomes the toast.
    const app = await open({
      'user/editProfile': { body: { code: 0, msg: '昵称不能超过20个字', data: null } },
    })
    await app.type('请输入昵称', '很长的名字')
    await app.tap('确认修改')
    expect(app.fake.toasts).toEqual(['昵称不能超过20个字'])
    expect(useSession().user.nickname).toBe('李晓明')
    expect(app.route().path).toBe('/pages/user/info/profile')
    back()
    await app.settle()
    // The page has been left by now. A listener that outlived it would start an upload for this
    // late picture, and the count below would no longer be 0.
    events.emit('uAvatarCropper', 'blob:late')
    await app.settle()
    expect(app.sent('index/upload')).toHaveLength(0)
  })
})
