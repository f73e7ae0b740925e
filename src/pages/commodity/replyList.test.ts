/*
 * Checks the review list page through scripted answers: paging, a retry after a failure, switching
 * tabs, the summary's stars and rate, and opening without an id. `reviews()` acts as a small
 * server that cuts pages from a given total, so the requests sent and the resulting list can be
 * compared page by page. Opening the page loads the summary and page 1; `reachBottom` followed by
 * `flush` loads the next one.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { createWorld, ok, openPage, refuse } from '../../testing'
import type { Scripted } from '../../testing'
import type { FakeHttpCall } from '../../platform/fake'
import type { ReviewRecord } from '../../api/wire/product'
import { GOOD } from './replyList'
import type { ReplyListPage } from './replyList'

const PATH = '/pages/commodity/replyList'
const SUMMARY = { reply_star: 4.5, reply_chance: '96', sum_count: 25 }

const review = (n: number): ReviewRecord => ({
  avatar: '', nickname: '买家' + n, star: 5, add_time: '2024-05-01', suk: '红色,M', comment: '好', pics: [],
})

/** A product with `total` reviews of each type, answered page by page; nicknames carry type and index. */
function reviews(total: number) {
  return (req: FakeHttpCall) => {
    const { page, limit, type } = req.data as { page: number; limit: number; type: number }
    const from = (page - 1) * limit
    // With 25 reviews, page 3 starts at 20 and gets 5. Page 4 would start at 30, where the
    // difference is -5 and is raised to 0, giving an empty page.
    const count = Math.max(0, Math.min(limit, total - from))
    return ok(Array.from({ length: count }, (_, i) => ({ ...review(from + i), nickname: type + ':' + (from + i) })))
  }
}

/**
 * Signed out on purpose: reading reviews needs no login.
 */
const open = (api: Record<string, Scripted>, query = '?id=12') => openPage<ReplyListPage>(PATH + query, { api, signedIn: false })

afterEach(() => { vi.useRealTimers() })

it('pages 25 reviews as 10, 10 and 5, then asks for nothing more', async () => {
  const { page, sent, fake } = await open({ 'reply/config/12': ok(SUMMARY), 'reply/list/12': reviews(25) })
  // Page 1 came with the opening, so two of the four bottoms fetch pages 2 and 3. The short third
  // page ends the list, and the other two send nothing.
  for (let i = 0; i < 4; i++) {
    fake.nav.reachBottom()
    await fake.flush()
  }
  expect(sent('reply/list/12').map((r) => r.data)).toEqual([1, 2, 3].map((p) => ({ page: p, limit: 10, type: 0 })))
  expect(page.state.list).toHaveLength(25)
  expect(page.state.loadend).toBe(true)
})

it('a failed page keeps the list as it was, and the next bottom asks for that page again', async () => {
  // The counter is touched only by requests for page 2, so its first request is refused and its
  // second is answered.
  const all = reviews(25)
  let failures = 1
  const { page, sent, fake } = await open({
    'reply/config/12': ok(SUMMARY),
    'reply/list/12': (req) => ((req.data as { page: number }).page === 2 && failures-- > 0 ? refuse('忙') : all(req)),
  })
  fake.nav.reachBottom()
  await fake.flush()
  expect(page.state).toMatchObject({ page: 2, loading: false, loadend: false })
  expect(page.state.list).toHaveLength(10)
  fake.nav.reachBottom()
  await fake.flush()
  expect(sent('reply/list/12').map((r) => (r.data as { page: number }).page)).toEqual([1, 2, 2])
  expect(page.state.list).toHaveLength(20)
})

it('"好评" reloads type 1 from page 1, the captions keep the count, and a page 2 of "全部" on its way is dropped', async () => {
  const world = await open({ 'reply/config/12': ok(SUMMARY), 'reply/list/12': reviews(25) })
  const { page, sent, fake } = world
  // Page 2 of type 0 is held until type 1 has loaded. Released last, it must neither add its "0:"
  // rows nor move the page number.
  const late = world.hold('reply/list/12')
  fake.nav.reachBottom()
  page.switchTab(GOOD)
  await fake.flush()
  await late.release()
  expect(sent('reply/list/12').map((r) => r.data)).toEqual([
    { page: 1, limit: 10, type: 0 },
    { page: 2, limit: 10, type: 0 },
    { page: 1, limit: 10, type: 1 },
  ])
  expect(page.state.list.map((r) => r.nickname)).toEqual(Array.from({ length: 10 }, (_, i) => '1:' + i))
  // `page` is the next one to ask for, so it is 2 once page 1 is in.
  expect(page.state.page).toBe(2)
  expect(page.tabs.map((t) => t.label)).toEqual(['全部(25)', '好评(25)'])
})

// A half star lights a whole one. The rate may come as text or a number; 0, a missing value and
// "--" all fall back to 100.
it.each([
  ['4.5 stars, 96 as text', { reply_star: 4.5, reply_chance: '96' }, 5, '96%'],
  ['4 stars, 96 as a number', { reply_star: 4, reply_chance: 96 }, 4, '96%'],
  ['a rate of 0', { reply_star: 3, reply_chance: 0 }, 3, '100%'],
  ['no rate', { reply_star: 3 }, 3, '100%'],
  ['a rate that is no number', { reply_star: 3, reply_chance: '--' }, 3, '100%'],
])('the head for %s lights %i stars and reads %s', async (_, summary, stars, rate) => {
  const { page } = await open({ 'reply/config/12': ok({ sum_count: 1, ...summary }), 'reply/list/12': ok([]) })
  expect([page.stars, page.rate]).toEqual([stars, rate])
})

// The two requests are independent: `infos` keeps its initial zeros, which read as no stars and
// 100%.
it('a failed summary leaves no stars and "100%"; the reviews still load', async () => {
  const { page } = await open({ 'reply/config/12': refuse('无'), 'reply/list/12': reviews(3) })
  expect([page.stars, page.rate]).toEqual([0, '100%'])
  expect(page.state.list).toHaveLength(3)
})

it('without an id shows "参数错误", asks for nothing and goes back after 2000 ms', async () => {
  // The fake clock must be in place before the page opens, or its timer would run on the real one.
  vi.useFakeTimers()
  const world = createWorld({ real: [PATH], signedIn: false })
  // A page has to lie underneath, so that there is one to go back to.
  await world.open('/pages/commodity/detail/detail?id=12')
  await world.fake.nav.navigateTo(PATH)
  await world.fake.flush()
  expect(world.toasts()).toEqual(['参数错误'])
  expect(world.fake.requests).toEqual([])
  // Stopping 1 ms short shows that the page does not leave early.
  vi.advanceTimersByTime(1999)
  expect(world.urls()).toHaveLength(2)
  vi.advanceTimersByTime(1)
  await world.fake.flush()
  expect(world.urls()).toEqual(['/pages/commodity/detail/detail?id=12'])
})
