/** The rows of one page of a list, unless the list says otherwise. */
export const PAGE_SIZE = 10

/** A page of rows plus whether another one follows. */
export function pageOf<T>(rows: T[], total: number, page: number, size = PAGE_SIZE) {
  return { list: rows, total, more: page * size < total }
}

/** The rows before a page (counted from 1). */
export const pageOffset = (page: number, size = PAGE_SIZE) => (page - 1) * size
