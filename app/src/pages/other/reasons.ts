/** A complaint kind offered by the backend: a first level with the kinds under it. */
export interface ComplaintKind {
  value: string
  children: { value: string }[]
}

/** The reason sent when the user picks none: the first kind offered, '' when there is none. */
export const defaultReason = (kinds: ComplaintKind[]): string => {
  const first = kinds[0]
  return first?.children[0] ? `${first.value}-${first.children[0].value}` : ''
}

/** The reason of a chosen path of options: the two levels joined by "-". */
export const reasonOf = (path: Record<string, unknown>[]): string =>
  path.map((o) => String(o.value ?? '')).join('-')
