/*
 * Checks the settings handlers through a test server: which formats are taken, what the audit log
 * keeps, and what the app is told as a result. The cases share one database and one admin login
 * and build on each other in order: the refusal of an unchanged value needs the 8 left by the case
 * before it, and the last case uses a login made earlier. Run alone or reordered, some would fail
 * for want of that state.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing'
import { adminCall, staffLogin, type StaffCaller } from '../testing'

const s = useTestServer()
/**
 * Filled by the first write and reused after that, so a test passing admin straight to adminCall
 * needs a write to have run before it.
 */
let admin: StaffCaller
const write = async (name: string, value: string) =>
  (await adminCall(s, 'settings/write', { name, value }, (admin ??= await staffLogin(s, 'admin')))).body
/**
 * Gives undefined when the setting has no row, which keeps "no row" apart from a stored value.
 */
const stored = (name: string) =>
  s.one<string | undefined>('SELECT value FROM account_settings WHERE name = ?', name)

describe('the settings staff keep', () => {
  // Each entry holds a setting's name, the values it takes and the values it refuses.
  it.each([
    ['withdraw_ratio', ['0', '8', '8.5', '12.25', '100'], ['8%', '101', '-1', '8.123', '八', '', ' 8 8']],
    ['withdraw_min', ['0', '50', '50.00', '0.01'], ['-1', '50.001', '¥50', '50元', '1e3']],
    ['app_version', ['1.1.8', '2', '10.0.0.1'], ['v1.1.8', '1.1.', '1..2', '1.2.3.4.5', '1.1.8-beta']],
    [
      'android_package_url',
      ['https://dl.example.com/app-1.1.8.apk', 'http://10.0.0.5:8080/quelvo.apk'],
      [
        'dl.example.com/app.apk',
        'ftp://dl.example.com/app.apk',
        'https://dl.example.com/a b.apk',
        'https://',
      ],
    ],
    ['appstore_id', ['1000000000', '123456'], ['id1000000000', '12345', '1234567890123']],
    ['app_update_forced', ['0', '1'], ['true', '2', 'yes']],
  ])('%s takes its one format and refuses any other, writing nothing', async (name, good, bad) => {
    // Comparing with the value read just before shows that a refusal leaves the row alone, or
    // leaves it absent.
    for (const value of bad) {
      const before = await stored(name)
      const r = await write(name, value)
      expect(r.code, `"${value}" refused`).toBe(0)
      expect(r.msg).not.toBe('')
      expect(await stored(name)).toBe(before)
    }
    for (const value of good) {
      // Writing the value already in force is refused as unchanged, so a good value that is
      // already stored has to be skipped.
      if ((await stored(name)) === value) continue
      const r = await write(name, value)
      expect(r, `"${value}" taken`).toMatchObject({ code: 1, data: { name, value, stored: true } })
      expect(await stored(name)).toBe(value)
    }
  })

  it('refuses the fee "8%" with a message that says how to write it', async () => {
    expect(await write('withdraw_ratio', '8%')).toMatchObject({
      code: 0,
      msg: '手续费比例应为 0 到 100 的数字，最多两位小数，不带 %（如 8）',
    })
  })

  it('shows who changed each setting last, from the audit log, with the values before and after', async () => {
    // The format cases left the ratio at 100, so 9 is a real change and not a refused repeat.
    await write('withdraw_ratio', '9')
    const caiwuCantWrite = await adminCall(
      s,
      'settings/write',
      { name: 'withdraw_ratio', value: '1' },
      await staffLogin(s, 'caiwu'),
    )
    // This refused attempt to write 1 falls between the 9 and the 8; the log pair checked below, 9
    // then 8, shows it changed nothing.
    expect(caiwuCantWrite.status).toBe(403)
    await write('withdraw_ratio', '8')
    const list = (await adminCall(s, 'settings/list', {}, admin)).body.data as any[]
    const ratio = list.find((r) => r.name === 'withdraw_ratio')
    expect(ratio).toMatchObject({ value: '8', stored: true, changedBy: '系统管理员（admin）' })
    expect(ratio.changedAt).toBeGreaterThan(0)
    const last = await s.db.get(
      "SELECT before_json, after_json, summary FROM audit_log WHERE target_kind = 'setting' AND target_id = 'withdraw_ratio' ORDER BY id DESC LIMIT 1",
    )
    expect(JSON.parse(last.before_json)).toEqual({ value: '9' })
    expect(JSON.parse(last.after_json)).toEqual({ value: '8' })
    expect(last.summary).toBe('修改提现手续费比例：9 → 8')
    // a setting nobody changed has nobody shown
    expect(list.find((r) => r.name === 'appstore_id' && !r.stored)?.changedBy ?? '').toBe('')
  })

  it('refuses a value that is the one in force, writing no log row', async () => {
    // Starts from the 8 the previous case stored.
    const rows = await s.one('SELECT COUNT(*) FROM audit_log')
    expect(await write('withdraw_ratio', '8')).toMatchObject({ code: 0, msg: '提现手续费比例未修改' })
    expect(await s.one('SELECT COUNT(*) FROM audit_log')).toBe(rows)
  })

  it('answers the app the version, package and store id staff set, the environment until they do', async () => {
    // Earlier cases stored values for these names; without the delete the app would be answered
    // from those rows and not from the server's settings.
    await s.run(
      "DELETE FROM account_settings WHERE name IN ('app_version', 'android_package_url', 'appstore_id', 'app_update_forced')",
    )
    const ask = async (version: string) =>
      (await s.call('index/getVersion', { version, terminalCate: 0 })).body.data
    expect(await ask('1.1.6')).toEqual({
      isupdate: 1,
      url: s.settings.androidPackageUrl,
      appid: s.settings.appStoreId,
    })
    const list = (await adminCall(s, 'settings/list', {}, admin)).body.data as any[]
    expect(list.find((r) => r.name === 'app_version')).toMatchObject({
      value: s.settings.appVersion,
      stored: false,
    })

    await write('app_version', '1.2.0')
    await write('android_package_url', 'https://dl.example.com/quelvo-1.2.0.apk')
    await write('appstore_id', '1234567890')
    expect(await ask('1.1.7')).toEqual({
      isupdate: 1,
      url: 'https://dl.example.com/quelvo-1.2.0.apk',
      appid: '1234567890',
    })
    // With 1.2.0 on offer, 1.1.7 is told to update and an equal version is not.
    expect((await ask('1.2.0')).isupdate).toBe(0)
    // an iOS build newer than the version offered is one under review
    const ios = async (version: string) =>
      (await s.call('user/index', { terminalCate: 1, version }, await s.login(2))).body.data.versioncates
    // Only a version above the 1.2.0 offered gives 1; the equal one gives 0.
    expect(await ios('1.2.1')).toBe(1)
    expect(await ios('1.2.0')).toBe(0)
    // not forced: no app is told to update
    await write('app_update_forced', '0')
    // The same 1.1.7 got isupdate 1 earlier in this case, so the flag alone accounts for the 0.
    expect((await ask('1.1.7')).isupdate).toBe(0)
  })
})
