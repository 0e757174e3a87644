/*
 * Drives the filing calls end to end: forms and pictures go in through the test server, and the
 * outcome is read back from the answers, the tables and the paths that load pictures. Lists come
 * first, then saving, refusing and racing bank filings, then installation filings. Refusals are
 * proved by row counts taken before and after, so a refused form may leave neither a filing nor a
 * private file. The tests lean on seeded filings and find their rows by licence or as a user's
 * newest.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestServer, warmPool } from '../../testing'
import { DEMO, RECRUITER } from '../../db/seed/core'
import { BANK_LICENSES, INSTALL_LICENSES, OTHER_LICENSE } from '../../db/seed/erect'
import { png, uploadPicture } from '../../testPictures'
import { now } from '../../db'
import { signedPicture, SIGNED_TTL_S } from '../../signedPictures'
import { insertBank } from './repository'

const s = useTestServer()
let demo: string
let other: string
beforeAll(async () => {
  demo = await s.login(DEMO.id)
  other = await s.login(RECRUITER.id)
})

/**
 * Gives the body only and acts as the demo user unless another token is passed; a test that needs
 * the HTTP status uses `s.call` itself.
 */
const call = async (p: string, body: Record<string, unknown> = {}, token = demo) =>
  (await s.call(p, body, token)).body
/**
 * The table name goes into the SQL text as it is, so pass only fixed names.
 */
const count = (table: string) => s.one(`SELECT count(*) FROM ${table}`)
/**
 * The order matters: bank filings, installation filings, private files. Later tests add to these
 * counts by position.
 */
const written = () => Promise.all([count('erect_bank'), count('erect_install'), count('private_files')])
const upload = async (token = demo, content = png(6, 4)) =>
  (await uploadPicture(s, token, content)).body.data.url as string
/**
 * Sends no token, so a signed path has to load by what the path itself carries.
 */
const get = (url: string) => s.app.inject({ method: 'GET', url })

/** a valid bank filing without photos, as the form sends it */
const bankForm = (over: Record<string, unknown> = {}) => ({
  legalurl: '',
  legalbankurl: '',
  replenish: '',
  replenish1: '',
  precutno: '',
  customerno: 'KM1234567',
  license: '西湖茶馆',
  legalmobile: '13600002001',
  legalname: '何平',
  partnername: '李晓明',
  partnermobile: '13800138000',
  legalbankno: '6222021202012345678',
  legalcardid: '330106198503121231',
  isprecut: 0,
  isvoice: 0,
  isplugin: 0,
  iswhite: 1,
  branch_id: 0,
  ...over,
})

/**
 * The highest id is the row inserted last. The user must have at least one filing, since the
 * result is asserted to be present.
 */
const newestBank = async (userId = DEMO.id) =>
  (await s.db.get<Record<string, unknown>>(
    'SELECT * FROM erect_bank WHERE user_id = ? ORDER BY id DESC LIMIT 1',
    userId,
  ))!

describe('the filing lists', () => {
  it('answer only the caller’s own, newest first, ten a page, rows with id, licence, time and review only', async () => {
    const first = await call('erect/list', { page: 1 })
    expect(first.data).toMatchObject({ total: 13, more: true })
    expect(first.data.list.map((r: { license: string }) => r.license)).toEqual(BANK_LICENSES.slice(0, 10))
    // Compares the exact set of keys, so a further column in the answer, such as a card number,
    // fails here; `toMatchObject` would let it pass.
    expect(Object.keys(first.data.list[0]).sort()).toEqual([
      'createtime',
      'id',
      'license',
      'reason',
      'status',
    ])
    const second = await call('erect/list', { page: 2 })
    expect(second.data).toMatchObject({ total: 13, more: false })
    expect(second.data.list.map((r: { license: string }) => r.license)).toEqual(BANK_LICENSES.slice(10))

    // The page is sent as a string here and has to work like the number 1.
    const installs = await call('erect/erectlist', { page: '1' })
    expect(installs.data).toMatchObject({ total: 12, more: true })
    expect(installs.data.list.map((r: { license: string }) => r.license)).toEqual(
      INSTALL_LICENSES.slice(0, 10),
    )
    expect(Object.keys(installs.data.list[0]).sort()).toEqual([
      'createtime',
      'id',
      'license',
      'reason',
      'status',
    ])
  })

  it('narrow by a part of the licence; another user’s filings never come up', async () => {
    const west = await call('erect/list', { keyword: '西湖' })
    expect(west.data.total).toBe(5)
    expect(west.data.list.every((r: { license: string }) => r.license.includes('西湖'))).toBe(true)
    // The recruiter has one matching filing of each kind, so the demo user's empty answer shows
    // the filter by owner at work and not a keyword that matches nothing.
    for (const op of ['erect/list', 'erect/erectlist']) {
      expect((await call(op, { keyword: '秘境' })).data).toEqual({ list: [], total: 0, more: false })
      expect((await call(op, { keyword: '秘境' }, other)).data.list.map((r: any) => r.license)).toEqual([
        OTHER_LICENSE,
      ])
    }
  })

  it('take "%", "_" and "\\" in a keyword literally', async () => {
    // This user must start without bank filings: the empty keyword further down expects exactly
    // the four inserted here.
    const member = 3
    // Inserted directly, past the form's checks. The photo columns hold file ids or null, so the
    // form's empty strings are replaced.
    for (const license of ['百分百%商行', '下_划线店', '反斜\\杠店', '普通商店'])
      await insertBank(s.db, member, {
        ...bankForm({ license }),
        legalurl: null,
        legalbankurl: null,
        replenish: null,
        replenish1: null,
      })
    const token = await s.login(member)
    const found = async (keyword: string) =>
      (await call('erect/list', { keyword }, token)).data.list.map((r: { license: string }) => r.license)
    // As a wildcard, "%" would match all four licences, and "_" any that is not empty. One hit
    // each shows that the pattern escapes them.
    expect(await found('%')).toEqual(['百分百%商行'])
    expect(await found('_')).toEqual(['下_划线店'])
    expect(await found('\\')).toEqual(['反斜\\杠店'])
    expect(await found('')).toHaveLength(4)
  })
})

describe('a bank filing', () => {
  it('is saved once with the caller’s own partner mobile; its photos leave /uploads/ for signed paths', async () => {
    const photo = await upload()
    const before = await count('erect_bank')
    // The form sends a partner mobile that is not the caller's; the row must hold the caller's own
    // instead.
    const r = await call('erect/index', bankForm({ legalurl: photo, partnermobile: '13900139000' }))
    expect(r).toMatchObject({ code: 1 })
    expect(await count('erect_bank')).toBe(before + 1)
    const row = await newestBank()
    expect(row).toMatchObject({ license: '西湖茶馆', partnermobile: DEMO.mobile, legalbankurl: null })
    expect((await get(photo)).statusCode).toBe(404)

    // The row keeps null for a photo not given, while this answer has an empty string in its
    // place.
    const info = await call('erect/info', { id: row.id })
    expect(info.data.bank).toMatchObject({
      id: row.id,
      license: '西湖茶馆',
      partnermobile: DEMO.mobile,
      legalcardid: '330106198503121231',
      legalbankurl: '',
      replenish: '',
      iswhite: 1,
      isprecut: 0,
    })
    const signed: string = info.data.bank.legalurl
    expect(signed).toMatch(/^\/signed\/\d+\?e=\d+&s=[\w-]+$/)
    const loaded = await get(signed)
    expect(loaded.statusCode).toBe(200)
    expect(loaded.headers['content-type']).toBe('image/png')
    expect(loaded.rawPayload.equals(png(6, 4))).toBe(true)

    // one character of the signature or of the id changed, the signature left off, or past its time: 404
    const last = signed.at(-1) === 'A' ? 'B' : 'A'
    const id = Number(/\/signed\/(\d+)/.exec(signed)![1])
    // Raising `e` by one under the old signature fails only if the signature covers `e`. The last
    // path is signed for its own time, SIGNED_TTL_S + 1 seconds ago, so its age alone must refuse
    // it.
    for (const bad of [
      signed.slice(0, -1) + last,
      signed.replace(`/signed/${id}?`, `/signed/${id + 1}?`),
      signed.replace(/e=(\d+)/, (_m, e) => `e=${Number(e) + 1}`),
      signed.replace(/&s=.*$/, ''),
      `/signed/${id}`,
      await signedPicture(s.db, id, now() - SIGNED_TTL_S - 1),
    ])
      expect((await get(bad)).statusCode, bad).toBe(404)
  })

  it('the seeded filing with four photos answers four loading paths, the one without none', async () => {
    // Both filings are looked up by name on page 1, so they must stay among the ten newest.
    const list = (await call('erect/list', { page: 1 })).data.list as { id: number; license: string }[]
    const full = list.find((r) => r.license === BANK_LICENSES[0])!
    const bare = list.find((r) => r.license === BANK_LICENSES[1])!
    const bank = (await call('erect/info', { id: full.id })).data.bank
    for (const f of ['legalurl', 'legalbankurl', 'replenish', 'replenish1'])
      expect((await get(bank[f])).statusCode, f).toBe(200)
    expect((await call('erect/info', { id: bare.id })).data.bank).toMatchObject({
      legalurl: '',
      legalbankurl: '',
      replenish: '',
      replenish1: '',
    })
  })

  it('of another user is "报件不存在", never their data', async () => {
    const theirs = await newestBank(RECRUITER.id)
    // An existing filing of someone else and an id that no filing has get the same answer, so the
    // caller cannot tell them apart.
    for (const id of [theirs.id, 9_999_999]) {
      const r = await call('erect/info', { id })
      expect(r).toEqual({ code: 0, msg: '报件不存在', data: null })
    }
  })

  // Rows with two faults fix the order of the checks: a short customer number is reported before
  // the empty licence, and an empty licence before the bad mobile. The 10 000 characters must fail
  // on length, not on format. A field set to undefined is dropped from the JSON and so counts as
  // missing. The numeric licence is accepted as text, which leaves the 14-digit ID number as the
  // fault reported.
  it.each([
    ['8 characters of customer number', { customerno: 'KM123456', license: '' }, '客户经理编号长度为9位'],
    ['10 characters of customer number', { customerno: 'KM12345678' }, '客户经理编号长度为9位'],
    ['an empty licence', { license: ' ', legalmobile: '1' }, '请输入营业执照名称'],
    ['a 10-digit mobile', { legalmobile: '1380013800' }, '请输入正确的法人手机号'],
    ['no legal name', { legalname: '' }, '请输入法人姓名'],
    ['no partner name', { partnername: '' }, '请输入合伙人姓名'],
    ['no card number', { legalbankno: '' }, '请输入法人银行卡号'],
    ['an 11-digit card number', { legalbankno: '62220212020' }, '法人银行卡号应为12至19位数字'],
    ['letters in the card number', { legalbankno: '6222a21202012345' }, '法人银行卡号应为12至19位数字'],
    ['no ID number', { legalcardid: '' }, '请输入法人身份证号'],
    ['a wrong check character', { legalcardid: '330106198503121232' }, '法人身份证号格式不正确'],
    ['a licence of 101 characters', { license: '店'.repeat(101) }, '营业执照名称不能超过 100 个字'],
    ['a name of 31 characters', { legalname: '名'.repeat(31) }, '法人姓名不能超过 30 个字'],
    ['10 000 characters', { legalcardid: '1'.repeat(10_000) }, '法人身份证号不能超过 18 个字'],
    ['an option of 2', { isvoice: 2 }, '参数 isvoice 格式不正确'],
    ['a missing option', { iswhite: undefined }, '缺少参数 iswhite'],
    ['a branch', { branch_id: 3 }, '参数 branch_id 格式不正确'],
    ['a missing licence', { license: undefined }, '缺少参数 license'],
    ['a number for the licence', { license: 12345, legalcardid: 33010619850312 }, '法人身份证号格式不正确'],
    ['an object for a photo', { legalurl: { url: 'x' } }, '参数 legalurl 格式不正确'],
  ])('refuses %s with its message and writes nothing', async (_n, over, msg) => {
    const before = await written()
    const r = await s.call('erect/index', bankForm(over), demo)
    // A refused form still answers HTTP 200; the refusal is in the body, as code 0 with its
    // message.
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ code: 0, msg })
    expect(await written()).toEqual(before)
  })

  it('a card number typed in groups is kept as its digits, an x check character as X', async () => {
    // The card number is typed as 23 characters, of which 19 are digits. For the ID number, the
    // weighted sum of the first 17 digits is 112, which leaves 2 when divided by 11, and the
    // standard writes that remainder as X.
    expect(
      await call(
        'erect/index',
        bankForm({ legalbankno: '6222 0212 0201 2345 678', legalcardid: '11010119800101111x' }),
      ),
    ).toMatchObject({ code: 1 })
    expect(await newestBank()).toMatchObject({
      legalbankno: '6222021202012345678',
      legalcardid: '11010119800101111X',
    })
  })

  it('sent 10 times at once without photos is one filing; a filing that differs in a field is another', async () => {
    const form = bankForm({ license: '同一家茶馆', customerno: 'KM7654321' })
    const before = await count('erect_bank')
    await warmPool(s.db)
    const answers = await Promise.all(Array.from({ length: 10 }, () => call('erect/index', form)))
    // With no photo to compete for, only the comparison of the fields can turn the other nine
    // away.
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.msg === '该报件已提交，请勿重复提交')).toHaveLength(9)
    expect(await count('erect_bank')).toBe(before + 1)
    // Only `isvoice` differs, 1 instead of 0. A comparison that left this field out would refuse
    // the filing as a repeat.
    expect((await call('erect/index', { ...form, isvoice: 1 })).code).toBe(1)
    expect(await count('erect_bank')).toBe(before + 2)
  })

  it('one photo sent with 6 different filings at once goes to one of them only', async () => {
    const photo = await upload()
    const before = await written()
    await warmPool(s.db)
    // Each licence ends in its own number, 0 to 5, so none of the six is a repeat of another and
    // the shared photo alone decides.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_v, i) =>
        call('erect/index', bankForm({ legalurl: photo, license: `抢图商行${i}` })),
      ),
    )
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.msg === '请重新上传法人手持营业执照')).toHaveLength(5)
    // One bank filing and one private file more, no installation filing: the five that lost must
    // not leave a file record behind.
    expect(await written()).toEqual([before[0] + 1, before[1], before[2] + 1])
  })

  it('refuses a photo that is not the caller’s unused upload, and writes nothing', async () => {
    const theirs = await upload(other)
    const used = await upload()
    expect(await call('erect/index', bankForm({ replenish: used }))).toMatchObject({ code: 1 })
    const mine = await upload()
    // Each case names the photo at fault in its message. The last one sends a picture that the
    // filing accepted above has already taken.
    for (const [field, url, msg] of [
      ['legalurl', theirs, '请重新上传法人手持营业执照'],
      ['legalbankurl', 'https://example.com/a.png', '请重新上传法人银行卡卡号面'],
      ['replenish', '/uploads/../app.db', '请重新上传补充资料1'],
      ['replenish1', `${mine}/../../../app.db`, '请重新上传补充资料2'],
      ['replenish1', used, '请重新上传补充资料2'],
    ]) {
      const before = await written()
      expect(await call('erect/index', bankForm({ [field]: url })), url).toMatchObject({ code: 0, msg })
      expect(await written()).toEqual(before)
    }
    expect(await call('erect/index', bankForm({ legalurl: mine, replenish: mine }))).toMatchObject({
      code: 0,
      msg: '同一张图片不能用于两项资料',
    })
    // the other user's picture was never touched, and the caller's own is still there to use
    expect((await get(theirs)).statusCode).toBe(200)
    // It still loads from its upload path because the refused filings, including the one that
    // named it twice, did not move it.
    expect((await get(mine)).statusCode).toBe(200)
  })
})

describe('an installation filing', () => {
  it('checks the licence, then both photos; saves once; its photos are never answered', async () => {
    const [a, b] = [await upload(), await upload()]
    const before = await written()
    // The first case lacks the licence and both photos, yet the licence is reported. The other
    // user's picture is uploaded while this array is built, after `before` was taken; the counts
    // still match because an upload alone adds no private file.
    for (const [body, msg] of [
      [{ license: '', image: '', image1: '', issale: 1 }, '请填写营业执照名称'],
      [{ license: '西湖茶馆', image: '', image1: b, issale: 1 }, '请上传合伙人、法人与收款码合影'],
      [{ license: '西湖茶馆', image: a, image1: '', issale: 1 }, '请上传1000元交易截图'],
      [{ license: '西湖茶馆', image: a, image1: b, issale: 5 }, '参数 issale 格式不正确'],
      [{ license: '西湖茶馆', image: a, image1: await upload(other), issale: 1 }, '请重新上传1000元交易截图'],
      [{ license: '西湖茶馆', image: a, image1: a, issale: 1 }, '同一张图片不能用于两项资料'],
    ] as const) {
      expect(await call('erect/erect', body), msg).toMatchObject({ code: 0, msg })
      expect(await written()).toEqual(before)
    }
    expect(
      await call('erect/erect', { license: '西湖茶馆', image: a, image1: b, issale: 0, branch_id: 0 }),
    ).toMatchObject({
      code: 1,
    })
    // No bank filing, one installation filing, and one private file for each of its two photos.
    expect(await written()).toEqual([before[0], before[1] + 1, before[2] + 2])
    // Once filed, both pictures are gone from their upload paths.
    for (const url of [a, b]) expect((await get(url)).statusCode).toBe(404)
    const list = await call('erect/erectlist', { keyword: '西湖茶馆' })
    // One row means that the refused attempts with this same licence left nothing in the list.
    expect(list.data.list).toHaveLength(1)
    expect(Object.keys(list.data.list[0]).sort()).toEqual(['createtime', 'id', 'license', 'reason', 'status'])
    expect((await call('erect/erectlist', { keyword: '西湖茶馆' }, other)).data.total).toBe(0)
  })
})
