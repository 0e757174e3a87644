import fs from 'node:fs'
import path from 'node:path'
import type { DB } from './db'
import { now } from './db'
import { prepared } from './db/prepared'

/**
 * Pictures that only their owner may see (ID photos and the like). A record takes a picture its owner uploaded
 * through /index/upload: the file leaves the public /uploads/ folder for DATA_DIR/private/, which no route
 * serves, and the upload is marked used so that no second record can take it. Reading goes through the owner's
 * id; a link that others may follow for a while is to be built over `readPrivateFile`.
 */

export const PRIVATE_FOLDER = 'private'

export interface PrivateFileRow {
  id: number
  user_id: number
  upload_id: number | null
  name: string
  mime: string
  size: number
  createtime: number
}

export interface PrivatePicture {
  id: number
  mime: string
  bytes: Buffer
}

const privatePath = (dataDir: string, name: string) => path.join(dataDir, PRIVATE_FOLDER, name)

/**
 * Gives the caller's own, still unused upload (its `url` as /index/upload answered it) to a record: moves the
 * file into the private folder and marks the upload used. Answers the private picture's id, or null when the
 * url is not an unused upload of this user (another user's upload, one already taken or shown as an avatar, a
 * made-up path).
 *
 * Must run inside the caller's transaction, so that the record and the mark are written together. The private
 * file's name follows from the upload's id: should the transaction be rolled back after the move, a later
 * attempt finds the file already there and takes it.
 */
export function keepUpload(db: DB, dataDir: string, userId: number, url: string): number | null {
  if (!db.inTransaction) throw new Error('keepUpload runs inside the caller’s transaction')
  const up = prepared(
    db,
    `SELECT u.id, u.url, u.mime, u.size FROM uploads u
       WHERE u.url = ? AND u.user_id = ? AND NOT EXISTS (SELECT 1 FROM private_files p WHERE p.upload_id = u.id)
         AND NOT EXISTS (SELECT 1 FROM users a WHERE a.avatar = u.url)`,
  ).get(url, userId) as { id: number; url: string; mime: string; size: number } | undefined
  if (!up) return null
  const publicRoot = path.join(dataDir, 'uploads')
  const from = path.join(dataDir, up.url)
  if (!from.startsWith(publicRoot + path.sep)) return null
  const name = `uploads/${up.id}${path.extname(up.url)}`
  const to = privatePath(dataDir, name)
  fs.mkdirSync(path.dirname(to), { recursive: true })
  if (fs.existsSync(from)) fs.renameSync(from, to)
  else if (!fs.existsSync(to)) return null
  const r = prepared(
    db,
    'INSERT INTO private_files (user_id, upload_id, name, mime, size, createtime) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, up.id, name, up.mime, up.size, now())
  return Number(r.lastInsertRowid)
}

export const findPrivateFile = (db: DB, id: number): PrivateFileRow | null =>
  (prepared(db, 'SELECT * FROM private_files WHERE id = ?').get(id) as PrivateFileRow | undefined) ?? null

/** A private picture by its id alone, for a caller that has checked the right to it another way. */
export function readPrivateFile(db: DB, dataDir: string, id: number): PrivatePicture | null {
  const row = findPrivateFile(db, id)
  if (!row) return null
  try {
    return { id: row.id, mime: row.mime, bytes: fs.readFileSync(privatePath(dataDir, row.name)) }
  } catch {
    return null
  }
}

/** The owner's own private picture, or null: another user's id is not found. */
export function readOwnPrivate(db: DB, dataDir: string, userId: number, id: number): PrivatePicture | null {
  const row = findPrivateFile(db, id)
  return row && row.user_id === userId ? readPrivateFile(db, dataDir, id) : null
}

/**
 * Erases the owner's private pictures: their rows and their files. The files go at once, so call it as the
 * last step of the transaction; their uploads cannot be taken again, since nothing of them is left.
 */
export function erasePrivate(db: DB, dataDir: string, userId: number, ids: number[]): void {
  for (const id of ids) {
    const row = findPrivateFile(db, id)
    if (!row || row.user_id !== userId) continue
    prepared(db, 'DELETE FROM private_files WHERE id = ?').run(id)
    fs.rmSync(privatePath(dataDir, row.name), { force: true })
  }
}

/** An upload that no record took is removed this long after it came in. */
export const UNTAKEN_UPLOAD_S = 86400

/**
 * Removes the uploads older than a day that no record took (none holds it privately, no account shows it as its
 * avatar): their rows, then their files. Answers how many went.
 */
export function pruneUploads(db: DB, dataDir: string, t = now()): number {
  const stale = db
    .transaction(() => {
      const rows = prepared(
        db,
        `SELECT u.id, u.url FROM uploads u
         WHERE u.createtime <= ? AND NOT EXISTS (SELECT 1 FROM private_files p WHERE p.upload_id = u.id)
           AND NOT EXISTS (SELECT 1 FROM users a WHERE a.avatar = u.url)`,
      ).all(t - UNTAKEN_UPLOAD_S) as { id: number; url: string }[]
      const drop = prepared(db, 'DELETE FROM uploads WHERE id = ?')
      for (const r of rows) drop.run(r.id)
      return rows
    })
    .immediate()
  const publicRoot = path.join(dataDir, 'uploads')
  for (const r of stale) {
    const file = path.join(dataDir, r.url)
    if (file.startsWith(publicRoot + path.sep)) fs.rmSync(file, { force: true })
  }
  return stale.length
}
