import fs from 'node:fs'
import path from 'node:path'
import { readSettings } from '../settings'
import { openDb } from '.'
import { seed } from './seed'
import { PRIVATE_FOLDER } from '../privateStore'

// Recreates the demo database: removes the file (and its WAL) and the demo pictures, then migrates and seeds.
const settings = readSettings()
const file = path.join(settings.dataDir, 'app.db')
for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true })
fs.rmSync(path.join(settings.dataDir, 'uploads', 'demo'), { recursive: true, force: true })
// the private pictures belong to rows of the old database
fs.rmSync(path.join(settings.dataDir, PRIVATE_FOLDER), { recursive: true, force: true })
const db = openDb(file)
const sets = seed(db, settings)
db.close()
console.log(`Demo database recreated at ${file} (${sets.join(', ')})`)
