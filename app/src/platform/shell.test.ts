/*
 * Runs the rule functions of native-rules.mjs against the project files on disk and against small
 * made-up inputs. The project rules read files through a function that is passed in, so a test can
 * hand them either the real reader or one that answers a single path with altered text; the tests
 * themselves write nothing to disk. The unaltered files must give an empty list of faults, and
 * each altered copy must give a fault matching its row. Build settings and syntax checks take
 * plain objects and code strings instead.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  buildSettingsProblems,
  projectFaults,
  unsupportedSyntax,
  withWechatSettings,
} from '../../../scripts/native-rules.mjs'

// The rules of the phone shell's projects and build, run on the committed files and on copies with one fault put back.
const root = path.resolve(import.meta.dirname, '../../..')
/**
 * Paths are resolved from the repository root found through this file's own folder, so the working
 * directory of the test run does not matter.
 */
const committed = (p: string) => {
  try {
    return fs.readFileSync(path.join(root, p), 'utf8')
  } catch {
    // Any failed read counts as an absent file, so the rules get a value they can report on
    // instead of an exception.
    return null
  }
}
/** the committed files with one of them changed (null: removed) */
const withChange =
  (file: string, change: (text: string) => string | null) =>
  (p: string): string | null =>
    p === file ? change(committed(p) ?? '') : committed(p)

describe('the build settings of the shell', () => {
  // Each row is spread over this object, so a row states only what it changes; an explicit
  // undefined replaces the good value, which is how the row without a parcel-tracking page unsets
  // it.
  const good = {
    VITE_API_URL: 'https://api.example.com/api',
    VITE_IMG_URL: 'https://api.example.com',
    VITE_WEB_ORIGIN: 'https://www.example.com',
    VITE_EXPRESS_URL: 'https://www.example.com/app/query/',
  }
  it.each([
    ['absolute https addresses', {}, []],
    [
      'a cleartext API address',
      { VITE_API_URL: 'http://api.example.com/api' },
      [/VITE_API_URL must be an https/],
    ],
    [
      'a cleartext picture address',
      { VITE_IMG_URL: 'http://api.example.com' },
      [/VITE_IMG_URL must be an https/],
    ],
    ['no parcel-tracking page', { VITE_EXPRESS_URL: undefined }, [/VITE_EXPRESS_URL must be set/]],
    ['a relative API address', { VITE_API_URL: '/api' }, [/VITE_API_URL must be an https/]],
    ['a WeChat id that is none', { VITE_WECHAT_APPID: 'weixin' }, [/VITE_WECHAT_APPID is no WeChat app id/]],
    [
      'a cleartext universal link',
      { VITE_WECHAT_UNIVERSAL_LINK: 'http://www.example.com/app/' },
      [/must be an https/],
    ],
    ['an unknown store', { VITE_STORE: 'huawei' }, [/VITE_STORE is "play"/]],
  ])('%s', (_what, change, problems) => {
    const found = buildSettingsProblems({ ...good, ...change })
    // The count is checked first because the loop below looks only at the expected entries: an
    // extra problem, or any problem at all in the row expecting [], would otherwise pass. Entries
    // are then compared by position.
    expect(found).toHaveLength(problems.length)
    problems.forEach((p, i) => expect(found[i]).toMatch(p))
  })

  it("writes the WeChat id and the universal link's host into every configuration of the iOS project", () => {
    const filled = withWechatSettings(committed('ios/App/App.xcodeproj/project.pbxproj')!, {
      VITE_WECHAT_APPID: 'wx0123456789abcdef',
      VITE_WECHAT_UNIVERSAL_LINK: 'https://links.example.com/app/',
    })
    // These must equal the values written in above, since the rules compare the project with them.
    const env = {
      VITE_WECHAT_APPID: 'wx0123456789abcdef',
      VITE_WECHAT_UNIVERSAL_LINK: 'https://links.example.com/app/',
    }
    // Only the Xcode project is served from the filled text; every other path still comes from
    // disk.
    expect(
      projectFaults(
        withChange('ios/App/App.xcodeproj/project.pbxproj', () => filled),
        env,
      ),
    ).toEqual([])
    // a project left with another build's settings is caught
    expect(projectFaults(committed, env).join('\n')).toMatch(/WECHAT_APP_ID is not the build's/)
  })
})

describe('the committed native projects', () => {
  it('hold every rule', () => {
    // Comparing with [] rather than checking a length prints the fault texts when this fails.
    expect(projectFaults(committed)).toEqual([])
  })

  // withChange compares paths with ===, so these must be spelled exactly as the rules ask for
  // them, or the change is never applied.
  const backup = 'android/app/src/main/res/xml/backup_rules.xml'
  const extraction = 'android/app/src/main/res/xml/data_extraction_rules.xml'
  const manifest = 'android/app/src/main/AndroidManifest.xml'
  const plist = 'ios/App/App/Info.plist'
  const xcode = 'ios/App/App.xcodeproj/project.pbxproj'
  const privacy = 'ios/App/App/PrivacyInfo.xcprivacy'
  // A string or a regular expression without the g flag changes the first match only. With no
  // replacement given, the match is deleted.
  const cut =
    (what: string | RegExp, by = '') =>
    (t: string) =>
      t.replace(what, by)
  it.each([
    [
      'the preferences in the old backups',
      backup,
      cut(/<exclude[^>]*\/>/),
      /fullBackupContent\) must exclude/,
    ],
    [
      'the backup rules not named',
      manifest,
      cut(/android:fullBackupContent="[^"]*"/),
      /fullBackupContent\) must exclude/,
    ],
    [
      'the preferences moved to a new phone',
      extraction,
      cut(/(<device-transfer>)[\s\S]*?(<\/device-transfer>)/, '$1$2'),
      /device-transfer/,
    ],
    ['the preferences in the cloud', extraction, cut('CapacitorStorage.xml', 'other.xml'), /cloud-backup/],
    [
      'READ_MEDIA_IMAGES declared',
      manifest,
      cut(
        '<uses-permission android:name="android.permission.CAMERA" />',
        '<uses-permission android:name="android.permission.CAMERA" /><uses-permission android:name="android.permission.READ_MEDIA_IMAGES" />',
      ),
      /READ_MEDIA_IMAGES/,
    ],
    [
      'the install permission for every store',
      manifest,
      cut(
        '<uses-permission android:name="android.permission.CAMERA" />',
        '<uses-permission android:name="android.permission.CAMERA" /><uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" />',
      ),
      /full build only/,
    ],
    ['no full build', 'android/app/src/full/AndroidManifest.xml', () => null, /src\/full/],
    ['no Play flavour', 'android/app/build.gradle', cut(/\bplay \{/), /product flavours/],
    [
      'no WeChat URL type',
      plist,
      cut(/<key>CFBundleURLTypes<\/key>\s*<array>[\s\S]*?<\/array>\s*<\/dict>\s*<\/array>/),
      /URL type/,
    ],
    ['no associated domain', 'ios/App/App/App.entitlements', () => null, /associated domain/],
    ['no entitlements signed', xcode, cut(/CODE_SIGN_ENTITLEMENTS = [^;]*;/g), /App\/App.entitlements/],
    [
      'tracking',
      privacy,
      cut(/(<key>NSPrivacyTracking<\/key>\s*)<false\/>/, '$1<true/>'),
      /NSPrivacyTracking must be false/,
    ],
    ['no reason for the file timestamps', privacy, cut('C617.1', 'XXXX.1'), /FileTimestamp/],
    [
      'the privacy manifest not shipped',
      xcode,
      cut(/\s*\S+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/),
      /PrivacyInfo.xcprivacy is missing/,
    ],
    [
      'an older iOS than the bundle',
      xcode,
      cut(/IPHONEOS_DEPLOYMENT_TARGET = 15\.0;/g, 'IPHONEOS_DEPLOYMENT_TARGET = 13.0;'),
      /IPHONEOS_DEPLOYMENT_TARGET/,
    ],
    [
      'an older web view than the bundle',
      'capacitor.config.ts',
      cut(/minWebViewVersion: \d+/, 'minWebViewVersion: 60'),
      /minWebViewVersion/,
    ],
  ])('catch %s', (_what, file, change, fault) => {
    // One matching fault is enough, as a change may break several rules. A pattern that no longer
    // matches leaves the text intact, so its row fails instead of passing unnoticed.
    expect(projectFaults(withChange(file, change)).join('\n')).toMatch(fault)
  })
})

describe('the syntax the oldest phones cannot run', () => {
  // The code is given as string literals, so a doubled backslash here is a single one in the code
  // checked. Rows expecting [] guard against false alarms, such as "(?<=" inside a character
  // class.
  it.each([
    ['a lookbehind', 'const a = /(?<!\\d)1\\d{10}/', ['a regular expression lookbehind']],
    [
      'a lookbehind the bundler left as a text',
      'const a = RegExp(`(?<=a)b`, ``)',
      ['a regular expression lookbehind'],
    ],
    ['a class static block', 'class A { static { this.b = 1 } }', ['a class static block']],
    ['the v flag', 'const a = /[\\p{L}--a]/v', ['the regular expression flag v']],
    ['"(?<=" inside a class or escaped', 'const a = /[(?<=]\\(?<=/', []],
    ['a lookahead and named groups', 'const a = /(?<y>\\d{4})(?!\\d)/', []],
    ['await inside functions only', 'async function f() { await 1 }', []],
  ])('%s', (_what, code, found) => {
    expect(unsupportedSyntax(code).map((f) => f.what)).toEqual(found)
  })

  it('holds the targets to the phones: top-level await is fine on Chromium 89, not on 88', () => {
    // Only the last argument differs between the two calls, so the change in result comes from
    // that target alone.
    expect(unsupportedSyntax('await 1', 15, 89)).toEqual([])
    expect(unsupportedSyntax('await 1', 15, 88).map((f) => f.what)).toEqual(['top-level await'])
  })
})
