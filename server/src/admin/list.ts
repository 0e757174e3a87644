import type { DB, Value } from '../db'
import { dayStart, nextDay } from '../days'
import { likePattern } from '../db/dialect'

/** The page of a console list: `rows` reads the page with `@limit` and `@offset`, `count` all the filters let through. */
export async function tableOf<T>(
  db: DB,
  rows: string,
  count: string,
  params: Record<string, Value>,
  page: { page: number; size: number },
): Promise<{ list: T[]; total: number }> {
  const [list, total] = await Promise.all([
    db.all<T>(rows, { ...params, limit: page.size, offset: (page.page - 1) * page.size }),
    db.pluck<number>(count, params),
  ])
  return { list, total: Number(total ?? 0) }
}

/**
 * The seconds a filter's days span, in the network's zone: from the start of `from` to the start of the day after
 * `to`; an open end reaches as far as the data does.
 */
export function daySpan(from: string, to: string, tz: string): { since: number; until: number } {
  return {
    since: from ? dayStart(from, tz) : 0,
    until: to ? dayStart(nextDay(to), tz) : Number.MAX_SAFE_INTEGER,
  }
}

/** A LIKE pattern of a search text, '' when there is none (the SQL then lets every row through). */
export const pattern = (text: string) => (text ? likePattern(text) : '')
