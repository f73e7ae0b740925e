/*
 * Runs three browser journeys against one started stack: a product's review list, a store page
 * sorted by price, and the favourites with a deletion. The page and the API client are created
 * once in beforeAll and shared by the tests. The API client looks up product ids and fills or
 * checks server data, while the page shows what a user would see. Lists and labels fill in after
 * navigation, so most waits poll a locator until it reaches the expected value.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginToken } from '../server/testing'
import { apiAs, signIn, startStack, type Stack } from './harness'
import { scrollToBottom } from './gestures'

let stack: Stack
let page: Page
/** The app's API as the demo user; the page stays a guest until the favourites. */
let api: ReturnType<typeof apiAs>
beforeAll(async () => {
  stack = await startStack()
  api = apiAs(stack.server, await loginToken(stack.server.app))
  page = await stack.newPhonePage()
})
// If startStack fails, stack is still undefined; the optional call keeps the cleanup from adding a
// second error.
afterAll(() => stack?.close())

/** One screen of the stack: every open page stays mounted, so selectors keep to the one meant. */
const screen = (route: string) => page.locator(`[data-route="${route}"]`)

/**
 * Takes the first search hit. With no hit, reading id of undefined throws, so the calling test
 * stops here instead of opening a wrong page.
 */
const productId = async (keyword: string) =>
  (await api<{ id: number }[]>('GET', 'products?page=1&limit=10&keyword=' + encodeURIComponent(keyword)))[0].id

/**
 * Strips everything but digits and dots, so "￥12.50" becomes 12.5. It reads the cards as they are
 * at that moment, so callers poll it.
 */
const prices = async (route: string) =>
  (await screen(route).locator('.column-card .zq-price-now').allTextContents()).map((t) => Number(t.replace(/[^\d.]/g, '')))

describe('reviews, a store and the favourites', () => {
  it('lists a product\'s 25 reviews ten at a time, with the summary, pictures four to a row and the good-review tab', async () => {
    const id = await productId('玫瑰精萃')
    await page.goto(`/#/pages/commodity/replyList?id=${id}`)
    const reviews = screen('pages/commodity/replyList')
    await expect.poll(() => reviews.locator('.reply-item').count()).toBe(10)
    expect(await reviews.locator('.reply-tab').allTextContents()).toEqual(['全部(25)', '好评(25)'])
    expect(await reviews.locator('.reply-rate').textContent()).toMatch(/^\d+(\.\d+)?%好评率$/)
    expect(await reviews.locator('.reply-top .zq-star.on').count()).toBeGreaterThan(0)

    // the newest review carries five pictures: four in the first row, one under them
    const pics = await reviews.locator('.reply-item').first().locator('.reply-pic').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top))
    expect(pics).toHaveLength(5)
    // Pictures in one row share the same top, so four equal tops collapse to a set of size 1.
    expect(new Set(pics.slice(0, 4)).size).toBe(1)
    expect(pics[4]).toBeGreaterThan(pics[0])
    await page.waitForLoadState('networkidle')
    await stack.screenshot('reviews-list', page)

    // Each scroll to the bottom brings in one further page: 10, then 20, then the last 5. The
    // count must settle before the next scroll.
    await scrollToBottom(page)
    await expect.poll(() => reviews.locator('.reply-item').count()).toBe(20)
    await scrollToBottom(page)
    await expect.poll(() => reviews.locator('.reply-item').count()).toBe(25)

    await page.evaluate(() => window.scrollTo(0, 0))
    await reviews.locator('.reply-tab', { hasText: '好评' }).click()
    await expect.poll(() => reviews.locator('.reply-tab.on').textContent()).toBe('好评(25)')
    // Both tabs total 25, so the drop from 25 rows to 10 is what shows the list started again from
    // its first page.
    await expect.poll(() => reviews.locator('.reply-item').count()).toBe(10)
    const lit = await reviews.locator('.reply-item .reply-stars').evaluateAll((els) => els.map((el) => el.querySelectorAll('.zq-star.on').length))
    // An empty list would pass this check too; the count of 10 awaited above gives it meaning.
    expect(lit.every((n) => n >= 4)).toBe(true)
    await stack.screenshot('reviews-good', page)
  })

  it('opens a store without a header picture on its logo and sorts its products by price both ways', async () => {
    await page.goto('/#/pages/store/index?store=2')
    const store = screen('pages/store/index')
    await expect.poll(() => store.locator('.store-name').textContent()).toBe('木与光家居生活馆')
    expect(await store.locator('.store-banner-pic').getAttribute('src')).toBe(await store.locator('.store-logo').getAttribute('src'))
    await expect.poll(() => store.locator('.column-card').count()).toBe(3)
    await page.waitForLoadState('networkidle')
    await stack.screenshot('store-page', page)

    await store.locator('[data-sort="price"]').click()
    // The comparisons are strict, so the three products need three different prices.
    await expect.poll(async () => {
      const p = await prices('pages/store/index')
      return p.length === 3 && p[0] < p[1] && p[1] < p[2]
    }).toBe(true)
    // A second tap on the same control reverses the order.
    await store.locator('[data-sort="price"]').click()
    await expect.poll(async () => {
      const p = await prices('pages/store/index')
      return p.length === 3 && p[0] > p[1] && p[1] > p[2]
    }).toBe(true)
    expect(await store.locator('.gl-down.gl-arrow-on').count()).toBe(1)
    await stack.screenshot('store-page-price-desc', page)
  })

  it('lists the favourites and deletes exactly the row tapped', async () => {
    const ids = [await productId('玫瑰精萃'), await productId('大豆蜡烛'), await productId('洗脸巾')]
    for (const id of ids) await api('POST', 'collect/add', { category: 'product', id })

    // The rows were added through the API as the demo user, so the page must sign in before it can
    // list them.
    await signIn(page)

    await page.goto('/#/pages/user/collect')
    const favourites = screen('pages/user/collect')
    await expect.poll(() => favourites.locator('.collect-row').count()).toBe(3)
    const shown = await favourites.locator('.collect-row').evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-pid'))))
    // Display order is not checked here. The default sort compares numbers as text, which is
    // harmless because both sides are sorted the same way.
    expect([...shown].sort()).toEqual([...ids].sort())
    await page.waitForLoadState('networkidle')
    await stack.screenshot('favourites', page)

    // The middle row of three, so deleting the first or last by mistake would show.
    const gone = shown[1]
    await favourites.locator('.collect-row').nth(1).locator('.collect-del').click()
    await expect.poll(() => page.locator('.zq-toast-title').textContent()).toBe('删除成功')
    await expect.poll(() => favourites.locator('.collect-row').count()).toBe(2)
    expect(await favourites.locator('.collect-row').evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-pid')))))
      .toEqual(shown.filter((pid) => pid !== gone))
    // The row itself opens the product when tapped, as the last step shows, so an unchanged
    // address proves the delete tap did not also open it.
    expect(page.url()).toMatch(/#\/pages\/user\/collect$/)
    // Asks the server as well, since a row could vanish from the screen alone.
    const left = await api<{ pid: number }[]>('GET', 'collect/user?page=1&limit=15')
    expect(left.map((f) => f.pid)).not.toContain(gone)
    await stack.screenshot('favourites-deleted', page)

    await favourites.locator('.collect-row').first().click()
    await page.waitForURL(new RegExp(`#/pages/commodity/detail/detail\\?id=${shown.filter((pid) => pid !== gone)[0]}$`))
  })
})
