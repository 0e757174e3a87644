// npm run check:native: the native projects' settings that must not drift, and the browser build's first screen,
// which must carry no plugin of the phone shell. Run by npm test after the build.
import fs from 'node:fs'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')
const read = (p) => fs.readFileSync(path.join(root, p), 'utf8')
const faults = []
const need = (ok, text) => ok || faults.push(text)

// Android: encrypted traffic only, the package installer and the pictures' permissions, the file provider.
const manifest = read('android/app/src/main/AndroidManifest.xml')
need(
  /android:usesCleartextTraffic="false"/.test(manifest),
  'Android manifest: usesCleartextTraffic must be "false"',
)
need(!/usesCleartextTraffic="true"/.test(manifest), 'Android manifest allows cleartext traffic')
for (const perm of ['INTERNET', 'REQUEST_INSTALL_PACKAGES', 'CAMERA', 'READ_MEDIA_IMAGES'])
  need(manifest.includes(`android.permission.${perm}"`), `Android manifest: permission ${perm} missing`)
need(
  /androidx\.core\.content\.FileProvider/.test(manifest),
  'Android manifest: the file provider for the package is missing',
)
const mainActivity = [...manifest.matchAll(/<activity\b[^>]*>/g)].find((m) =>
  /android:name="\.MainActivity"/.test(m[0]),
)
need(
  /android:screenOrientation="portrait"/.test(mainActivity?.[0] ?? ''),
  'Android manifest: the app must stand in portrait',
)
need(
  /android:name="\.wxapi\.WXEntryActivity"/.test(manifest) &&
    fs.existsSync(path.join(root, 'android/app/src/main/java/com/quelvo/agent/wxapi/WXEntryActivity.java')),
  "Android: WeChat's entry activity (.wxapi.WXEntryActivity) is missing",
)
const network = read('android/app/src/main/res/xml/network_security_config.xml')
need(
  /cleartextTrafficPermitted="false"/.test(network) && !/cleartextTrafficPermitted="true"/.test(network),
  'Android network security config permits cleartext',
)

// iOS: the usage texts the phone shows, word for word; portrait; WeChat's query schemes; no arbitrary loads.
const plist = read('ios/App/App/Info.plist')
const plistString = (key) =>
  new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1] ?? ''
const plistArray = (key) =>
  [
    ...(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? '').matchAll(
      /<string>([^<]*)<\/string>/g,
    ),
  ].map((m) => m[1])
for (const [key, text] of [
  ['NSCameraUsageDescription', 'App想访问您的相机，拍照并上传照片，为了帮您使用报件和申请安装业务等功能'],
  ['NSPhotoLibraryUsageDescription', 'App想访问您的相册，上传相册中照片，为了帮您使用报价业务等功能'],
  ['NSPhotoLibraryAddUsageDescription', 'App需要你的同意，才能把照片保存到本地相册'],
])
  need(plistString(key) === text, `iOS Info.plist: ${key} must read "${text}"`)
for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad'])
  need(
    plistArray(key).length > 0 && plistArray(key).every((o) => /^UIInterfaceOrientationPortrait/.test(o)),
    `iOS Info.plist: ${key} must be portrait only`,
  )
for (const s of ['weixin', 'weixinULAPI'])
  need(plistArray('LSApplicationQueriesSchemes').includes(s), `iOS Info.plist: query scheme ${s} missing`)
need(!/<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(plist), 'iOS Info.plist allows arbitrary loads')
need(
  !/<key>NSAllowsArbitraryLoadsInWebContent<\/key>\s*<true\/>/.test(plist),
  'iOS Info.plist allows arbitrary loads in web content',
)

// The version the shell reports is the one the update check sends: it must be the app's own, or every start
// offers an update. The version code follows it: 1.1.7 is 10107.
const version = JSON.parse(read('package.json')).version
const code = version.split('.').reduce((n, part) => n * 100 + Number(part), 0)
const gradle = read('android/app/build.gradle')
need(
  gradle.includes(`versionName "${version}"`) && gradle.includes(`versionCode ${code}`),
  `Android build.gradle: versionName must be "${version}" and versionCode ${code}`,
)
const xcode = read('ios/App/App.xcodeproj/project.pbxproj')
const settings = (key) => [...xcode.matchAll(new RegExp(`${key} = ([^;]+);`, 'g'))].map((m) => m[1])
need(
  settings('MARKETING_VERSION').length > 0 &&
    settings('MARKETING_VERSION').every((v) => v === version) &&
    settings('CURRENT_PROJECT_VERSION').every((v) => v === String(code)),
  `iOS project: MARKETING_VERSION must be ${version} and CURRENT_PROJECT_VERSION ${code}`,
)

// The shell: the main web view shows the app's own pages over https and navigates nowhere else.
const shell = read('capacitor.config.ts')
need(!/\bcleartext\s*:\s*true/.test(shell), 'capacitor.config.ts lets the web view use cleartext')
need(!/\ballowNavigation\b/.test(shell), 'capacitor.config.ts lets the main web view navigate away')

// The browser build: the files its page loads before the first screen (entry, preloads, styles) hold no plugin.
const dist = path.resolve(process.env.APP_DIR ?? path.join(root, 'dist/h5'))
// a plugin registers itself by name with its web fallback: registerPlugin('Preferences', { web: ... }), minified too
const PLUGIN = /["'`](\w+)["'`]\s*,\s*\{\s*web\s*:/
if (fs.existsSync(path.join(dist, 'index.html'))) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
  const first = [...html.matchAll(/(?:src|href)="\/h5\/(assets\/[^"]+\.js)"/g)].map((m) => m[1])
  need(first.length > 0, 'dist/h5/index.html names no script')
  for (const file of first) {
    const code = fs.readFileSync(path.join(dist, file), 'utf8')
    const plugin = PLUGIN.exec(code)
    need(!plugin, `the first screen's ${file} carries the shell plugin ${plugin?.[1]}`)
  }
  // the shell's adapter is in the build all the same, as a chunk of its own: the check above looks for the right thing
  const assets = fs.readdirSync(path.join(dist, 'assets')).filter((f) => f.endsWith('.js'))
  need(
    assets.some((f) =>
      [...fs.readFileSync(path.join(dist, 'assets', f), 'utf8').matchAll(new RegExp(PLUGIN, 'g'))].some(
        (m) => m[1] === 'Preferences',
      ),
    ),
    'no chunk of the build holds the shell adapter',
  )
} else console.log('check:native: no dist/h5 build, the first-screen check is skipped')

if (faults.length) {
  for (const f of faults) console.error(`✗ ${f}`)
  process.exit(1)
}
console.log('check:native: the Android and iOS projects and the first screen are as they must be')
