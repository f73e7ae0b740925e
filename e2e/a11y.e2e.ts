/*
 * Drives the app through a real page to check what keyboard and screen-reader users depend on:
 * drawn controls answer Enter and Space, and the quantity box has named parts. A last case fetches
 * the icons from the server and looks for their links in the document. The cases share the
 * signed-in page and the API caller set up in beforeAll; the cart case fills the cart through the
 * API before it opens the screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { ProductCard, ProductDetail } from '../src/api/wire/product'
import { startSignedIn, type SignedInStack, type Stack } from './harness'

let stack: Stack
let page: Page
let api: SignedInStack['api']
beforeAll(async () => {
  ;({ stack, page, api } = await startSignedIn())
})
// The optional call matters when beforeAll fails before stack is assigned: teardown then does
// nothing and the first error stays visible.
afterAll(() => stack?.close())

const screen = (route: string) => page.locator(`[data-route="${route}"]`)

describe('keyboard and screen-reader use', () => {
  it('taps drawn controls that are not buttons with Enter and with Space', async () => {
    await page.goto('/#/pages/index/index2')
    const home = screen('pages/index/index2')
    await home.locator('.adv-close').click()
    const search = home.getByRole('button', { name: '请输入关键词' })
    await search.press('Enter')
    await page.waitForURL(/#\/pages\/search\/index$/)

    await page.goto('/#/pages/category/category')
    const sub = screen('pages/category/category').locator('.cate-sub').first()
    // A key press goes to the focused element, so the entry must have become focusable before
    // Space is sent to it.
    await expect.poll(() => sub.getAttribute('tabindex')).toBe('0')
    await sub.press(' ')
    await page.waitForURL(/#\/pages\/category\/goodsList\?/)
  })

  it('names the parts of the quantity box, and its "+" still changes the quantity', async () => {
    const [card] = await api<ProductCard[]>('GET', 'products?page=1&limit=1')
    const sku = Object.values((await api<ProductDetail>('GET', 'product/detail/' + card.id)).productValue)[0]
    // The starting quantity of 1 is what the checks below count from: one tap on "+" must give 2.
    await api('POST', 'cart/add', { cartNum: 1, new: 0, productId: card.id, uniqueId: sku.unique })
    await page.goto('/#/pages/cart/cart')
    const cart = screen('pages/cart/cart')
    const amount = cart.getByRole('spinbutton', { name: '数量' }).first()
    await expect.poll(() => amount.inputValue()).toBe('1')
    await cart.getByRole('button', { name: '增加数量' }).first().click()
    await expect.poll(() => amount.inputValue()).toBe('2')
    expect(await cart.getByRole('button', { name: '减少数量' }).count()).toBeGreaterThan(0)
  })

  it('serves the favicon and the mark it is drawn from', async () => {
    const ico = await fetch(stack.baseUrl + '/favicon.ico')
    expect(ico.status).toBe(200)
    expect(ico.headers.get('content-type')).toMatch(/icon/)
    const svg = await fetch(stack.baseUrl + '/icon.svg')
    // The pattern has no end anchor, so a charset after the type is accepted.
    expect(svg.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    // linked once the first screen is done, with the manifest
    await expect.poll(() => page.evaluate(() => document.querySelector('link[rel="icon"]')?.getAttribute('href')), { timeout: 15_000 }).toMatch(/^\.?\/icon\.svg$/)
    // Read once, without polling: the manifest link arrives together with the icon link already
    // waited for.
    expect(await page.evaluate(() => document.querySelector('link[rel="manifest"]')?.getAttribute('href'))).toMatch(/manifest\.webmanifest$/)
  })
})
