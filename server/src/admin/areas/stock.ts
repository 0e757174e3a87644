/*
 * Answers the admin calls on terminal stock: reading models, serials and histories, importing
 * serials and allocating them to an agent. Reads use the plain database handle, while import and
 * allocation run inside write and build their repository on its transaction, so the stock changes
 * and the audit entry belong to one act. An import judges line by line and keeps the good ones; an
 * allocation is refused whole at the first problem.
 */
import { MAX_ALLOCATE, MAX_IMPORT_LINES } from '@contract/admin/stock'
import { adminHandlers } from '../define'
import { pattern } from '../list'
import { fail } from '../../envelope'
import { now } from '../../db'
import { SERIAL, parseImport } from './stockImport'
import { serialsRepository } from './stockRepository'

/** The serials of a text: one per line, or separated by commas or spaces, in capitals. */
const serialsOf = (text: string) =>
  text
    .split(/[\s,，;；]+/)
    .map((c) => c.trim().toUpperCase())
    .filter(Boolean)

// 终端库存: operations import serials onto the network's shelf and allocate them to agents; anyone with the stock
// permission reads a serial's history from import to activation.
export const stockHandlers = adminHandlers({
  'stock/products': ({ db }) => serialsRepository(db).products(),

  'stock/list': ({ input, db }) =>
    serialsRepository(db).list(
      {
        product: input.productId,
        state: input.state,
        code: pattern(input.code.toUpperCase()),
        mobile: pattern(input.mobile),
      },
      input,
    ),

  'stock/history': async ({ input, db }) => {
    const repo = serialsRepository(db)
    // Checked first because history gives an empty list for an unknown serial, not a refusal.
    const terminal = (await repo.find(input.code)) ?? fail('终端不存在')
    return { terminal, events: await repo.history(input.code) }
  },

  // The lines that can be taken are, the others come back with their reasons: a file with a few bad lines need
  // not be mended and sent whole again.
  'stock/import': ({ input, staff, write }) =>
    write(async (tx, audit) => {
      const repo = serialsRepository(tx)
      const parsed = parseImport(input.text)
      // Refused lines count towards the limit as well; blank lines and the heading do not.
      if (parsed.lines.length + parsed.refused.length > MAX_IMPORT_LINES)
        fail(`一次最多导入 ${MAX_IMPORT_LINES} 行`)
      const chosen = input.productId ? ((await repo.product(input.productId)) ?? fail('型号不存在')) : null
      // A single line without a model stops the whole import when none is chosen, before anything
      // is inserted.
      if (!chosen && parsed.lines.some((l) => !l.product)) fail('请选择型号')
      // Keeps the answer for each model text, null included, so a model named on many lines is
      // looked up once even when it does not exist.
      const named = new Map<string, Awaited<ReturnType<typeof repo.product>>>()
      const refused = [...parsed.refused]
      const added: Record<string, string[]> = {}
      const t = now()
      for (const l of parsed.lines) {
        if (l.product && !named.has(l.product)) named.set(l.product, await repo.product(l.product))
        // A model named on the line wins over the chosen one, and an unknown name is refused
        // rather than falling back to the chosen model.
        const p = l.product ? named.get(l.product) : chosen
        if (!p) {
          refused.push({ line: l.line, text: l.text, reason: '型号不存在' })
          continue
        }
        // Null means the serial was shelved; otherwise the text is the reason, and the loop goes
        // on.
        const why = await repo.add(p.id, l.code, staff.id, t)
        if (why) refused.push({ line: l.line, text: l.text, reason: why })
        else (added[p.name] ??= []).push(l.code)
      }
      refused.sort((a, b) => a.line - b.line)
      const imported = Object.values(added).reduce((n, codes) => n + codes.length, 0)
      await audit({
        action: 'stock.import',
        kind: 'stock',
        id: chosen?.id ?? '',
        summary: `导入终端 ${imported} 台${Object.keys(added).length ? `（${Object.keys(added).join('、')}）` : ''}，拒绝 ${refused.length} 行`,
        before: null,
        after: { imported: added, refused: refused.length },
      })
      return { imported, refused }
    }),

  'stock/allocate': ({ input, staff, write }) =>
    write(async (tx, audit) => {
      const repo = serialsRepository(tx)
      const agent =
        (await tx.get<{ id: number; name: string; mobile: string }>(
          `SELECT id, COALESCE(NULLIF(nickname, ''), username) AS name, mobile FROM users WHERE mobile = ?`,
          input.mobile,
        )) ?? fail('代理不存在')
      const listed = serialsOf(input.codes)
      const from = input.from.toUpperCase()
      const to = input.to.toUpperCase()
      let codes: string[]
      if (listed.length && (from || to)) return fail('请填写序列号或号段，二选一')
      if (listed.length) {
        const bad = listed.filter((c) => !SERIAL.test(c))
        if (bad.length) fail(`序列号格式不正确：${bad.slice(0, 5).join('、')}`)
        // The repository would silently drop repeats, so they are refused here, before the count
        // could differ from what was entered.
        if (new Set(listed).size !== listed.length) fail('序列号有重复')
        if (listed.length > MAX_ALLOCATE) fail(`一次最多下拨 ${MAX_ALLOCATE} 台`)
        codes = listed
      } else if (from || to) {
        // Also catches a range with one end left empty, since an empty text does not match the
        // pattern.
        if (!SERIAL.test(from) || !SERIAL.test(to)) fail('请填写号段的起止序列号')
        // Text order follows the numbers only at equal length: A9999999 sorts after A10000000.
        if (from.length !== to.length || from > to) fail('号段的起止序列号应等长，且起始不大于结束')
        // Asks for one more than allowed, so that a range holding too many shows itself without
        // being read in full.
        codes = await repo.range(from, to, MAX_ALLOCATE + 1)
        if (!codes.length) fail('该号段内没有在库的终端')
        if (codes.length > MAX_ALLOCATE) fail(`该号段在库超过 ${MAX_ALLOCATE} 台，请分段下拨`)
      } else return fail('请填写序列号或号段')
      // The 0 accepts any model and the null order marks an allocation by hand. A serial taken
      // since the range was read makes this fail, which ends the whole act.
      const moved = await repo.allocate(codes, 0, {
        userId: agent.id,
        staffId: staff.id,
        orderId: null,
        t: now(),
      })
      await audit({
        action: 'stock.allocate',
        kind: 'agent',
        id: agent.id,
        summary: `下拨 ${moved.length} 台终端给 ${agent.name}（${agent.mobile}）`,
        before: { serials: moved, holder: null },
        after: { serials: moved, holder: agent.id },
      })
      return { count: moved.length, codes: moved }
    }),
})
