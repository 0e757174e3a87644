import path from 'node:path'

/** Server settings, read once from the environment. Every one has a default that serves `npm start`. */
export interface Settings {
  host: string
  port: number
  /** folder of the SQLite file and the stored uploads */
  dataDir: string
  /** the built app, served under /h5/ */
  appDir: string
  /** origin that payment pages expect as the Referer of the in-app web view */
  webOrigin: string
  /** current app version; an older `version` gets `isupdate` 1 */
  appVersion: string
  androidPackageUrl: string
  appStoreId: string
  /** scrypt cost; the stored hash carries its own parameters, so lowering it only affects new hashes */
  scryptN: number
  /** the origin this server is reached at from outside: absolute picture and payment addresses start with it */
  publicOrigin: string
  /** the origin the app's pictures come from (the build's `VITE_IMG_URL`), allowed by the app page's CSP */
  imgOrigin: string
  /** a session ends this many seconds after its last use */
  sessionIdleS: number
  /** and this many seconds after its log-in, however often it is used */
  sessionMaxS: number
  /** log-ins, registrations and resets one client address may try per window */
  authRateMax: number
  authRateWindowS: number
  /** SMS codes one client address may ask for per window, over all numbers and purposes */
  smsRateMax: number
  smsRateWindowS: number
  /** Fastify's `trustProxy`: off, on, or the proxies that may name the client address ("127.0.0.1,10.0.0.0/8") */
  trustProxy: boolean | string
  /** test mode turns on the test-only hooks (the SMS code read-back) */
  testMode: boolean
  /** seed the demo data on first start */
  seed: boolean
  logLevel: string
  /** the network's time zone: its days bound the daily and monthly figures */
  timeZone: string
  /** origins of the phone shell's web view, the only ones CORS lets in */
  shellOrigins: string[]
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const root = path.resolve(import.meta.dirname, '../..')
  const port = Number(env.PORT ?? 8080)
  const host = env.HOST ?? '127.0.0.1'
  const publicOrigin = originOf('PUBLIC_ORIGIN', env.PUBLIC_ORIGIN ?? listeningOrigin(host, port))
  return {
    host,
    port,
    dataDir: path.resolve(env.DATA_DIR ?? path.join(root, 'data')),
    appDir: path.resolve(env.APP_DIR ?? path.join(root, 'dist/h5')),
    webOrigin: env.WEB_ORIGIN ?? `http://localhost:${port}`,
    appVersion: env.APP_VERSION ?? '1.1.7',
    androidPackageUrl: env.ANDROID_PACKAGE_URL ?? `http://localhost:${port}/download/quelvo.apk`,
    appStoreId: env.APPSTORE_ID ?? '1000000000',
    scryptN: Number(env.SCRYPT_N ?? 2 ** 17),
    publicOrigin,
    imgOrigin: env.IMG_ORIGIN ? originOf('IMG_ORIGIN', env.IMG_ORIGIN) : publicOrigin,
    sessionIdleS: days(env.SESSION_IDLE_DAYS, 30),
    sessionMaxS: days(env.SESSION_MAX_DAYS, 180),
    authRateMax: whole(env.AUTH_RATE_MAX, 20),
    authRateWindowS: whole(env.AUTH_RATE_WINDOW_S, 60),
    smsRateMax: whole(env.SMS_RATE_MAX, 10),
    smsRateWindowS: whole(env.SMS_RATE_WINDOW_S, 3600),
    trustProxy: proxySetting(env.TRUST_PROXY),
    testMode: env.TEST_MODE === '1',
    seed: env.SEED !== '0',
    logLevel: env.LOG_LEVEL ?? 'info',
    timeZone: env.TIME_ZONE ?? 'Asia/Shanghai',
    shellOrigins: (env.SHELL_ORIGINS ?? 'capacitor://localhost,https://localhost')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
  }
}

/** The address the server listens at, as a browser would write it: a wildcard host is reached as localhost. */
function listeningOrigin(host: string, port: number): string {
  const name = ['0.0.0.0', '::', ''].includes(host) ? 'localhost' : host.includes(':') ? `[${host}]` : host
  return `http://${name}:${port}`
}

/** Scheme, host and port of an address; a setting that is no address stops the start with its name. */
function originOf(name: string, value: string): string {
  try {
    const origin = new URL(value).origin
    if (origin !== 'null') return origin
  } catch {
    // reported below
  }
  throw new Error(`${name} is not an http(s) address: ${value}`)
}

const whole = (value: string | undefined, fallback: number): number => {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(n) && n > 0 ? Math.floor(n) : fallback
}
const days = (value: string | undefined, fallback: number): number => {
  const n = Number(value)
  return Math.round(
    (value !== undefined && value !== '' && Number.isFinite(n) && n > 0 ? n : fallback) * 86400,
  )
}

function proxySetting(value: string | undefined): boolean | string {
  if (!value || value === '0' || value === 'false') return false
  return value === '1' || value === 'true' ? true : value
}
