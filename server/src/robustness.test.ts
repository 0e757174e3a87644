import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations, type OpPath } from '@contract'
import type { Operation } from '@contract/schema'
import { testServer, type TestServer } from './testing'
import { DEMO } from './db/seed/core'
import { allHandlers } from './areas/registry'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await testServer()
  token = s.login(DEMO.id)
})
afterAll(() => s.close())

const served = (Object.keys(operations) as OpPath[]).filter((p) => allHandlers[p])

// Bodies an app could never send: wrong types everywhere, huge and hostile values.
const HOSTILE: Record<string, unknown>[] = [
  {},
  { id: 'abc', page: -1, status: 'x', mobile: 12, price: 'NaN', number: Number.MAX_VALUE * 10 },
  { id: { $gt: 0 }, page: [1], cid: "1' OR '1'='1", keyword: '%_\\', posids: '1,1,1', idlist: [null] },
  { id: 9_999_999, page: 9_999_999, status: 99, number: -5, price: -1, paytype: 7, delivery: 3 },
  { id: 1.5, page: '1e3', content: 'x'.repeat(100_000), nickname: '<script>alert(1)</script>' },
]

describe('every operation stays up under hostile input', () => {
  it('serves every operation of the contract', () => {
    const missing = (Object.keys(operations) as OpPath[]).filter((p) => !allHandlers[p])
    expect(missing).toEqual([])
  })

  it.each(served)('%s never answers 500, and refusals are envelopes with a message', async (path) => {
    for (const body of HOSTILE) {
      const r = await s.call(path, body, token)
      expect(r.status, JSON.stringify(body)).not.toBe(500)
      expect(r.body).toHaveProperty('code')
      if (r.body.code !== 1) expect(typeof r.body.msg === 'string' && r.body.msg.length > 0).toBe(true)
    }
  })

  it.each(served.filter((p) => !(operations[p] as Operation).public))('%s needs a session', async (path) => {
    expect((await s.call(path, {})).status).toBe(401)
    expect((await s.call(path, {}, 'x'.repeat(64))).status).toBe(401)
  })
})
