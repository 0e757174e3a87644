import { z, text } from '../schema'
import { adminOp } from './schema'

/**
 * The settings staff keep in the console, by the name of their settings row. Each row takes one way of writing
 * its value (the server checks it): the fee rate as a percentage without its sign ("8"), the minimum in yuan
 * ("50.00"), the version as dotted numbers ("1.1.8"), the package as an http(s) address, the store id as digits, the
 * forced update as "1" or "0".
 */
export const CONSOLE_SETTINGS = [
  'withdraw_ratio',
  'withdraw_min',
  'app_version',
  'android_package_url',
  'appstore_id',
  'app_update_forced',
] as const
export type ConsoleSetting = (typeof CONSOLE_SETTINGS)[number]

/** A setting as the console shows it: its value in force, whether a row holds it, and who changed it last. */
export const settingRow = z.object({
  name: z.enum(CONSOLE_SETTINGS),
  label: z.string(),
  group: z.string(),
  /** how the value is written, for the form's hint */
  hint: z.string(),
  /** the value in force: the row's, or the default while no row is written */
  value: z.string(),
  /** false while the default (the server's environment, or the built-in one) is in force */
  stored: z.boolean(),
  changedBy: z.string(),
  changedAt: z.number(),
})

export const settingsOps = {
  'settings/list': adminOp({ perm: 'settings.read', input: z.object({}), output: z.array(settingRow) }),
  'settings/write': adminOp({
    perm: 'settings.write',
    write: true,
    input: z.object({
      name: z.enum(CONSOLE_SETTINGS, { error: '没有这项设置' }),
      value: text().pipe(z.string().trim().max(500, '设置值不能超过 500 个字')),
    }),
    output: settingRow,
  }),
}
