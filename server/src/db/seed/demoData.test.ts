/*
 * Checks the seeded demo data on a test server, by SQL and through the API. The tests guard
 * figures and wording that have to agree across seed sets, such as the fees in the ledger and the
 * total on the user, so a change made in one place alone shows up here.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing'
import { DEMO } from './core'
import { NEW_MEMBERS } from './mechanism'
import { TRAINING_FEE, ZHANG_RECRUITS } from './profit'
import { EARNING_MEMBERS } from '../../areas/profit/categories'
import { LOGOFF_ARTICLE } from '../../areas/user/account'

const s = useTestServer()

describe('the demo data reads right', () => {
  it('every merchant has a name, in "入网记录" too', async () => {
    expect(await s.one("SELECT COUNT(*) FROM terminal_merchants WHERE trim(name) = ''")).toBe(0)
    const records = (await s.call('/pos/getnetwork', {}, await s.login(DEMO.id))).body.data.merchantList
    expect(records.filter((m: { name: string }) => m.name.trim() === '')).toEqual([])
  })

  it('赵强 earns a training fee for each member who joined under him, and his total earnings take them in', async () => {
    const zhao = await s.one('SELECT id FROM users WHERE mobile = ?', ZHANG_RECRUITS[0].mobile)
    const members = await s.column('SELECT id FROM users WHERE tutor_id = ? ORDER BY id', zhao)
    expect(members).toHaveLength(NEW_MEMBERS.length)
    const fees = await s.db.all(
      "SELECT source_user_id, amount FROM profit_records WHERE user_id = ? AND member = 'training' ORDER BY source_user_id",
      zhao,
    )
    // Both queries sort by the member's id, so the two lists can be compared position by position.
    expect(fees).toEqual(members.map((id) => ({ source_user_id: id, amount: TRAINING_FEE })))
    const earning = EARNING_MEMBERS.map((m) => `'${m}'`).join(', ')
    const ledger = await s.one(
      `SELECT SUM(signed) FROM profit_records WHERE user_id = ? AND member IN (${earning})`,
      zhao,
    )
    // accumulative is a stored total, which mechanismSeed raises by TRAINING_FEE for each new
    // member; it has to equal the sum of the signed ledger rows.
    expect(await s.one('SELECT accumulative FROM users WHERE id = ?', zhao)).toBe(ledger)
  })

  it('the closure notice says that closure keeps the team, the earnings and the favourites', async () => {
    const text = await s.one<string>('SELECT content FROM content_pages WHERE id = ?', LOGOFF_ARTICLE)
    expect(text).not.toContain('删除且无法恢复')
    expect(text).toContain('团队关系、收益记录与收藏仍由平台保留')
  })
})
