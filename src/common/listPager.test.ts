import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../platform'
import { fakePlatform } from '../platform/fake'
import type { Envelope } from '../api/request'
import { createListPager } from './listPager'

const entries = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i)
const ok = (data: number[]): Envelope<number[]> => ({ status: 200, msg: 'ok', data })

/** A load whose answers the test hands out one by one. */
function scripted() {
  const calls: { page: number; limit: number; answer: (data: number[]) => void; fail: () => void }[] = []
  const load = (page: number, limit: number) => new Promise<Envelope<number[]>>((resolve, reject) => {
    calls.push({ page, limit, answer: (data) => resolve(ok(data)), fail: () => reject({ status: 400, msg: 'x' }) })
  })
  return { calls, load }
}

beforeEach(() => { installPlatform(fakePlatform()) })

describe.each([10, 15])('limit %i', (limit) => {
  it('appends full pages and finishes on a short one, then asks for nothing more', async () => {
    const pager = createListPager({ limit, load: async (page) => ok(page === 1 ? entries(limit) : entries(4, 100)) })
    await pager.loadMore()
    expect(pager.state).toMatchObject({ page: 2, finished: false, loaded: true, loading: false })
    await pager.loadMore()
    expect(pager.state.list).toEqual([...entries(limit), ...entries(4, 100)])
    expect(pager.state).toMatchObject({ page: 3, finished: true })
    await pager.loadMore()
    expect(pager.state.page).toBe(3)
  })
})

it('an empty first answer finishes the list as loaded and empty', async () => {
  const pager = createListPager<number>({ limit: 10, load: async () => ({ status: 200, msg: 'ok' }) })
  expect(pager.state.loaded).toBe(false)
  await pager.loadMore()
  expect(pager.state).toMatchObject({ list: [], finished: true, loaded: true })
})

it('sends one request at a time', async () => {
  const { calls, load } = scripted()
  const pager = createListPager({ limit: 10, load })
  void pager.loadMore()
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
  expect(pager.state).toMatchObject({ loading: true, page: 1, loaded: false })
  await pager.loadMore()
  expect(calls).toHaveLength(1)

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
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1])
    expect(pager.state).toMatchObject({ list: [1, 2], page: 1, loading: true })
    calls[1].answer([3, 4])
    await stale
    expect(pager.state.list).toEqual([1, 2])
    calls[2].answer([9, 8])
    await fresh
    expect(pager.state).toMatchObject({ list: [9, 8], page: 2, finished: false, loading: false })
  })

  it('lifts the block a failed page left, and starts over from a finished list', async () => {
    const { calls, load } = scripted()
    const pager = createListPager({ limit: 2, load })
    const first = pager.loadMore()
    calls[0].fail()
    await first
    const again = pager.restart()
    calls[1].answer([5])
    await again
    expect(pager.state).toMatchObject({ list: [5], finished: true, loading: false })
    void pager.restart()
    expect(calls).toHaveLength(3)
    expect(calls[2].page).toBe(1)
  })
})
