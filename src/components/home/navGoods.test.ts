/*
 * Runs the goods block against a fake HTTP layer and checks which pages it asks for, what lands in
 * its list and how often it reports a refresh. Each test sets `answer` first and then creates the
 * block, because creation already sends the first request. Product ids are chosen per page or
 * sub-category, so the ids in the list tell which answer put them there. Races are staged by
 * holding an answer back and releasing it after the block has moved on.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { installFake } from '../../testing'
import type { FakeHttpAnswer, FakeHttpCall, FakePlatform } from '../../platform/fake'
import type { CategoryRecord, ProductCard } from '../../api/wire/product'
import { navGoods } from './navGoods'
import type { NavGoodsProps } from './navGoods'

const card = (id: number): ProductCard =>
  ({ id, store_name: 'p' + id, image: '', slider_image: [], price: '1.00', ot_price: '2.00', sales: 0, istype: 1 })
const cards = (from: number, n: number) => Array.from({ length: n }, (_, i) => card(from + i))
const category = (id: number, subs: number[]): CategoryRecord =>
  ({ id, cate_name: 'c' + id, children: subs.map((s) => ({ id: s, cate_name: 's' + s, pic: '' })) })

let fake: FakePlatform
let refreshes: number
/** Products by `sid` and `page`; a test may hold answers back. */
let answer: (req: FakeHttpCall, q: URLSearchParams) => FakeHttpAnswer
const ok = (data: unknown): FakeHttpAnswer => ({ data: { status: 200, msg: 'ok', data } })
/**
 * Requests in the order sent, cut down to the three parameters that matter here; a repeated or
 * missing load shows as a different array.
 */
const asked = () => fake.requests.map((r) => {
  const q = new URLSearchParams(r.fullUrl.split('?')[1])
  return `sid=${q.get('sid')} page=${q.get('page')} limit=${q.get('limit')}`
})
const ids = (model: ReturnType<typeof navGoods.setup>) => model.state.list.map((p) => p.id)

beforeEach(() => {
  fake = installFake()
  refreshes = 0
  answer = () => ok(cards(1, 8))
  // Looks `answer` up on each request, so a test can replace it after this handler is registered.
  fake.onRequest((req) => answer(req, new URLSearchParams(req.fullUrl.split('?')[1])))
})

async function block(infos: CategoryRecord) {
  // Reactive, because the block watches `infos` and `scrollBottom`; assigning to a plain object
  // would trigger nothing.
  const props = reactive<NavGoodsProps>({ infos, scrollBottom: 0 })
  const model = navGoods.setup(props, () => refreshes++)
  await fake.flush()
  // The page's side of the cycle: reaching the bottom sets 1, a refresh sets it back to 0.
  const reachBottom = async () => {
    props.scrollBottom = 1
    // The watcher runs on Vue's next tick, not on assignment; only after that is there a request
    // for `flush` to settle.
    await nextTick()
    await fake.flush()
  }
  return { props, model, reachBottom }
}

/** An answer that arrives only when `release` is called. */
function held() {
  let release!: () => void
  // A promise's executor runs synchronously, so `release` is set before `held` returns. The cast
  // below passes a promise where the type expects a plain answer.
  const gate = new Promise<void>((r) => { release = r })
  return { release, later: (a: FakeHttpAnswer) => gate.then(() => a) as FakeHttpAnswer }
}

describe('navGoods', () => {
  it('loads the first sub-category\'s first page when created', async () => {
    const { model } = await block(category(1, [11, 12]))
    expect(asked()).toEqual(['sid=11 page=1 limit=8'])
    // `page` is the next page to ask for, so it reads 2 after page 1 has landed. A full page of 8
    // leaves `loadend` false, as more may follow.
    expect(model.state).toMatchObject({ page: 2, loading: false, loadend: false, newindex: 0 })
    expect(ids(model)).toEqual(cards(1, 8).map((p) => p.id))
    expect(refreshes).toBe(1)
  })

  // The limit is 8: a first page of 8 may have a successor, so page 2 is asked for, while 7 is
  // already short and ends the list after one request and one refresh.
  it.each([
    [8, ['sid=11 page=1 limit=8', 'sid=11 page=2 limit=8'], 2],
    [7, ['sid=11 page=1 limit=8'], 1],
  ])('after a first page of %i products, reaching the bottom asks %j', async (n, requests, refreshCount) => {
    answer = (_, q) => ok(q.get('page') === '1' ? cards(1, n) : cards(100, 3))
    const { model, reachBottom, props } = await block(category(1, [11]))
    await reachBottom()
    expect(asked()).toEqual(requests)
    expect(refreshes).toBe(refreshCount)
    // Finished: the signal stays 1 and further bottoms change nothing.
    if (n === 8) {
      // Page 2 is appended to page 1, giving ids 1 to 8 and then 100 to 102; its 3 products are
      // fewer than 8, so the list ends there.
      expect(ids(model)).toEqual([...cards(1, 8), ...cards(100, 3)].map((p) => p.id))
      props.scrollBottom = 0
      await reachBottom()
      expect(fake.requests).toHaveLength(2)
    }
  })

  it('drops a load asked for while a page is in flight', async () => {
    const h = held()
    answer = (_, q) => (q.get('page') === '2' ? h.later(ok(cards(20, 8))) : ok(cards(1, 8)))
    const { model, props, reachBottom } = await block(category(1, [11]))
    await reachBottom()
    props.scrollBottom = 0
    await reachBottom()
    expect(asked()).toEqual(['sid=11 page=1 limit=8', 'sid=11 page=2 limit=8'])
    h.release()
    await fake.flush()
    // The held page still counts once released: its 8 products join the first 8, and the next page
    // to ask for is 3.
    expect(model.state.list).toHaveLength(16)
    expect(model.state.page).toBe(3)
  })

  it.each(['category', 'sub-category'])('a %s change while a page is in flight never shows the stale page', async (what) => {
    const h = held()
    // Holds back only page 2 of sub-category 11. Other answers start at ten times the `sid`, so 12
    // gives ids 120 to 127 and 21 gives 210 to 217, while the stale page would show as 900 to 907.
    answer = (_, q) => (q.get('sid') === '11' && q.get('page') === '2' ? h.later(ok(cards(900, 8))) : ok(cards(Number(q.get('sid')) * 10, 8)))
    const { model, props, reachBottom } = await block(category(1, [11, 12]))
    await reachBottom()
    // Two ways into the same restart: a new `infos` makes the watcher select sub-category 0, and
    // `changeSub(1)` selects 12 within the same category.
    if (what === 'category') props.infos = category(2, [21])
    else model.changeSub(1)
    await nextTick()
    await fake.flush()
    // The new choice is asked for at once, without waiting for the page in flight, and its first
    // page replaces the list; the stale page arriving later changes nothing.
    const sid = what === 'category' ? 21 : 12
    expect(asked()).toEqual(['sid=11 page=1 limit=8', 'sid=11 page=2 limit=8', `sid=${sid} page=1 limit=8`])
    expect(ids(model)).toEqual(cards(sid * 10, 8).map((p) => p.id))
    h.release()
    await fake.flush()
    expect(ids(model)).toEqual(cards(sid * 10, 8).map((p) => p.id))
    // The restart has landed one page, so the next is 2; the late answer has neither advanced it
    // to 3 nor left `loading` set.
    expect(model.state).toMatchObject({ page: 2, loading: false, newindex: what === 'category' ? 0 : 1 })
  })

  it('a category change keeps the old list until the new first page arrives', async () => {
    const h = held()
    answer = (_, q) => (q.get('sid') === '21' ? h.later(ok(cards(210, 2))) : ok(cards(1, 8)))
    const { model, props } = await block(category(1, [11]))
    props.infos = category(2, [21])
    await nextTick()
    await fake.flush()
    // The request for 21 is out but unanswered, so the list still begins with product 1 of the old
    // category.
    expect(ids(model)[0]).toBe(1)
    h.release()
    await fake.flush()
    expect(ids(model)).toEqual([210, 211])
    // Two products are fewer than the limit of 8, so this first page is also the last.
    expect(model.state.loadend).toBe(true)
  })

  it('a category without sub-categories requests nothing', async () => {
    const { model, reachBottom } = await block(category(1, []))
    // Neither creation nor the bottom sends anything, since the pager's `ready` is false without
    // children; `load` would otherwise read the `id` of an undefined sub-category.
    await reachBottom()
    expect(fake.requests).toEqual([])
    expect(model.children()).toEqual([])
  })

  it('an empty sub-category ends the list with nothing in it', async () => {
    answer = () => ok([])
    const { model } = await block(category(1, [11]))
    expect(model.state).toMatchObject({ list: [], loadend: true })
  })

  it('a failed page is only logged, and the block asks for nothing more', async () => {
    // The failure is in the answer's own `status`, not in the transport.
    answer = () => ({ data: { status: 400, msg: '系统繁忙' } })
    const { model, reachBottom } = await block(category(1, [11]))
    await reachBottom()
    expect(fake.requests).toHaveLength(1)
    // `loading` stays true after the failure, and the bottom reached above has sent no second
    // request. No page landed, so `onPage` never emitted a refresh.
    expect(model.state.loading).toBe(true)
    expect(fake.toasts).toEqual([])
    expect(refreshes).toBe(0)
  })
})
