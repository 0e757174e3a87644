import crypto from 'node:crypto'
import type { DB } from '../db'
import { now } from '../db'
import { fail } from '../envelope'
import { settingKey } from '../areas/user/repository'
import { timeOf } from '../days'
import type { Audit } from './define'

/**
 * Publishing of what the network writes for the app. A row of a publishable table carries
 *   state TEXT NOT NULL DEFAULT 'published' CHECK (state IN ('draft', 'published', 'withdrawn')),
 *   publish_at INTEGER NOT NULL DEFAULT 0,
 *   draft TEXT            -- the edited fields (JSON) of a published row saved without publishing
 * A published row whose publish_at lies ahead is scheduled; the app sees a row only when it is published and due
 * (`LIVE`, with the time as `@now`). An edit of a published row keeps its id, so the app's links to it still hold.
 */

/** What is stored. */
export type StoredState = 'draft' | 'published' | 'withdrawn'
/** What the desk shows: a published row not yet due is scheduled. */
export type ShownState = 'draft' | 'scheduled' | 'published' | 'withdrawn'

export const STATE_TEXT: Record<ShownState, string> = {
  draft: '草稿',
  scheduled: '定时发布',
  published: '已发布',
  withdrawn: '已撤回',
}

/** The desk's acts and their names on buttons, confirmations and in the log. */
export const ACTS = { save: '保存草稿', publish: '发布', schedule: '定时发布', withdraw: '撤回' } as const
export type PublishAct = keyof typeof ACTS

/** The rows the app sees, of a table without an alias; the statement binds `@now`. */
export const LIVE = "(state = 'published' AND publish_at <= @now)"

/** `LIVE` for a table named by an alias in the statement ("n" → n.state ...); the alias is a constant of the caller. */
export const liveOf = (alias: string): string =>
  `(${alias}.state = 'published' AND ${alias}.publish_at <= @now)`

/**
 * The desk's filter by shown state ('' for every state), binding `@state` and `@now`; `alias` names the table in
 * the statement (a constant of the caller, '' for none).
 */
export const stateFilterOf = (alias: string): string => {
  const c = alias ? `${alias}.` : ''
  return `(@state = ''
  OR (@state IN ('draft', 'withdrawn') AND ${c}state = @state)
  OR (@state = 'scheduled' AND ${c}state = 'published' AND ${c}publish_at > @now)
  OR (@state = 'published' AND ${c}state = 'published' AND ${c}publish_at <= @now))`
}
export const STATE_FILTER = stateFilterOf('')

/** The time the app's reads take as now. Tests move it with `setPublishClock`; every read of LIVE binds it. */
let clock: () => number = now
export const publishNow = (): number => clock()
/** A test clock: a fixed time (or a function of one); null goes back to the server's own clock. */
export function setPublishClock(t: number | (() => number) | null): void {
  clock = t === null ? now : typeof t === 'number' ? () => t : t
}

export const shownState = (r: { state: string; publish_at: number }, t = publishNow()): ShownState =>
  r.state === 'published' ? (r.publish_at > t ? 'scheduled' : 'published') : (r.state as ShownState)

/** The publishing columns of a desk row as they are read. */
export interface Publishing {
  state: string
  publish_at: number
  draft: string | null
}

/** What the desk answers of a row's publishing: its shown state, its time, whether an edit waits unpublished. */
export const publishingOf = (r: Publishing, t = publishNow()) => ({
  state: shownState(r, t),
  publishAt: r.publish_at,
  hasDraft: r.draft !== null,
})

interface Row {
  id: number
  state: StoredState
  publish_at: number
  draft: string | null
}

/** A row's publishing facts and its fields, as the log keeps them before and after an act. */
export type Snapshot<F> = { state: ShownState; publishAt: number } & F

export interface Acted<F> {
  id: number
  before: Snapshot<F> | null
  after: Snapshot<F>
}

/**
 * The acts on one publishable table. `columns` are the fields the desk edits (constant column names of the
 * table); `stamp`, when given, is a time column set to the publish time when a row first goes out (a notice's
 * date), and kept when a live row is corrected; `key` is the column that names a row.
 */
export function publisher<F extends Record<string, string | number | null>>(
  table: string,
  columns: readonly (keyof F & string)[],
  stamp?: string,
  key = 'id',
) {
  const cols = columns.join(', ')
  const set = columns.map((c) => `${c} = @${c}`).join(', ')
  const stampSet = stamp ? `, ${stamp} = @stamp` : ''
  const sql = {
    find: (lock: string) => `SELECT * FROM ${table} WHERE ${key} = @id${lock}`,
    insert: `INSERT INTO ${table} (${cols}, state, publish_at${stamp ? `, ${stamp}` : ''})
      VALUES (${columns.map((c) => `@${c}`).join(', ')}, @state, @publish_at${stamp ? ', @stamp' : ''})`,
    write: `UPDATE ${table} SET ${set}, state = @state, publish_at = @publish_at, draft = NULL${stampSet} WHERE ${key} = @id`,
    keepDraft: `UPDATE ${table} SET draft = @draft WHERE ${key} = @id`,
    withdraw: `UPDATE ${table} SET state = 'withdrawn' WHERE ${key} = @id`,
  }
  const pick = (r: Record<string, unknown>): F => Object.fromEntries(columns.map((c) => [c, r[c]])) as F
  const snap = (r: Row & Record<string, unknown>, t: number, fields?: F): Snapshot<F> => ({
    state: shownState(r, t),
    publishAt: r.publish_at,
    ...(fields ?? pick(r)),
  })

  return {
    /**
     * The whole row with the editor's latest fields (its saved draft over the live ones), `X` its other columns;
     * undefined when there is none.
     */
    async edited<X = object>(db: DB, id: number): Promise<(Row & F & X) | undefined> {
      const r = await db.get<Row & F & X>(sql.find(''), { id })
      return r && r.draft ? { ...r, ...(JSON.parse(r.draft) as F) } : r
    },

    /**
     * One act on a row (`id` null: a new row; 撤回 needs one). The row is locked first, so two desks acting on one
     * item at once are applied one after the other. 保存草稿 of a published or scheduled row keeps the app's
     * version and the schedule; 发布 puts the fields out now (a live row keeps its first date); 定时发布 at a time
     * ahead, for a row that is not out yet.
     */
    async act(
      tx: DB,
      id: number | null,
      act: PublishAct,
      fields: F | null,
      at = 0,
      t = publishNow(),
    ): Promise<Acted<F>> {
      if (act === 'schedule' && at <= t) fail('定时发布的时间应晚于现在')
      const target: StoredState = act === 'save' ? 'draft' : act === 'withdraw' ? 'withdrawn' : 'published'
      if (id === null) {
        if (act === 'withdraw' || !fields) return fail('内容不存在')
        const publishAt = act === 'schedule' ? at : act === 'publish' ? t : 0
        const newId = await tx.insert(sql.insert, {
          ...fields,
          state: target,
          publish_at: publishAt,
          ...(stamp ? { stamp: publishAt || t } : {}),
        })
        return {
          id: newId,
          before: null,
          after: { state: shownState({ state: target, publish_at: publishAt }, t), publishAt, ...fields },
        }
      }
      const r = (await tx.get<Row & F>(sql.find(tx.sql.forUpdate), { id })) ?? fail('内容不存在')
      const before = snap(r, t, r.draft ? { ...pick(r), ...(JSON.parse(r.draft) as F) } : undefined)
      const was = shownState(r, t)
      if (act === 'withdraw') {
        if (r.state !== 'published') fail(`「${STATE_TEXT[was]}」的内容不能撤回`)
        await tx.run(sql.withdraw, { id })
        return { id, before, after: { ...before, state: 'withdrawn' } }
      }
      const f = fields ?? fail('请填写内容')
      if (act === 'save' && r.state === 'published') {
        // the app keeps what it shows, and a schedule stays: the edit waits in the draft
        await tx.run(sql.keepDraft, { id, draft: JSON.stringify(f) })
        return { id, before, after: { ...before, ...f } }
      }
      if (act === 'schedule' && was === 'published') fail('已发布的内容不能定时发布，请直接发布修改')
      const publishAt =
        act === 'save' ? r.publish_at : act === 'schedule' ? at : was === 'published' ? r.publish_at : t
      await tx.run(sql.write, {
        ...f,
        id,
        state: target,
        publish_at: publishAt,
        ...(stamp
          ? { stamp: was === 'published' ? ((r as Record<string, unknown>)[stamp] ?? t) : publishAt || t }
          : {}),
      })
      return {
        id,
        before,
        after: { state: shownState({ state: target, publish_at: publishAt }, t), publishAt, ...f },
      }
    },
  }
}

/** How long a preview token lets the app answer a draft. */
export const PREVIEW_TTL_S = 300

/** The key of preview tokens: drawn from the database's own picture key, for this one purpose. */
const previewKey = async (db: DB) =>
  crypto
    .createHmac('sha256', await settingKey(db, 'picture_key'))
    .update('content-preview')
    .digest()

const previewSignature = async (db: DB, kind: string, id: number, expires: number) =>
  crypto
    .createHmac('sha256', await previewKey(db))
    .update(`${kind}:${id}:${expires}`)
    .digest('base64url')

/**
 * A token that lets the app's operation for one item answer its draft for the next few minutes:
 * "<kind>.<id>.<expiry>.<signature>". Nothing else reads a draft.
 */
export async function previewToken(db: DB, kind: string, id: number, t = publishNow()): Promise<string> {
  const expires = t + PREVIEW_TTL_S
  return `${kind}.${id}.${expires}.${await previewSignature(db, kind, id, expires)}`
}

/** The item of `kind` whose draft a token lets the caller read now; null for no token, another kind, a forged or an
 * expired one. */
export async function previewedItem(
  db: DB,
  token: string | undefined,
  kind: string,
  t = publishNow(),
): Promise<number | null> {
  if (!token) return null
  const [k, i, e, s] = token.split('.')
  if (k !== kind || !i || !/^\d{1,12}$/.test(i) || !e || !/^\d{1,12}$/.test(e) || !s || Number(e) < t)
    return null
  const expected = Buffer.from(await previewSignature(db, kind, Number(i), Number(e)))
  const given = Buffer.from(s)
  return given.length === expected.length && crypto.timingSafeEqual(expected, given) ? Number(i) : null
}

/**
 * One act of the desk in the log: `<area>.<act>`, the act's name, the item (`label`, its id, its name when it has
 * one) and the time of a schedule in the network's zone, with the item's fields before and after.
 */
export async function logPublishing<F extends Record<string, string | number | null>>(
  audit: Audit,
  e: {
    area: string
    kind: string
    label: string
    name?: string
    act: PublishAct
    acted: Acted<F>
    tz: string
  },
) {
  const a = e.acted
  await audit({
    action: `${e.area}.${e.act}`,
    kind: e.kind,
    id: a.id,
    summary: `${ACTS[e.act]} ${e.label} #${a.id}${e.name === undefined ? '' : `「${e.name}」`}${
      e.act === 'schedule' ? ` 于 ${timeOf(a.after.publishAt, e.tz)}` : ''
    }`,
    before: a.before,
    after: a.after,
  })
}
