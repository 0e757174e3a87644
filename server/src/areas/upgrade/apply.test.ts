/*
 * Tests the partner application call by its answers and by the rows it leaves in
 * `partner_applies`. Each test creates its own agent, so counts by mobile number or user start at
 * zero and the tests do not depend on one another.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer, warmPool } from '../../testing'

const s = useTestServer()
/**
 * The last character is a check digit over the 17 before it; the bad number further down differs
 * only there.
 */
const VALID_CARD = '11010519491231002X'

let fresh = 0
/** A new agent without grade, with a session. */
async function agent() {
  // The counter is padded to keep 11 digits and a distinct number per agent: the first one gets
  // 13300000001.
  const mobile = `1330000${String(++fresh).padStart(4, '0')}`
  const id = await s.db.insert(
    "INSERT INTO users (mobile, password_hash, username, createtime) VALUES (?, 'x', ?, 0)",
    mobile,
    `申请人${fresh}`,
  )
  return { id, mobile, token: await s.login(id) }
}
const apply = async (token: string, body: Record<string, unknown>) =>
  (await s.call('upgrade/apply', body, token)).body

describe('upgrade/apply', () => {
  it('enters the application for staff with the answer the toast shows, once while it waits', async () => {
    const a = await agent()
    expect(await apply(a.token, { name: ' 申请人 ', mobile: a.mobile, cardno: VALID_CARD })).toEqual({
      code: 1,
      msg: '申请已提交，请耐心等待审核',
      data: null,
    })
    // The name was sent with spaces around it and must be stored without them.
    expect(
      await s.db.get(
        'SELECT user_id, name, mobile, cardno, status FROM partner_applies WHERE mobile = ?',
        a.mobile,
      ),
    ).toEqual({ user_id: a.id, name: '申请人', mobile: a.mobile, cardno: VALID_CARD, status: 0 })
    expect(await apply(a.token, { name: '申请人', mobile: a.mobile, cardno: VALID_CARD })).toMatchObject({
      code: 0,
      msg: '该手机号已有待审核的合伙人申请，请耐心等待审核',
    })
    // decided, the number may apply again
    await s.run('UPDATE partner_applies SET status = 2 WHERE mobile = ?', a.mobile)
    expect((await apply(a.token, { name: '申请人', mobile: a.mobile, cardno: VALID_CARD })).code).toBe(1)
    // The decided application stays beside the new one, hence two rows.
    expect(await s.one('SELECT COUNT(*) FROM partner_applies WHERE mobile = ?', a.mobile)).toBe(2)
  })

  it('sent 10 times at once is one application waiting', async () => {
    const a = await agent()
    await warmPool(s.db)
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => apply(a.token, { name: '甲', mobile: a.mobile, cardno: VALID_CARD })),
    )
    // An insert that meets a waiting row returns no id, so whichever request comes first wins and
    // the other nine get the refusal.
    expect(answers.filter((r) => r.code === 1)).toHaveLength(1)
    expect(answers.filter((r) => r.msg === '该手机号已有待审核的合伙人申请，请耐心等待审核')).toHaveLength(9)
    expect(await s.one('SELECT COUNT(*) FROM partner_applies WHERE mobile = ?', a.mobile)).toBe(1)
  })

  it('checks each field, refuses another’s mobile, a bad ID number and no session, and writes nothing', async () => {
    const a = await agent()
    // Each body is wrong in one field only, so the message shows which check refused it; 31
    // characters is one over the limit for a name.
    const cases: [Record<string, unknown>, string][] = [
      [{ name: '  ', mobile: a.mobile, cardno: VALID_CARD }, '请输入姓名'],
      [{ name: '甲', cardno: VALID_CARD }, '请输入注册Quelvo联盟的手机号'],
      [{ name: '甲', mobile: a.mobile, cardno: '' }, '请输入身份证号'],
      [{ name: '甲'.repeat(31), mobile: a.mobile, cardno: VALID_CARD }, '姓名不能超过30个字'],
      [{ name: '甲', mobile: '13800138000', cardno: VALID_CARD }, '请填写您注册Quelvo联盟的手机号'],
      [{ name: '甲', mobile: a.mobile, cardno: '110105194912310021' }, '身份证号不正确'],
    ]
    for (const [body, msg] of cases) expect(await apply(a.token, body)).toMatchObject({ code: 0, msg })
    expect((await s.call('upgrade/apply', { name: '甲', mobile: a.mobile, cardno: VALID_CARD })).status).toBe(
      401,
    )
    expect(await s.one('SELECT COUNT(*) FROM partner_applies WHERE user_id = ?', a.id)).toBe(0)
  })
})
