import type { DB } from '../../db'
import { isOlder } from '../index/version'

export type Slot = 'top' | 'menu' | 'one' | 'two' | 'three' | 'four'

export interface HomeEntry {
  name: string
  icon: string
  url: string
  islink: number
}

interface EntryRow extends HomeEntry {
  slot: Slot
  min_version: string | null
}

/** The entries that a platform (0 Android and others, 1 iOS) and app version see, by slot, in order. */
export async function homeEntries(
  db: DB,
  terminalCate: number,
  version: string | undefined,
): Promise<Record<Slot, HomeEntry[]>> {
  const rows = await db.all<EntryRow>(
    `SELECT slot, name, icon, url, islink, min_version FROM home_entries
     WHERE terminal_cate IS NULL OR terminal_cate = ? ORDER BY sort, id`,
    terminalCate,
  )
  const out: Record<Slot, HomeEntry[]> = { top: [], menu: [], one: [], two: [], three: [], four: [] }
  for (const r of rows) {
    // an entry for newer apps is not shown to an older app, nor to one that does not say its version
    if (r.min_version && (!version || isOlder(version, r.min_version))) continue
    out[r.slot].push({ name: r.name, icon: r.icon, url: r.url, islink: r.islink })
  }
  return out
}
