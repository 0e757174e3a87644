/*
 * Runs the bank-business form, the installation form, their lists and the filing detail in a
 * booted app whose backend answers are scripted per endpoint. An array of answers is used up one
 * request after another, and a function may return a promise that the test resolves later, which
 * is how unfinished uploads and late answers are staged. The form tests go through `openForm`,
 * then type, pick pictures and submit, and check the request body, the toast and the route. Page
 * lookups leave out frames marked hidden, since a form is opened over its list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootApp, ok, refuse, type AppHarness } from '@/testing/harness'
import { push } from '@/host'

// Restoring the clock here, not at the end of a test, keeps a failed assertion from leaving a fake
// `setTimeout` to the next test.
afterEach(() => void vi.useRealTimers())

/**
 * In seconds, not milliseconds. Months count from 0, so 11 is December and the cards read
 * 2026年12月01日.
 */
const DAY = new Date(2026, 11, 1, 10).getTime() / 1000
/**
 * `total` falls back to the rows given; a longer list is staged by passing it, as with two rows,
 * `more` true and a total of 13.
 */
const page = (list: unknown[], more = false, total = list.length) => ok({ list, total, more })
/**
 * Status 0 shows as 待审核, 1 as 已通过 and 2 as 已驳回; `reason` matters for the last.
 */
const filing = (id: number, license: string, status = 0, reason = '') => ({
  id,
  license,
  createtime: DAY,
  status,
  reason,
})

/** Opens a form over a filing list, so that going back has somewhere to go. */
async function openForm(
  route: '/pages/erect/index' | '/pages/erect/erect',
  backend: Record<string, unknown> = {},
) {
  // The form's own list is booted first, because it is the page a successful filing must return
  // to.
  const list = route === '/pages/erect/index' ? '/pages/erect/list' : '/pages/erect/erectlist'
  // Both lists answer empty by default. `backend` is spread last, so a test can replace them as
  // well as add endpoints.
  const app = await bootApp({
    route: list,
    user: { mobiles: '13800138000' },
    backend: { 'erect/list': page([]), 'erect/erectlist': page([]), ...backend } as never,
  })
  // Pushed, not booted directly: the list stays beneath the form in the page stack.
  push(route)
  await app.settle()
  return app
}
/**
 * The buttons are pictures without text, so they are found by `alt`. The cast hides a null, and a
 * missing picture fails the test with a TypeError at the click.
 */
const tapPicture = async (app: AppHarness, alt: string) => {
  ;(document.querySelector(`.page-frame:not(.hidden) img[alt="${alt}"]`) as HTMLElement).click()
  await app.settle()
}
const pick = async (app: AppHarness, box: string, name: string) => {
  // The fake picker's result has to be in place before the tap that opens it. On the bank form
  // `box` is the text inside the box, not its caption: 法人手持照门头下合影 fills `legalurl`.
  app.fake.nextPick = { path: `blob:${name}` }
  await app.tap(box)
}
const checked = () =>
  Array.from(document.querySelectorAll('.page-frame:not(.hidden) .van-radio[aria-checked="true"]')).map(
    (r) => r.textContent,
  )
const input = (placeholder: string) =>
  document.querySelector(`.page-frame:not(.hidden) input[placeholder="${placeholder}"]`) as HTMLInputElement

/**
 * Keyed by placeholder, with values that pass `bankError`; the manager number has exactly 9
 * characters. The partner's mobile is left out because it is read-only and comes from the user,
 * and the optional `precutno` because it may stay empty.
 */
const BANK: Record<string, string> = {
  输入客户经理编号: 'KM1234567',
  输入营业执照名称: '西湖茶馆',
  输入法人手机号: '13600002001',
  输入法人姓名: '何平',
  输入合伙人姓名: '李晓明',
  输入法人银行卡号: '6222021202012345678',
  输入法人身份证号: '330106198503121231',
}
const fill = async (app: AppHarness, values: Record<string, string>) => {
  for (const [placeholder, v] of Object.entries(values)) await app.type(placeholder, v)
}

describe('the bank-business form', () => {
  it('starts with the partner mobile read-only from the record, "本月" and three "否"; the records picture opens the list', async () => {
    const app = await openForm('/pages/erect/index')
    expect(app.sees('请谨慎填写各项资料，如填写有误，无法统计业绩')).toBe(true)
    for (const t of [
      '法人手持营业执照',
      '法人手持照门头下合影',
      '法人银行卡卡号面',
      '补充资料1',
      '补充资料2',
    ])
      expect(app.sees(t)).toBe(true)
    expect(input('输入合伙人手机号').value).toBe('13800138000')
    expect(input('输入合伙人手机号').readOnly).toBe(true)
    // In the order of `BANK_OPTIONS`: three options start at 0, their "no" label, while `iswhite`
    // starts at 1, whose label is 本月.
    expect(checked()).toEqual(['否', '否', '否', '本月'])
    await tapPicture(app, '提交记录')
    expect(app.route().path).toBe('/pages/erect/list')
  })

  it('checks the seven fields in order, each with its toast, and sends nothing', async () => {
    const app = await openForm('/pages/erect/index')
    // Each row changes one field and leaves the earlier ones filled, so the toast names the next
    // check that fails. KM123456 has 8 characters and KM12345678 has 10, both refused; KM1234567
    // has 9, so the complaint moves on to the licence name. After the last row the identity number
    // is still empty, so the form is not valid at any point.
    const steps: [string, string, string][] = [
      ['输入客户经理编号', 'KM123456', '客户经理编号长度为9位'],
      ['输入客户经理编号', 'KM12345678', '客户经理编号长度为9位'],
      ['输入客户经理编号', 'KM1234567', '请输入营业执照名称'],
      ['输入营业执照名称', '西湖茶馆', '请输入正确的法人手机号'],
      ['输入法人手机号', '1360000200', '请输入正确的法人手机号'],
      ['输入法人手机号', '13600002001', '请输入法人姓名'],
      ['输入法人姓名', '何平', '请输入合伙人姓名'],
      ['输入合伙人姓名', '李晓明', '请输入法人银行卡号'],
      ['输入法人银行卡号', '6222021202012345678', '请输入法人身份证号'],
    ]
    for (const [placeholder, value, toast] of steps) {
      await app.type(placeholder, value)
      await tapPicture(app, '提交')
      expect(app.fake.toasts.at(-1), `${placeholder}=${value}`).toBe(toast)
    }
    // One toast per submit: a failing check stops the ones after it.
    expect(app.fake.toasts).toHaveLength(steps.length)
    expect(app.sent('erect/index')).toHaveLength(0)
  })

  it('a filing without photos, or with one still uploading, sends empty paths; a failure keeps the form', async () => {
    // Replaced by the real resolver once the second upload is requested; calling it earlier would
    // do nothing.
    let finish: (v: unknown) => void = () => {}
    // Uploads take their answers in order, so the first picture picked gets a path and the second
    // hangs. The filing is refused once and then accepted.
    const app = await openForm('/pages/erect/index', {
      'index/upload': [ok({ url: '/uploads/202612/legal.jpg' }), () => new Promise((r) => (finish = r))],
      'erect/index': [refuse('法人身份证号格式不正确'), ok(null)],
    })
    await fill(app, BANK)
    await tapPicture(app, '提交')
    expect(app.sent('erect/index')[0].body).toMatchObject({
      legalurl: '',
      legalbankurl: '',
      replenish: '',
      replenish1: '',
    })
    // The whole list is compared, so a refusal that also toasted success would fail here.
    expect(app.fake.toasts).toEqual(['法人身份证号格式不正确'])
    expect(app.route().path).toBe('/pages/erect/index')
    // The second submit below depends on this: the fields are not filled in again.
    expect(input('输入法人身份证号').value).toBe('330106198503121231')

    await pick(app, '法人手持照门头下合影', 'legal')
    await pick(app, '法人银行卡卡号面', 'card')
    // each upload carries the logged-in user's token
    expect(app.sent('index/upload').map((r) => r.headers)).toEqual([{ token: 't0k3n' }, { token: 't0k3n' }])
    // 100% does not mean finished. The answer with the server path is still outstanding, so the
    // box's value remains empty.
    expect(app.sees('上传中 100%')).toBe(true)
    // Faked before the submit, so that the delayed return is scheduled on the fake clock. Just
    // `setTimeout` is replaced; promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await tapPicture(app, '提交')
    // An exact match, so an extra or missing field fails too. `legalbankurl` is empty although a
    // picture was picked, because its upload has not been answered.
    expect(app.sent('erect/index')[1].body).toEqual({
      legalurl: '/uploads/202612/legal.jpg',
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
    })
    // The upload ends after the filing has gone out; the late path must not cause another request.
    finish(ok({ url: '/uploads/202612/card.jpg' }).body)
    expect(app.fake.toasts.at(-1)).toBe('添加成功！')
    // A tap during the wait before going back. The count stays at 2, the refused filing and the
    // accepted one.
    await tapPicture(app, '提交')
    expect(app.sent('erect/index')).toHaveLength(2)
    // 1499 ms and then 1 ms pin the return to exactly 1500 ms, the delay `useAddOnce` passes to
    // `backLater`.
    await app.advance(1499)
    expect(app.route().path).toBe('/pages/erect/index')
    await app.advance(1)
    expect(app.route().path).toBe('/pages/erect/list')
  })

  it('sends the options as chosen', async () => {
    const app = await openForm('/pages/erect/index', { 'erect/index': ok(null) })
    await fill(app, BANK)
    // Two radios per option, "yes" first: option n has indexes 2n and 2n + 1. Index 7 is therefore
    // the "no" side of the fourth option, `iswhite`, which sends 0.
    const radios = () => document.querySelectorAll('.page-frame:not(.hidden) .van-radio')
    // 预制码 是, 语音播报器 是, 白名单开通 次月
    for (const i of [0, 2, 7]) (radios()[i] as HTMLElement).click()
    await app.settle()
    await tapPicture(app, '提交')
    expect(app.sent('erect/index')[0].body).toMatchObject({
      isprecut: 1,
      isvoice: 1,
      isplugin: 0,
      iswhite: 0,
    })
  })
})

describe('the installation form', () => {
  it('starts on "是"; checks the licence, then each photo, a box still uploading counting as missing', async () => {
    let finish: (v: unknown) => void = () => {}
    // The group photo gets its path at once; the screenshot's upload hangs until `finish` is
    // called.
    const app = await openForm('/pages/erect/erect', {
      'index/upload': [ok({ url: '/uploads/a.jpg' }), () => new Promise((r) => (finish = r))],
      'erect/erect': ok(null),
    })
    expect(
      app.sees('请谨慎填写各项资料，建立企业微信群后，按模板修改商户名称，如填写有误，无法统计业绩'),
    ).toBe(true)
    expect(checked()).toEqual(['是'])
    await tapPicture(app, '提交')
    expect(app.fake.toasts).toEqual(['请填写营业执照名称'])
    await app.type('请输入营业执照名称', '西湖茶馆')
    await tapPicture(app, '提交')
    expect(app.fake.toasts.at(-1)).toBe('请上传合伙人、法人与收款码合影')
    await pick(app, '合伙人、法人与收款码合影', 'group')
    await tapPicture(app, '提交')
    expect(app.fake.toasts.at(-1)).toBe('请上传1000元交易截图')
    await pick(app, '上传1000元交易截图', 'shot')
    await tapPicture(app, '提交')
    // The same toast as before the pick: `installError` sees an empty `image1` until the upload is
    // answered.
    expect(app.fake.toasts.at(-1)).toBe('请上传1000元交易截图')
    expect(app.sent('erect/erect')).toHaveLength(0)

    finish(ok({ url: '/uploads/b.jpg' }).body)
    // Lets the box take over its path before the next submit reads it.
    await app.settle()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // Moves the choice off its default, so `issale` 0 in the body proves that the radio is read.
    await app.tap('否')
    await tapPicture(app, '提交')
    expect(app.sent('erect/erect')[0].body).toEqual({
      license: '西湖茶馆',
      issale: 0,
      branch_id: 0,
      image: '/uploads/a.jpg',
      image1: '/uploads/b.jpg',
    })
    expect(app.fake.toasts.at(-1)).toBe('添加成功！')
    await tapPicture(app, '提交')
    expect(app.sent('erect/erect')).toHaveLength(1)
    await app.advance(1500)
    expect(app.route().path).toBe('/pages/erect/erectlist')
  })

  it('a failed filing shows only the message and stays on the form', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const app = await openForm('/pages/erect/erect', {
      'index/upload': [ok({ url: '/uploads/a.jpg' }), ok({ url: '/uploads/b.jpg' })],
      'erect/erect': refuse('请重新上传1000元交易截图'),
    })
    await app.type('请输入营业执照名称', '西湖茶馆')
    await pick(app, '合伙人、法人与收款码合影', 'group')
    await pick(app, '上传1000元交易截图', 'shot')
    await tapPicture(app, '提交')
    // Well past the 1500 ms after which a successful filing goes back, so a return scheduled by
    // mistake would show up in the route below.
    await app.advance(2000)
    expect(app.fake.toasts).toEqual(['请重新上传1000元交易截图'])
    expect(app.route().path).toBe('/pages/erect/erect')
    expect(input('请输入营业执照名称').value).toBe('西湖茶馆')
  })
})

describe('the filing lists', () => {
  it('load page 1 at once and reload it on every change of the keyword, dropping answers for an older one', async () => {
    // Resolvers in the order of the requests: 0 for the first load, 1 for 西 and 2 for 西湖. This
    // lets the test answer them out of order.
    const answers: ((v: unknown) => void)[] = []
    const app = await bootApp({
      route: '/pages/erect/list',
      user: {},
      backend: { 'erect/list': () => new Promise((r) => answers.push(r)) },
    })
    answers[0](page([filing(1, '杭州西湖茶叶商行'), filing(2, '滨江数码城')], true, 13).body)
    await app.settle()
    expect(app.sees('杭州西湖茶叶商行')).toBe(true)
    expect(app.sees('报件时间')).toBe(true)
    expect(app.sees('2026年12月01日')).toBe(true)
    expect(app.sees('待审核')).toBe(true)

    await app.type('请输入营业执照关键字', '西')
    await app.type('请输入营业执照关键字', '西湖')
    // Both keywords are sent without the clock being advanced, and each search starts again from
    // page 1.
    expect(app.sent('erect/list').map((r) => r.body)).toEqual([
      { keyword: '', page: 1 },
      { keyword: '西', page: 1 },
      { keyword: '西湖', page: 1 },
    ])
    // The old rows are gone as soon as the keyword changes, before an answer arrives.
    expect(app.sees('滨江数码城')).toBe(false)
    // the answer for "西湖" comes first; the later one for "西" is dropped
    answers[2](page([filing(1, '杭州西湖茶叶商行')]).body)
    answers[1](page([filing(1, '杭州西湖茶叶商行'), filing(7, '西溪五金店')]).body)
    await app.settle()
    expect(app.sees('杭州西湖茶叶商行')).toBe(true)
    expect(app.sees('西溪五金店')).toBe(false)
    // Also taken from the newest answer, whose `more` is false.
    expect(app.sees('没有更多了')).toBe(true)

    await app.tap('杭州西湖茶叶商行')
    expect(app.route()).toEqual({ path: '/pages/erect/info', query: { id: '1' } })
  })

  it('show each filing’s review, and the reason of a returned one', async () => {
    await bootApp({
      route: '/pages/erect/erectlist',
      user: {},
      backend: {
        'erect/erectlist': page([
          filing(5, '西湖茶餐厅', 2, '交易截图金额不足1000元，请补充'),
          filing(4, '滨江便利店', 1),
        ]),
      },
    })
    const cards = Array.from(document.querySelectorAll('.page-frame:not(.hidden) .erect-filing')).map(
      (c) => c.textContent,
    )
    // Comparing the full text shows that the approved filing has no 驳回原因 row at all, not merely an
    // empty one.
    expect(cards).toEqual([
      '营业执照名称西湖茶餐厅报件时间2026年12月01日审核状态已驳回驳回原因交易截图金额不足1000元，请补充',
      '营业执照名称滨江便利店报件时间2026年12月01日审核状态已通过',
    ])
  })

  it('ask for the next page only while there is more; installation cards open nothing', async () => {
    const app = await bootApp({
      route: '/pages/erect/erectlist',
      user: {},
      backend: {
        'erect/erectlist': [
          page([filing(5, '西湖茶餐厅')], true, 2),
          page([filing(4, '滨江便利店')], false, 2),
        ],
      },
    })
    await app.tap('加载更多')
    // The first answer has `more` true, which offers the button; the second has it false, which
    // removes it.
    expect(app.sent('erect/erectlist').map((r) => r.body.page)).toEqual([1, 2])
    expect(app.sees('滨江便利店')).toBe(true)
    expect(app.sees('加载更多')).toBe(false)
    await app.tap('西湖茶餐厅')
    expect(app.route().path).toBe('/pages/erect/erectlist')
  })
})

describe('the bank filing detail', () => {
  it('shows the stored filing read-only, each photo from imgUrl, an empty path as an empty box', async () => {
    const app = await bootApp({
      route: '/pages/erect/info?id=3',
      user: {},
      backend: {
        'erect/info': ok({
          bank: {
            id: 3,
            legalurl: '/signed/7?e=1&s=abc',
            legalbankurl: '',
            replenish: '',
            replenish1: '/signed/8?e=1&s=def',
            precutno: '',
            customerno: 'KM1234567',
            license: '西湖茶馆',
            legalmobile: '13600002001',
            legalname: '何平',
            partnername: '李晓明',
            partnermobile: '13800138000',
            legalbankno: '6222021202012345678',
            legalcardid: '330106198503121231',
            isprecut: 1,
            isvoice: 0,
            isplugin: 0,
            iswhite: 1,
            branch_id: 0,
            createtime: DAY,
            status: 2,
            reason: '法人银行卡照片不清晰，请重新拍摄后提交',
          },
        }),
      },
    })
    // The id comes from the address, so it travels as a string.
    expect(app.sent('erect/info')[0].body).toEqual({ id: '3' })
    expect(app.text()).toContain('审核状态已驳回驳回原因法人银行卡照片不清晰，请重新拍摄后提交')
    const imgs = Array.from(document.querySelectorAll('.page-frame:not(.hidden) .erect-photo img')).map((i) =>
      i.getAttribute('src'),
    )
    // Stored paths get the image host put in front. The two empty ones produce no `img`, yet their
    // boxes stay, hence four boxes below.
    expect(imgs).toEqual(['http://img.test/signed/7?e=1&s=abc', 'http://img.test/signed/8?e=1&s=def'])
    expect(document.querySelectorAll('.page-frame:not(.hidden) .erect-photo')).toHaveLength(4)
    expect(input('输入营业执照名称').value).toBe('西湖茶馆')
    expect(input('输入营业执照名称').disabled).toBe(true)
    expect(checked()).toEqual(['是', '否', '否', '本月'])
    expect(document.querySelector('.page-frame:not(.hidden) .van-radio--disabled')).not.toBeNull()
    expect(document.querySelector('.page-frame:not(.hidden) img[alt="提交"]')).toBeNull()
    await tapPicture(app, '补充资料2')
    // The preview holds just the filled photos, so 补充资料2, the fourth box, is at index 1 of two.
    expect(app.fake.previews).toEqual([
      { urls: ['http://img.test/signed/7?e=1&s=abc', 'http://img.test/signed/8?e=1&s=def'], current: 1 },
    ])
  })
})
