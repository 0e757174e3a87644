/**
 * Types an S3 server that runs inside the process, where `run` resolves to the address and port it
 * listens on.
 */
declare module 's3rver' {
  interface S3rverOptions {
    address?: string
    port?: number
    /** the folder that holds the buckets */
    directory: string
    silent?: boolean
    configureBuckets?: { name: string }[]
    resetOnClose?: boolean
  }
  export default class S3rver {
    constructor(options: S3rverOptions)
    run(): Promise<{ address: string; port: number }>
    close(): Promise<void>
  }
}
