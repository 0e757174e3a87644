/*
 * Takes `checkVersion` through its outcomes on a fake platform: no update, the App Store, another
 * store page, the package address opened outside, and download with install. The fake records
 * modals, toasts, loading texts and, in `opened`, the actions in the order they ran.
 * `checkVersion` tests for iOS first, then `storePage`, then `canInstall`, so a test for a later
 * branch has to leave the earlier ones off.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { API_BASE, fakePlatform, type FakePlatform } from '@/platform/fake'
import { config } from './config'
import { appStoreUrl, checkVersion } from './update'

let fake: FakePlatform
const version = (isupdate: number) => ({
  body: { code: 1, msg: '', data: { isupdate, url: 'http://dl.test/app.apk', appid: '123456' } },
})
// `platformCate` 0 keeps a test off the iOS branch unless it sets 1 itself.
beforeEach(() => {
  fake = fakePlatform()
  installPlatform(fake)
  setActivePinia(createPinia())
  config.apiUrl = API_BASE
  config.platformCate = 0
  config.version = '1.1.6'
})

describe('the version check', () => {
  it('sends the version and platform; isupdate other than 1 shows no modal', async () => {
    fake.backend['index/getVersion'] = version(0)
    await checkVersion()
    expect(fake.sent[0].body).toEqual({ version: '1.1.6', terminalCate: 0 })
    expect(fake.modals).toEqual([])
  })

  it('on iOS opens the App Store page after the only-confirm modal', async () => {
    config.platformCate = 1
    fake.backend['index/getVersion'] = version(1)
    await checkVersion()
    expect(fake.modals[0]).toMatchObject({
      title: '更新提示',
      content: '当前有最新版本，是否要下载更新？',
      showCancel: false,
    })
    expect(fake.opened).toEqual([appStoreUrl('123456')])
  })

  it('in the Play build opens its store page instead of downloading', async () => {
    const page = 'https://play.google.com/store/apps/details?id=com.quelvo.agent'
    // `storePage` is optional on the runtime: its mere presence selects this branch, before
    // `canInstall` is asked.
    fake.runtime.storePage = async () => page
    fake.backend['index/getVersion'] = version(1)
    await checkVersion()
    expect(fake.opened).toEqual([page])
    expect(fake.loading.texts).toEqual([])
  })

  it('on Android downloads, and on "重启" installs and restarts', async () => {
    fake.backend['index/getVersion'] = version(1)
    await checkVersion()
    expect(fake.loading.texts).toEqual(['更新中……'])
    expect(fake.loading.shown).toBe(false)
    // `modals[0]` is the update offer, whose answer `checkVersion` ignores; this second modal
    // decides whether to install.
    expect(fake.modals[1]).toMatchObject({
      content: '更新成功，确定现在重启吗？',
      confirmText: '重启',
      showCancel: true,
    })
    // The path returned by the download is what gets installed, and the restart comes only after
    // the install has resolved.
    expect(fake.opened).toEqual(['download:http://dl.test/app.apk', 'install:file://app.apk', 'restart'])
    expect(fake.toasts).toEqual(['更新成功，重启中'])
  })

  it('cancelling "重启" installs nothing; a failed download ends silently', async () => {
    fake.backend['index/getVersion'] = version(1)
    // One answer per modal in order: true for the offer, false for "重启".
    fake.modalAnswers = [true, false]
    await checkVersion()
    expect(fake.opened).toEqual(['download:http://dl.test/app.apk'])
    // Emptied so that the second run's actions are judged alone.
    fake.opened.length = 0
    // A 404 resolves rather than throws, so this run ends at the status check, after `finally` has
    // hidden the loading.
    fake.http.download = async () => ({ status: 404, path: '' })
    await checkVersion()
    expect(fake.opened).toEqual([])
    expect(fake.loading.shown).toBe(false)
  })

  it('the browser build opens the package address outside instead of installing', async () => {
    fake.canInstall = false
    fake.backend['index/getVersion'] = version(1)
    await checkVersion()
    expect(fake.opened).toEqual(['http://dl.test/app.apk'])
  })
})
