import { describe, expect, it } from 'vitest'
import { parsePageUrl } from '../platform/url'
import { createWorld } from '../testing'
import { firstReads } from './firstReads'

/** The GET requests a screen's view-model sends as it opens `url`, as paths after "/api/". */
async function readsOnOpen(url: string, signedIn: boolean): Promise<string[]> {
  const path = url.split('?')[0]
  const world = createWorld({ real: [path], signedIn })
  await world.open(url)
  return world.fake.requests.filter((r) => r.method === 'GET').map((r) => (r.fullUrl ?? r.url).replace(/^(?:[a-z]+:\/\/[^/]+)?\/api\//, ''))
}

// The bottom bar's read comes from its widget in the view, not from the view-model.
const FOOTER = 'footer/nav'

describe('the document\'s first reads are the view-models\' own requests', () => {
  it.each([
    ['/pages/index/index2', true],
    ['/pages/cart/cart', true],
    ['/pages/category/category', false],
    ['/pages/category/goodsList?id=12&type=is_hot&title=%E7%83%AD', false],
    ['/pages/category/goodsList?type=bogus', false],
    ['/pages/commodity/detail/detail?id=25', true],
    ['/pages/commodity/detail/detail?id=a%2Fb', false],
  ] as const)('%s', async (url, signedIn) => {
    const { path, query } = parsePageUrl(url)
    const early = firstReads(path, query, signedIn).filter((read) => read !== FOOTER)
    expect(early.length).toBeGreaterThan(0)
    const sent = await readsOnOpen(url, signedIn)
    // each early read is one the view-model sends, once (the order does not matter: answers are taken by address)
    expect(early.map((read) => [read, sent.filter((s) => s === read).length])).toEqual(early.map((read) => [read, 1]))
  })

  it.each([
    ['a guest\'s cart, which opens the login screen', 'pages/cart/cart', {}, false],
    ['a product opened from a scanned code', 'pages/commodity/detail/detail', { id: '25', scene: 'x' }, true],
    ['a product without an id', 'pages/commodity/detail/detail', {}, true],
  ])('nothing early for %s', (_, page, query, signedIn) => {
    expect(firstReads(page, query, signedIn).filter((read) => read !== FOOTER)).toEqual([])
  })
})
