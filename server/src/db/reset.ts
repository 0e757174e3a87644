import fs from 'node:fs'
import path from 'node:path'
import { readSettings } from '../settings'
import { isPostgresUrl, openDb } from '.'
import { seedDemo } from './seed'
import { tablesOf } from './copy'
import { PRIVATE_FOLDER } from '../privateStore'

// Recreates the demo database: removes the SQLite file (and its WAL), or every table of the PostgreSQL database, and
// the demo pictures, then migrates and seeds.
const settings = readSettings()
const file = settings.database
if (!isPostgresUrl(file)) {
  for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true })
} else {
  const old = await openDb(file, { migrate: false })
  await old.tx(async (tx) => {
    for (const t of await tablesOf(tx)) await tx.run(`DROP TABLE IF EXISTS "${t.name}" CASCADE`)
    await tx.run('DROP TABLE IF EXISTS schema_migrations')
  })
  await old.close()
}
fs.rmSync(path.join(settings.dataDir, 'uploads', 'demo'), { recursive: true, force: true })
// the private pictures belong to rows of the old database
fs.rmSync(path.join(settings.dataDir, PRIVATE_FOLDER), { recursive: true, force: true })
const db = await openDb(file)
const sets = await seedDemo(db, settings)
await db.close()
console.log(`Demo database recreated (${sets.join(', ')})`)
