import path from 'node:path'

/** Server settings, read once from the environment. Every one has a default that serves `npm start`. */
export interface Settings {
  host: string
  port: number
  /** folder of the SQLite file and the stored uploads */
  dataDir: string
  /** the database: a PostgreSQL URL (`DATABASE_URL`), or else the SQLite file `app.db` in the data folder */
  database: string
  /** connections each server process keeps to PostgreSQL */
  dbPoolSize: number
  /** the built app, served under /h5/ */
  appDir: string
  /** the built console, served under /admin/ */
  consoleDir: string
  /** the origin the app is opened at: payment pages expect it as the Referer, and return to it */
  webOrigin: string
  /** the origins whose pages may open the sandbox payment page: the web origin and those the server answers at */
  payOrigins: string[]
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
  /** the bucket that keeps the uploads, the private pictures and the posters; null: the data folder keeps them */
  s3: S3Settings | null
  /** a staff session ends this many seconds after its last use, and this many after its log-in */
  staffIdleS: number
  staffMaxS: number
  /** the key (32 bytes, hex) that seals the staff's second-step secrets in the database */
  staffSecretKey: Buffer
  /** the key the acquirer signs its trade feed with (HMAC-SHA256) */
  acquirerKey: string
}

/** The demo key of the staff's sealed secrets: set `STAFF_SECRET_KEY` anywhere but a demo. */
export const DEMO_STAFF_SECRET_KEY = '5a1b0c9d8e7f60514233241506f7e8d9c0b1a29384756f6e5d4c3b2a19080706'

/** The demo key of the acquirer's trade feed (the README gives it): set `ACQUIRER_KEY` anywhere but a demo. */
export const DEMO_ACQUIRER_KEY = 'quelvo-demo-acquirer-key'

/** An S3-compatible object store (`S3_BUCKET` and the other `S3_` variables). */
export interface S3Settings {
  /** the service's address; null: the provider's own address for the region */
  endpoint: string | null
  bucket: string
  region: string
  /** the access key; null (both unset): the SDK's own credential chain (`AWS_` variables, the host's role) */
  accessKeyId: string | null
  secretAccessKey: string | null
  /** the bucket in the path rather than in the host name (on by default, as self-hosted services need; 0 where
   * a provider takes the bucket in the host name only) */
  forcePathStyle: boolean
}

/**
 * The settings of the environment. A variable that is set but does not read as its kind stops the start with its
 * name: it is never taken as the default.
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const root = path.resolve(import.meta.dirname, '../..')
  const port = whole('PORT', env.PORT, 8080, 0, 65535)
  const host = env.HOST ?? '127.0.0.1'
  const publicOrigin = originOf('PUBLIC_ORIGIN', env.PUBLIC_ORIGIN ?? listeningOrigin(host, port))
  // the web origin is where the app is opened: by default the one the server is reached at
  const webOrigin = env.WEB_ORIGIN ? originOf('WEB_ORIGIN', env.WEB_ORIGIN) : publicOrigin
  const dataDir = path.resolve(env.DATA_DIR ?? path.join(root, 'data'))
  return {
    host,
    port,
    dataDir,
    database: databaseOf(env.DATABASE_URL, dataDir),
    dbPoolSize: whole('DB_POOL_SIZE', env.DB_POOL_SIZE, 10, 1, 1000),
    appDir: path.resolve(env.APP_DIR ?? path.join(root, 'dist/h5')),
    consoleDir: path.resolve(env.CONSOLE_DIR ?? path.join(root, 'dist/admin')),
    webOrigin,
    payOrigins: [...new Set([webOrigin, publicOrigin, ...loopbackOrigins(host, port)])],
    appVersion: env.APP_VERSION ?? '1.1.7',
    androidPackageUrl: env.ANDROID_PACKAGE_URL ?? `http://localhost:${port}/download/quelvo.apk`,
    appStoreId: env.APPSTORE_ID ?? '1000000000',
    scryptN: scryptCost(env.SCRYPT_N),
    publicOrigin,
    imgOrigin: env.IMG_ORIGIN ? originOf('IMG_ORIGIN', env.IMG_ORIGIN) : publicOrigin,
    sessionIdleS: days('SESSION_IDLE_DAYS', env.SESSION_IDLE_DAYS, 30),
    sessionMaxS: days('SESSION_MAX_DAYS', env.SESSION_MAX_DAYS, 180),
    authRateMax: whole('AUTH_RATE_MAX', env.AUTH_RATE_MAX, 20),
    authRateWindowS: whole('AUTH_RATE_WINDOW_S', env.AUTH_RATE_WINDOW_S, 60),
    smsRateMax: whole('SMS_RATE_MAX', env.SMS_RATE_MAX, 10),
    smsRateWindowS: whole('SMS_RATE_WINDOW_S', env.SMS_RATE_WINDOW_S, 3600),
    trustProxy: proxySetting(env.TRUST_PROXY),
    testMode: env.TEST_MODE === '1',
    seed: env.SEED !== '0',
    logLevel: env.LOG_LEVEL ?? 'info',
    timeZone: zone(env.TIME_ZONE ?? 'Asia/Shanghai'),
    shellOrigins: (env.SHELL_ORIGINS ?? 'capacitor://localhost,https://localhost')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    s3: s3Of(env),
    staffIdleS: whole('STAFF_IDLE_MINUTES', env.STAFF_IDLE_MINUTES, 30, 1, 24 * 60) * 60,
    staffMaxS: whole('STAFF_MAX_HOURS', env.STAFF_MAX_HOURS, 12, 1, 24 * 30) * 3600,
    staffSecretKey: hexKey('STAFF_SECRET_KEY', env.STAFF_SECRET_KEY ?? DEMO_STAFF_SECRET_KEY),
    acquirerKey: env.ACQUIRER_KEY || DEMO_ACQUIRER_KEY,
  }
}

/** A key of 32 bytes written as 64 hex digits. */
function hexKey(name: string, value: string): Buffer {
  if (!/^[0-9a-fA-F]{64}$/.test(value.trim())) throw new Error(`${name} is not 64 hex digits`)
  return Buffer.from(value.trim(), 'hex')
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

/** The loopback addresses of the listening port, when the server listens on loopback or on every interface. */
function loopbackOrigins(host: string, port: number): string[] {
  return ['0.0.0.0', '::', '', '127.0.0.1', 'localhost', '::1'].includes(host)
    ? [`http://localhost:${port}`, `http://127.0.0.1:${port}`]
    : []
}

const unset = (value: string | undefined): value is undefined | '' => value === undefined || value === ''

/** A whole number from `min` up to `max`, or the default when the variable is not set. */
function whole(
  name: string,
  value: string | undefined,
  fallback: number,
  min = 1,
  max = Number.MAX_SAFE_INTEGER,
): number {
  if (unset(value)) return fallback
  const n = Number(value)
  if (!/^\d+$/.test(value.trim()) || n < min || n > max)
    throw new Error(`${name} is not a whole number from ${min}: ${value}`)
  return n
}

/** A number of days above 0 (a fraction is taken), in seconds. */
function days(name: string, value: string | undefined, fallback: number): number {
  if (unset(value)) return fallback * 86400
  const n = Number(value)
  if (!/^\d+(\.\d+)?$/.test(value.trim()) || !(n > 0))
    throw new Error(`${name} is not a number of days: ${value}`)
  return Math.round(n * 86400)
}

/** scrypt's cost: a power of two from 2^10. */
function scryptCost(value: string | undefined): number {
  const n = whole('SCRYPT_N', value, 2 ** 17)
  if (n < 1024 || (n & (n - 1)) !== 0) throw new Error(`SCRYPT_N is not a power of two from 1024: ${value}`)
  return n
}

function zone(value: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value })
    return value
  } catch {
    throw new Error(`TIME_ZONE is not a time zone: ${value}`)
  }
}

function proxySetting(value: string | undefined): boolean | string {
  if (!value || value === '0' || value === 'false') return false
  return value === '1' || value === 'true' ? true : value
}

/** `DATABASE_URL` as given (only PostgreSQL's scheme is taken), or the SQLite file of the data folder. */
function databaseOf(url: string | undefined, dataDir: string): string {
  if (!url) return path.join(dataDir, 'app.db')
  if (!/^postgres(ql)?:\/\/./.test(url)) throw new Error('DATABASE_URL must be a postgres:// address')
  return url
}

/** The object store of the `S3_` variables: none without `S3_BUCKET`, and then no other `S3_` variable may be set. */
function s3Of(env: NodeJS.ProcessEnv): S3Settings | null {
  const names = [
    'S3_ENDPOINT',
    'S3_REGION',
    'S3_ACCESS_KEY_ID',
    'S3_SECRET_ACCESS_KEY',
    'S3_FORCE_PATH_STYLE',
  ]
  const bucket = env.S3_BUCKET?.trim()
  if (!bucket) {
    const stray = names.find((n) => !unset(env[n]))
    if (stray) throw new Error(`${stray} is set but S3_BUCKET is not`)
    return null
  }
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket))
    throw new Error(`S3_BUCKET is not a bucket name: ${bucket}`)
  const accessKeyId = unset(env.S3_ACCESS_KEY_ID) ? null : env.S3_ACCESS_KEY_ID
  const secretAccessKey = unset(env.S3_SECRET_ACCESS_KEY) ? null : env.S3_SECRET_ACCESS_KEY
  if ((accessKeyId === null) !== (secretAccessKey === null))
    throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are set together or not at all')
  let endpoint: string | null = null
  if (!unset(env.S3_ENDPOINT)) {
    endpoint = originOf('S3_ENDPOINT', env.S3_ENDPOINT)
    if (!/^https?:/.test(endpoint))
      throw new Error(`S3_ENDPOINT is not an http(s) address: ${env.S3_ENDPOINT}`)
  }
  return {
    endpoint,
    bucket,
    region: unset(env.S3_REGION) ? 'us-east-1' : env.S3_REGION.trim(),
    accessKeyId,
    secretAccessKey,
    forcePathStyle: flag('S3_FORCE_PATH_STYLE', env.S3_FORCE_PATH_STYLE, true),
  }
}

function flag(name: string, value: string | undefined, fallback: boolean): boolean {
  if (unset(value)) return fallback
  if (['1', 'true'].includes(value.trim())) return true
  if (['0', 'false'].includes(value.trim())) return false
  throw new Error(`${name} is not 1 or 0: ${value}`)
}
