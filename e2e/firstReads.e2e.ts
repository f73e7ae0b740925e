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
  ])('%s sends each once, before the app\'s code', async (hash, ready, early) => {
    const sent = await requestsOnOpen(hash, ready)
    const entry = sent.indexOf(ENTRY)
    expect(early.map((read) => [read, sent.filter((s) => s === read).length, sent.indexOf(read) < entry]))
      .toEqual(early.map((read) => [read, 1, true]))
  })
})
