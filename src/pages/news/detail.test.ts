/*
 * Runs the article screen against scripted answers, with another address opened below it so that
 * going back has somewhere to land. Each case varies only the query handed to `open`, then reads
 * the page state, the requests or the address stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWorld, ok } from '../../testing'
import type { NewsDetailPage } from './detail'

const PATH = '/pages/news/detail'
const BELOW = '/pages/news/index'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => vi.useRealTimers())

async function open(query: string) {
  const w = createWorld({ signedIn: false, real: [PATH], api: { 'article/details/8': ok({ id: 8, title: '用户协议', add_time: '2024-05-01', content: '<p>条款</p>' }) } })
  await w.open(BELOW)
  await w.fake.nav.navigateTo(PATH + query)
  await w.fake.flush()
  return { ...w, page: w.top<NewsDetailPage>() }
}

describe('the article screen', () => {
  it('shows the article of its id', async () => {
    const { page } = await open('?id=8')
    expect(page.state.article).toMatchObject({ title: '用户协议', content: '<p>条款</p>' })
  })

  it.each(['', '?id='])('without an id (%s) toasts "缺少参数！", asks nothing and goes back 2 s later', async (query) => {
    const w = await open(query)
    expect(w.toasts()).toEqual(['缺少参数！'])
    expect(w.fake.requests).toEqual([])
    // At 1999 ms both addresses are still stacked; the one further millisecond completes the 2 s
    // and removes the article screen.
    await vi.advanceTimersByTimeAsync(1999)
    expect(w.urls()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.urls()).toEqual([BELOW])
  })

  // The page decodes the id once and encodes it again, so its slashes and question mark reach the
  // request as %2F and %3F.
  it('keeps an id from the address one path segment', async () => {
    const w = await open('?id=' + encodeURIComponent('../../user?x=1'))
    expect(w.fake.requests.map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual(['article/details/..%2F..%2Fuser%3Fx%3D1'])
  })
})
