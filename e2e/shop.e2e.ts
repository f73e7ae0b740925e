/*
 * Drives the shop in a real browser: the home screen with its modules, a category tab that pages
 * its goods, the goods list sorted by price, and the search. All tests share one signed-in page
 * and continue from the stack of screens the one before left open, so their order matters; the
 * search test, for instance, begins by stepping back from the goods list. The locator functions
 * are bound to one route each, because covered screens remain in the DOM.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { SCREENSHOT_DIR, startSignedIn, type Stack } from './harness'
import { scrollToBottom } from './gestures'

let stack: Stack
let page: Page
beforeAll(async () => {
  ;({ stack, page } = await startSignedIn())
})
afterAll(() => stack?.close())

const SHOP_HOME = /#\/pages\/index\/index2$/
/**
 * The numbers 1 to 17, each matched against a `data-model` attribute on the home screen.
 */
const MODEL_TYPES = Array.from({ length: 17 }, (_, i) => i + 1)
// The seed's first top category (its first sub-category holds 19 products: pages of 8, 8 and 3) and
// another of its sub-categories.
const TOP_CATEGORY = '美妆护肤'
/**
 * Also serves as the search word later, where every product name found has to contain it.
 */
const SUB_CATEGORY = '精华'

/** One screen of the stack: every open page stays mounted, so selectors keep to the one meant. */
const screen = (route: string) => page.locator(`[data-route="${route}"]`)
const home = () => screen('pages/index/index2')
const goods = () => screen('pages/category/goodsList')
const blockCards = () => home().locator('.nav-goods .column-card')
/**
 * Drops everything but digits and the dot before converting, so '￥79.00' becomes 79. The texts are
 * read once without waiting, so callers poll.
 */
const rowPrices = async () =>
  (await goods().locator('.row-card .row-price').allTextContents()).map((t) => Number(t.replace(/[^\d.]/g, '')))

describe('the shop', () => {
  it('opens the shop home from the task hall\'s bottom bar and draws every module type', async () => {
    await screen('pages/index/index').locator('.footer-bar').getByText('商城首页').click()
    await page.waitForURL(SHOP_HOME)
    await home().locator('[data-adv]').waitFor()
    await page.waitForLoadState('networkidle')
    await stack.screenshot('shop-home-adv', page)
    await home().locator('.adv-close').click()
    await expect.poll(() => home().locator('[data-adv]').count()).toBe(0)

    for (const model of MODEL_TYPES) {
      // Looks at the module's content, not its wrapper, so a wrapper with nothing inside doesn't
      // pass. The message names the model that failed.
      await expect.poll(() => home().locator(`.decorated > [data-model="${model}"] > *`).first().isVisible(), { message: `model ${model}` })
        .toBe(true)
    }
    await stack.screenshot('shop-home', page)
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'shop-home-full.png'), fullPage: true })
  })

  it('switches to a category tab and pages its goods down, then back to "首页" as it was left', async () => {
    // What the content modules hold must outlast the category tab: a coupon received, a seckill slot chosen.
    const coupon = home().locator('.decorated > [data-model="4"] .coupon').first()
    await coupon.locator('.coupon-action').click()
    await expect.poll(() => coupon.locator('.coupon-action').textContent()).toBe('已领取')
    // The second slot is chosen so that falling back to the first one would show at the end of
    // this test.
    const slot = home().locator('.decorated > [data-model="9"] .seckill-tab').nth(1)
    await slot.click()

    await page.evaluate(() => window.scrollTo(0, 0))
    await home().locator('.top-nav .tab', { hasText: TOP_CATEGORY }).click()
    await expect.poll(() => blockCards().count()).toBe(8)
    // Content modules give way to the goods block; the search bar and the tabs stay.
    expect(await home().locator('.decorated > [data-model="3"] > *').isVisible()).toBe(false)
    expect(await home().locator('.decorated > [data-model="1"]').count()).toBe(1)
    await stack.screenshot('shop-home-category', page)

    // Each scroll is followed by a wait for its page, since the next page can only be reached from
    // the new bottom: 8 cards, then 8 + 8 = 16, then 16 + 3 = 19.
    await scrollToBottom(page)
    await expect.poll(() => blockCards().count()).toBe(16)
    await scrollToBottom(page)
    await expect.poll(() => blockCards().count()).toBe(19)

    await page.evaluate(() => window.scrollTo(0, 0))
    await home().locator('.top-nav .tab', { hasText: '首页' }).click()
    await expect.poll(() => home().locator('.decorated > [data-model="3"] > *').isVisible()).toBe(true)
    expect(await home().locator('.nav-goods').count()).toBe(0)
    // Both were set before the tab changed, so losing either on the way back would fail here.
    expect(await coupon.locator('.coupon-action').textContent()).toBe('已领取')
    expect(await slot.getAttribute('class')).toContain('on')
  })

  it('opens the category screen and a sub-category\'s goods list, and sorts it by price both ways', async () => {
    await home().locator('.top-nav .category').click()
    await page.waitForURL(/#\/pages\/category\/category$/)
    await screen('pages/category/category').locator('.cate-left-item', { hasText: TOP_CATEGORY }).waitFor()
    await page.waitForLoadState('networkidle')
    await stack.screenshot('category', page)

    await screen('pages/category/category').locator('.cate-sub', { hasText: SUB_CATEGORY }).click()
    await page.waitForURL(/#\/pages\/category\/goodsList\?/)
    await expect.poll(() => goods().locator('.gl-title').textContent()).toBe(SUB_CATEGORY)
    // At least two rows are needed for an order to mean anything.
    await expect.poll(() => goods().locator('.row-card').count()).toBeGreaterThan(1)

    await goods().locator('[data-sort="price"]').click()
    await page.waitForLoadState('networkidle')
    // All prices are read again on each try, as the list may still be changing. Equal neighbours
    // are allowed, so 5, 5, 9 passes, and the length check keeps an empty list from passing, for
    // which `every` is true.
    await expect.poll(async () => {
      const p = await rowPrices()
      return p.length > 1 && p.every((v, i) => i === 0 || p[i - 1] <= v)
    }).toBe(true)
    await stack.screenshot('goods-list-price-asc', page)

    await goods().locator('[data-sort="price"]').click()
    await page.waitForLoadState('networkidle')
    await expect.poll(async () => {
      const p = await rowPrices()
      // The last condition asks for a real difference between the ends: a list with one price
      // throughout would satisfy both directions and prove nothing.
      return p.length > 1 && p.every((v, i) => i === 0 || p[i - 1] >= v) && p[0] > p[p.length - 1]
    }).toBe(true)
    await stack.screenshot('goods-list-price-desc', page)
    await goods().locator('.gl-switch').click()
    await goods().locator('.column-card').first().waitFor()
    await stack.screenshot('goods-list-grid', page)
  })

  it('searches a word with results and one without', async () => {
    // Back down the stack to the shop home, whose search bar opens the search screen.
    await goods().locator('.zq-navbar-back').click()
    await page.waitForURL(/#\/pages\/category\/category$/)
    await screen('pages/category/category').locator('.zq-navbar-back').click()
    await page.waitForURL(SHOP_HOME)
    await home().locator('.decorated > [data-model="1"] .box').click()
    await page.waitForURL(/#\/pages\/search\/index$/)
    const search = screen('pages/search/index')
    await page.waitForLoadState('networkidle')
    // Before the first search the screen must not claim that there are no goods.
    expect(await search.getByText('暂无商品').count()).toBe(0)

    await search.locator('.sp-input').fill(SUB_CATEGORY)
    await search.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => search.locator('.row-card').count()).toBeGreaterThan(0)
    // The names are read without waiting, so the poll above has to come first; it also rules out
    // an empty list, which would pass the `every` check.
    const names = await search.locator('.row-name').allTextContents()
    expect(names.every((name) => name.includes(SUB_CATEGORY))).toBe(true)
    await stack.screenshot('search-results', page)

    await search.locator('.sp-input').fill('不存在的商品xyz')
    await search.getByRole('button', { name: '搜索' }).click()
    // The notice is awaited first, so the row count that follows is taken after the new search has
    // answered and the old results should be gone.
    await expect.poll(() => search.getByText('暂无商品').isVisible()).toBe(true)
    expect(await search.locator('.row-card').count()).toBe(0)
    await stack.screenshot('search-empty', page)
  })
})
