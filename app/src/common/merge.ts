/** Thrown when the envelope's `data` is not a record: the call then fails without a result and shows nothing. */
export class MergeError extends Error {}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

/**
 * Deep merge of `source` into `target`: missing fields are copied, lists are appended, records are
 * merged field by field, and anything else replaces what was there.
 */
export function deepMerge(target: Record<string, unknown>, source: unknown): Record<string, unknown> {
  if (source === null || source === undefined) return target
  if (!isObject(source)) throw new MergeError(`cannot merge ${typeof source}`)
  for (const key of Object.keys(source)) {
    // a "__proto__" field of parsed JSON would replace the record's prototype instead of adding a field
    if (key === '__proto__') continue
    const s = source[key]
    const t = target[key]
    if (!(key in target) || !isObject(t) || !isObject(s)) target[key] = s
    else if (Array.isArray(t) && Array.isArray(s)) target[key] = [...t, ...s]
    else if (Array.isArray(t) || Array.isArray(s)) target[key] = s
    else target[key] = deepMerge({ ...t }, s)
  }
  return target
}
