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
  /** test mode turns on the test-only hooks (the SMS code read-back) */
  testMode: boolean
  /** seed the demo data on first start */
  seed: boolean
  logLevel: string
  /** the network's time zone: its days bound the daily and monthly figures */
  timeZone: string
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const root = path.resolve(import.meta.dirname, '../..')
  const port = Number(env.PORT ?? 8080)
  return {
    host: env.HOST ?? '127.0.0.1',
    port,
    dataDir: path.resolve(env.DATA_DIR ?? path.join(root, 'data')),
    appDir: path.resolve(env.APP_DIR ?? path.join(root, 'dist/h5')),
    webOrigin: env.WEB_ORIGIN ?? `http://localhost:${port}`,
    appVersion: env.APP_VERSION ?? '1.1.7',
    androidPackageUrl: env.ANDROID_PACKAGE_URL ?? `http://localhost:${port}/download/quelvo.apk`,
    appStoreId: env.APPSTORE_ID ?? '1000000000',
    scryptN: Number(env.SCRYPT_N ?? 2 ** 17),
    testMode: env.TEST_MODE === '1',
    seed: env.SEED !== '0',
    logLevel: env.LOG_LEVEL ?? 'info',
    timeZone: env.TIME_ZONE ?? 'Asia/Shanghai',
  }
}
