import zlib from 'node:zlib'

/** The answer envelope of every operation: code 1 = success, 0 = refusal shown to the user. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T | null
}

/** A success with a message of its own (handlers usually return bare data). */
export class Answer<T> {
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
}

/** The encodings a kept answer is compressed in, once each, at their best ratio. */
export type KeptEncoding = 'br' | 'gzip'
const packers: Record<KeptEncoding, (b: Buffer) => Buffer> = {
  br: (b) =>
    zlib.brotliCompressSync(b, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: b.length,
      },
    }),
  gzip: (b) => zlib.gzipSync(b, { level: 9 }),
}

/**
 * A success written to JSON once, for answers kept between requests (the catalogue): each request sends the same
 * bytes instead of serialising, and compressing, the same data again.
 */
export class Written<T> {
  readonly body: Buffer
  private readonly packed = new Map<KeptEncoding, Buffer>()
  constructor(readonly data: T) {
    this.body = Buffer.from(JSON.stringify(envelope(1, 'ok', data)))
  }
  /** The body in this encoding, compressed on first use. */
  encoded(encoding: KeptEncoding): Buffer {
    let b = this.packed.get(encoding)
    if (!b) this.packed.set(encoding, (b = packers[encoding](this.body)))
    return b
  }
}

/** A refusal: thrown anywhere in a handler, answered as code 0 with the message. */
export class Refusal extends Error {
  constructor(msg: string) {
    super(msg)
  }
}

export const ok = <T>(data: T, msg = 'ok'): Answer<T> => new Answer(data, msg)
export const fail = (msg: string): never => {
  throw new Refusal(msg)
}
export const envelope = <T>(code: number, msg: string, data: T | null = null): Envelope<T> => ({
  code,
  msg,
  data,
})

/** Yuan text of an amount in fen: 29700 -> "297.00". */
export const yuan = (fen: number): string => {
  const sign = fen < 0 ? '-' : ''
  const a = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** Fen of a yuan amount given as a number or decimal text, rounded to the fen; NaN when it is not a number. */
export const fen = (amount: number | string): number => {
  const n = typeof amount === 'number' ? amount : Number(amount)
  // toFixed first so that 1.005 * 100 = 100.49999… still rounds to 101
  return Number.isFinite(n) ? Math.round(Number((n * 100).toFixed(6))) : NaN
}
