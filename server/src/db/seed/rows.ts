// The few writes the demo data shares with the areas, as the seed makes them: synchronously, on the SQLite file it
// is written into (a PostgreSQL database takes the demo data as a copy of such a file).
import fs from 'node:fs'
import path from 'node:path'
import type { SqliteFile } from './context'
import { now } from '../index'
import { SETTING_ROWS, type SettingName } from '../../areas/user/repository'
import { orderNo } from '../../orderNo'
import { PRIVATE_FOLDER } from '../../privateStore'

export function writeSetting(db: SqliteFile, name: SettingName, text: string): void {
  if (SETTING_ROWS[name](text) === null) throw new Error(`the setting ${name} does not take "${text}"`)
  db.prepare(
    'INSERT INTO account_settings (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
  ).run(name, text)
}

export function readSetting<N extends SettingName>(db: SqliteFile, name: N) {
  const text = db.prepare('SELECT value FROM account_settings WHERE name = ?').pluck().get(name) as
    string | undefined
  return text === undefined ? undefined : (SETTING_ROWS[name](text) as ReturnType<(typeof SETTING_ROWS)[N]>)
}

/** An order number that no row of `table` has yet. */
export function freshOrderNo(db: SqliteFile, table: string, prefix: string, t: number, tz: string): string {
  for (;;) {
    const no = orderNo(prefix, t, tz)
    if (!db.prepare(`SELECT 1 FROM ${table} WHERE orderno = ?`).get(no)) return no
  }
}

/** A demo upload of `userId` moved into the private folder, as a filing takes it; answers the private file's id. */
export function keepUpload(db: SqliteFile, dataDir: string, userId: number, url: string): number {
  const up = db
    .prepare('SELECT id, mime, size FROM uploads WHERE url = ? AND user_id = ?')
    .get(url, userId) as {
    id: number
    mime: string
    size: number
  }
  const name = `uploads/${up.id}${path.extname(url)}`
  const to = path.join(dataDir, PRIVATE_FOLDER, name)
  fs.mkdirSync(path.dirname(to), { recursive: true })
  fs.renameSync(path.join(dataDir, url), to)
  return Number(
    db
      .prepare(
        'INSERT INTO private_files (user_id, upload_id, name, mime, size, createtime) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(userId, up.id, name, up.mime, up.size, now()).lastInsertRowid,
  )
}
