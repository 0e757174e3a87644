import type { Readable } from 'node:stream'

/**
 * Where the server keeps its files: the public uploads (`uploads/…`, served at /uploads/), the private pictures
 * (`private/…`, never served as they are) and the posters. A key is a relative path with `/` between its parts;
 * the same key names the same file in every store, so a folder's files can be moved to a bucket as they are.
 */
export interface FileStore {
  readonly kind: 'local' | 's3'
  /** writes the whole file at once: a reader sees the old file, or none, until the new one is complete */
  put(key: string, bytes: Buffer): Promise<void>
  /** the whole file, or null when there is none */
  get(key: string): Promise<Buffer | null>
  /** the file as a stream with what an answer's headers need, or null when there is none */
  stream(key: string): Promise<StoredBody | null>
  has(key: string): Promise<boolean>
  /**
   * Moves the file to `to`. Answers whether `to` holds it afterwards: moved now, or found there already by a
   * second run of the same move (the source gone). False when neither is there.
   */
  move(from: string, to: string): Promise<boolean>
  /** removes the file; a missing one is no error */
  delete(key: string): Promise<void>
  /** every file whose key starts with `prefix` (a folder's with `folder/`) */
  list(prefix: string): Promise<StoredFile[]>
  /** lets go of connections; the store is not used afterwards */
  close(): Promise<void>
}

export interface StoredFile {
  key: string
  size: number
  /** when it was last written, Unix milliseconds */
  modified: number
}

export interface StoredBody {
  body: Readable
  size: number
  modified: Date
  /** an entity tag with its quotes, for conditional requests */
  etag: string
}

/** The key of a path (an upload's url `/uploads/…` or a key), or null where it could leave the store's root. */
export function keyOf(p: string): string | null {
  const key = p.replace(/^\/+/, '')
  if (key === '' || key.length > 1024 || key.includes('\\') || [...key].some((c) => c < ' ' || c === '\x7f'))
    return null
  return key.split('/').every((part) => part !== '' && part !== '.' && part !== '..') ? key : null
}

/** The key, or a thrown error: keys the server builds itself are never bad. */
export function checkedKey(p: string): string {
  const key = keyOf(p)
  if (key === null) throw new Error(`not a file key: ${JSON.stringify(p)}`)
  return key
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
}

/** The type a stored picture is answered as, by its name: the server names every file it stores by its kind. */
export const contentTypeOf = (key: string): string =>
  TYPES[/\.([^./]+)$/.exec(key)?.[1].toLowerCase() ?? ''] ?? 'application/octet-stream'
