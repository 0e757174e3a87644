/*
 * Drives the social handlers over HTTP against one test server and checks the answers, the
 * database rows and the files behind them. The tests run in order and share the seeded demo user,
 * whose chosen list and signature are state that one test leaves for the next. A successful order
 * empties the chosen list, so tests put it back to persons 1 and 2 before the next order is sent.
 * The concurrency tests send overlapping requests and check that the lock on the user's row leaves
 * one winner. RECRUITER stands for the second user, whose objects must stay out of reach.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { useTestServer, warmPool } from '../../testing'
import { DEMO, RECRUITER } from '../../db/seed/core'
import { OTHER_PERSON, SOCIAL_PERSONS } from '../../db/seed/social'
import { jpeg, png, uploadPicture } from '../../testPictures'
import { keepUpload, readOwnPrivate } from '../../privateStore'
import { today } from '../../days'
import { encodePng } from '../../png'
import { confirmPayment } from '../../pay/sessions'

const s = useTestServer()
let demo: string
let other: string
// The tokens exist only once this has run, so tables built while the tests are being collected
// cannot use them.
beforeAll(async () => {
  demo = await s.login(DEMO.id)
  other = await s.login(RECRUITER.id)
})

/** next year of the network: its months are offered by the payment page */
const NEXT = Number(today('Asia/Shanghai').slice(0, 4)) + 1
/**
 * The default token is read at each call, after the login has set it. Only the body comes back; a
 * test that needs the HTTP status uses s.call itself.
 */
const call = async (p: string, body: Record<string, unknown> = {}, token = demo) =>
  (await s.call(p, body, token)).body
/**
 * Reads the first value of any query, so it also serves below to fetch ids and a paytime, not just
 * counts.
 */
const count = s.one
/**
 * Two uploads of the same 4×3 picture get different URLs. The person form depends on this, because
 * equal URLs for front and back are refused.
 */
const upload = async (token = demo, content = png(4, 3)) =>
  (await uploadPicture(s, token, content)).body.data.url as string
const chosenIds = () =>
  s.column('SELECT person_id FROM social_chosen WHERE user_id = ? ORDER BY seq', DEMO.id)
/**
 * Writes the table directly, past the handlers. The inserts are awaited one by one so that seq
 * follows the array: an order is accepted only when its suserids name the same persons in the same
 * sequence.
 */
const setChosen = async (ids: number[]) => {
  await s.run('DELETE FROM social_chosen WHERE user_id = ?', DEMO.id)
  for (const id of ids)
    await s.run('INSERT INTO social_chosen (user_id, person_id) VALUES (?, ?)', DEMO.id, id)
}
/**
 * Stores a signature without the checks of social/autograph. The upsert lets any test call it,
 * whether or not an earlier one left a signature.
 */
const sign = () =>
  s.run(
    `INSERT INTO social_autographs (user_id, png, createtime) VALUES (?, ?, 0)
     ON CONFLICT (user_id) DO UPDATE SET png = excluded.png, createtime = excluded.createtime`,
    DEMO.id,
    png(300, 150),
  )

/** a valid new person, as the form sends it */
async function personForm(over: Record<string, unknown> = {}) {
  // The ID number has to pass the real checksum: the weighted sum of its first 17 digits is 306,
  // 306 % 11 is 9, and CHECK[9] is "3", its last character. Both uploads run even when `over`
  // replaces their URLs, so every form brings fresh pictures.
  return {
    name: '赵敏',
    cardid: '440305198506152463',
    sex: 0,
    mobile: '13700005555',
    education: '大专',
    native: '广东省深圳市',
    address: '深圳市南山区科技园',
    remarks: '',
    cardid1: await upload(),
    cardid2: await upload(),
    ...over,
  }
}

describe('insured persons', () => {
  it('lists only the caller’s persons, their ID numbers masked', async () => {
    const r = await call('social/userlist')
    // toEqual also fixes the order, so SOCIAL_PERSONS must stand in ascending id. The mask is
    // spelled out here instead of calling maskIdNumber, so a change of that function shows up.
    expect(r.data.data).toEqual(
      SOCIAL_PERSONS.map((p) => ({
        id: p.id,
        name: p.name,
        cardid: `${p.cardid.slice(0, 6)}********${p.cardid.slice(-4)}`,
      })),
    )
    expect(JSON.stringify(r)).not.toContain(OTHER_PERSON.name)
  })

  // Each row spoils one field of an otherwise valid form, so the message tells which check refused
  // it. The number ending in 4 differs from the valid one only in its check character, which has
  // to be 3.
  it.each([
    ['a mobile that is not a mainland one', { mobile: '23700005555' }, '请填写正确手机号'],
    ['a mobile of 12 digits', { mobile: '137000055551' }, '请填写正确手机号'],
    ['19 characters', { cardid: '4403051985061524631' }, '身份证号格式不正确'],
    ['a wrong check character', { cardid: '440305198506152464' }, '身份证号格式不正确'],
    ['17 characters', { cardid: '44030519850615246' }, '身份证号格式不正确'],
    ['an empty education', { education: ' ' }, '请填写学历'],
    [
      'the number of a person already on file',
      { cardid: SOCIAL_PERSONS[0].cardid },
      '该身份证号的投保人已存在',
    ],
    ['a made-up picture path', { cardid1: '/uploads/demo/social-banner.svg' }, '请重新上传身份证正面照'],
  ])('refuses %s and writes nothing', async (_n, over, msg) => {
    // Both tables are counted, because keeping the photos and inserting the person share one
    // transaction: a refusal must leave neither a person nor a kept photo. Only cardid2 is fetched
    // afterwards, since one row replaces cardid1 with a path that was never uploaded.
    const persons = await count('SELECT count(*) FROM social_persons')
    const kept = await count('SELECT count(*) FROM private_files')
    const form = await personForm(over)
    expect(await call('social/user', form)).toMatchObject({ code: 0, msg })
    expect(await count('SELECT count(*) FROM social_persons')).toBe(persons)
    expect(await count('SELECT count(*) FROM private_files')).toBe(kept)
    // the photos are still public, ready for a second try
    expect((await s.app.inject({ method: 'GET', url: form.cardid2 })).statusCode).toBe(200)
  })

  it('refuses one picture as both sides, another user’s upload and the avatar', async () => {
    const url = await upload()
    expect(await call('social/user', await personForm({ cardid1: url, cardid2: url }))).toMatchObject({
      code: 0,
      msg: '身份证正面和反面不能是同一张图片',
    })
    // Uploaded with the other user's token but sent in the demo user's form: keepUpload is given
    // the caller's id and must not take it.
    const theirs = await upload(other)
    expect(await call('social/user', await personForm({ cardid1: theirs }))).toMatchObject({
      code: 0,
      msg: '请重新上传身份证正面照',
    })
    expect((await s.app.inject({ method: 'GET', url: theirs })).statusCode).toBe(200)
    // a picture the profile shows stays public
    const avatar = await upload()
    // The avatar goes in as the back side, so the front photo has already been taken when the
    // second keepUpload refuses. That is why the message names the back.
    await s.run('UPDATE users SET avatar = ? WHERE id = ?', avatar, DEMO.id)
    expect(await call('social/user', await personForm({ cardid2: avatar }))).toMatchObject({
      code: 0,
      msg: '请重新上传身份证背面照',
    })
    expect((await s.app.inject({ method: 'GET', url: avatar })).statusCode).toBe(200)
  })

  it('saves a person: the photos leave /uploads/ for the private store, and cannot be used twice', async () => {
    const form = await personForm({ cardid: '440305198506152463'.replace(/3$/, '3'), remarks: '' })
    expect(await call('social/user', form)).toMatchObject({ code: 1 })
    // A 404 here means the public copy is gone, not merely that a private copy was made.
    for (const url of [form.cardid1, form.cardid2])
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    const row = (await s.db.get<{ id: number; cardid1: number; cardid2: number; remarks: string }>(
      'SELECT id, cardid1, cardid2, remarks FROM social_persons WHERE cardid = ?',
      form.cardid,
    ))!
    expect(row.remarks).toBe('')
    expect(
      (await readOwnPrivate(s.db, s.settings.dataDir, DEMO.id, row.cardid1))?.bytes.equals(png(4, 3)),
    ).toBe(true)
    // The same file id asked for by another user gives null: knowing the id is not enough to read
    // the photo.
    expect(await readOwnPrivate(s.db, s.settings.dataDir, RECRUITER.id, row.cardid1)).toBeNull()
    // nothing under DATA_DIR/private is served
    const file = await s.one<string>('SELECT name FROM private_files WHERE id = ?', row.cardid1)
    expect((await s.app.inject({ method: 'GET', url: `/private/${file}` })).statusCode).toBe(404)

    // A different, valid ID number (sum 258, 258 % 11 = 5, CHECK[5] = "7") gets past the checksum
    // and the duplicate check, so the used photo is the only reason left to refuse.
    const again = await personForm({ cardid: '110101199003077897', cardid1: form.cardid1 })
    expect(await call('social/user', again)).toMatchObject({ code: 0, msg: '请重新上传身份证正面照' })

    // deleting: off the chosen list, the photos erased, the list answered
    await call('social/usersetcache', { suid: row.id, type: 1 })
    const del = await call('social/userdel', { id: row.id })
    expect(del.data.data.map((p: { id: number }) => p.id)).not.toContain(row.id)
    expect(await chosenIds()).not.toContain(row.id)
    expect(await readOwnPrivate(s.db, s.settings.dataDir, DEMO.id, row.cardid1)).toBeNull()
    // Later order tests send suserids "1,2" and need exactly this list.
    await setChosen([1, 2])
  })

  // The loser waits in findUser for the user's row. Once the first form commits, hasPersonWithCard
  // finds its person and fails before any keepUpload, so the loser's photos were never moved.
  it('of two forms of one ID number sent at once, one saves the person and the other keeps its photos public', async () => {
    const forms = [
      await personForm({ cardid: '320106198802122531' }),
      await personForm({ cardid: '320106198802122531' }),
    ]
    await warmPool(s.db)
    const answers = await Promise.all(forms.map((f) => call('social/user', f)))
    // Either form may win, so both sides are sorted before comparing; the losing form is then
    // looked up by its code.
    expect(answers.map((r) => r.msg).sort()).toEqual(['ok', '该身份证号的投保人已存在'].sort())
    const lost = forms[answers.findIndex((r) => r.code === 0)]
    for (const url of [lost.cardid1, lost.cardid2])
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(200)
    const id = await s.one(
      'SELECT id FROM social_persons WHERE cardid = ? AND deleted = 0',
      '320106198802122531',
    )
    // Deleting also frees the number, as hasPersonWithCard looks only at rows with deleted = 0.
    expect((await call('social/userdel', { id })).code).toBe(1)
  })

  it('a move rolled back is taken up by the next attempt', async () => {
    const url = await upload()
    await expect(
      s.db.tx(async (tx) => {
        // The throw below undoes the database writes of this call, but a rollback does not reach
        // files on disk. The second attempt has to succeed from whatever state the first one left
        // there.
        await keepUpload(tx, s.settings.dataDir, DEMO.id, url)
        throw new Error('later step failed')
      }),
    ).rejects.toThrow('later step failed')
    const id = await s.db.tx((tx) => keepUpload(tx, s.settings.dataDir, DEMO.id, url))
    expect((await readOwnPrivate(s.db, s.settings.dataDir, DEMO.id, id!))?.bytes.equals(png(4, 3))).toBe(true)
  })
})

describe('the chosen-persons list', () => {
  it('keeps the order of adding, never a person twice; removing answers the list', async () => {
    await setChosen([])
    // The second 3 meets ON CONFLICT DO NOTHING and keeps its first seq, so the list is 3, 1 and
    // not 1, 3. The calls are awaited in turn because their order is what is tested.
    for (const id of [3, 1, 3]) await call('social/usersetcache', { suid: id, type: 1 })
    expect(await chosenIds()).toEqual([3, 1])
    const r = await call('social/usersetcache', { suid: 3, type: 0 })
    expect(r.data.data.map((p: { id: number }) => p.id)).toEqual([1])
    const h = await call('social/handle')
    expect(h.data).toMatchObject({ social: '986.73', service: '15.01', userlist: [{ id: 1, name: '张伟' }] })
    await setChosen([1, 2])
  })
})

describe('contribution orders', () => {
  // Two persons at 986.73 plus one service fee of 15.01 make 1988.47; the fee is charged per
  // order, not per person. The handler reads only price, month and suserids. The other fields are
  // sent but have no effect, which is why social can be 0 here.
  const order = (over: Record<string, unknown> = {}) => ({
    price: 2 * 986.73 + 15.01,
    service: '15.01',
    month: `${NEXT}-3`,
    usernames: '张伟,王芳',
    suserids: '1,2',
    policyholder: '',
    autograph: '',
    social: 0,
    ...over,
  })

  it('refuses an order without a signature, with other persons, a price one fen off, a month that is none', async () => {
    // Removes any signature left by the seed or an earlier test. Persons, month and price are all
    // valid in this first call, so the missing signature alone is refused.
    await s.run('DELETE FROM social_autographs WHERE user_id = ?', DEMO.id)
    expect(await call('social/social', order())).toMatchObject({ code: 0, msg: '请签字' })
    await sign()
    const orders = await count('SELECT count(*) FROM social_orders')
    // "2,1" names the right persons but fails, because the ids are compared as one string in list
    // order. The two prices lie one fen either side of 1988.47, so no rounding slack is accepted.
    for (const [over, msg] of [
      [{ suserids: '' }, '请添加投保人信息'],
      [{ month: '' }, '请填写月份'],
      [{ month: `${NEXT}-13` }, '投保月份不正确'],
      [{ suserids: '2,1' }, '投保人已变更，请刷新后重试'],
      [{ suserids: `1,2,${OTHER_PERSON.id}` }, '投保人已变更，请刷新后重试'],
      [{ price: 1988.46 }, '订单金额与当前价格不符，请刷新后重试'],
      [{ price: 1988.48 }, '订单金额与当前价格不符，请刷新后重试'],
    ] as const) {
      expect(await call('social/social', order(over))).toMatchObject({ code: 0, msg })
    }
    expect(await count('SELECT count(*) FROM social_orders')).toBe(orders)
    // Clearing the list is the last step of the order's transaction, so a refused order leaves it
    // as it was.
    expect(await chosenIds()).toEqual([1, 2])
  })

  it('concurrent orders from one chosen list make one; the order is priced by the server', async () => {
    await sign()
    const orders = await count('SELECT count(*) FROM social_orders')
    await warmPool(s.db)
    // The first request to hold the user's row creates the order and clears the list. The other
    // five then read an empty list, which no longer matches "1,2", and are refused.
    const answers = await Promise.all(Array.from({ length: 6 }, () => call('social/social', order())))
    expect(answers.map((r) => r.code).sort()).toEqual([0, 0, 0, 0, 0, 1])
    expect(await count('SELECT count(*) FROM social_orders')).toBe(orders + 1)
    expect(await chosenIds()).toEqual([])
    const id = answers.find((r) => r.code === 1).data.id
    expect((await call('social/order', { id })).data.order).toMatchObject({
      id,
      price: '1988.47',
      status: 0,
      month: `${NEXT}-03`,
      usernames: '张伟,王芳',
    })
    await setChosen([1, 2])
  })

  it('refuses a person already paid for the month', async () => {
    // The month comes from the seeded orders, whose first paid one covers both persons.
    // paidForMonth asks per ID number in list order, which gives the order of the two names in the
    // message.
    const paid = await s.one<string>(
      'SELECT month FROM social_orders WHERE user_id = ? AND status = 1 ORDER BY id LIMIT 1',
      DEMO.id,
    )
    expect(await call('social/social', order({ month: paid }))).toMatchObject({
      code: 0,
      msg: `张伟、王芳 ${paid} 已缴费，请勿重复缴纳`,
    })
  })

  it('pays once over 50 concurrent confirmations; a paid order is not paid again', async () => {
    await sign()
    const id = (await call('social/social', order({ month: `${NEXT}-04` }))).data.id
    // The order just made emptied the list; it is refilled at once for the tests that follow.
    await setChosen([1, 2])
    const { payurl } = (await call('social/pay', { id, ish5: 1 })).data
    const ticket = new URL(payurl).searchParams.get('ticket')!
    const confirm = () => s.confirmPayment(ticket)
    const answers = await Promise.all(Array.from({ length: 50 }, confirm))
    // Repeated confirmations of a settled ticket get the same redirect as the first, so the number
    // of 303 answers says nothing about how often the order was paid.
    expect(answers.filter((r) => r.statusCode === 303)).toHaveLength(50)
    expect(answers[0].headers.location).toMatch(/\/h5\/#\/pages\/resources\/payresult\?id=\d+&ispay=1$/)
    expect(await count('SELECT count(*) FROM social_orders WHERE id = ? AND status = 1', id)).toBe(1)
    expect(await count('SELECT paytime FROM social_orders WHERE id = ?', id)).toBeGreaterThan(0)
    expect((await call('social/payresult', { id })).data.status).toBe(1)
    expect(await call('social/pay', { id })).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' })
  })

  it('neither opens nor settles a payment of an order whose person got paid for that month by another order meanwhile', async () => {
    const a = (await call('social/social', order({ month: `${NEXT}-05` }))).data.id
    await setChosen([1])
    // Person 1 alone costs 986.73 + 15.01 = 1001.74. Price and set of persons both differ from
    // order a, so openOrderFor finds no match and a second order is made.
    const b = (
      await call('social/social', order({ month: `${NEXT}-05`, price: 986.73 + 15.01, suserids: '1' }))
    ).data.id
    await setChosen([1, 2])
    const ticketOf = async (id: number) =>
      new URL((await call('social/pay', { id })).data.payurl).searchParams.get('ticket')!
    // Both tickets must be opened before either is confirmed: once a is paid, social/pay refuses
    // b, and the check made at settlement could not be reached.
    const [ta, tb] = [await ticketOf(a), await ticketOf(b)]
    const confirm = s.confirmPayment
    await confirm(ta)
    expect(await call('social/pay', { id: b })).toMatchObject({
      code: 0,
      msg: `张伟 ${NEXT}-05 已缴费，本单不能再支付`,
    })
    // a payment page opened before is refused on confirmation
    expect((await confirm(tb)).body).toContain(`${NEXT}-05 已缴费`)
    expect((await call('social/payresult', { id: b })).data.status).toBe(0)
  })

  // settleSocialOrder locks the user's row before it looks for paid persons. Without that lock two
  // confirmations could each find nobody paid, and person 1 would be paid twice for the month.
  it('of two orders with one person for one month, confirmed at once, one is paid', async () => {
    await sign()
    const a = (await call('social/social', order({ month: `${NEXT}-06` }))).data.id
    await setChosen([1])
    const b = (
      await call('social/social', order({ month: `${NEXT}-06`, price: 986.73 + 15.01, suserids: '1' }))
    ).data.id
    await setChosen([1, 2])
    const ticketOf = async (id: number) =>
      new URL((await call('social/pay', { id })).data.payurl).searchParams.get('ticket')!
    const tickets = [await ticketOf(a), await ticketOf(b)]
    await warmPool(s.db)
    // straight to the payment service and taking turns, so that the confirmations of both really overlap
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => confirmPayment(s.db, tickets[i % 2])),
    )
    expect(await count('SELECT count(*) FROM social_orders WHERE id IN (?, ?) AND status = 1', a, b)).toBe(1)
    // The message is the same whichever order loses. If a wins, b finds person 1 paid; if b wins,
    // a finds only person 1 paid, since b does not cover person 2.
    expect(
      answers.some((r) => r.state === 'refused' && r.msg === `张伟 ${NEXT}-06 已缴费，本单不能再支付`),
    ).toBe(true)
  })

  it('takes exactly the months the payment page offers: five years back to the end of the next', async () => {
    await sign()
    const year = NEXT - 1
    const answers = []
    // The first four months sit just outside and just inside each end of the range. With a current
    // year of 2026 they are 2020-12 refused, 2021-1 taken, 2027-12 taken and 2028-1 refused.
    for (const month of [
      `${year - 6}-12`,
      `${year - 5}-1`,
      `${year + 1}-12`,
      `${year + 2}-1`,
      '1990-01',
      '2100-12',
    ]) {
      const r = await call('social/social', order({ month }))
      answers.push(r.code === 1 ? 'taken' : r.msg)
      // A taken month empties the list, and without this the next valid month would be refused for
      // changed persons instead.
      await setChosen([1, 2])
    }
    expect(answers).toEqual([
      '投保月份不正确',
      'taken',
      'taken',
      '投保月份不正确',
      '投保月份不正确',
      '投保月份不正确',
    ])
  })

  it('offers the open order of the same persons and month again instead of a second one', async () => {
    await sign()
    const orders = await count('SELECT count(*) FROM social_orders')
    const first = (await call('social/social', order({ month: `${NEXT}-07` }))).data.id
    await setChosen([1, 2])
    // The repeated order passes all the checks again; openOrderFor then finds the unpaid one with
    // the same month, price and persons and returns its id.
    expect((await call('social/social', order({ month: `${NEXT}-07` }))).data.id).toBe(first)
    // other persons or another month are another order
    await setChosen([2])
    const one = (
      await call('social/social', order({ month: `${NEXT}-07`, price: 986.73 + 15.01, suserids: '2' }))
    ).data.id
    await setChosen([1, 2])
    const later = (await call('social/social', order({ month: `${NEXT}-08` }))).data.id
    await setChosen([1, 2])
    expect(new Set([first, one, later]).size).toBe(3)
    // Four orders were sent but three rows were added, as the repeated one reused the first.
    expect(await count('SELECT count(*) FROM social_orders')).toBe(orders + 3)
  })

  it('lists the caller’s orders newest first, ten to a page', async () => {
    const first = (await call('social/list', { page: 1 })).data
    expect(first.list).toHaveLength(10)
    expect(first.more).toBe(true)
    expect(first.list[0].id).toBeGreaterThan(first.list[1].id)
    const all = [...first.list]
    // Walks the remaining pages until the total reported by page 1 is reached, so the checks below
    // cover the whole list.
    for (let p = 2; all.length < first.total; p++)
      all.push(...(await call('social/list', { page: p })).data.list)
    expect(all.every((o) => !o.usernames.includes(OTHER_PERSON.name))).toBe(true)
    // Set equality needs at least one unpaid and one paid order in the list, and allows no other
    // status.
    expect(new Set(all.map((o) => o.status))).toEqual(new Set([0, 1]))
  })
})

describe('the signature', () => {
  const dataUrl = (b: Buffer, type = 'png') => `data:image/${type};base64,${b.toString('base64')}`
  // whole files with a valid header and checksums, whose data does not make the picture the header describes
  const cutShort = encodePng(300, 150, Buffer.alloc(301 * 10), 0)
  // A row is one filter byte and 300 grey pixels, so 301 bytes. Here all 150 rows are present but
  // start with filter 9, while PNG defines only 0 to 4; cutShort has valid zero filters but just
  // 10 rows.
  const badFilter = encodePng(300, 150, Buffer.alloc(301 * 150, 9), 0)

  // The rows stop at different checks. The JPEG data URL and the SVG fail the pattern; the JPEG
  // called PNG passes it and fails in decoding. 205 KB becomes about 279,900 base64 characters,
  // over the length cap of 273,098, so it is never decoded. The 2 MB text exceeds the request
  // limit and does not reach the handler. The first 33 bytes of a PNG are its signature and IHDR
  // chunk.
  it.each([
    ['a JPEG', dataUrl(jpeg(300, 150), 'jpeg'), '签名须为 PNG 图片'],
    ['a JPEG called PNG', dataUrl(jpeg(300, 150)), '签名须为 PNG 图片'],
    [
      'an SVG',
      dataUrl(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="300" height="150"/>'), 'svg+xml'),
      '签名须为 PNG 图片',
    ],
    ['a 3000×3000 PNG', dataUrl(png(3000, 3000)), '签名图片须为 300×150 像素'],
    [
      'a PNG over 200 KB',
      dataUrl(Buffer.concat([png(300, 150), Buffer.alloc(205 * 1024)])),
      '签名图片不能超过 200 KB',
    ],
    ['2 MB', dataUrl(Buffer.alloc(1500 * 1024)), '请求内容过大，不能超过 1 MB'],
    ['a PNG header with no picture', dataUrl(png(300, 150).subarray(0, 33)), '签名须为 PNG 图片'],
    ['a PNG whose picture is cut short', dataUrl(cutShort), '签名须为 PNG 图片'],
    ['a PNG whose scanlines name no filter', dataUrl(badFilter), '签名须为 PNG 图片'],
  ])('refuses %s and keeps the earlier one', async (_n, autograph, msg) => {
    await sign()
    // The stored bytes are compared before and after, so a refused picture that still overwrote
    // the old one would be caught.
    const before = await s.one<Buffer>('SELECT png FROM social_autographs WHERE user_id = ?', DEMO.id)
    expect(await call('social/autograph', { autograph })).toMatchObject({ code: 0, msg })
    expect(await s.one<Buffer>('SELECT png FROM social_autographs WHERE user_id = ?', DEMO.id)).toEqual(
      before,
    )
  })

  it('keeps a 300×150 PNG, replacing the earlier one, and answers it to its owner only as a data URL', async () => {
    // The extra byte after the image makes this picture differ from the one sign() stores. It also
    // shows that the bytes are kept as sent and not encoded anew.
    const picture = Buffer.concat([png(300, 150), Buffer.from('x')])
    expect(await call('social/autograph', { autograph: dataUrl(picture) })).toMatchObject({ code: 1 })
    expect((await call('social/getautograph')).data.autograph).toBe(dataUrl(picture))
    expect((await call('social/getisautograph')).data.isautograph).toBe(1)
    expect((await call('social/getautograph', {}, other)).data.autograph).toBe('')
    expect((await call('social/getisautograph', {}, other)).data.isautograph).toBe(0)
  })
})

describe('another user’s objects and no session', () => {
  const theirOrder = () =>
    count('SELECT id FROM social_orders WHERE user_id = ? ORDER BY id LIMIT 1', RECRUITER.id)

  // The bodies are functions because theirOrder queries the database, which must wait until the
  // test runs. The expected messages are the ones an id that does not exist would get, so an
  // answer does not reveal that the object belongs to someone else.
  it.each([
    ['social/usersetcache', async () => ({ suid: OTHER_PERSON.id, type: 1 }), '投保人不存在'],
    ['social/usersetcache', async () => ({ suid: OTHER_PERSON.id, type: 0 }), '投保人不存在'],
    ['social/userdel', async () => ({ id: OTHER_PERSON.id }), '投保人不存在'],
    ['social/order', async () => ({ id: await theirOrder() }), '订单不存在'],
    ['social/pay', async () => ({ id: await theirOrder() }), '订单不存在'],
    ['social/payresult', async () => ({ id: await theirOrder() }), '订单不存在'],
  ])('%s of another user’s id is not found', async (p, body, msg) => {
    expect(await call(p, await body())).toEqual({ code: 0, msg, data: null })
    // The person must also survive the calls: a refused userdel may not have marked it deleted.
    expect(await count('SELECT deleted FROM social_persons WHERE id = ?', OTHER_PERSON.id)).toBe(0)
    expect(await chosenIds()).not.toContain(OTHER_PERSON.id)
  })

  it('every operation needs a session', async () => {
    // Names every key of socialHandlers; a new operation has to be added here by hand. s.call is
    // used without a token, because `call` would fill in the demo user's.
    for (const p of [
      'social/userlist',
      'social/usersetcache',
      'social/userdel',
      'social/user',
      'Social/index',
      'social/handle',
      'social/getisautograph',
      'social/social',
      'social/order',
      'social/pay',
      'social/payresult',
      'social/list',
      'social/agreement',
      'social/getautograph',
      'social/autograph',
    ])
      expect((await s.call(p, { id: await theirOrder(), suid: 1, type: 1 })).status).toBe(401)
  })
})

describe('the service home and the agreement', () => {
  it('answers the banner, the two menu pictures and the agreement', async () => {
    const home = (await call('Social/index')).data
    expect(home.socialBanner.icon).toMatch(/^\/uploads\/demo\//)
    // The order of the two links is part of the check, as listMenu sorts by sort and then id.
    expect(home.socialMenu.map((m: { url: string }) => m.url)).toEqual([
      '/pages/resources/handle',
      '/pages/resources/list',
    ])
    // The icon is a URL path, yet joined to the data directory it must name a real file.
    expect(fs.existsSync(path.join(s.settings.dataDir, home.socialMenu[0].icon))).toBe(true)
    expect((await call('social/agreement')).data.agreement).toContain('<p>')
  })
})
