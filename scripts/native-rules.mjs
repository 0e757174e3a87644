// What the phone shell must be, as plain functions over the files' texts: npm run check:native runs them on the
// committed projects, build:native on its settings and its bundle, and the unit tests on broken copies.
import { parseAst } from 'vite'

// The phones the shell installs on. iOS: the deployment target of the Xcode project and the Podfile. Android: the
// oldest Chromium web view the app runs in (capacitor.config.ts android.minWebViewVersion: the shell refuses an older
// one instead of showing a white page). 89: the start-up awaits at the top of its module (89), the styles use
// aspect-ratio and :where() (88), none of which a build can lower.
export const IOS_DEPLOYMENT_TARGET = '15.0'
export const ANDROID_MIN_WEBVIEW = 89
const iosMajor = IOS_DEPLOYMENT_TARGET.split('.')[0]
/** the bundler's targets: the Safari of the oldest iOS, the oldest Chromium web view */
export const BUILD_TARGETS = [`safari${iosMajor}`, `ios${iosMajor}`, `chrome${ANDROID_MIN_WEBVIEW}`]

/** The key holding the session token and every other preference of the app (Android's shared preferences). */
const PREFERENCES = 'CapacitorStorage.xml'

/** A WeChat app id, which is also the URL scheme WeChat answers the app on. */
const WECHAT_APP_ID = /^wx[0-9a-f]{16}$/i

const httpsUrl = (v) => {
  try {
    return new URL(v ?? '').protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * What stops a native build from working, for the build's settings: the backend addresses must be absolute https
 * (the shell's own origin is not the server's, and both shells refuse cleartext), the parcel-tracking page too
 * (its default points inside the shell), the WeChat settings well-formed, the store one of the two.
 */
export function buildSettingsProblems(env) {
  const problems = []
  for (const key of ['VITE_API_URL', 'VITE_IMG_URL', 'VITE_WEB_ORIGIN', 'VITE_EXPRESS_URL'])
    if (!httpsUrl(env[key]))
      problems.push(
        env[key]
          ? `${key} must be an https address (both shells refuse cleartext): ${env[key]}`
          : `${key} must be set to an absolute https address`,
      )
  if (env.VITE_WECHAT_APPID && !WECHAT_APP_ID.test(env.VITE_WECHAT_APPID))
    problems.push(
      `VITE_WECHAT_APPID is no WeChat app id (wx and 16 hexadecimal digits): ${env.VITE_WECHAT_APPID}`,
    )
  if (env.VITE_WECHAT_UNIVERSAL_LINK && !httpsUrl(env.VITE_WECHAT_UNIVERSAL_LINK))
    problems.push(`VITE_WECHAT_UNIVERSAL_LINK must be an https address: ${env.VITE_WECHAT_UNIVERSAL_LINK}`)
  if (env.VITE_STORE && !['play', 'full'].includes(env.VITE_STORE))
    problems.push(`VITE_STORE is "play" (Google Play) or "full" (the other markets), not "${env.VITE_STORE}"`)
  return problems
}

/** The Xcode project with the WeChat settings of the build: its app id (the URL scheme) and its universal link's host. */
export function withWechatSettings(pbxproj, env) {
  const host = env.VITE_WECHAT_UNIVERSAL_LINK ? new URL(env.VITE_WECHAT_UNIVERSAL_LINK).host : ''
  return pbxproj
    .replace(/WECHAT_APP_ID = [^;]*;/g, `WECHAT_APP_ID = "${env.VITE_WECHAT_APPID ?? ''}";`)
    .replace(/WECHAT_UNIVERSAL_LINK_HOST = [^;]*;/g, `WECHAT_UNIVERSAL_LINK_HOST = "${host}";`)
}

const plistValue = (plist, key) =>
  new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1] ?? ''
const plistBlock = (plist, key, tag) =>
  new RegExp(`<key>${key}</key>\\s*<${tag}>([\\s\\S]*?)</${tag}>`).exec(plist)?.[1] ?? ''
const plistStrings = (text) => [...text.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1])
const settingValues = (pbxproj, key) =>
  [...pbxproj.matchAll(new RegExp(`\\b${key} = ([^;]*);`, 'g'))].map((m) => m[1].replace(/^"|"$/g, ''))

/**
 * The committed projects' faults. `read(path)` answers a file's text, or null when it is missing; `env` may hold the
 * build's settings (after build:native, the WeChat settings must be the project's).
 */
export function projectFaults(read, env = {}) {
  const faults = []
  const need = (ok, text) => ok || faults.push(text)
  const file = (p) => read(p) ?? ''

  // Android: encrypted traffic only, the camera, the file provider, WeChat's entry activity.
  const manifest = file('android/app/src/main/AndroidManifest.xml')
  need(
    /android:usesCleartextTraffic="false"/.test(manifest),
    'Android manifest: usesCleartextTraffic must be "false"',
  )
  for (const perm of ['INTERNET', 'CAMERA'])
    need(manifest.includes(`android.permission.${perm}"`), `Android manifest: permission ${perm} missing`)
  // asked by nothing (the camera and the album go through the system pickers), refused by the markets
  need(
    !manifest.includes('android.permission.READ_MEDIA_IMAGES"'),
    'Android manifest: READ_MEDIA_IMAGES is declared, but nothing asks for it',
  )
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
      read('android/app/src/main/java/com/quelvo/agent/wxapi/WXEntryActivity.java') !== null,
    "Android: WeChat's entry activity (.wxapi.WXEntryActivity) is missing",
  )
  const network = file('android/app/src/main/res/xml/network_security_config.xml')
  need(
    /cleartextTrafficPermitted="false"/.test(network) && !/cleartextTrafficPermitted="true"/.test(network),
    'Android network security config permits cleartext',
  )

  // Google Play forbids the package install: only the full build (the other markets) carries it.
  need(
    !manifest.includes('REQUEST_INSTALL_PACKAGES'),
    'Android: REQUEST_INSTALL_PACKAGES must be in the full build only',
  )
  need(
    file('android/app/src/full/AndroidManifest.xml').includes('android.permission.REQUEST_INSTALL_PACKAGES"'),
    "Android: the full build's manifest (src/full) must carry REQUEST_INSTALL_PACKAGES for the self-update",
  )
  const gradle = file('android/app/build.gradle')
  need(
    /productFlavors\s*\{[\s\S]*\bplay\s*\{[\s\S]*\bfull\s*\{/.test(gradle),
    'Android build.gradle: the play and full product flavours are missing',
  )
  need(
    read('android/app/src/play/AndroidManifest.xml') === null ||
      !file('android/app/src/play/AndroidManifest.xml').includes('REQUEST_INSTALL_PACKAGES'),
    'Android: the play build must not install packages',
  )

  // The preferences hold the session token: no backup takes them off the phone, in either scheme.
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? ''
  const rules = (attr) => {
    const name = new RegExp(`android:${attr}="@xml/([\\w]+)"`).exec(application)?.[1]
    return name ? read(`android/app/src/main/res/xml/${name}.xml`) : null
  }
  const excludes = (xml) =>
    new RegExp(`<exclude\\s+domain="sharedpref"\\s+path="${PREFERENCES.replace('.', '\\.')}"\\s*/>`).test(xml)
  if (!/android:allowBackup="false"/.test(application)) {
    const full = rules('fullBackupContent')
    need(
      full !== null && excludes(full),
      `Android backups up to 11 (fullBackupContent) must exclude ${PREFERENCES}`,
    )
    const extraction = rules('dataExtractionRules') ?? ''
    for (const scheme of ['cloud-backup', 'device-transfer'])
      need(
        excludes(new RegExp(`<${scheme}\\b[^>]*>([\\s\\S]*?)</${scheme}>`).exec(extraction)?.[1] ?? ''),
        `Android 12+ ${scheme} (dataExtractionRules) must exclude ${PREFERENCES}`,
      )
  }

  // iOS: the usage texts word for word; portrait; WeChat's query schemes; no arbitrary loads.
  const plist = file('ios/App/App/Info.plist')
  for (const [key, text] of [
    ['NSCameraUsageDescription', 'App想访问您的相机，拍照并上传照片，为了帮您使用报件和申请安装业务等功能'],
    ['NSPhotoLibraryUsageDescription', 'App想访问您的相册，上传相册中照片，为了帮您使用报价业务等功能'],
    ['NSPhotoLibraryAddUsageDescription', 'App需要你的同意，才能把照片保存到本地相册'],
  ])
    need(plistValue(plist, key) === text, `iOS Info.plist: ${key} must read "${text}"`)
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const o = plistStrings(plistBlock(plist, key, 'array'))
    need(
      o.length > 0 && o.every((x) => /^UIInterfaceOrientationPortrait/.test(x)),
      `iOS Info.plist: ${key} must be portrait only`,
    )
  }
  for (const s of ['weixin', 'weixinULAPI'])
    need(
      plistStrings(plistBlock(plist, 'LSApplicationQueriesSchemes', 'array')).includes(s),
      `iOS Info.plist: query scheme ${s} missing`,
    )
  need(!/<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(plist), 'iOS Info.plist allows arbitrary loads')
  need(
    !/<key>NSAllowsArbitraryLoadsInWebContent<\/key>\s*<true\/>/.test(plist),
    'iOS Info.plist allows arbitrary loads in web content',
  )

  // iOS: WeChat answers the app on its app id's URL scheme and on the universal link's domain, both from the build.
  const xcode = file('ios/App/App.xcodeproj/project.pbxproj')
  const urlSchemes = plistStrings(plistBlock(plist, 'CFBundleURLTypes', 'array'))
  need(
    urlSchemes.includes('$(WECHAT_APP_ID)'),
    'iOS Info.plist: the URL type with the WeChat app id ($(WECHAT_APP_ID)) is missing',
  )
  const entitlementsPath = settingValues(xcode, 'CODE_SIGN_ENTITLEMENTS')
  need(
    entitlementsPath.length >= 2 && entitlementsPath.every((p) => p === 'App/App.entitlements'),
    'iOS project: every configuration of the app must sign with App/App.entitlements',
  )
  need(
    plistStrings(
      plistBlock(file('ios/App/App/App.entitlements'), 'com.apple.developer.associated-domains', 'array'),
    ).includes('applinks:$(WECHAT_UNIVERSAL_LINK_HOST)'),
    "iOS entitlements: the associated domain of WeChat's universal link (applinks:$(WECHAT_UNIVERSAL_LINK_HOST)) is missing",
  )
  const ids = settingValues(xcode, 'WECHAT_APP_ID')
  const hosts = settingValues(xcode, 'WECHAT_UNIVERSAL_LINK_HOST')
  need(
    ids.length >= 2 && hosts.length === ids.length,
    'iOS project: WECHAT_APP_ID and WECHAT_UNIVERSAL_LINK_HOST must be set in every configuration',
  )
  for (const id of ids)
    need(id === '' || WECHAT_APP_ID.test(id), `iOS project: WECHAT_APP_ID "${id}" is no WeChat app id`)
  need(
    ids.every((id, i) => (id === '') === (hosts[i] === '')),
    'iOS project: WeChat needs both its app id and its universal link host',
  )
  if (env.VITE_WECHAT_APPID)
    need(
      ids.every((id) => id === env.VITE_WECHAT_APPID),
      `iOS project: WECHAT_APP_ID is not the build's ${env.VITE_WECHAT_APPID}: run build:native`,
    )
  if (env.VITE_WECHAT_UNIVERSAL_LINK) {
    const host = new URL(env.VITE_WECHAT_UNIVERSAL_LINK).host
    need(
      hosts.every((h) => h === host),
      `iOS project: WECHAT_UNIVERSAL_LINK_HOST is not the build's ${host}: run build:native`,
    )
  }

  // iOS: the privacy manifest, shipped as a resource: no tracking, and the reasons for the APIs the plugins use
  // (the preferences read UserDefaults, the filesystem file timestamps).
  const privacy = read('ios/App/App/PrivacyInfo.xcprivacy')
  need(
    privacy !== null && /PrivacyInfo\.xcprivacy in Resources \*\/,/.test(xcode),
    "iOS: PrivacyInfo.xcprivacy is missing or not among the app's resources",
  )
  need(
    /<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(privacy ?? ''),
    'iOS privacy manifest: NSPrivacyTracking must be false',
  )
  for (const [api, reason] of [
    ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
    ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
  ])
    need(
      new RegExp(
        `<string>${api}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>[\\s\\S]*?<string>${reason}</string>`,
      ).test(privacy ?? ''),
      `iOS privacy manifest: ${api} with the reason ${reason} is missing`,
    )

  // The phones the bundle is built for are the ones the projects install on.
  const deployment = settingValues(xcode, 'IPHONEOS_DEPLOYMENT_TARGET')
  need(
    deployment.length > 0 && deployment.every((v) => v === IOS_DEPLOYMENT_TARGET),
    `iOS project: IPHONEOS_DEPLOYMENT_TARGET must be ${IOS_DEPLOYMENT_TARGET}, the target the bundle is built for`,
  )
  need(
    new RegExp(`platform :ios, '${IOS_DEPLOYMENT_TARGET.replace('.', '\\.')}'`).test(file('ios/App/Podfile')),
    `iOS Podfile: the platform must be iOS ${IOS_DEPLOYMENT_TARGET}`,
  )
  const shell = file('capacitor.config.ts')
  need(
    new RegExp(`\\bminWebViewVersion\\s*:\\s*${ANDROID_MIN_WEBVIEW}\\b`).test(shell),
    `capacitor.config.ts: android.minWebViewVersion must be ${ANDROID_MIN_WEBVIEW}, the web view the bundle is built for`,
  )

  // The version the shell reports is the one the update check sends: it must be the app's own, or every start
  // offers an update. The version code follows it: 1.1.7 is 10107.
  const version = JSON.parse(file('package.json') || '{}').version ?? ''
  const code = version.split('.').reduce((n, part) => n * 100 + Number(part), 0)
  need(
    gradle.includes(`versionName "${version}"`) && gradle.includes(`versionCode ${code}`),
    `Android build.gradle: versionName must be "${version}" and versionCode ${code}`,
  )
  const marketing = settingValues(xcode, 'MARKETING_VERSION')
  need(
    marketing.length > 0 &&
      marketing.every((v) => v === version) &&
      settingValues(xcode, 'CURRENT_PROJECT_VERSION').every((v) => v === String(code)),
    `iOS project: MARKETING_VERSION must be ${version} and CURRENT_PROJECT_VERSION ${code}`,
  )

  // The shell: the main web view shows the app's own pages over https and navigates nowhere else.
  need(!/\bcleartext\s*:\s*true/.test(shell), 'capacitor.config.ts lets the web view use cleartext')
  need(!/\ballowNavigation\b/.test(shell), 'capacitor.config.ts lets the main web view navigate away')
  return faults
}

// Syntax that no build lowers, with the first Safari and Chromium that run it.
const lookbehind = (pattern) => {
  for (let i = 0, inClass = false; i < pattern.length; i++) {
    const c = pattern[i]
    if (c === '\\') i++
    else if (inClass) inClass = c !== ']'
    else if (c === '[') inClass = true
    else if (pattern.startsWith('(?<=', i) || pattern.startsWith('(?<!', i)) return true
  }
  return false
}
/** a written text: a string literal, or a template without substitutions (as the bundler writes them) */
const textOf = (node) =>
  node?.type === 'Literal' && typeof node.value === 'string'
    ? node.value
    : node?.type === 'TemplateLiteral' && node.expressions.length === 0
      ? node.quasis[0].value.cooked
      : null
const regexOf = (node) => {
  if (node.type === 'Literal' && node.regex) return node.regex
  // the bundler turns a literal it cannot lower into RegExp(`…`, `flags`), which fails as the page runs
  if ((node.type === 'NewExpression' || node.type === 'CallExpression') && node.callee?.name === 'RegExp') {
    const pattern = textOf(node.arguments[0])
    if (pattern !== null) return { pattern, flags: textOf(node.arguments[1]) ?? '' }
  }
  return null
}
const SYNTAX = [
  {
    what: 'a regular expression lookbehind',
    safari: 16.4,
    chrome: 62,
    test: (n) => lookbehind(regexOf(n)?.pattern ?? ''),
  },
  {
    what: 'the regular expression flag d',
    safari: 15,
    chrome: 90,
    test: (n) => !!regexOf(n)?.flags.includes('d'),
  },
  {
    what: 'the regular expression flag v',
    safari: 17,
    chrome: 112,
    test: (n) => !!regexOf(n)?.flags.includes('v'),
  },
  { what: 'a class static block', safari: 16.4, chrome: 94, test: (n) => n.type === 'StaticBlock' },
  {
    what: 'a private name test (#x in o)',
    safari: 15,
    chrome: 91,
    test: (n) => n.type === 'BinaryExpression' && n.operator === 'in' && n.left.type === 'PrivateIdentifier',
  },
  { what: 'import attributes', safari: 17.2, chrome: 123, test: (n) => (n.attributes?.length ?? 0) > 0 },
  {
    what: 'a module export named by a text',
    safari: 14.1,
    chrome: 90,
    test: (n) =>
      (n.type === 'ExportSpecifier' || n.type === 'ImportSpecifier') &&
      [n.exported, n.imported].some((x) => x?.type === 'Literal'),
  },
  {
    what: 'top-level await',
    safari: 15,
    chrome: 89,
    test: (n, topLevel) =>
      topLevel && (n.type === 'AwaitExpression' || (n.type === 'ForOfStatement' && n.await)),
  },
]
const FUNCTION = /^(FunctionDeclaration|FunctionExpression|ArrowFunctionExpression)$/

/** The syntax in `code` that the oldest phones cannot run: [{ what, at }]. */
export function unsupportedSyntax(
  code,
  safari = Number(IOS_DEPLOYMENT_TARGET),
  chrome = ANDROID_MIN_WEBVIEW,
) {
  const rules = SYNTAX.filter((r) => safari < r.safari || chrome < r.chrome)
  const found = []
  const visit = (node, topLevel) => {
    if (!node || typeof node.type !== 'string') return
    for (const r of rules) if (r.test(node, topLevel)) found.push({ what: r.what, at: node.start })
    const inner = topLevel && !FUNCTION.test(node.type)
    for (const [key, value] of Object.entries(node)) {
      if (key === 'type' || !value || typeof value !== 'object') continue
      if (Array.isArray(value)) value.forEach((v) => visit(v, inner))
      else visit(value, inner)
    }
  }
  visit(parseAst(code), true)
  return found
}
