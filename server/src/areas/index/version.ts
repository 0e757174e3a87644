import type { DB } from '../../db'
import type { Settings } from '../../settings'
import { readSetting } from '../user/repository'

/** Whether dotted version a ("1.1.6") is older than b ("1.1.7"); parts compare as numbers. */
export function isOlder(a: string, b: string): boolean {
  const pa = a.split('.').map((x) => parseInt(x, 10) || 0)
  const pb = b.split('.').map((x) => parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d < 0
  }
  return false
}

/**
 * The app release the network offers: the settings rows staff keep in the console, each falling back to the
 * environment's value while no row is written.
 */
export async function appRelease(db: DB, settings: Settings) {
  const [version, url, appid, forced] = await Promise.all([
    readSetting(db, 'app_version'),
    readSetting(db, 'android_package_url'),
    readSetting(db, 'appstore_id'),
    readSetting(db, 'app_update_forced'),
  ])
  return {
    version: version ?? settings.appVersion,
    url: url ?? settings.androidPackageUrl,
    appid: appid ?? settings.appStoreId,
    forced: forced ?? true,
  }
}
