/** A sub-category of the moments tab; the first one of a category stands for all of them. */
export interface SubCategory {
  id: number | string
  name: string
}

export interface Category {
  id?: number
  name: string
  childlist: SubCategory[]
}

/** What the tab shows before the categories arrive (or when they fail): one empty category. */
export const emptyCategory = (): Category => ({ name: '', childlist: [] })

/**
 * The `cid` of a list request. With the first sub-category chosen, a category of several sub-categories is asked
 * for with the ids above 0 joined by commas (ids 3, 5, 8 give "3,5,8"); one of one or none with 0. Any other
 * sub-category is asked for with its own id.
 */
export function cidOf(category: Category | undefined, subIndex: number): string | number {
  const subs = category?.childlist ?? []
  if (subIndex === 0) {
    return subs.length > 1
      ? subs
          .filter((s) => Number(s.id) > 0)
          .map((s) => s.id)
          .join(',')
      : 0
  }
  return subs[subIndex]?.id ?? 0
}
