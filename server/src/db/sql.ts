/** A value bound to a placeholder. */
export type Value = string | number | bigint | Buffer | null

/** The arguments of a statement: values for its `?` in order, or one object for its `@name` placeholders. */
export type Args = readonly Value[] | readonly [Readonly<Record<string, Value | undefined>>]

export type Engine = 'sqlite' | 'postgres'

/** A statement as an engine takes it: its text, and where each of its parameters comes from. */
export interface Compiled {
  text: string
  /** per parameter: the index of a positional argument, or the name of a named one */
  from: (number | string)[]
}

const compiled: Record<Engine, Map<string, Compiled>> = { sqlite: new Map(), postgres: new Map() }

/**
 * The statement in the engine's placeholders: `?` and `@name` become `?` (SQLite) or `$1`, `$2`… (PostgreSQL),
 * skipping quoted texts, quoted names and comments. Kept per text: the texts are constants of the code.
 */
export function compile(engine: Engine, sql: string): Compiled {
  const kept = compiled[engine].get(sql)
  if (kept) return kept
  const from: (number | string)[] = []
  let text = ''
  let positional = 0
  const mark = () => (engine === 'sqlite' ? '?' : `$${from.length}`)
  for (let i = 0; i < sql.length;) {
    const c = sql[i]!
    if (c === "'" || c === '"') {
      const end = sql.indexOf(c, i + 1)
      const stop = end < 0 ? sql.length : end + 1
      text += sql.slice(i, stop)
      i = stop
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i)
      const stop = end < 0 ? sql.length : end
      text += sql.slice(i, stop)
      i = stop
    } else if (c === '?') {
      from.push(positional++)
      text += mark()
      i++
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const name = /^@([A-Za-z_]\w*)/.exec(sql.slice(i))![1]!
      from.push(name)
      text += mark()
      i += name.length + 1
    } else {
      text += c
      i++
    }
  }
  const c = { text, from }
  compiled[engine].set(sql, c)
  return c
}

/** The values of a compiled statement's parameters, in order. */
export function bind(c: Compiled, args: Args): Value[] {
  if (c.from.length === 0) return []
  const named = typeof c.from[0] === 'string'
  if (named) {
    const o = (args[0] ?? {}) as Record<string, Value | undefined>
    return c.from.map((k) => {
      const v = o[k as string]
      if (v === undefined) throw new Error(`no value for @${String(k)}`)
      return v
    })
  }
  if (args.length !== c.from.length)
    throw new Error(`statement takes ${c.from.length} values, given ${args.length}`)
  return args as Value[]
}
