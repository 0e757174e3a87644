/*
 * Checks the address book through its API: listing, adding, editing and deleting, and which
 * address is the default afterwards. The rule behind several tests is that a book with addresses
 * has exactly one default and an empty book has none, even when requests arrive at once. Results
 * are read back through book, as the caller sees them, or through rows, straight from the table,
 * where a refused request must leave no trace.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing'
import { DEMO } from '../../db/seed/core'
import { FULL_BOOK_USER } from '../../db/seed/network'
import { isDistrict } from './repository'

const s = useTestServer({ each: true })
let demo: string
beforeEach(async () => {
  demo = await s.login(DEMO.id)
})

/**
 * A valid address that tests spread and then override, so a refusal can come only from the changed
 * field. The three region names and the code belong together: changing one alone makes the region
 * invalid.
 */
const WANG = {
  name: '王芳',
  mobile: '13912345678',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  code: '330106',
  details: '文三路90号',
  default: false,
}
/**
 * The default is evaluated at each call, so it picks up the token of the current test.
 */
const book = async (token = demo) => (await s.call('address/getList', {}, token)).body.data
/**
 * Reads the addresses of all users, so a change to somebody else's book shows up as well.
 */
const rows = () => s.db.all('SELECT * FROM addresses ORDER BY id')
/**
 * Returns ids and not a count, so a test can check both how many defaults there are and which one
 * it is.
 */
const defaults = (list: { default: number; id: number }[]) => list.filter((a) => a.default).map((a) => a.id)

describe('the address book', () => {
  it('lists the caller’s addresses, the default first, then the newest', async () => {
    const { list, total } = await book()
    expect(total).toBe(3)
    expect(new Set(list.map((a: any) => a.province)).size).toBe(3)
    expect(list[0]).toMatchObject({ default: 1 })
    // Compares the full set of fields, so one added to or dropped from the answer fails here.
    expect(Object.keys(list[0]).sort()).toEqual(
      ['area', 'city', 'code', 'default', 'details', 'id', 'mobile', 'name', 'province'].sort(),
    )
    const rest = list.slice(1).map((a: any) => a.id)
    // A higher id means a newer address. The copy is needed because sort works in place, and the
    // list would otherwise be compared with itself.
    expect(rest).toEqual([...rest].sort((a, b) => b - a))
    expect((await book(await s.login(FULL_BOOK_USER))).total).toBe(10)
  })

  it('a new default unmarks the old one; a new plain address leaves it', async () => {
    const old = defaults((await book()).list)
    expect((await s.call('address/add', WANG, demo)).body).toMatchObject({ code: 1, msg: '添加成功' })
    expect(defaults((await book()).list)).toEqual(old)
    // The flag is sent as the text 'true' here, and it must count as the boolean does.
    expect((await s.call('address/add', { ...WANG, default: 'true' }, demo)).body.code).toBe(1)
    const { list } = await book()
    expect(defaults(list)).toEqual([list[0].id])
    expect(list[0]).toMatchObject({ name: '王芳', code: '330106', details: '文三路90号' })
  })

  // With the 3 seeded addresses, 4 adds and 3 edits run together and each asks to be the default.
  // Which one wins is left open; the book must end with 7 addresses and a single default.
  it('keeps one default when new defaults are set at once, by adds and edits together', async () => {
    const { list } = await book()
    const answers = await Promise.all([
      ...Array.from({ length: 4 }, () => s.call('address/add', { ...WANG, default: true }, demo)),
      ...list.map((a: any) => s.call('address/edit', { ...a, default: true }, demo)),
    ])
    expect(answers.map((a) => a.body.code)).toEqual(answers.map(() => 1))
    const after = (await book()).list
    expect(after).toHaveLength(list.length + 4)
    expect(defaults(after)).toHaveLength(1)
  })

  // WANG asks not to be the default, yet an empty book overrides that.
  it('the first address of an empty book becomes its default', async () => {
    const member = await s.login(3)
    await s.call('address/add', WANG, member)
    expect((await book(member)).list).toEqual([expect.objectContaining({ default: 1 })])
  })

  it('deleting the default makes the first remaining address the default; deleting the last leaves none', async () => {
    const { list } = await book()
    expect((await s.call('user/delAddress', { id: list[0].id }, demo)).body).toMatchObject({ code: 1 })
    const after = (await book()).list
    expect(after.map((a: any) => a.id)).toEqual(list.slice(1).map((a: any) => a.id))
    // list[1] was the newest plain address, so it takes over when list[0], the default, goes.
    expect(defaults(after)).toEqual([list[1].id])
    for (const a of after) await s.call('user/delAddress', { id: a.id }, demo)
    expect(await book()).toEqual({ list: [], total: 0 })
  })

  it('changes an address in place, and a default set there unmarks the old one', async () => {
    const { list } = await book()
    const last = list[list.length - 1]
    // WANG has no id, so the row's own id stays, sent as text. The later default of 1 replaces
    // WANG's false, and the spaces around the street are expected to be trimmed.
    const r = await s.call(
      'address/edit',
      { ...last, ...WANG, id: String(last.id), default: 1, details: '  文一西路 8 号 ' },
      demo,
    )
    expect(r.body).toMatchObject({ code: 1, msg: '保存成功' })
    const after = (await book()).list
    expect(after).toHaveLength(list.length)
    expect(after[0]).toMatchObject({ id: last.id, name: '王芳', details: '文一西路 8 号', default: 1 })
    expect(defaults(after)).toEqual([last.id])
  })

  // Each row spoils one thing: the mobile is a digit short, a name of one space counts as empty,
  // and the Ningbo row keeps a valid code whose city differs.
  it.each<[string, Record<string, unknown>, string]>([
    ['a bad mobile', { mobile: '1391234567' }, '手机号码不正确'],
    ['an empty name', { name: ' ' }, '名字为空'],
    ['no region', { province: '', city: '', area: '', code: '' }, '请选所在地区'],
    ['a code that is no district', { code: '430521', area: '邵东县' }, '请选所在地区'],
    ['names that are not the code’s', { city: '宁波市' }, '请选所在地区'],
    ['a street of 2 characters', { details: '9号' }, '请填写详细地址3-128(字)'],
    ['a street of 129 characters', { details: '路'.repeat(129) }, '请填写详细地址3-128(字)'],
    ['a default that is no flag', { default: 'maybe' }, '格式不正确'],
  ])('refuses %s and writes nothing', async (_name, change, msg) => {
    const before = await rows()
    // The edit targets an address the caller owns, so its refusal cannot come from a missing
    // address.
    for (const [path, body] of [
      ['address/add', { ...WANG, ...change }],
      ['address/edit', { ...WANG, id: (await book()).list[0].id, ...change }],
    ] as const) {
      const r = await s.call(path, body, demo)
      expect(r.status).toBe(200)
      // The message is only searched for the text, since a format refusal also names the field.
      expect(r.body.code).toBe(0)
      expect(r.body.msg).toContain(msg)
    }
    expect(await rows()).toEqual(before)
  })

  // Both ends of the range are included: 3 and 128 pass here, while 2 and 129 are refused above.
  it('takes a street of 3 and of 128 characters, and a district of a municipality', async () => {
    for (const details of ['9号楼', '路'.repeat(128)])
      expect((await s.call('address/add', { ...WANG, details }, demo)).body.code).toBe(1)
    const chaoyang = { province: '北京市', city: '北京市', area: '朝阳区', code: '110105' }
    expect((await s.call('address/add', { ...WANG, ...chaoyang }, demo)).body.code).toBe(1)
    // The names are right, but 110100 is not the code of this district, so the check must fail.
    expect(isDistrict({ ...chaoyang, code: '110100' })).toBe(false)
  })

  it('holds 10 at most: five adds at once on a book of 9 make it 10', async () => {
    const full = await s.login(FULL_BOOK_USER)
    expect((await s.call('address/add', WANG, full)).body).toMatchObject({
      code: 0,
      msg: '地址以达到上线了哦',
    })
    await s.call('user/delAddress', { id: (await book(full)).list[0].id }, full)
    // All five requests may see 9 addresses before any of them writes. Unless counting and
    // inserting act as one step, more than one would get in.
    const answers = await Promise.all(Array.from({ length: 5 }, () => s.call('address/add', WANG, full)))
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(1)
    expect((await book(full)).total).toBe(10)
  })

  // The id exists, but the answer is the one for a missing address, so it does not reveal that
  // somebody else owns it.
  it('another user’s address is not found for edit and delete, and nothing changes', async () => {
    const others = (await book(await s.login(FULL_BOOK_USER))).list[0]
    const before = await rows()
    expect((await s.call('address/edit', { ...WANG, id: others.id }, demo)).body).toMatchObject({
      code: 0,
      msg: '地址不存在',
    })
    expect((await s.call('user/delAddress', { id: others.id }, demo)).body).toMatchObject({
      code: 0,
      msg: '地址不存在',
    })
    expect(await rows()).toEqual(before)
    expect((await s.call('address/getList', {})).status).toBe(401)
  })
})
