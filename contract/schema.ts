import { z } from 'zod'

// Generic refusal texts; the server puts the field name in front of them.
export const MISSING = '缺少参数'
export const INVALID = '格式不正确'

z.config({
  customError: (iss) => (iss.code === 'invalid_type' && iss.input === undefined ? MISSING : INVALID),
})

const numeric = (v: unknown) =>
  typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : v

/** The largest whole number a field takes unless it names its own bound: counts, codes, page numbers. */
export const MAX_INT = 999_999_999
/** The largest amount in yuan a field takes unless it names its own bound. */
export const MAX_AMOUNT = 100_000_000

/** An upper bound with its refusal: the field's own text, or "参数 price 过大，不能超过 100000000". */
export interface Bound {
  max: number
  message?: string
}
const tooBig = ({ max, message }: Bound) => ({
  error: (iss: { path?: PropertyKey[] }) =>
    message ?? `参数 ${(iss.path ?? []).map(String).join('.') || '请求'} 过大，不能超过 ${max}`,
})

/** A number that the app may send as a number or as a numeric text; at most `MAX_AMOUNT` unless bounded otherwise. */
export const num = (bound: Bound = { max: MAX_AMOUNT }) =>
  z.preprocess(numeric, z.number().max(bound.max, tooBig(bound)))
/** A whole number, sent as a number or a text; at most `MAX_INT` unless bounded otherwise. */
export const int = (bound: Bound = { max: MAX_INT }) =>
  z.preprocess(numeric, z.number().max(bound.max, tooBig(bound)).int())
/** An id of a row (a whole number of at least 1). */
export const id = () => z.preprocess(numeric, z.number().int().min(1))
/** The page number of a paged list, 1 when absent. */
export const page = () =>
  z
    .preprocess(
      numeric,
      z
        .number()
        .max(MAX_INT, tooBig({ max: MAX_INT }))
        .int()
        .min(1),
    )
    .optional()
    .default(1)
/** A text; a number sent where a text is expected is taken as its digits. */
export const text = () => z.preprocess((v) => (typeof v === 'number' ? String(v) : v), z.string())
/** A whole number that must be one of `values`; any other is refused with `message`. */
export const oneOf = (values: readonly number[], message: string) =>
  int().refine((v) => values.includes(v), { message })
/** A text field of a form, trimmed, at most `max` characters, '' when absent. */
export const field = (max: number, label: string) =>
  text()
    .pipe(z.string().trim().max(max, `${label}不能超过 ${max} 个字`))
    .optional()
    .default('')
/** The ish5 flag of a payment request: 0 or 1, 0 when absent. */
export const ish5 = () => oneOf([0, 1], '参数 ish5 格式不正确').optional().default(0)
/** The platform and version fields that several operations carry. */
export const client = {
  terminalCate: int().optional(),
  version: text().optional(),
}

export interface Operation<I extends z.ZodType = z.ZodType, O extends z.ZodType = z.ZodType> {
  /** true when the operation answers without a session */
  public?: boolean
  input: I
  output: O
}

export const op = <const D extends Operation>(def: D) => def

/** A paged answer: rows, the total and whether another page exists. */
export const paged = <T extends z.ZodType>(row: T) =>
  z.object({ list: z.array(row), total: z.number(), more: z.boolean() })

/** Money travels as decimal texts in yuan ("12.50"). */
export const money = () => z.string()

/** Where an order of goods goes and how it went: the consignee's address and the carrier's number. */
export const shipment = {
  realname: z.string(),
  mobile: z.string(),
  province: z.string(),
  city: z.string(),
  area: z.string(),
  address: z.string(),
  express: z.string(),
  expressnumber: z.string(),
}

export { z }
