/*
 * Checks paging, sorting, filtering and titles of the goods list with replies timed by hand. Each
 * request is parked in `pending` in the order sent, and the test decides when and in which order
 * to answer. This makes the state between request and reply visible, and lets an old answer arrive
 * after a newer one. The page number in each query shows whether the list went on or started over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../../platform'
import { fakePlatform } from '../../platform/fake'
import type { FakeHttpAnswer, FakePlatform } from '../../platform/fake'
import { stubRoutes } from '../../testing'
import type { ProductCard } from '../../api/wire/product'
import { decodeParam as decodeTitle } from '../../common/params'
import type { GoodsListPage } from './goodsList'

/**
 * Ids run from `from` upwards, so `cards(10, 11)` gives 11 to 20 and a test can tell from the ids
 * which answer a row came from.
 */
const cards = (n: number, from = 1): ProductCard[] => Array.from({ length: n }, (_, i) => ({
  id: from + i, store_name: '商品' + (from + i), image: '', slider_image: [], price: '9.90', ot_price: '19.90', sales: 3, istype: 1,
}))

/** Each products request waits until the test answers it. */
interface Pending { query: Record<string, unknown>; answer(list: ProductCard[]): Promise<void>; fail(): Promise<void> }
let fake: FakePlatform
let pending: Pending[]

beforeEach(() => {
  pending = []
  fake = installPlatform(fakePlatform({
    routes: stubRoutes(['/pages/category/goodsList'], { '/pages/category/goodsList': () => import('./goodsList') }),
  })) as FakePlatform
  // The promise stays open until `answer` or `fail` is called on its entry.
  fake.onRequest((req) => new Promise<Exclude<FakeHttpAnswer, Promise<unknown>>>((resolve) => {
    pending.push({
      query: req.data as Record<string, unknown>,
      // Flushes after resolving, so a test that awaits this sees the state with the answer already
      // worked in.
      answer: (list) => { resolve({ data: { status: 200, msg: 'ok', data: list } }); return fake.flush() },
      // The request itself succeeds here; the failure is the status 400 in the body.
      fail: () => { resolve({ data: { status: 400, msg: '系统繁忙' } }); return fake.flush() },
    })
  }))
})

/**
 * Returns with the first request still unanswered, so each test chooses the first page itself
 * through `pending[0]`.
 */
async function open(query = ''): Promise<GoodsListPage> {
  await fake.nav.reLaunch('/pages/category/goodsList' + query)
  await fake.flush()
  return fake.nav.getCurrentPages()[0].vm as GoodsListPage
}

const pages = () => pending.map((p) => p.query.page)

describe('opened from', () => {
  // An id from the query is sent as text, so "0" and the numeric 0 used without a query are
  // different expectations. The first title is plain and the second percent-encoded; both must
  // come out readable.
  it.each([
    ['a section list', '?title=精品推荐&id=0&type=is_best', '精品推荐', { sid: '0', findtype: 'is_best' }, true],
    ['a sub-category', '?title=%E5%9D%9A%E6%9E%9C&id=21', '坚果', { sid: '21', findtype: '' }, true],
    ['nowhere', '', '默认', { sid: 0, findtype: '' }, false],
  ])('%s', async (_, query, title, fields, marked) => {
    const page = await open(query)
    expect(page.state.title).toBe(title)
    expect(page.titleMarked).toBe(marked)
    expect(pending[0].query).toEqual({ page: 1, limit: 10, keyword: '', news: false, priceOrder: '', salesOrder: '', ...fields })
  })

  // The last title holds a "%" that starts no valid escape, on which a bare `decodeURIComponent`
  // would throw; it must come back unchanged.
  it.each([
    ['%E5%9D%9A%E6%9E%9C', '坚果'],
    ['坚果', '坚果'],
    ['100%纯棉', '100%纯棉'],
  ])('a title %s reads %s', (raw, shown) => {
    expect(decodeTitle(raw)).toBe(shown)
  })
})

// Repeated taps on one field go from "asc" to "desc" to no order, and a tap on the other field
// clears the first, so at most one order is set at a time.
it.each([
  [['priceOrder', 'priceOrder', 'priceOrder'], [['asc', ''], ['desc', ''], ['', '']]],
  [['priceOrder', 'salesOrder'], [['asc', ''], ['', 'asc']]],
  [['salesOrder', 'salesOrder', 'priceOrder'], [['', 'asc'], ['', 'desc'], ['asc', '']]],
] as const)('taps on %j give [price, sales] orders %j, each asking for page 1 at once', async (taps, orders) => {
  const page = await open()
  await pending[0].answer(cards(10))
  // Two pages are loaded first, so a sort that merely continued would not ask for page 1.
  fake.nav.reachBottom()
  await pending[1].answer(cards(10, 11))
  for (const [i, field] of taps.entries()) {
    page.sortBy(field)
    const sent = pending.at(-1)!.query
    expect([page.state.priceOrder, page.state.salesOrder]).toEqual(orders[i])
    expect(sent).toMatchObject({ page: 1, priceOrder: orders[i][0], salesOrder: orders[i][1] })
    await pending.at(-1)!.answer(cards(10, 100 * (i + 1)))
  }
  // The last answer starts at 100 × the number of taps, so three taps end with id 300 on top. Ten
  // rows in all show that each answer replaced the list.
  expect(page.state.list[0].id).toBe(100 * taps.length)
  expect(page.state.list).toHaveLength(10)
})

it('"新品" toggles the filter and restarts the list each time', async () => {
  const page = await open()
  // Three cards are less than a full page and end the list; the toggle must still be able to ask
  // again.
  await pending[0].answer(cards(3))
  page.toggleNews()
  expect(page.state.news).toBe(true)
  expect(pending[1].query).toMatchObject({ page: 1, news: true })
  await pending[1].answer(cards(2, 50))
  page.toggleNews()
  expect(pending[2].query).toMatchObject({ page: 1, news: false })
})

it('the search box restarts with its text as keyword', async () => {
  const page = await open('?id=21')
  await pending[0].answer(cards(9))
  page.state.cont = '核桃'
  page.searchSubmit()
  // The restart keeps the category from the query next to the new keyword.
  expect(pending[1].query).toMatchObject({ page: 1, keyword: '核桃', sid: '21' })
})

it('a full page of 10 lets the bottom ask for page 2; a page of 9 ends the list', async () => {
  const page = await open()
  await pending[0].answer(cards(10))
  expect(page.showRows).toBe(true)
  fake.nav.reachBottom()
  // The second call comes while page 2 is on its way and must not ask for it twice.
  fake.nav.reachBottom()
  expect(pages()).toEqual([1, 2])
  await pending[1].answer(cards(9, 11))
  // `page` is the next page to ask for, so it reads 3 after two answers, although `loadend` stops
  // any further request.
  expect(page.state).toMatchObject({ page: 3, loadend: true, loading: false })
  expect(page.state.list).toHaveLength(19)
  fake.nav.reachBottom()
  expect(pages()).toEqual([1, 2])
})

it('an answer for the list before a restart is dropped, never appended', async () => {
  const page = await open()
  await pending[0].answer(cards(10))
  fake.nav.reachBottom()
  // The sort starts over while page 2 is still open, which leaves two requests unanswered at once.
  page.sortBy('priceOrder')
  expect(pages()).toEqual([1, 2, 1])
  // The old rows stay on screen until the new first page arrives.
  expect(page.state.list).toHaveLength(10)
  // Answered in reverse order: the late page 2 brings ids 11 to 20, none of which may show up
  // behind the 200s or move `page` on.
  await pending[2].answer(cards(4, 200))
  await pending[1].answer(cards(10, 11))
  expect(page.state.list.map((p) => p.id)).toEqual([200, 201, 202, 203])
  expect(page.state).toMatchObject({ page: 2, loadend: true, loading: false })
})

it('a failed page blocks paging until a restart', async () => {
  const page = await open()
  await pending[0].fail()
  expect(fake.toasts).toEqual([])
  fake.nav.reachBottom()
  expect(pending).toHaveLength(1)
  // `loading` stays set after the failure, and that is what holds the bottom back; the toggle
  // restarts regardless, asks for page 1 again, and paging works from there.
  expect(page.state.loading).toBe(true)
  page.toggleNews()
  await pending[1].answer(cards(10))
  fake.nav.reachBottom()
  expect(pages()).toEqual([1, 1, 2])
})

it('an empty list draws the grid, and the switch flips between rows and grid', async () => {
  const page = await open()
  await pending[0].answer([])
  // Rows are the chosen mode here too, but with nothing to list `showRows` is false; it turns true
  // once cards arrive, without a tap on the switch.
  expect(page.showRows).toBe(false)
  page.toggleNews()
  await pending[1].answer(cards(2))
  expect(page.showRows).toBe(true)
  page.switchMode()
  expect(page.showRows).toBe(false)
  page.switchMode()
  expect(page.showRows).toBe(true)
})
