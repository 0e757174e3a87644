/*
 * Drives the payment page, the person list and the add-person form through a booted app with a
 * scripted backend. `payPage` opens the payment page, and `fromHandle` continues from there to the
 * list, so going back lands on a page that is really beneath. A backend entry may be one answer,
 * an array used up request by request, or a function whose promise the test resolves when it
 * likes. The checks read visible text, toasts, the route and the recorded requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, ok, refuse } from '@/testing/harness'

const ZHANG = { id: 1, name: '张伟', cardid: '330106********1233' }
const WANG = { id: 2, name: '王芳', cardid: '430104********4566' }
const LIU = { id: 3, name: '刘洋', cardid: '330102********7899' }
/**
 * Amounts are strings, and `over` is spread last so a test can replace any of them.
 */
const handle = (userlist: unknown[], over: Record<string, unknown> = {}) =>
  ok({
    socialtitle: '个人社保代缴',
    socialinfo: '按月缴纳',
    social: '986.73',
    service: '15.01',
    userlist,
    ...over,
  })
/**
 * By default two persons are chosen and the signature exists, so a test that submits has just the
 * month left to fill in.
 */
const payPage = (backend: Record<string, unknown> = {}) =>
  bootApp({
    route: '/pages/resources/handle',
    user: {},
    backend: {
      'social/handle': handle([ZHANG, WANG]),
      'social/getisautograph': ok({ isautograph: 1 }),
      ...backend,
    } as never,
  })
/**
 * Runs of whitespace are collapsed so that the layout of the markup does not affect the
 * comparison; without a footer the result is undefined.
 */
const total = () => document.querySelector('.social-foot-total')?.textContent?.replace(/\s+/g, ' ').trim()
/**
 * Pages lower in the stack stay in the document with the class hidden, so the selector is limited
 * to the visible frame before `i` picks a match.
 */
const tapIcon = async (app: Awaited<ReturnType<typeof bootApp>>, selector: string, i = 0) => {
  ;(document.querySelectorAll(`.page-frame:not(.hidden) ${selector}`)[i] as HTMLElement).click()
  // A direct DOM click does not wait for anything, so the requests and rendering it starts have to
  // be settled here.
  await app.settle()
}
/**
 * Confirms the picker without scrolling it, which takes the preselected month; the order test
 * expects that to be the current one.
 */
async function pickMonth(app: Awaited<ReturnType<typeof bootApp>>) {
  await app.tap('选择月份')
  ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
  await app.settle()
}

describe('the payment page', () => {
  it('shows the service, the chosen persons, the fee and the exact total', async () => {
    const app = await payPage()
    for (const t of [
      '个人社保代缴',
      '按月缴纳',
      '¥ 986.73',
      '张伟',
      '330106********1233',
      '王芳',
      '已签字',
      '¥ 15.01',
    ])
      expect(app.sees(t)).toBe(true)
    // 2 × 986.73 + 15.01 = 1988.47.
    expect(total()).toBe('总计 ¥ 1988.47')
    expect(app.sent().map((r) => r.path)).toEqual(['social/handle', 'social/getisautograph'])
  })

  it.each([
    ['no person: the fee as received', [], '69.00', '总计 ¥ 69.00'],
    ['three persons at 0.1 with no fee', [ZHANG, WANG, LIU], '0', '总计 ¥ 0.3'],
  ])('%s', async (_n, list, service, line) => {
    // With no person the total keeps the fee's own text, '69.00' and not '69'. In the other case
    // plain floating point would give 0.1 × 3 = 0.30000000000000004, so '0.3' proves an exact sum.
    const app = await payPage({ 'social/handle': handle(list, { social: '0.1', service }) })
    expect(total()).toBe(line)
    expect(app.sees('服务费')).toBe(service !== '0')
  })

  // 2960.19 + 15.01 = 2975.20, shown without the trailing zero.
  it('3 × 986.73 + 15.01 is 2975.2', async () => {
    await payPage({ 'social/handle': handle([ZHANG, WANG, LIU]) })
    expect(total()).toBe('总计 ¥ 2975.2')
  })

  // Starts with all three conditions unmet and repairs one at a time, so each toast shows which
  // check comes next.
  it('checks persons, then the month, then the signature; sends nothing on a failure', async () => {
    const app = await payPage({
      'social/handle': handle([]),
      'social/getisautograph': ok({ isautograph: 0 }),
    })
    expect(app.sees('去签字')).toBe(true)
    await app.tap('提交保单')
    expect(app.fake.toasts).toEqual(['请添加投保人信息'])
    // The payment page asks for its data again when it is shown, so the new answer must be in
    // place before the trip to the person list ends.
    app.answer('social/handle', handle([ZHANG]))
    app.answer('social/userlist', ok({ data: [ZHANG] }))
    app.answer('social/usersetcache', ok({ data: [ZHANG] }))
    await app.tap('+ 添加投保人信息')
    await tapIcon(app, '.social-row-add')
    expect(app.route().path).toBe('/pages/resources/handle')
    await app.tap('提交保单')
    expect(app.fake.toasts.at(-1)).toBe('请填写月份')
    await pickMonth(app)
    await app.tap('提交保单')
    expect(app.fake.toasts.at(-1)).toBe('请签字')
    // Counted after three refused submits, so it covers all of them.
    expect(app.sent('social/social')).toHaveLength(0)
  })

  it('removing the last person puts the total back to the fee and empties the names and ids', async () => {
    const app = await payPage({
      'social/handle': handle([ZHANG]),
      'social/usersetcache': ok({ data: [] }),
      'social/social': ok({ id: 9 }),
    })
    await tapIcon(app, '.social-row-remove')
    expect(app.sent('social/usersetcache')[0].body).toEqual({ suid: 1, type: 0 })
    // social/handle would still answer with ZHANG, so a total of just the fee shows that the
    // removal itself updated the page.
    expect(total()).toBe('总计 ¥ 15.01')
    expect(app.sees('张伟')).toBe(false)
  })

  it('sends the order request once, with the month kept over a trip to the agreement, and opens the result', async () => {
    // Holds the resolver of the order request, which keeps that request open while the second tap
    // happens.
    let answer: (v: unknown) => void = () => {}
    const app = await payPage({
      'social/social': () => new Promise((r) => (answer = r)),
      'social/agreement': ok({ agreement: '<p>协议</p>' }),
      'social/getautograph': ok({ autograph: '' }),
      'social/order': ok({ order: { id: 9, orderno: 'SB1', price: '1988.47', status: 0 } }),
    })
    await pickMonth(app)
    // getMonth counts from 0, hence the + 1; padStart turns 3 into '03'.
    const month = `${new Date().getFullYear()}-${String(new Date().getMonth() + 1).padStart(2, '0')}`
    expect(app.sees(month)).toBe(true)
    await app.tap('已签字')
    expect(app.route().path).toBe('/pages/resources/agreement')
    await app.tap('确认签名')
    expect(app.sees(month)).toBe(true)

    await app.tap('提交保单')
    // The first request is still unanswered, so this tap must be swallowed.
    await app.tap('提交保单')
    expect(app.sent('social/social')).toHaveLength(1)
    // Names and ids are joined in the same order, so '张伟' belongs to 1 and '王芳' to 2. The price is
    // the displayed total without its label.
    expect(app.sent('social/social')[0].body).toEqual({
      price: '1988.47',
      service: '15.01',
      month,
      usernames: '张伟,王芳',
      suserids: '1,2',
      policyholder: '',
      autograph: '',
      social: 0,
    })
    // A promise from a backend function resolves to the bare body, so it is taken out of the `ok`
    // wrapper.
    answer(ok({ id: 9 }).body)
    await app.settle()
    expect(app.route()).toEqual({ path: '/pages/resources/payresult', query: { id: '9' } })
  })

  it('a refused order leaves the page as it was, ready to send again', async () => {
    const app = await payPage({ 'social/social': [refuse('投保人已变更，请刷新后重试'), ok({ id: 3 })] })
    await pickMonth(app)
    await app.tap('提交保单')
    expect(app.fake.toasts).toEqual(['投保人已变更，请刷新后重试'])
    expect(app.route().path).toBe('/pages/resources/handle')
    await app.tap('提交保单')
    expect(app.sent('social/social')).toHaveLength(2)
    // Equal bodies show that the refusal cleared neither the month nor the persons.
    expect(app.sent('social/social')[1].body).toEqual(app.sent('social/social')[0].body)
  })
})

describe('the person list and the add form', () => {
  const fromHandle = async (backend: Record<string, unknown> = {}) => {
    const app = await payPage({
      'social/userlist': ok({ data: [ZHANG, LIU] }),
      ...backend,
    })
    await app.tap('+ 添加投保人信息')
    return app
  }

  it('lists the persons on every show; the add icon goes back whatever the answer; remove asks nothing', async () => {
    const app = await fromHandle({
      'social/usersetcache': refuse('投保人不存在'),
      'social/userdel': ok({ data: [ZHANG] }),
    })
    expect(app.route().path).toBe('/pages/resources/personlist')
    expect(app.sees('(点击添加投保人实名信息)')).toBe(true)
    expect(app.sees('刘洋')).toBe(true)
    // Index 1 is the second row, LIU, whose id 3 is expected in the request.
    await tapIcon(app, '.social-row-remove', 1)
    expect(app.sent('social/userdel')[0].body).toEqual({ id: 3 })
    expect(app.fake.modals).toHaveLength(0)
    expect(app.sees('刘洋')).toBe(false)

    await app.tap('+ 添加投保人信息')
    expect(app.route().path).toBe('/pages/resources/person')
    // Leaving the form shows the list again, which accounts for the second userlist request.
    await tapIcon(app, '.van-nav-bar__left')
    expect(app.sent('social/userlist')).toHaveLength(2)

    await tapIcon(app, '.social-row-add')
    // The same path serves both directions: type 1 adds a person, type 0 in the removal test takes
    // one away.
    expect(app.sent('social/usersetcache')[0].body).toEqual({ suid: 1, type: 1 })
    expect(app.route().path).toBe('/pages/resources/handle')
    // Once on opening and once on returning, although the add was refused.
    expect(app.sent('social/handle')).toHaveLength(2)
  })

  // The keys are the placeholders by which the inputs are found. An empty string in `over` is
  // typed too and leaves that field blank.
  const fill = async (app: Awaited<ReturnType<typeof bootApp>>, over: Record<string, string> = {}) => {
    const values: Record<string, string> = {
      输入真实姓名: '赵敏',
      输入身份证号: '440305198506152463',
      输入手机号: '13700005555',
      输入学历: '大专',
      输入详情户籍: '广东省深圳市',
      输入详细通讯地址: '深圳市南山区科技园',
      ...over,
    }
    for (const [placeholder, v] of Object.entries(values)) await app.type(placeholder, v)
  }
  // The next picture must be set before the tap, because the tap is what asks for it.
  const pick = async (app: Awaited<ReturnType<typeof bootApp>>, box: string, name: string) => {
    app.fake.nextPick = { path: `blob:${name}` }
    await app.tap(box)
  }

  it('checks the mobile before the education; wants the back photo; a box still uploading counts as missing', async () => {
    // The back photo's upload stays open until `finish` is called, which gives the test a lasting
    // "uploading" state.
    let finish: (v: unknown) => void = () => {}
    const app = await fromHandle({
      'index/upload': [ok({ url: '/uploads/202612/front.jpg' }), () => new Promise((r) => (finish = r))],
    })
    await app.tap('+ 添加投保人信息')
    expect((document.querySelector('.van-radio[aria-checked="true"]') as HTMLElement).textContent).toBe('女')
    // Two faults at once: the number has 10 digits instead of 11 and the education is empty. The
    // single toast about the mobile proves the order.
    await fill(app, { 输入手机号: '1370000555', 输入学历: '' })
    await app.tap('提交信息')
    expect(app.fake.toasts).toEqual(['请填写正确手机号'])
    // Typing the full set again repairs both fields, so validation moves on to the photos.
    await fill(app)
    await app.tap('提交信息')
    expect(app.fake.toasts.at(-1)).toBe('请上传身份证正面照')
    await pick(app, '上传身份证正面', 'front')
    expect(app.sent('index/upload')[0].headers).toEqual({ token: 't0k3n' })
    await app.tap('提交信息')
    expect(app.fake.toasts.at(-1)).toBe('请上传身份证背面照')
    await pick(app, '上传身份证反面', 'back')
    // 100% means the bytes are sent, not that the server has answered. Without the returned url
    // the box is still incomplete, as the next submit shows.
    expect(app.sees('上传中 100%')).toBe(true)
    await app.tap('提交信息')
    expect(app.fake.toasts.at(-1)).toBe('请上传身份证背面照')
    expect(app.sent('social/user')).toHaveLength(0)
    finish(ok({ url: '/uploads/202612/back.jpg' }).body)
    await app.settle()
    expect(app.sees('上传中')).toBe(false)
  })

  it('a failed upload counts as missing until a picture is picked again', async () => {
    const app = await fromHandle({
      'index/upload': [
        ok({ url: '/uploads/f.jpg' }),
        refuse('图片已损坏，无法读取'),
        ok({ url: '/uploads/b.jpg' }),
      ],
      'social/user': ok(null),
    })
    await app.tap('+ 添加投保人信息')
    await fill(app)
    await pick(app, '上传身份证正面', 'front')
    await pick(app, '上传身份证反面', 'back')
    expect(app.sees('上传失败，点击重试')).toBe(true)
    await app.tap('提交信息')
    // The front photo succeeded, so the message names the back one.
    expect(app.fake.toasts.at(-1)).toBe('请上传身份证背面照')
    // the refused picture is not the one tried again: the box takes a new one
    await pick(app, '上传失败，点击重试', 'another')
    // Index 1 is the back box; its preview must show the new pick instead of the refused picture.
    expect(document.querySelectorAll('.m-upload-box-img')[1].getAttribute('src')).toBe('blob:another')
    await app.tap('提交信息')
    expect(app.sent('social/user')[0].body).toMatchObject({
      cardid1: '/uploads/f.jpg',
      cardid2: '/uploads/b.jpg',
    })
  })

  it('a second picture picked while the first is on its way wins, whatever answers last', async () => {
    let first: (v: unknown) => void = () => {}
    const app = await fromHandle({
      'index/upload': [
        () => new Promise((r) => (first = r)),
        ok({ url: '/uploads/second.jpg' }),
        ok({ url: '/uploads/b.jpg' }),
      ],
      'social/user': ok(null),
    })
    await app.tap('+ 添加投保人信息')
    await fill(app)
    await pick(app, '上传身份证正面', 'first')
    await pick(app, '上传身份证正面', 'second')
    // The older upload answers after the newer one. Taking the latest answer instead of the latest
    // pick would send first.jpg.
    first(ok({ url: '/uploads/first.jpg' }).body)
    await pick(app, '上传身份证反面', 'back')
    await app.tap('提交信息')
    expect(app.sent('social/user')[0].body.cardid1).toBe('/uploads/second.jpg')
  })

  it('sends the person, "女" as 0 and an empty remark; "添加成功！", back 1500 ms later, later taps send nothing', async () => {
    const app = await fromHandle({
      'index/upload': [ok({ url: '/uploads/f.jpg' }), ok({ url: '/uploads/b.jpg' })],
      'social/user': [refuse('该身份证号的投保人已存在'), ok(null)],
    })
    await app.tap('+ 添加投保人信息')
    await fill(app)
    await pick(app, '上传身份证正面', 'front')
    await pick(app, '上传身份证反面', 'back')
    await app.tap('提交信息')
    expect(app.fake.toasts).toEqual(['该身份证号的投保人已存在'])
    // Installed right before the submit that succeeds, so the 1500 ms timer it starts is a fake
    // one.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await app.tap('提交信息')
    expect(app.sent('social/user')[1].body).toEqual({
      name: '赵敏',
      cardid: '440305198506152463',
      sex: 0,
      mobile: '13700005555',
      education: '大专',
      native: '广东省深圳市',
      address: '深圳市南山区科技园',
      remarks: '',
      cardid1: '/uploads/f.jpg',
      cardid2: '/uploads/b.jpg',
    })
    expect(app.fake.toasts.at(-1)).toBe('添加成功！')
    // The form is still on screen while the timer runs; a tap now must not create the person a
    // second time.
    await app.tap('提交信息')
    expect(app.sent('social/user')).toHaveLength(2)
    await app.advance(1499)
    expect(app.route().path).toBe('/pages/resources/person')
    await app.advance(1)
    expect(app.route().path).toBe('/pages/resources/personlist')
  })

  it('"男" is sent as 1', async () => {
    const app = await fromHandle({
      'index/upload': [ok({ url: '/uploads/f.jpg' }), ok({ url: '/uploads/b.jpg' })],
      'social/user': ok(null),
    })
    await app.tap('+ 添加投保人信息')
    await fill(app)
    // "女" is preselected, so this tap is needed to change the value.
    await app.tap('男')
    await pick(app, '上传身份证正面', 'front')
    await pick(app, '上传身份证反面', 'back')
    await app.tap('提交信息')
    expect(app.sent('social/user')[0].body.sex).toBe(1)
  })
})
