/*
 * Runs the address book's pages in a booted app with faked answers: the list, the new and change
 * forms, the chooser, and the terminal order's form that takes an address from it. The list loads
 * when shown and passes a whole record to the change form through the query. The chooser hands its
 * record back as a `selectAddress` event, and the order form writes it to the store only on
 * submit. The helpers look at the visible page frame alone, as pages underneath stay in the
 * document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootApp, ok, refuse, type AppHarness } from '@/testing/harness'
import { events } from '@/common/events'
import type { AddressRecord } from './rules'

/**
 * The street carries the id, so two records differ in more than the name. The code 330106 goes
 * with the region 西湖区.
 */
const record = (id: number, name: string, isDefault = 0): AddressRecord => ({
  id,
  name,
  mobile: '13912345678',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  code: '330106',
  details: `文三路${id}号`,
  default: isDefault,
})
const book = (...list: AddressRecord[]) => ok({ list, total: list.length })
/**
 * The default comes first, and the ids run against the positions, so an id mistaken for a position
 * would show.
 */
const THREE = [record(3, '张三', 1), record(2, '李四'), record(1, '王五')]

/**
 * All white space is taken out, so a card can be compared as one string whatever its markup.
 */
const cards = () =>
  Array.from(document.querySelectorAll('.page-frame:not(.hidden) .address-card')).map((c) =>
    (c.textContent ?? '').replace(/\s+/g, ''),
  )
/**
 * The icon is looked up inside the card, as all cards carry the same ones. The name is matched as
 * part of the text and the first card wins: with ten cards "客户1" would also fit "客户10".
 */
async function iconOf(app: AppHarness, name: string, icon: 'edit' | 'delete') {
  const card = Array.from(document.querySelectorAll('.page-frame:not(.hidden) .address-card')).find((c) =>
    c.textContent?.includes(name),
  )!
  ;(card.querySelector(`.address-${icon}`) as HTMLElement).click()
  await app.settle()
}
const input = (placeholder: string) =>
  document.querySelector(`.page-frame:not(.hidden) [placeholder="${placeholder}"]`) as HTMLInputElement
const switchOn = () =>
  document.querySelector('.page-frame:not(.hidden) .van-switch')!.classList.contains('van-switch--on')

// Some tests fake the clock; the real one is put back so that it does not stand still for the next
// test.
afterEach(() => vi.useRealTimers())

describe('the address list', () => {
  it('loads on every show, tags the default, and deleting the default tags the first remaining card', async () => {
    const app = await bootApp({
      route: '/pages/user/address/index',
      user: {},
      backend: { 'address/getList': book(...THREE), 'user/delAddress': ok(null, '删除成功') },
    })
    expect(cards()).toEqual([
      '张三13912345678默认浙江省杭州市西湖区文三路3号',
      '李四13912345678浙江省杭州市西湖区文三路2号',
      '王五13912345678浙江省杭州市西湖区文三路1号',
    ])
    await iconOf(app, '张三', 'delete')
    expect(app.sent('user/delAddress')[0].body).toEqual({ id: 3 })
    // The delete goes out without a confirming dialog.
    expect(app.fake.modals).toHaveLength(0)
    expect(app.fake.toasts).toEqual(['删除成功'])
    // 李四 came from the server with default 0. The page moves the tag itself, without loading the
    // list again.
    expect(cards()[0]).toContain('李四13912345678默认')
    expect(cards()).toHaveLength(2)

    // the edit form gets the whole record; back on the list, it loads again
    await iconOf(app, '王五', 'edit')
    // The query turns the id and the default flag into texts; the form has to turn them back
    // before it saves.
    expect(app.route()).toEqual({
      path: '/pages/user/address/edit',
      query: {
        id: '1',
        name: '王五',
        mobile: '13912345678',
        province: '浙江省',
        city: '杭州市',
        area: '西湖区',
        code: '330106',
        details: '文三路1号',
        default: '0',
      },
    })
    // The new answer has one card where the page still shows two, so a single card after the
    // return proves the reload.
    app.answer('address/getList', book(record(2, '李四', 1)))
    // the back arrow
    ;(document.querySelector('.page-frame:not(.hidden) .van-nav-bar__left') as HTMLElement).click()
    await app.settle()
    expect(app.route().path).toBe('/pages/user/address/index')
    // One load from the opening and one from the return; the delete added none.
    expect(app.sent('address/getList')).toHaveLength(2)
    expect(cards()).toHaveLength(1)
  })

  it('deletes at most once per 500 ms, and a refused delete keeps the card', async () => {
    // The faked clock stands still, so the first two taps are 0 ms apart and the second is
    // dropped.
    vi.useFakeTimers({ toFake: ['Date'] })
    const app = await bootApp({
      route: '/pages/user/address/index',
      user: {},
      backend: {
        'address/getList': book(...THREE),
        'user/delAddress': [refuse('地址不存在'), ok(null, '删除成功')],
      },
    })
    await iconOf(app, '王五', 'delete')
    await iconOf(app, '李四', 'delete')
    // The one request sent was refused, so all three cards stay. The refusal does not shorten the
    // wait either.
    expect(app.sent('user/delAddress')).toHaveLength(1)
    expect(cards()).toHaveLength(3)
    // Exactly 500 ms is enough for the next delete to go out.
    vi.setSystemTime(Date.now() + 500)
    await iconOf(app, '李四', 'delete')
    expect(app.sent('user/delAddress').map((r) => r.body)).toEqual([{ id: 1 }, { id: 2 }])
    expect(cards().map((c) => c.slice(0, 2))).toEqual(['张三', '王五'])
  })

  it('with 10 addresses "添加新的地址" opens nothing; after one delete it opens the form', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => record(i + 1, `客户${i + 1}`, i === 0 ? 1 : 0))
    const app = await bootApp({
      route: '/pages/user/address/index',
      user: {},
      backend: { 'address/getList': book(...ten), 'user/delAddress': ok(null, '删除成功') },
    })
    await app.tap('添加新的地址')
    expect(app.fake.toasts).toEqual(['地址以达到上线了哦'])
    expect(app.route().path).toBe('/pages/user/address/index')
    // The limit counts the cards now on the page: with 9 left the form opens, without a reload in
    // between.
    await iconOf(app, '客户10', 'delete')
    await app.tap('添加新的地址')
    expect(app.route().path).toBe('/pages/user/address/add')
  })
})

describe('the new-address form', () => {
  // The book is empty here, so the limit of 10 does not get in the way.
  const open = (backend: Record<string, any> = {}) =>
    bootApp({
      route: '/pages/user/address/index',
      user: {},
      backend: { 'address/getList': book(), ...backend },
    })

  it('checks mobile, name, region and street in that order; the picker starts at Shaodong', async () => {
    const app = await open()
    await app.tap('添加新的地址')
    expect(app.sees('请选择')).toBe(true)
    // The steps build on one another: each mends what the toast before it complained of, so the
    // order of the toasts is the order of the checks. The last street, "9号", has 2 characters and
    // is still too short.
    const steps: [() => Promise<void>, string][] = [
      [async () => {}, '手机号码不正确'],
      [() => app.type('请输入手机号码', '13912345678'), '名字为空'],
      [() => app.type('请输入收货人', '王芳'), '请选所在地区'],
      [
        async () => {
          // The picker is confirmed without being moved, so its starting region is what gets
          // chosen.
          await app.tap('请选择')
          await app.tap('确认')
        },
        '请填写详细地址)',
      ],
      [() => app.type('请输入详细地址', '9号'), '请填写详细地址)'],
    ]
    for (const [step, toast] of steps) {
      await step()
      await app.tap('保存新建地址')
      // `pop` takes the toast away. The last two steps expect the same text, so each has to raise
      // a toast of its own.
      expect(app.fake.toasts.pop()).toBe(toast)
    }
    expect(app.sees('湖南省邵阳市邵东市')).toBe(true)
    expect(app.sent('address/add')).toHaveLength(0)
  })

  it('recognises a pasted text, saves it once, and goes back 500 ms later', async () => {
    // The whole clock is faked here, as the way back hangs on a 500 ms timer.
    vi.useFakeTimers()
    const app = await open({ 'address/add': ok(null, '添加成功') })
    await app.tap('添加新的地址')
    ;(document.querySelector('.page-frame:not(.hidden) .van-switch') as HTMLElement).click()
    await app.settle()
    // One text fills five parts: name, mobile, region, the region's code and the street.
    await app.type('粘贴文本,可自动识别姓名和地址等', '王芳 13912345678 浙江省杭州市西湖区文三路90号')
    await app.tap('智能识别')
    expect(input('请输入收货人').value).toBe('王芳')
    expect(app.sees('浙江省杭州市西湖区')).toBe(true)
    // The switch was turned on before the recognition, which must not reset it.
    expect(switchOn()).toBe(true)
    await app.tap('保存新建地址')
    // The form is still open until the timer ends, so a second tap is possible and must not add
    // the address twice.
    await app.tap('保存新建地址')
    expect(app.sent('address/add').map((r) => r.body)).toEqual([
      {
        name: '王芳',
        mobile: '13912345678',
        province: '浙江省',
        city: '杭州市',
        area: '西湖区',
        code: '330106',
        details: '文三路90号',
        default: true,
      },
    ])
    expect(app.fake.toasts).toEqual(['添加成功'])
    // At 499 ms the form still stands; the last millisecond closes it.
    await app.advance(499)
    expect(app.route().path).toBe('/pages/user/address/add')
    await app.advance(1)
    expect(app.route().path).toBe('/pages/user/address/index')
  })

  it('a refused save keeps the form and can be sent again', async () => {
    // The block on a second save must end with a refusal, or the user could not try again.
    const app = await open({ 'address/add': [refuse('地址以达到上线了哦'), ok(null, '添加成功')] })
    await app.tap('添加新的地址')
    await app.type('粘贴文本,可自动识别姓名和地址等', '王芳 13912345678 浙江省杭州市西湖区文三路90号')
    await app.tap('智能识别')
    await app.tap('保存新建地址')
    expect(input('请输入收货人').value).toBe('王芳')
    await app.tap('保存新建地址')
    expect(app.sent('address/add')).toHaveLength(2)
  })
})

describe('the change form', () => {
  // The form gets its record from the query alone, as the list would pass it, so all values arrive
  // as texts.
  const open = (a: AddressRecord, backend: Record<string, any> = {}) =>
    bootApp({
      route: `/pages/user/address/edit?${new URLSearchParams(Object.entries(a).map(([k, v]) => [k, String(v)]))}`,
      user: {},
      backend,
    })

  it('shows the record with the switch on, recognition keeps what the text lacks, and saves the same id', async () => {
    const app = await open(
      { ...record(7, '张三', 1), mobile: '13700001111' },
      { 'address/edit': ok(null, '保存成功') },
    )
    expect(switchOn()).toBe(true)
    expect(input('请输入收货人').value).toBe('张三')
    // The text has a region and a street but no name or mobile, so those two stay while the
    // region's code changes to 430104.
    await app.type('粘贴文本,可自动识别姓名和地址等', '湖南省长沙市岳麓区麓山南路932号')
    await app.tap('智能识别')
    expect(input('请输入手机号码').value).toBe('13700001111')
    expect(input('请输入收货人').value).toBe('张三')
    expect(switchOn()).toBe(true)
    await app.tap('保存')
    // The id is a number again and the default a boolean, though the query held "7" and "1".
    expect(app.sent('address/edit')[0].body).toEqual({
      id: 7,
      name: '张三',
      mobile: '13700001111',
      province: '湖南省',
      city: '长沙市',
      area: '岳麓区',
      code: '430104',
      details: '麓山南路932号',
      default: true,
    })
    expect(app.fake.toasts).toEqual(['保存成功'])
  })

  it('refuses a street of 2 characters with its own text and takes one of 3', async () => {
    // The street of 2 characters comes in with the record itself: a stored address is checked on
    // saving like a typed one.
    const app = await open({ ...record(7, '张三'), details: '9号' }, { 'address/edit': ok(null, '保存成功') })
    expect(switchOn()).toBe(false)
    await app.tap('保存')
    expect(app.fake.toasts).toEqual(['请填写详细地址3-128(字)'])
    await app.type('请输入详细地址', '9号楼')
    await app.tap('保存')
    expect(app.sent('address/edit')).toHaveLength(1)
  })
})

describe('the chooser', () => {
  const open = (query = '', backend: Record<string, any> = {}) =>
    bootApp({
      route: `/pages/user/address/select${query}`,
      user: {},
      backend: { 'address/getList': book(...THREE), 'user/delAddress': ok(null, '删除成功'), ...backend },
    })

  it('with nothing chosen "确认选择" is greyed and does nothing', async () => {
    const seen: unknown[] = []
    // `events` is shared by the whole run, so the listener is taken off again before the
    // expectations, which may throw.
    const off = events.on('selectAddress', (a) => seen.push(a))
    const app = await open()
    // Without an id in the query no card is marked, not even the default one.
    expect(cards().some((c) => c.includes('选择'))).toBe(false)
    await app.tap('确认选择')
    off()
    expect(seen).toEqual([])
    expect(app.route().path).toBe('/pages/user/address/select')
    expect(document.querySelector('.page-frame:not(.hidden) .van-button--disabled')?.textContent).toContain(
      '确认选择',
    )
  })

  it('marks the queried address, moves the mark on a tap and after deleting it, and hands the choice back', async () => {
    const seen: unknown[] = []
    const off = events.on('selectAddress', (a) => seen.push(a))
    const app = await open('?id=2')
    expect(cards()[1]).toContain('李四13912345678选择')
    await app.tap('王五')
    expect(cards()[2]).toContain('王五13912345678选择')
    expect(cards()[1]).not.toContain('选择')
    // Deleting the marked address moves the mark to 张三, who is both the first card and the
    // default.
    await iconOf(app, '王五', 'delete')
    expect(cards()[0]).toContain('张三13912345678选择')
    await app.tap('确认选择')
    off()
    // The event carries the whole record, once, and only on the confirming tap.
    expect(seen).toEqual([THREE[0]])
  })
})

describe('the delivery address from the book', () => {
  it('"从地址簿选择" fills the terminal order’s address form, over the kept address; "提交" keeps it', async () => {
    // These values differ from the book's in each field, so a field the choice failed to replace
    // would show.
    const kept = {
      realname: '旧人',
      amobile: '13800138000',
      province: '北京市',
      city: '北京市',
      area: '朝阳区',
      address: '旧址',
    }
    const app = await bootApp({
      route: '/pages/pos/address',
      user: {},
      keys: { addressInfo: kept },
      backend: { 'address/getList': book(...THREE) },
    })
    await app.tap('从地址簿选择')
    expect(app.route().path).toBe('/pages/user/address/select')
    await app.tap('李四')
    await app.tap('确认选择')
    expect(app.route().path).toBe('/pages/pos/address')
    expect(input('请输入收件人').value).toBe('李四')
    expect(input('请输入联系电话').value).toBe('13912345678')
    expect(input('请输入详细地址').value).toBe('文三路2号')
    expect(app.sees('浙江省杭州市西湖区 >')).toBe(true)
    // The choice fills the form only; leaving without "提交" would keep the old address.
    expect(app.fake.store.get('addressInfo')).toEqual(kept)
    await app.tap('提交')
    // The order form has its own names: name becomes `realname`, mobile `amobile` and details
    // `address`. The id, code and default flag are not stored.
    expect(app.fake.store.get('addressInfo')).toEqual({
      realname: '李四',
      amobile: '13912345678',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '文三路2号',
    })
  })
})
