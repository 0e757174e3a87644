import fsp from 'node:fs/promises'
import path from 'node:path'
import type { Settings } from '../settings'
import { LocalStore } from './local'
import { S3Store } from './s3'
import type { FileStore } from './store'

export type { FileStore, StoredBody, StoredFile } from './store'
export { contentTypeOf, keyOf } from './store'
export { LocalStore } from './local'
export { S3Store } from './s3'

/** The folders of the data folder that the store keeps: the public uploads and the private pictures. */
export const STORED_FOLDERS = ['uploads', 'private'] as const

const opened = new Map<string, FileStore>()

/**
 * The store of these settings: the bucket where `S3_BUCKET` is set, else the data folder itself. One store is
 * opened per data folder and kept until `closeFileStore`; code that knows only the data folder finds it with
 * `storeAt`.
 */
export function fileStore(settings: Pick<Settings, 'dataDir' | 's3'>): FileStore {
  const key = path.resolve(settings.dataDir)
  let store = opened.get(key)
  if (!store) {
    store = settings.s3 ? new S3Store(settings.s3) : new LocalStore(key)
    opened.set(key, store)
  }
  return store
}

/** The store that keeps the files of this data folder: the one opened for it, or the folder itself. */
export const storeAt = (dataDir: string): FileStore =>
  opened.get(path.resolve(dataDir)) ?? new LocalStore(path.resolve(dataDir))

export async function closeFileStore(dataDir: string): Promise<void> {
  const key = path.resolve(dataDir)
  const store = opened.get(key)
  opened.delete(key)
  await store?.close()
}

/**
 * Moves the files the data folder holds (the demo data's pictures, public and private, which it writes there; or
 * a folder's files when a server moves to a bucket) into `store`, and removes them from the folder: written once,
 * they stand in the bucket over any older object of the same key, and nothing is left behind to come back after
 * the server has erased or pruned it. Nothing to do when the store is the folder. Answers how many moved.
 */
export async function publishLocalFiles(store: FileStore, dataDir: string): Promise<number> {
  const root = path.resolve(dataDir)
  if (store instanceof LocalStore && path.resolve(store.root) === root) return 0
  const local = new LocalStore(root)
  const keys: string[] = []
  for (const folder of STORED_FOLDERS) for (const f of await local.list(`${folder}/`)) keys.push(f.key)
  let next = 0
  const worker = async () => {
    while (next < keys.length) {
      const key = keys[next++]
      const bytes = await local.get(key)
      if (!bytes) continue
      await store.put(key, bytes)
      await local.delete(key)
    }
  }
  await Promise.all(Array.from({ length: 8 }, worker))
  for (const folder of STORED_FOLDERS) await removeEmptyFolders(path.join(root, folder))
  return keys.length
}

async function removeEmptyFolders(dir: string): Promise<void> {
  const entries = await fsp.readdir(dir, { withFileTypes: true }).catch(() => null)
  if (!entries) return
  for (const e of entries) if (e.isDirectory()) await removeEmptyFolders(path.join(dir, e.name))
  await fsp.rmdir(dir).catch(() => {})
}
