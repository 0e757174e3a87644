import type Database from 'better-sqlite3'
import type { Settings } from '../../settings'
import { hashPasswordSync } from '../../auth'
import { writePicture, type PictureOptions } from '../pictures'

/** The demo data is written synchronously into a SQLite file (a PostgreSQL database takes it as a copy). */
export type SqliteFile = Database.Database

export interface SeedContext {
  db: SqliteFile
  settings: Settings
  /** draws a demo picture and answers its path under the image prefix */
  picture(name: string, o: PictureOptions): string
  hash(password: string): string
  /** Unix seconds, `days` days ago (fractions allowed) */
  ago(days: number): number
}

export function seedContext(db: SqliteFile, settings: Settings): SeedContext {
  const t = Math.floor(Date.now() / 1000)
  return {
    db,
    settings,
    picture: (name, o) => writePicture(settings.dataDir, name, o),
    hash: (p) => hashPasswordSync(p, settings.scryptN),
    ago: (days) => t - Math.round(days * 86400),
  }
}

export interface SeedSet {
  name: string
  run(ctx: SeedContext): void
}
