/*
 * Runs categoryTarget over a table of list kinds, row positions and periods, comparing the whole
 * address or null. Then it maps a full own list to show that the model rows keep their own ids and
 * names.
 */
import { describe, expect, it } from 'vitest'
import { categoryTarget, type ListKind } from './categoryRule'

const row = (name: string, poscid?: number) => ({ name, profit: '1.00', poscid })
const month = { type: 'month' as const, time: '2026-03' }
const day = { type: 'date' as const, time: '2026-03-15' }
/**
 * Encoding matters for a name such as '智能 POS&1': a bare & would end tername and begin another
 * parameter.
 */
const terminal = (q: string, id: number, name: string) =>
  `/pages/profit/terminal?${q}&category=1&poscid=${id}&tername=${encodeURIComponent(name)}`

describe('the category rule', () => {
  // The edge of the fixed rows matters most: 'whole' has four, so index 4 is its first model row,
  // while 'own' has three, so index 3 is. For 'team', index 3 depends on ismechanism, and later
  // rows give null whatever it is.
  it.each<[ListKind, number, typeof month | typeof day, number, string | null]>([
    ['whole', 0, month, 0, '/pages/profit/activation?type=month&time=2026-03'],
    ['whole', 1, month, 0, '/pages/profit/training?type=month&time=2026-03'],
    ['whole', 2, month, 0, '/pages/profit/award?type=month&time=2026-03'],
    ['whole', 3, month, 0, '/pages/profit/activity?type=month&time=2026-03'],
    ['whole', 4, month, 0, terminal('type=month&time=2026-03', 5, '智能 POS&1')],
    ['own', 0, day, 0, '/pages/profit/activation?type=date&time=2026-03-15'],
    ['own', 1, day, 0, '/pages/profit/money?type=date&time=2026-03-15'],
    ['own', 2, day, 0, '/pages/profit/training?type=date&time=2026-03-15'],
    ['own', 3, day, 0, terminal('type=date&time=2026-03-15', 5, '智能 POS&1')],
    ['own', 6, month, 0, terminal('type=month&time=2026-03', 5, '智能 POS&1')],
    ['team', 0, day, 0, '/pages/profit/direct?type=date&time=2026-03-15'],
    ['team', 1, month, 0, '/pages/profit/cultivate?type=month&time=2026-03'],
    ['team', 2, month, 0, '/pages/profit/parallel?type=month&time=2026-03'],
    ['team', 3, month, 0, null],
    ['team', 3, month, 1, '/pages/profit/eventrewards?type=month&time=2026-03'],
    ['team', 4, month, 1, null],
    ['team', 7, day, 0, null],
  ])('%s row %i (%o, ismechanism %i) opens %s', (kind, index, period, ismechanism, expected) => {
    expect(categoryTarget(kind, index, row('智能 POS&1', 5), { ...period, ismechanism })).toBe(expected)
  })

  it('each later row of an own list carries its own model', () => {
    // The three fixed rows need no poscid, since their address never uses it.
    const rows = [row('a'), row('b'), row('c'), row('电签', 1), row('大机', 2)]
    expect(rows.map((r, i) => categoryTarget('own', i, r, month)).slice(3)).toEqual([
      terminal('type=month&time=2026-03', 1, '电签'),
      terminal('type=month&time=2026-03', 2, '大机'),
    ])
  })
})
