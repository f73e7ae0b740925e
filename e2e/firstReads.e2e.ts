import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startSignedIn, type Stack } from './harness'

/**
 * The document sends the opened screen's first reads before the app's code has arrived; the app
 * must take those answers instead of asking again (a mismatch in address or headers would send
 * every such read twice and make the first screen wait for the second).
 */
let stack: Stack
let page: Page
beforeAll(async () => {
  ;({ stack, page } = await startSignedIn())
})
afterAll(() => stack?.close())

/**
 * Opens `hash` as a fresh start and lists the requests sent until its screen has drawn `ready`:
 * API reads as "path?query", the app's entry module as ENTRY.
 */
async function requestsOnOpen(hash: string, ready: string): Promise<string[]> {
  await page.goto('about:blank')
  const sent: string[] = []
  page.on('request', (req) => {
    const { pathname, search } = new URL(req.url())
    if (pathname.startsWith('/api/')) sent.push(pathname.slice(5) + search)
    else if (/\/assets\/index-[^/]*\.js$/.test(pathname)) sent.push(ENTRY)
  })
  try {
    await page.goto('/' + hash)
    await page.locator(ready).first().waitFor()
    await page.waitForLoadState('networkidle')
  } finally {
    page.removeAllListeners('request')
  }
  return sent
}

const ENTRY = '(entry)'

describe('the first screen\'s reads', () => {
  it.each([
    ['#/pages/commodity/detail/detail?id=25', '[data-route="pages/commodity/detail/detail"] .info-name', ['product/detail/25', 'coupons?page=1&limit=20&type=1&product_id=25']],
    ['#/pages/index/index2', '[data-route="pages/index/index2"] .decorated [data-model]', ['enovation_data_index', 'footer/nav']],
    ['#/pages/cart/cart', '[data-route="pages/cart/cart"] .footer-bar', ['cart/list', 'footer/nav']],
    ['#/pages/category/category', '[data-route="pages/category/category"] .cate-body', ['category', 'footer/nav']],
    ['#/pages/category/goodsList?id=0&type=is_hot', '[data-route="pages/category/goodsList"] .gl-rows > *, [data-route="pages/category/goodsList"] .gl-grid > *',
      ['products?page=1&limit=10&keyword=&sid=0&findtype=is_hot&news=false&priceOrder=&salesOrder=']],
  ])('%s sends each once, before the app\'s code', async (hash, ready, early) => {
    const sent = await requestsOnOpen(hash, ready)
    const entry = sent.indexOf(ENTRY)
    expect(early.map((read) => [read, sent.filter((s) => s === read).length, sent.indexOf(read) < entry]))
      .toEqual(early.map((read) => [read, 1, true]))
  })
})

describe('a stored session that has expired', () => {
  async function withExpiry<T>(expires: string, run: () => Promise<T>): Promise<T> {
    await page.goto('/')
    const kept = await page.evaluate((e) => {
      const before = localStorage.getItem('expires')
      localStorage.setItem('expires', e)
      return before
    }, expires)
    try {
      return await run()
    } finally {
      await page.evaluate((e) => (e === null ? localStorage.removeItem('expires') : localStorage.setItem('expires', e)), kept)
    }
  }

  it('sends no read behind the login: the cart opens the login screen', async () => {
    const sent = await withExpiry('01 Jan 2001 00:00:00', () => requestsOnOpen('#/pages/cart/cart', '[data-route="pages/login/login"]'))
    expect(sent.filter((s) => s.startsWith('cart/'))).toEqual([])
  })

  it('sends the open reads as a guest\'s, so the app takes each answer once', async () => {
    const sent = await withExpiry('2001-01-01 00:00:00', () => requestsOnOpen('#/pages/index/index2', '[data-route="pages/index/index2"] .decorated [data-model]'))
    const entry = sent.indexOf(ENTRY)
    expect(['enovation_data_index', 'footer/nav'].map((read) => [read, sent.filter((s) => s === read).length, sent.indexOf(read) < entry]))
      .toEqual([['enovation_data_index', 1, true], ['footer/nav', 1, true]])
  })
})
