/*
 * Fills a cart through the API, then drives the browser from the cart screen to the order
 * submission and checks that no line is lost on the way. `api` and `page` act for the same demo
 * user, so entries posted by one show up in the other. The ids read back from `cart/list` join the
 * two halves: their order is the one expected in the submission's address. A fresh stack is
 * needed, because exact entry ids are asserted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { AddCartAnswer, CartListAnswer } from '../src/api/wire/cart'
import type { ProductCard, ProductDetail } from '../src/api/wire/product'
import { startSignedIn, type SignedInStack, type Stack } from './harness'

let stack: Stack
let page: Page
/** The app's API, called as the signed-in demo user. */
let api: SignedInStack['api']

const ENTRIES = 8
const screen = (route: string) => page.locator(`[data-route="${route}"]`)
const cart = () => screen('pages/cart/cart')
const submit = () => screen('pages/order/orderSubmit')

/** The first SKU of each of the first `n` products. */
async function skus(n: number): Promise<{ productId: number; uniqueId: string }[]> {
  const cards = await api<ProductCard[]>('GET', `products?page=1&limit=${n}`)
  expect(cards).toHaveLength(n)
  return Promise.all(cards.map(async (card) => {
    const detail = await api<ProductDetail>('GET', 'product/detail/' + card.id)
    // Takes the first SKU listed; a product with an empty `productValue` would throw here.
    return { productId: card.id, uniqueId: Object.values(detail.productValue)[0].unique }
  }))
}

beforeAll(async () => {
  ;({ stack, page, api } = await startSignedIn())
})
afterAll(() => stack?.close())

describe('checking out many cart entries', () => {
  it('ticks all eight, taps "立即下单" and reaches the order submission with every line', async () => {
    const products = await skus(ENTRIES)
    // earlier buy-now purchases use up the one-digit ids, as for a shopper who has bought before
    for (let i = 0; i < 9; i++) await api<AddCartAnswer>('POST', 'cart/add', { cartNum: 1, new: 1, ...products[0] })
    for (const p of products) await api<AddCartAnswer>('POST', 'cart/add', { cartNum: 1, new: 0, ...p })
    const ids = (await api<CartListAnswer>('GET', 'cart/list')).valid.map((i) => i.id)
    // The nine buy-now adds took ids 1 to 9, so the eight plain entries hold 10 to 17. The sort
    // works on a copy, since `ids` must keep the server's order for the address below.
    expect(ids.slice().sort((a, b) => a - b)).toEqual([10, 11, 12, 13, 14, 15, 16, 17])

    await page.goto('/#/pages/cart/cart')
    await expect.poll(() => cart().locator('.row').count()).toBe(ENTRIES)
    await cart().locator('.bar-all').click()
    expect(await cart().locator('.bar-all').textContent()).toContain(`全选(${ENTRIES})`)
    await stack.screenshot('checkout-many-cart', page)

    // Registered before the tap, or a quick answer could slip by unseen.
    const confirmed = page.waitForResponse((res) => res.url().includes('/api/order/confirm'))
    await cart().getByRole('button', { name: '立即下单' }).click()
    await page.waitForURL(new RegExp(`#/pages/order/orderSubmit\\?cartId=${ids.join(',')}$`))
    expect((await (await confirmed).json()).status).toBe(200)
    await expect.poll(() => submit().locator('.goods-line').count()).toBe(ENTRIES)
    expect(await submit().locator('.goods-title').textContent()).toBe(`共${ENTRIES}件商品`)
    // Late calls must finish first, as a refusal could still arrive after the count.
    await page.waitForLoadState('networkidle')
    // no refusal toast over the submission
    expect(await page.getByRole('status').count()).toBe(0)
    await stack.screenshot('checkout-many-submit', page)
  })
})
