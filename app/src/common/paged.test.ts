/*
 * Drives the paged list and the paged tabs against a fake backend and checks both the rows they
 * end up with and the requests they send. Scripted answers cover the plain paging cases. Answers
 * held back by `held` cover the races: a test starts a request, changes something while it is out,
 * then releases the answer and checks which list, if any, took it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { API_BASE, fakePlatform, type FakePlatform } from '@/platform/fake'
import { config, userDefault } from './config'
import { useSession } from './session'
import { usePagedList, usePagedTabs } from './paged'

let fake: FakePlatform
// The kept first pages live in a module-level map that is not emptied here, so they outlast a
// test. The tests that use `keep` therefore each have a path of their own.
beforeEach(() => {
  fake = fakePlatform()
  installPlatform(fake)
  setActivePinia(createPinia())
  config.apiUrl = API_BASE
})

const page = (list: unknown[], more: boolean, total = 9) => ({
  body: { code: 1, msg: '', data: { list, total, more } },
})
/** Answers held until the test releases them, to see what happens while a request is out. */
function held() {
  const queue: (() => void)[] = []
  return {
    answer: (list: unknown[], more: boolean) => () =>
      new Promise<any>((r) => queue.push(() => r(page(list, more)))),
    // The first timer turn lets a request just started reach the backend and queue its resolver;
    // the second lets the list apply the answer before the test looks at it. With nothing queued,
    // the release does nothing.
    release: async () => {
      await new Promise((r) => setTimeout(r, 0))
      queue.shift()?.()
      await new Promise((r) => setTimeout(r, 0))
    },
  }
}

describe('usePagedList', () => {
  it('appends pages, sends page and filters, and stops after more false', async () => {
    fake.backend['x/list'] = [page([1, 2], true), page([3], false)]
    const l = usePagedList('x/list' as never, () => ({ type: 2 }))
    await l.start()
    expect(l.state).toMatchObject({ list: [1, 2], page: 2, total: 9, loadStatus: 'loadmore' })
    await l.reachBottom()
    expect(l.state).toMatchObject({ list: [1, 2, 3], page: 3, loadStatus: 'nomore' })
    await l.reachBottom()
    expect(fake.sent.map((r) => r.body)).toEqual([
      { type: 2, page: 1 },
      { type: 2, page: 2 },
    ])
  })

  it('an empty first answer shows no rows and "nomore"', async () => {
    fake.backend['x/list'] = page([], false, 0)
    const l = usePagedList('x/list' as never)
    await l.start()
    expect(l.state).toMatchObject({ list: [], total: 0, loadStatus: 'nomore' })
  })

  it('reaching the end twice quickly sends one request', async () => {
    const h = held()
    fake.backend['x/list'] = [page([1], true), h.answer([2], true)]
    const l = usePagedList('x/list' as never)
    await l.start()
    // Neither call is awaited: the first sets "loading" before it yields, so the second no longer
    // finds "loadmore" and returns without a request.
    void l.reachBottom()
    void l.reachBottom()
    await h.release()
    expect(fake.sent).toHaveLength(2)
    expect(l.state.list).toEqual([1, 2])
  })

  it('a failed page keeps the rows and page, and lets the same page be asked again', async () => {
    fake.backend['x/list'] = [page([1], true), { fail: 'request:fail' }, page([2], false)]
    const l = usePagedList('x/list' as never)
    await l.start()
    await l.reachBottom()
    expect(l.state).toMatchObject({ list: [1], page: 2, failed: true, loadStatus: 'loadmore' })
    // Only a successful answer advances `page`, so after the failure it is still 2 and this call
    // asks for page 2 again.
    await l.reachBottom()
    expect(fake.sent.at(-1)?.body).toEqual({ page: 2 })
    expect(l.state).toMatchObject({ list: [1, 2], failed: false, loadStatus: 'nomore' })
  })

  it('with onFail "nomore" a failed page ends the list', async () => {
    fake.backend['x/list'] = { fail: 'request:fail' }
    const l = usePagedList('x/list' as never, () => ({}), { onFail: 'nomore' })
    await l.start()
    expect(l.state).toMatchObject({ loadStatus: 'nomore', failed: false })
  })

  it('an answer asked for before a filter change is dropped, not appended to the new list', async () => {
    const h = held()
    let type = 1
    fake.backend['x/list'] = (body: any) =>
      body.type === 1 ? h.answer(['old'], true)() : page(['new'], false)
    const l = usePagedList('x/list' as never, () => ({ type }))
    void l.start()
    await new Promise((r) => setTimeout(r, 0))
    type = 2
    // Emptying the list raises its generation, so the held answer no longer matches the one it was
    // asked under. Applied late, it would count as a first page and leave `['old']`, page 3 and
    // "loadmore".
    await l.refresh()
    await h.release()
    expect(l.state).toMatchObject({ list: ['new'], page: 2, loadStatus: 'nomore' })
  })

  it('a filter change empties the list and loads page 1', async () => {
    let type = 1
    fake.backend['x/list'] = [page([1], true), page([9], false)]
    const l = usePagedList('x/list' as never, () => ({ type }))
    await l.start()
    type = 2
    await l.refresh()
    expect(l.state.list).toEqual([9])
    expect(fake.sent.at(-1)?.body).toEqual({ type: 2, page: 1 })
  })
})

describe('a kept first page', () => {
  it('is shown at once when the list opens again, and the new page 1 takes its place', async () => {
    const h = held()
    fake.backend['x/kept'] = [page([1, 2], true), h.answer([3], false), page([9], false)]
    await usePagedList('x/kept' as never, () => ({ c: 0 }), { keep: true }).start()
    const again = usePagedList('x/kept' as never, () => ({ c: 0 }), { keep: true })
    const asked = again.start()
    // Checked before the answer is released: the kept rows are put in synchronously, but `page`
    // stays 1, so the request still asks for page 1 and its answer replaces the rows instead of
    // following them.
    expect(again.state).toMatchObject({ list: [1, 2], page: 1, loadStatus: 'loading' })
    await h.release()
    await asked
    expect(again.state).toMatchObject({ list: [3], page: 2, loadStatus: 'nomore' })
    // other filters, or a list without keep, start empty
    const other = usePagedList('x/kept' as never, () => ({ c: 1 }), { keep: true })
    // The filters are part of the key, so `{ c: 1 }` finds nothing kept under `{ c: 0 }`. Not
    // awaiting the call shows the list as it stands before any answer.
    void other.start()
    expect(other.state.list).toEqual([])
  })

  it('is not shown to another user', async () => {
    fake.backend['x/mine'] = [page([1], false), page([2], false)]
    useSession().set('user', { ...userDefault, user_id: 5 })
    await usePagedList('x/mine' as never, undefined, { keep: true }).start()
    // The key begins with the user id, so the page kept for user 5 is not found for user 6, though
    // path and filters are the same.
    useSession().set('user', { ...userDefault, user_id: 6 })
    const l = usePagedList('x/mine' as never, undefined, { keep: true })
    void l.start()
    expect(l.state.list).toEqual([])
  })
})

describe('usePagedTabs', () => {
  const tabs = [
    { name: '全部', status: 0 },
    { name: '待付款', status: 1 },
    { name: '待发货', status: 2 },
  ]

  it('opening with id 2 shows the third tab and loads only it, once', async () => {
    fake.backend['x/tabs'] = page([1], true)
    const t = usePagedTabs('x/tabs' as never, tabs)
    // The id arrives as query text and is turned into a tab index, held between 0 and 2 here.
    // `open` loads that tab twice, but the second load finds it "loading" and sends nothing.
    await t.open('2')
    expect(t.current.value).toBe(2)
    expect(fake.sent.map((r) => r.body)).toEqual([{ status: 2, page: 1 }])
  })

  it('back on a tab with more loads its next page; a tab in nomore loads nothing', async () => {
    // Only the tab with status 0 ever has more. Its two visits fetch pages 1 and 2, while the
    // other tab ends after page 1 and its second visit is skipped: three requests in all.
    fake.backend['x/tabs'] = (body: any) => page([`${body.status}-${body.page}`], body.status === 0)
    const t = usePagedTabs('x/tabs' as never, tabs)
    await t.open(0)
    await t.select(1)
    await t.select(0)
    await t.select(1)
    expect(t.tabList[0].list).toEqual(['0-1', '0-2'])
    expect(t.tabList[1].list).toEqual(['1-1'])
    expect(fake.sent).toHaveLength(3)
  })

  it('applies an answer to the tab that asked, even after the user moved on', async () => {
    const h = held()
    fake.backend['x/tabs'] = [h.answer(['a'], false), page(['b'], false)]
    const t = usePagedTabs('x/tabs' as never, tabs)
    void t.open(0)
    await t.select(1)
    // The request holds on to the tab it was started for, not to the current index, so this late
    // answer lands in tab 0 while tab 1 is showing.
    await h.release()
    expect(t.tabList[0].list).toEqual(['a'])
    expect(t.tabList[1].list).toEqual(['b'])
  })

  it('resetTabs empties the given tabs and reloads the visible one', async () => {
    fake.backend['x/tabs'] = page(['r'], false)
    const t = usePagedTabs('x/tabs' as never, tabs)
    await t.open(1)
    await t.select(0)
    // Both tabs are in "nomore" by now; emptying them restores "loadmore", without which the
    // reload would be skipped. Only tab 0 is visible, so tab 1 stays empty until it is next
    // selected, and the third request is tab 0's.
    await t.resetTabs([0, 1])
    expect(t.tabList[1]).toMatchObject({ list: [], page: 1, loadStatus: 'loadmore' })
    expect(t.tabList[0].list).toEqual(['r'])
    expect(fake.sent).toHaveLength(3)
  })
})
