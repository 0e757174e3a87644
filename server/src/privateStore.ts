import path from 'node:path'
import type { DB } from './db'
import { now } from './db'
import { keyOf, storeAt } from './files'

/**
 * Pictures that only their owner may see (ID photos and the like). A record takes a picture its owner uploaded
 * through /index/upload: the file leaves the public uploads for the private part of the file store (`private/…`,
 * DATA_DIR/private/ or the bucket's private/ objects), which no route serves, and the upload is marked used so
 * that no second record can take it. Reading goes through the owner's id; a link that others may follow for a
 * while is built over `readPrivateFile` (see signedPictures).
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

/** The store's key of a private file's name (its path under the private folder). */
const privateKey = (name: string) => `${PRIVATE_FOLDER}/${name}`

/** The private name an upload takes: it follows from the upload's id, so a second run of a take finds it. */
const takenName = (up: { id: number; url: string }) => `uploads/${up.id}${path.extname(up.url)}`

/** The public key of an upload's url, or null for a url outside the uploads. */
const uploadKey = (url: string) => {
  const key = keyOf(url)
  return key !== null && key.startsWith('uploads/') ? key : null
}

/**
 * Gives the caller's own, still unused upload (its `url` as /index/upload answered it) to a record: moves the
 * file into the private store and marks the upload used. Answers the private picture's id, or null when the url
 * is not an unused upload of this user (another user's upload, one already taken or shown as an avatar, a
 * made-up path, one whose file is gone).
 *
 * Runs inside the caller's transaction, so that the record and the mark are written together. Should the
 * transaction be rolled back after the move, or run again, the next attempt finds the file already at its private
 * name and takes it. Two records taking one upload at once: the upload's row is locked, and the private row's
 * unique upload id lets one of them in.
 */
export async function keepUpload(
  db: DB,
  dataDir: string,
  userId: number,
  url: string,
): Promise<number | null> {
  if (!db.inTransaction) throw new Error('keepUpload runs inside the caller’s transaction')
  const up = await db.get<{ id: number; url: string; mime: string; size: number }>(
    `SELECT u.id, u.url, u.mime, u.size FROM uploads u
       WHERE u.url = ? AND u.user_id = ? AND NOT EXISTS (SELECT 1 FROM private_files p WHERE p.upload_id = u.id)
         AND NOT EXISTS (SELECT 1 FROM users a WHERE a.avatar = u.url)${db.sql.forUpdate}`,
    url,
    userId,
  )
  if (!up) return null
  const from = uploadKey(up.url)
  if (from === null) return null
  const name = takenName(up)
  if (!(await storeAt(dataDir).move(from, privateKey(name)))) return null
  const id = await db.pluck<number>(
    `INSERT INTO private_files (user_id, upload_id, name, mime, size, createtime) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING RETURNING id`,
    userId,
    up.id,
    name,
    up.mime,
    up.size,
    now(),
  )
  return id ?? null
}

export const findPrivateFile = async (db: DB, id: number): Promise<PrivateFileRow | null> =>
  (await db.get<PrivateFileRow>('SELECT * FROM private_files WHERE id = ?', id)) ?? null

async function readRow(dataDir: string, row: PrivateFileRow): Promise<PrivatePicture | null> {
  const bytes = await storeAt(dataDir).get(privateKey(row.name))
  return bytes && { id: row.id, mime: row.mime, bytes }
}

/** A private picture by its id alone, for a caller that has checked the right to it another way. */
export async function readPrivateFile(db: DB, dataDir: string, id: number): Promise<PrivatePicture | null> {
  const row = await findPrivateFile(db, id)
  return row && readRow(dataDir, row)
}

/** The owner's own private picture, or null: another user's id is not found. */
export async function readOwnPrivate(
  db: DB,
  dataDir: string,
  userId: number,
  id: number,
): Promise<PrivatePicture | null> {
  const row = await findPrivateFile(db, id)
  return row && row.user_id === userId ? readRow(dataDir, row) : null
}

/**
 * Erases the owner's private pictures: their rows and their files. The files go at once, so call it as the
 * last step of the transaction; their uploads cannot be taken again, since nothing of them is left. A second run
 * of the transaction finds the rows again and removes them, the files being gone already.
 */
export async function erasePrivate(db: DB, dataDir: string, userId: number, ids: number[]): Promise<void> {
  for (const id of ids) {
    const row = await findPrivateFile(db, id)
    if (!row || row.user_id !== userId) continue
    await db.run('DELETE FROM private_files WHERE id = ?', id)
    await storeAt(dataDir).delete(privateKey(row.name))
  }
}

/** An upload that no record took is removed this long after it came in. */
export const UNTAKEN_UPLOAD_S = 86400

const UNTAKEN = `NOT EXISTS (SELECT 1 FROM private_files p WHERE p.upload_id = uploads.id)
  AND NOT EXISTS (SELECT 1 FROM users a WHERE a.avatar = uploads.url)`

/**
 * A delete that a record's take, still open when the delete looked, turned into a broken reference: the upload
 * is kept. (PostgreSQL lets the delete wait for the take and then refuses it; SQLite runs them one after the
 * other.)
 */
function takenMeanwhile(e: unknown): number {
  const code = (e as { code?: unknown }).code
  if (code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY') return 0
  throw e
}

/**
 * Removes the uploads older than a day that no record took (none holds it privately, no account shows it as its
 * avatar): each row, then its file, and the private copy a take left behind when its transaction was rolled back.
 * Each row goes by a delete that checks again that nothing took it since it was found. Answers how many went.
 */
export async function pruneUploads(db: DB, dataDir: string, t = now()): Promise<number> {
  const stale = await db.all<{ id: number; url: string }>(
    `SELECT id, url FROM uploads WHERE createtime <= ? AND ${UNTAKEN} ORDER BY id`,
    t - UNTAKEN_UPLOAD_S,
  )
  const store = storeAt(dataDir)
  let gone = 0
  for (const up of stale) {
    if (!(await db.run(`DELETE FROM uploads WHERE id = ? AND ${UNTAKEN}`, up.id).catch(takenMeanwhile)))
      continue
    gone++
    const key = uploadKey(up.url)
    if (key !== null) await store.delete(key)
    await store.delete(privateKey(takenName(up)))
  }
  return gone
}
