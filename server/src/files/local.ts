/*
 * Keeps files on disk under one root folder, with the key as the relative path. Methods that take
 * a key check it before touching the disk, so a bad key throws instead of leaving the root. An
 * absent file is an ordinary answer (null or false), while other disk errors are thrown on. Writes
 * land under a temporary name and are renamed into place, and listing skips such names.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import fsp from 'node:fs/promises'
import path from 'node:path'
import { checkedKey, type FileStore, type StoredBody, type StoredFile } from './store'

const PART = '.part'

/**
 * ENOTDIR comes when a parent in the path is a file, EISDIR when a folder is read as a file:
 * either way the key has no file.
 */
const missing = (e: unknown) => {
  const code = (e as NodeJS.ErrnoException).code
  return code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR'
}

/** The files in a folder (the data folder): a key is the file's path under it. */
export class LocalStore implements FileStore {
  readonly kind = 'local'
  constructor(readonly root: string) {}

  private file(key: string) {
    return path.join(this.root, checkedKey(key))
  }

  async put(key: string, bytes: Buffer) {
    const file = this.file(key)
    await fsp.mkdir(path.dirname(file), { recursive: true })
    // written aside and renamed, so that a file is never read half written
    const part = `${file}.${process.pid}.${crypto.randomUUID()}${PART}`
    try {
      await fsp.writeFile(part, bytes)
      await fsp.rename(part, file)
    } catch (e) {
      await fsp.rm(part, { force: true })
      throw e
    }
  }

  async get(key: string) {
    try {
      return await fsp.readFile(this.file(key))
    } catch (e) {
      if (missing(e)) return null
      throw e
    }
  }

  async stream(key: string): Promise<StoredBody | null> {
    let handle: fsp.FileHandle
    try {
      handle = await fsp.open(this.file(key), 'r')
    } catch (e) {
      if (missing(e)) return null
      throw e
    }
    // Size, time and tag are taken from the open handle, so they belong to the bytes the body will
    // read even if a put renames a new file over the path meanwhile.
    const stat = await handle.stat().catch(async (e) => {
      await handle.close()
      throw e
    })
    // Opening a folder for reading can succeed, so this check is what answers null for it.
    if (!stat.isFile()) {
      await handle.close()
      return null
    }
    // From here the body owns the handle and closes it on end or destroy; a caller that does not
    // read it must destroy it.
    return {
      body: handle.createReadStream(),
      size: stat.size,
      modified: stat.mtime,
      etag: `W/"${stat.size.toString(16)}-${stat.mtimeMs.toString(16)}"`,
    }
  }

  async has(key: string) {
    try {
      return (await fsp.stat(this.file(key))).isFile()
    } catch (e) {
      if (missing(e)) return false
      throw e
    }
  }

  async move(from: string, to: string) {
    const [src, dest] = [this.file(from), this.file(to)]
    await fsp.mkdir(path.dirname(dest), { recursive: true })
    try {
      await fsp.rename(src, dest)
      return true
    } catch (e) {
      // An earlier run may have moved the file already, so the target decides: true if it stands
      // there, false if neither end has it.
      if (missing(e)) return this.has(to)
      throw e
    }
  }

  async delete(key: string) {
    await fsp.rm(this.file(key), { force: true })
  }

  async list(prefix: string): Promise<StoredFile[]> {
    // the folder the prefix ends in (`uploads/posters/4-` looks in uploads/posters)
    const slash = prefix.lastIndexOf('/')
    const folder = slash < 0 ? '' : prefix.slice(0, slash)
    const start = folder ? path.join(this.root, checkedKey(folder)) : this.root
    const found: StoredFile[] = []
    const walk = async (dir: string, rel: string) => {
      let entries: fs.Dirent[]
      try {
        entries = await fsp.readdir(dir, { withFileTypes: true })
      } catch (e) {
        if (missing(e)) return
        throw e
      }
      for (const entry of entries) {
        const key = rel ? `${rel}/${entry.name}` : entry.name
        if (entry.isDirectory()) {
          // only folders that hold keys of the prefix, or that lie under it
          if (key.startsWith(prefix) || prefix.startsWith(`${key}/`))
            await walk(path.join(dir, entry.name), key)
        } else if (entry.isFile() && key.startsWith(prefix) && !entry.name.endsWith(PART)) {
          // A file removed since the folder was read is left out rather than failing the whole
          // list.
          const stat = await fsp.stat(path.join(dir, entry.name)).catch(() => null)
          if (stat) found.push({ key, size: stat.size, modified: stat.mtimeMs })
        }
      }
    }
    await walk(start, folder)
    return found.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
  }

  async close() {}
}
