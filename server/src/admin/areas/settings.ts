/*
 * Lists the settings staff may change and writes one at a time. DEFINITIONS gives each setting its
 * texts and its fallback, while the format check comes from SETTING_ROWS in the user area.
 * settingRows merges definitions, stored rows and the last audit entry per setting into what the
 * console shows, and a write answers with that same view. The "changed by" shown is read from
 * audit_log, so it depends on each write being audited under kind 'setting' with the name as id.
 */
import type { AdminOutput } from '@contract/admin'
import type { ConsoleSetting } from '@contract/admin/settings'
import { CONSOLE_SETTINGS } from '@contract/admin/settings'
import type { DB } from '../../db'
import { fail, ok } from '../../envelope'
import type { Settings } from '../../settings'
import { SETTING_ROWS, accountSetting, writeSetting } from '../../areas/user/repository'
import { adminHandlers } from '../define'

type Row = AdminOutput<'settings/list'>[number]

interface Definition {
  label: string
  group: string
  hint: string
  /** the refusal of a value its row does not take */
  refusal: string
  /** the value in force while no row is written ('' where the server then applies none of its own) */
  fallback(settings: Settings): string
}

const WITHDRAW = '提现'
const RELEASE = '应用版本'

/**
 * Typed as a Record over ConsoleSetting, so a name added to the contract does not compile until it
 * has a definition here.
 */
const DEFINITIONS: Record<ConsoleSetting, Definition> = {
  withdraw_ratio: {
    label: '提现手续费比例',
    group: WITHDRAW,
    hint: '百分比的数字，0 到 100，最多两位小数，不带 %，如 8 即 8%',
    refusal: '手续费比例应为 0 到 100 的数字，最多两位小数，不带 %（如 8）',
    fallback: () => '',
  },
  withdraw_min: {
    label: '最低提现金额',
    group: WITHDRAW,
    hint: '单位元，最多两位小数，如 50.00',
    refusal: '最低提现金额应为以元计的数字，最多两位小数（如 50.00）',
    fallback: () => '',
  },
  app_version: {
    label: '最新版本号',
    group: RELEASE,
    hint: '低于此版本的应用会收到更新提示，如 1.1.8',
    refusal: '版本号应为以点分隔的数字（如 1.1.8）',
    fallback: (s) => s.appVersion,
  },
  android_package_url: {
    label: '安卓安装包地址',
    group: RELEASE,
    hint: 'http:// 或 https:// 开头的下载地址',
    refusal: '安装包地址应为 http:// 或 https:// 开头、不含空格的网址',
    fallback: (s) => s.androidPackageUrl,
  },
  appstore_id: {
    label: 'App Store 应用编号',
    group: RELEASE,
    hint: 'iOS 应用在 App Store 的编号，6 到 12 位数字',
    refusal: 'App Store 应用编号应为 6 到 12 位数字',
    fallback: (s) => s.appStoreId,
  },
  app_update_forced: {
    label: '强制更新',
    group: RELEASE,
    hint: '开启：低于最新版本的应用须更新（提示框只有确定）；关闭：不提示更新',
    refusal: '强制更新应为 1（开启）或 0（关闭）',
    // With no row written the setting counts as on, so updates are announced until staff store a
    // 0.
    fallback: () => '1',
  },
}

// the last change of each setting, as the audit log keeps it
const LAST_CHANGES = `SELECT a.target_id AS name, a.staff_account, a.createtime, s.name AS staff_name
  FROM audit_log a LEFT JOIN staff s ON s.id = a.staff_id
  WHERE a.target_kind = 'setting'
    AND a.id IN (SELECT MAX(id) FROM audit_log WHERE target_kind = 'setting' GROUP BY target_id)`
/**
 * Reads the rows without a filter; those whose name is not in CONSOLE_SETTINGS are simply never
 * looked up.
 */
const STORED = 'SELECT name, value FROM account_settings'

async function settingRows(db: DB, settings: Settings): Promise<Row[]> {
  const [stored, changes] = await Promise.all([
    db.all<{ name: string; value: string }>(STORED),
    db.all<{ name: string; staff_account: string; createtime: number; staff_name: string | null }>(
      LAST_CHANGES,
    ),
  ])
  const values = new Map(stored.map((r) => [r.name, r.value]))
  // Walking CONSOLE_SETTINGS and not the stored rows fixes the order and gives a setting nobody
  // has written its row as well.
  return CONSOLE_SETTINGS.map((name) => {
    const d = DEFINITIONS[name]
    const change = changes.find((c) => c.name === name)
    const value = values.get(name)
    // The fallback applies only where no row exists, and stored tells the two cases apart. The
    // changer reads as name（account）, as in 系统管理员（admin）, or as the logged account alone when the
    // staff row gives no name.
    return {
      name,
      label: d.label,
      group: d.group,
      hint: d.hint,
      value: value ?? d.fallback(settings),
      stored: value !== undefined,
      changedBy: change
        ? change.staff_name
          ? `${change.staff_name}（${change.staff_account}）`
          : change.staff_account
        : '',
      changedAt: change?.createtime ?? 0,
    }
  })
}

// 设置
export const settingsHandlers = adminHandlers({
  'settings/list': ({ db, settings }) => settingRows(db, settings),

  'settings/write': async ({ input, db, settings, write }) => {
    const { name, value } = input
    const d = DEFINITIONS[name]
    // Null is the one answer that means refused; the check comes before write so that a bad format
    // opens no transaction.
    if (SETTING_ROWS[name](value) === null) fail(d.refusal)
    await write(async (tx, audit) => {
      const before = await accountSetting(tx, name)
      // Compared as text, so going from 8 to 8.0 counts as a change. With nothing stored before is
      // null and equals no string, so a first write passes even when it repeats the fallback.
      if (before === value) fail(`${d.label}未修改`)
      await writeSetting(tx, name, value)
      await audit({
        action: 'settings.write',
        kind: 'setting',
        id: name,
        summary: `修改${d.label}：${before ?? '未设置'} → ${value}`,
        before: before === null ? null : { value: before },
        after: { value },
      })
    })
    // Has to come after the awaited write, since it reads through db and not tx; the answer then
    // carries the new value and its changer.
    return ok(
      (await settingRows(db, settings)).find((r) => r.name === name)!,
      `${d.label}已保存`,
    )
  },
})
