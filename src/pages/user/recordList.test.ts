/*
 * Tests the record list from opening to paging: the required type, the title, the request path
 * built from the type, and when further pages are asked for. Each test builds its own world,
 * scripts the route of the type it uses, and checks the requests sent beside the records shown.
 * The account page takes part for real, both as the page to return to and as the way in. Timers
 * are faked before a page opens, so its delayed return can be stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWorld, ok, transportFail } from '../../testing'
import type { BalanceRecord } from '../../api/wire/user'
import { isIncrease } from './recordList'
import type { RecordListPage } from './recordList'
import type { AccountPage } from './account'

const PATH = '/pages/user/recordList'
const record = (i: number, pm = 1): BalanceRecord => ({ title: '记录' + i, add_time: '2026-05-01 10:00', pm, number: '1.00' })
/**
 * Numbers titles from the given start, so records(3, 16) continues a first page of 15 without
 * repeating a title.
 */
const records = (n: number, from = 1) => Array.from({ length: n }, (_, i) => record(from + i))

const world = () => createWorld({ real: [PATH, '/pages/user/account'], api: { user: ok({ now_money: '12.30' }) } })

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => vi.useRealTimers())

describe('opening the record list', () => {
  it.each(['', '?type=', '?title=账单记录'])('without a type (%s) toasts "缺少参数", loads nothing and goes back 2 s later', async (query) => {
    const w = world()
    await w.open('/pages/user/account')
    await w.fake.nav.navigateTo(PATH + query)
    await w.fake.flush()
    expect(w.toasts()).toEqual(['缺少参数'])
    // Stepping 1999 ms and then 1 ms pins the delay: both pages are still open just before two
    // seconds, and one is left after.
    vi.advanceTimersByTime(1999)
    expect(w.urls()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await w.fake.flush()
    expect(w.urls()).toEqual(['/pages/user/account'])
    // Searches the raw request addresses, since the type is part of the path and a missing one
    // could produce any ending.
    expect(w.fake.requests.filter((r) => r.url.includes('spread/commission'))).toEqual([])
  })

  it('from the account screen\'s "账单记录" loads type 0 under that title', async () => {
    const w = world()
    w.api['spread/commission/0'] = ok(records(3))
    const account = await w.open<AccountPage>('/pages/user/account')
    expect(account.state.now_money).toBe('12.30')
    account.openBill()
    await w.fake.flush()
    const top = w.fake.nav.getCurrentPages().at(-1)!
    expect(w.fake.nav.titleOf(top)).toBe('账单记录')
    expect(w.sent('spread/commission/0').map((r) => r.data)).toEqual([{ page: 1, limit: 15 }])
    expect(w.top<RecordListPage>().head.title).toBe('账单记录')
  })

  it('an empty title reads "记录"; a type is encoded into the path, so it cannot reach another route', async () => {
    const w = world()
    // The scripted route is the encoded form, so the answer is found only when slashes, "?" and
    // "=" in the type were escaped.
    w.api['spread/commission/a%2F..%2Fuser%3Fx%3D1'] = ok([])
    await w.open(PATH + '?type=' + encodeURIComponent('a/../user?x=1') + '&title=')
    expect(w.fake.nav.titleOf(w.fake.nav.getCurrentPages()[0])).toBe('记录')
    expect(w.sent('spread/commission/a%2F..%2Fuser%3Fx%3D1')).toHaveLength(1)
    expect(w.sent('user')).toEqual([])
  })
})

describe('paging by 15', () => {
  it.each([
    [15, [1, 2]],
    [14, [1]],
  ])('a first page of %i records lets the bottom ask for pages %j', async (n, pages) => {
    const w = world()
    // A first page of 15 leads to a second of 3, making 18, and that short page ends the list. A
    // first page of 14 is already short, so neither visit to the bottom sends anything.
    w.api['spread/commission/0'] = (req) => ok(req.data?.page === 1 ? records(n) : records(3, 16))
    const page = await w.open<RecordListPage>(PATH + '?type=0')
    w.fake.nav.reachBottom()
    await w.fake.flush()
    w.fake.nav.reachBottom()
    await w.fake.flush()
    expect(w.sent('spread/commission/0').map((r) => r.data?.page)).toEqual(pages)
    expect(page.state.list).toHaveLength(n === 15 ? 18 : 14)
  })

  it('a failed page is not reported and stops the list for the visit', async () => {
    const w = world()
    w.api['spread/commission/0'] = transportFail()
    const page = await w.open<RecordListPage>(PATH + '?type=0')
    // The route now works and would return a full page, so the single request counted below shows
    // that the list itself stopped asking.
    w.api['spread/commission/0'] = ok(records(15))
    w.fake.nav.reachBottom()
    await w.fake.flush()
    expect(w.sent('spread/commission/0')).toHaveLength(1)
    expect(w.toasts()).toEqual([])
    expect(page.state.list).toEqual([])
  })

  it('two lists of different types open at once keep their own records, whatever order the answers take', async () => {
    const w = world()
    w.api['spread/commission/0'] = ok([record(1)])
    w.api['spread/commission/3'] = ok([record(9, 0)])
    // The type 0 answer is held until the type 3 page on top has loaded, so the answers arrive in
    // the reverse order of the requests. Records shared between the two pages would show up in the
    // wrong list.
    const first = w.hold('spread/commission/0')
    await w.fake.nav.reLaunch(PATH + '?type=0')
    await w.fake.nav.navigateTo(PATH + '?type=3')
    await w.fake.flush()
    await first.release()
    // Pages come bottom first: type 0 was relaunched as the base and type 3 opened above it.
    const [below, top] = w.fake.nav.getCurrentPages().map((p) => p.vm as RecordListPage)
    expect(below.state.list.map((r) => r.title)).toEqual(['记录1'])
    expect(top.state.list.map((r) => r.title)).toEqual(['记录9'])
  })
})

// The row with 2 matters: a plain truthiness test on pm would wrongly draw it as an increase.
it.each([
  [1, true],
  [0, false],
  [2, false],
])('a record with pm %i is drawn as an increase: %s', (pm, up) => {
  expect(isIncrease({ pm })).toBe(up)
})
