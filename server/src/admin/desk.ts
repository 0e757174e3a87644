import { fail } from '../envelope'
import type { Audit } from './define'

/**
 * The desk's plain items (sections, categories, reasons, kinds): saved at once, without publishing, each save with
 * its row in the log. `find` reads the item, locked, as the log keeps it (its columns among `fields`); `what`
 * names the kind of item in messages and the log.
 */
export async function saveItem<C extends object>(
  audit: Audit,
  e: {
    id: number | undefined
    fields: C
    name: string
    find: (id: number) => Promise<object | undefined>
    insert: () => Promise<number>
    update: (id: number) => Promise<unknown>
    what: string
    action: string
    kind: string
  },
): Promise<{ id: number }> {
  let before: Record<string, unknown> | null = null
  let id = e.id
  if (id === undefined) id = await e.insert()
  else {
    const row = ((await e.find(id)) ?? fail(`${e.what}不存在`)) as Record<string, unknown>
    before = Object.fromEntries(Object.keys(e.fields).map((k) => [k, row[k]]))
    await e.update(id)
  }
  await audit({
    action: e.action,
    kind: e.kind,
    id,
    summary: `${before ? '修改' : '新建'} ${e.what} #${id}「${e.name}」`,
    before,
    after: e.fields,
  })
  return { id }
}

/**
 * Refuses an item filed where a list of two levels cannot take it: under a missing item or under one that is
 * itself under another, or an item with items under it (or itself) as the one it goes under.
 */
export async function checkTwoLevels(
  e: {
    pid: number
    id: number | undefined
    find: (id: number) => Promise<{ pid: number } | undefined>
    hasSubs: (id: number) => Promise<boolean>
  },
  words: { missing: string; deep: string; parent: string },
): Promise<void> {
  if (e.pid === 0) return
  const parent = (await e.find(e.pid)) ?? fail(words.missing)
  if (parent.pid !== 0) fail(words.deep)
  if (e.id !== undefined && (e.pid === e.id || (await e.hasSubs(e.id)))) fail(words.parent)
}
