import { z } from 'zod'

// Generic refusal texts; the server puts the field name in front of them.
export const MISSING = '缺少参数'
export const INVALID = '格式不正确'

z.config({
  customError: (iss) => (iss.code === 'invalid_type' && iss.input === undefined ? MISSING : INVALID),
})

const numeric = (v: unknown) =>
  typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : v

/** A number that the app may send as a number or as a numeric text. */
export const num = () => z.preprocess(numeric, z.number())
/** A whole number, sent as a number or a text. */
export const int = () => z.preprocess(numeric, z.number().int())
/** An id of a row (a whole number of at least 1). */
export const id = () => z.preprocess(numeric, z.number().int().min(1))
/** The page number of a paged list, 1 when absent. */
export const page = () => z.preprocess(numeric, z.number().int().min(1)).optional().default(1)
/** A text; a number sent where a text is expected is taken as its digits. */
export const text = () => z.preprocess((v) => (typeof v === 'number' ? String(v) : v), z.string())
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

export { z }
