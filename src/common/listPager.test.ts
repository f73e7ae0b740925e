/*
 * Exercises the pager's paging, its handling of failed and outdated answers, its link to a page's
 * bottom, and the choice of what a list's foot shows. Tests about order use a scripted load, whose
 * requests stay pending until the test answers or fails them, so answers can arrive in another
 * order than they were asked for. The rest use loads that answer by themselves. State is compared
 * after the matching `loadMore` or `restart` promise has settled, because only then has the answer
 * been applied.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { definePage, installPlatform } from '../platform'
import { fakePlatform } from '../platform/fake'
import type { Envelope } from '../api/request'
import { createListPager, listFoot } from './listPager'

/**
 * `from` shifts the numbers, so entries of different pages can be told apart in the joined list.
 */
const entries = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i)
const ok = (data: number[]): Envelope<number[]> => ({ status: 200, msg: 'ok', data })

/** A load whose answers the test hands out one by one. */
function scripted() {
  // One record for each request in the order sent, so `calls[1]` is the second request whatever
  // order the answers come in.
  const calls: { page: number; limit: number; answer: (data: number[]) => void; fail: () => void }[] = []
  const load = (page: number, limit: number) => new Promise<Envelope<number[]>>((resolve, reject) => {
    calls.push({ page, limit, answer: (data) => resolve(ok(data)), fail: () => reject({ status: 400, msg: 'x' }) })
  })
  return { calls, load }
}

beforeEach(() => { installPlatform(fakePlatform()) })

describe.each([10, 15])('limit %i', (limit) => {
  it('appends full pages and finishes on a short one, then asks for nothing more', async () => {
    // Four entries are fewer than either limit, so the second page is the last in both runs.
    const pager = createListPager({ limit, load: async (page) => ok(page === 1 ? entries(limit) : entries(4, 100)) })
    await pager.loadMore()
    // `page` names the next page to ask for, so it is already 2 once page 1 has landed.
    expect(pager.state).toMatchObject({ page: 2, finished: false, loaded: true, loading: false })
    await pager.loadMore()
    expect(pager.state.list).toEqual([...entries(limit), ...entries(4, 100)])
    expect(pager.state).toMatchObject({ page: 3, finished: true })
    await pager.loadMore()
    // An unchanged `page` shows that the finished list sent no further request.
    expect(pager.state.page).toBe(3)
  })
})

it('endOnEmpty: a short page is appended and paging goes on; only an empty page finishes, at its own number', async () => {
  const pages: Record<number, number[]> = { 1: entries(3), 2: entries(2, 10), 3: [] }
  const asked: number[] = []
  const pager = createListPager({ limit: 10, endOnEmpty: true, load: async (page) => (asked.push(page), ok(pages[page])) })
  // Four calls but three requests: the empty third page sets `finished`, and the fourth call
  // returns at that check.
  for (let i = 0; i < 4; i++) await pager.loadMore()
  expect(asked).toEqual([1, 2, 3])
  expect(pager.state).toMatchObject({ list: [...entries(3), ...entries(2, 10)], page: 3, finished: true, loaded: true })
})

it('an empty first answer finishes the list as loaded and empty', async () => {
  // An answer without `data` is read as an empty page, not as a failure. The type argument is
  // given because no entry is there to infer it from.
  const pager = createListPager<number>({ limit: 10, load: async () => ({ status: 200, msg: 'ok' }) })
  expect(pager.state.loaded).toBe(false)
  await pager.loadMore()
  expect(pager.state).toMatchObject({ list: [], finished: true, loaded: true })
})

it('sends one request at a time', async () => {
  const { calls, load } = scripted()
  const pager = createListPager({ limit: 10, load })
  void pager.loadMore()
  // `loading` is set before the first `await`, so even a call made in the same tick finds it set
  // and returns.
  void pager.loadMore()
  expect(calls).toHaveLength(1)
  expect(calls[0]).toMatchObject({ page: 1, limit: 10 })
})

it('a failed page keeps the in-flight flag, so nothing more loads until a reset', async () => {
  const { calls, load } = scripted()
  const pager = createListPager({ limit: 10, load })
  const first = pager.loadMore()
  calls[0].fail()
  await first
  expect(pager.state).toMatchObject({ loading: true, failed: true, page: 1, loaded: false })
  // `loading` stayed true after the failure, so this call returns at the first check.
  await pager.loadMore()
  expect(calls).toHaveLength(1)

  // Clears the flag along with `failed`, so page 1 can be asked for again; its three entries are
  // under the limit of 10 and finish the list.
  pager.reset()
  const again = pager.loadMore()
  calls[1].answer(entries(3))
  await again
  expect(pager.state).toMatchObject({ list: entries(3), page: 2, loading: false, finished: true })
})

it('after a reset page 1 replaces the list, and an answer sent before the reset is dropped', async () => {
  const { calls, load } = scripted()
  const pager = createListPager({ limit: 2, load })
  const first = pager.loadMore()
  calls[0].answer([1, 2])
  await first
  const stale = pager.loadMore()
  pager.reset()
  const fresh = pager.loadMore()
  // The newer request is answered first, so the outdated answer comes last, where it could
  // overwrite or extend the new list. It carries the generation from before the reset and is
  // dropped.
  calls[2].answer([7])
  calls[1].answer([3, 4])
  await Promise.all([stale, fresh])
  expect(calls.map((c) => c.page)).toEqual([1, 2, 1])
  expect(pager.state).toMatchObject({ list: [7], page: 2, finished: true, loading: false })
})

describe('restart', () => {
  it('keeps the list on screen until the new page 1 arrives, and drops the answer of the earlier list', async () => {
    const { calls, load } = scripted()
    const pager = createListPager({ limit: 2, load })
    const first = pager.loadMore()
    calls[0].answer([1, 2])
    await first
    const stale = pager.loadMore()
    const fresh = pager.restart()
    // `restart` sends its request before it returns, so the third call is recorded without waiting
    // for anything.
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1])
    // `loading` now belongs to the new request; the earlier one, still pending, can no longer
    // change it.
    expect(pager.state).toMatchObject({ list: [1, 2], page: 1, loading: true })
    calls[1].answer([3, 4])
    await stale
    expect(pager.state.list).toEqual([1, 2])
    calls[2].answer([9, 8])
    await fresh
    // Two entries fill the limit of 2, so the list is replaced but not finished.
    expect(pager.state).toMatchObject({ list: [9, 8], page: 2, finished: false, loading: false })
  })

  it('lifts the block a failed page left, and starts over from a finished list', async () => {
    const { calls, load } = scripted()
    const pager = createListPager({ limit: 2, load })
    const first = pager.loadMore()
    calls[0].fail()
    await first
    // `restart` clears `loading` and `failed` before it calls `loadMore`, which would otherwise
    // return at once.
    const again = pager.restart()
    calls[1].answer([5])
    await again
    expect(pager.state).toMatchObject({ list: [5], finished: true, loading: false })
    // The list is finished here and nothing is in flight; `restart` clears `finished`, so page 1
    // goes out again. That request is never answered, hence no `await`.
    void pager.restart()
    expect(calls).toHaveLength(3)
    expect(calls[2].page).toBe(1)
  })
})

it('a page that fails after a restart leaves the new list alone', async () => {
  const { calls, load } = scripted()
  const pager = createListPager({ limit: 2, load })
  void pager.loadMore()
  const fresh = pager.restart()
  // The rejection belongs to the generation before the restart, so it is ignored before it can set
  // `failed`, which would block the new list.
  calls[0].fail()
  calls[1].answer([1])
  await fresh
  expect(pager.state).toMatchObject({ list: [1], failed: false, loading: false, finished: true })
})

it('removes entries by key, wherever they sit in the list', async () => {
  const rows = [{ id: 7 }, { id: 3 }, { id: 9 }]
  const pager = createListPager({ limit: 10, key: (r: { id: number }) => r.id, load: async () => ({ status: 200, msg: 'ok', data: rows }) })
  await pager.loadMore()
  pager.remove(3)
  // A key that no entry has leaves the list unchanged and raises no error.
  pager.remove(42)
  expect(pager.state.list).toEqual([{ id: 7 }, { id: 9 }])
  // The missing `key` option throws even though this list is empty, as it is checked before any
  // entry is looked at.
  expect(() => createListPager({ limit: 1, load: scripted().load }).remove(1)).toThrow()
})

it('asks for nothing while it is not ready', async () => {
  const { calls, load } = scripted()
  let ready = false
  const pager = createListPager({ limit: 10, load, ready: () => ready })
  await pager.loadMore()
  // `restart` goes through the same check in `loadMore`, so it too resolves without a request.
  await pager.restart()
  expect(calls).toHaveLength(0)
  // `ready` is asked at every load, so the pager picks up the change without a reset.
  ready = true
  void pager.loadMore()
  expect(calls).toHaveLength(1)
})

describe('made during a page setup', () => {
  it.each([
    [undefined, [1, 2]],
    [false, [1]],
  ])('with reachBottom %s, reaching the page bottom asks for pages %j', async (reachBottom, asked) => {
    const pages: number[] = []
    const fake = installPlatform(fakePlatform({
      routes: [{
        path: '/pages/list/list',
        title: '',
        model: async () => ({
          default: definePage(() => {
            const load = async (page: number) => (pages.push(page), ok(entries(2)))
            const pager = createListPager({ limit: 2, reachBottom, load })
            // `onLoad` asks for page 1; its two entries fill the limit, so the list stays
            // unfinished and reaching the bottom may ask for page 2. With `reachBottom` false the
            // hook is not registered and page 1 stays the only request.
            return { state: pager.state, onLoad: pager.loadMore }
          }),
        }),
      }],
    }))
    await fake.nav.reLaunch('/pages/list/list')
    await fake.flush()
    fake.nav.reachBottom()
    await fake.flush()
    expect(pages).toEqual(asked)
  })

  it('outside a page setup it wires nothing and makes no error', () => {
    expect(() => createListPager({ limit: 2, load: scripted().load })).not.toThrow()
  })
})

describe('the foot of a list shows', () => {
  // Starts from a pager that has asked for nothing, so each row names just the fields that matter
  // to it.
  const at = (fields: object) => ({ list: [] as unknown[], loading: false, finished: false, failed: false, loaded: false, ...fields })
  it.each([
    ['a spinner for a page on its way', at({ loading: true }), 'loading'],
    ['nothing after a failed page, although the flag stays set', at({ loading: true, failed: true }), 'none'],
    ['the empty text for an empty answer', at({ loaded: true, finished: true }), 'empty'],
    ['the end line under a finished list', at({ loaded: true, finished: true, list: [1] }), 'end'],
    ['nothing under a list with more to come', at({ loaded: true, list: [1] }), 'none'],
    ['nothing before the first page is asked for', at({}), 'none'],
  ])('%s', (_, state, foot) => {
    // Both texts are given, so the result depends on the state alone. `failed` has to be tested
    // before `loading`, since a failed page leaves both set and would otherwise show a spinner for
    // good.
    expect(listFoot(state, { empty: '暂无数据~', end: '没有更多了' })).toBe(foot)
  })

  it('nothing where the page gives no text', () => {
    expect(listFoot(at({ loaded: true, finished: true }), {})).toBe('none')
    expect(listFoot(at({ loaded: true, finished: true, list: [1] }), {})).toBe('none')
  })
})
