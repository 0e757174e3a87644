import type { Readable } from 'node:stream'
import type {
  S3Client,
  DeleteObjectCommandOutput,
  GetObjectCommandOutput,
  HeadObjectCommandOutput,
  ListObjectsV2CommandOutput,
  PutObjectCommandOutput,
  CopyObjectCommandOutput,
} from '@aws-sdk/client-s3'
import type { S3Settings } from '../settings'
import { checkedKey, contentTypeOf, type FileStore, type StoredBody, type StoredFile } from './store'

type Sdk = typeof import('@aws-sdk/client-s3')
/** The SDK, loaded at the first use of a bucket: a server on its data folder does not carry it in memory. */
let sdk: Promise<Sdk> | undefined
const loadSdk = () => (sdk ??= import('@aws-sdk/client-s3'))

const notFound = (e: unknown) =>
  (e as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 404

/** A key as a copy's source names it: each part URL-encoded, the slashes kept. */
const copySource = (bucket: string, key: string) =>
  `${bucket}/${key.split('/').map(encodeURIComponent).join('/')}`

/**
 * The files in an S3-compatible bucket, under the same keys as in the data folder. Nothing here gives an object a
 * public address: no ACL is set (a bucket's objects are private unless the bucket says otherwise) and no presigned
 * address is made; the server reads every object itself and answers what it may show.
 */
export class S3Store implements FileStore {
  readonly kind = 's3'
  readonly bucket: string
  private connection: Promise<{ client: S3Client; sdk: Sdk }> | undefined

  constructor(private readonly s: S3Settings) {
    this.bucket = s.bucket
  }

  private connect() {
    return (this.connection ??= loadSdk().then((sdk) => ({ sdk, client: this.newClient(sdk) })))
  }

  private newClient({ S3Client }: Sdk) {
    const s = this.s
    return new S3Client({
      region: s.region,
      ...(s.endpoint ? { endpoint: s.endpoint } : {}),
      forcePathStyle: s.forcePathStyle,
      ...(s.accessKeyId && s.secretAccessKey
        ? { credentials: { accessKeyId: s.accessKeyId, secretAccessKey: s.secretAccessKey } }
        : {}),
      // checksums only where the protocol asks for one: several S3-compatible services refuse the SDK's newer
      // default (a checksum trailer on every upload)
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      // a record's transaction waits on a move: a service that does not answer must not hold it for long
      requestHandler: { connectionTimeout: 3000, requestTimeout: 15000 },
      maxAttempts: 2,
    })
  }

  /** Sends the command `make` builds from the SDK's commands. */
  private async send<T>(make: (sdk: Sdk) => object): Promise<T> {
    const { client, sdk } = await this.connect()
    return (await (client.send as (command: object) => Promise<unknown>).call(client, make(sdk))) as T
  }

  async put(key: string, bytes: Buffer) {
    await this.send<PutObjectCommandOutput>(
      (c) =>
        new c.PutObjectCommand({
          Bucket: this.bucket,
          Key: checkedKey(key),
          Body: bytes,
          ContentType: contentTypeOf(key),
          ContentLength: bytes.length,
        }),
    )
  }

  async get(key: string) {
    try {
      const r = await this.send<GetObjectCommandOutput>(
        (c) => new c.GetObjectCommand({ Bucket: this.bucket, Key: checkedKey(key) }),
      )
      return Buffer.from(await r.Body!.transformToByteArray())
    } catch (e) {
      if (notFound(e)) return null
      throw e
    }
  }

  async stream(key: string): Promise<StoredBody | null> {
    try {
      const r = await this.send<GetObjectCommandOutput>(
        (c) => new c.GetObjectCommand({ Bucket: this.bucket, Key: checkedKey(key) }),
      )
      return {
        body: r.Body as Readable,
        size: r.ContentLength ?? 0,
        modified: r.LastModified ?? new Date(0),
        etag: r.ETag ?? `"${r.ContentLength ?? 0}"`,
      }
    } catch (e) {
      if (notFound(e)) return null
      throw e
    }
  }

  async has(key: string) {
    try {
      await this.send<HeadObjectCommandOutput>(
        (c) => new c.HeadObjectCommand({ Bucket: this.bucket, Key: checkedKey(key) }),
      )
      return true
    } catch (e) {
      if (notFound(e)) return false
      throw e
    }
  }

  /** A copy, then the source's removal: run again after either step, it ends in the same place. */
  async move(from: string, to: string) {
    const [src, dest] = [checkedKey(from), checkedKey(to)]
    try {
      await this.send<CopyObjectCommandOutput>(
        (c) =>
          new c.CopyObjectCommand({
            Bucket: this.bucket,
            Key: dest,
            CopySource: copySource(this.bucket, src),
          }),
      )
    } catch (e) {
      if (notFound(e)) return this.has(dest)
      throw e
    }
    await this.delete(src)
    return true
  }

  async delete(key: string) {
    try {
      await this.send<DeleteObjectCommandOutput>(
        (c) => new c.DeleteObjectCommand({ Bucket: this.bucket, Key: checkedKey(key) }),
      )
    } catch (e) {
      if (!notFound(e)) throw e
    }
  }

  async list(prefix: string): Promise<StoredFile[]> {
    const found: StoredFile[] = []
    let token: string | undefined
    do {
      const r = await this.send<ListObjectsV2CommandOutput>(
        (c) => new c.ListObjectsV2Command({ Bucket: this.bucket, Prefix: prefix, ContinuationToken: token }),
      )
      for (const o of r.Contents ?? [])
        if (o.Key) found.push({ key: o.Key, size: o.Size ?? 0, modified: o.LastModified?.getTime() ?? 0 })
      token = r.IsTruncated ? r.NextContinuationToken : undefined
    } while (token)
    return found.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
  }

  async close() {
    if (this.connection) (await this.connection).client.destroy()
  }
}
