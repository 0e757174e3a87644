import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import S3rver from 's3rver'
import type { S3Settings } from '../settings'

export interface TestBucket {
  /** the settings of a store on the bucket */
  settings: S3Settings
  /** the same as `S3_` variables, for a test server */
  env: Record<string, string>
  /** the folder where the fake service keeps its objects */
  directory: string
  close(): Promise<void>
}

/** An S3-compatible service on a free loopback port, keeping one empty bucket in a temporary folder. */
export async function testBucket(bucket = 'quelvo-test'): Promise<TestBucket> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-s3-'))
  const service = new S3rver({
    address: '127.0.0.1',
    port: 0,
    directory,
    silent: true,
    configureBuckets: [{ name: bucket }],
  })
  const { port } = await service.run()
  const settings: S3Settings = {
    endpoint: `http://127.0.0.1:${port}`,
    bucket,
    region: 'us-east-1',
    // the keys the fake service takes
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    forcePathStyle: true,
  }
  return {
    settings,
    env: {
      S3_ENDPOINT: settings.endpoint!,
      S3_BUCKET: bucket,
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
    },
    directory,
    async close() {
      await service.close()
      fs.rmSync(directory, { recursive: true, force: true })
    },
  }
}
