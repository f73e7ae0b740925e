/*
 * Follows a shopper from search through the SKU picker into the cart, then opens a product id that
 * does not exist. What the screens claim is compared with the server's own cart list, read through
 * `api` for the same user. The first test expects an empty cart at its start, as it compares the
 * whole list with a single entry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { CartListAnswer } from '../src/api/wire/cart'
import { startSignedIn, type SignedInStack, type Stack } from './harness'

let stack: Stack
let page: Page
let api: SignedInStack['api']
beforeAll(async () => {
  ;({ stack, page, api } = await startSignedIn())
})
afterAll(() => stack?.close())

// A seeded product with colour × size SKUs; its second colour and size make a SKU of their own.
const PRODUCT = '长绒棉浴巾'
/**
 * Colour and size joined by a comma, in the order the picker taps them below.
 */
const SPEC = '燕麦灰,90×180cm'

const screen = (route: string) => page.locator(`[data-route="${route}"]`)
const detail = () => screen('pages/commodity/detail/detail')
const picker = () => detail().locator('.sku')
const cart = () => screen('pages/cart/cart')
const toast = () => page.locator('.zq-toast-title')

describe('filling the cart', () => {
  it('a product found by search goes into the cart as the SKU chosen in the picker', async () => {
    await page.goto('/#/pages/search/index')
    const search = screen('pages/search/index')
    await search.getByPlaceholder('点击搜索商品').fill('浴巾')
    await search.getByRole('button', { name: '搜索' }).click()
    await search.getByText(PRODUCT).first().click()
    await page.waitForURL(/#\/pages\/commodity\/detail\/detail\?id=\d+$/)
    await page.waitForLoadState('networkidle')
    const bar = detail().locator('.bar')
    expect(await bar.getByRole('button').allTextContents()).toEqual(['客服', '收藏', '加入购物车', '立即购买'])
    await stack.screenshot('fill-cart-detail', page)

    // The first tap opens the picker, so the shopper sees what goes into the cart.
    await bar.getByRole('button', { name: '加入购物车' }).click()
    await picker().waitFor()
    await picker().getByRole('button', { name: '燕麦灰' }).click()
    await picker().getByRole('button', { name: '90×180cm' }).click()
    // This stock belongs to the chosen pair, so seeing it means both taps have taken effect before
    // anything is added.
    await expect.poll(() => picker().locator('.sku-stock').textContent()).toBe('库存：12')
    // The bar has to stay within reach while the picker is open, since its button is what confirms
    // the choice.
    expect(await bar.getByRole('button', { name: '加入购物车' }).isVisible()).toBe(true)
    await stack.screenshot('fill-cart-picker', page)

    await bar.getByRole('button', { name: '加入购物车' }).click()
    await expect.poll(() => toast().textContent()).toBe('添加购物车成功')
    await expect.poll(() => picker().isVisible()).toBe(false)
    // Adding to the cart must leave the shopper on the product page, unlike buying now.
    expect(page.url()).toMatch(/#\/pages\/commodity\/detail\/detail\?id=\d+$/)
    await stack.screenshot('fill-cart-added', page)
    await page.locator('.zq-toast-mask').waitFor({ state: 'detached' })

    // A plain cart entry: listed in the cart, not a buy-now one.
    const { valid } = await api<CartListAnswer>('GET', 'cart/list')
    // Comparing the full list makes a second entry, another SKU or a quantity other than 1 fail.
    expect(valid.map((i) => [i.productInfo.store_name.startsWith(PRODUCT), i.productInfo.attrInfo?.suk, Number(i.cart_num)]))
      .toEqual([[true, SPEC, 1]])

    await page.goto('/#/pages/cart/cart')
    await cart().getByText(PRODUCT).waitFor()
    expect(await cart().getByText('属性:' + SPEC).count()).toBe(1)
    await expect.poll(() => cart().getByText(/购物数量：/).textContent()).toBe('购物数量：1')
    await stack.screenshot('fill-cart-cart', page)
  })

  it('a product that does not exist says so, and offers nothing to buy', async () => {
    await page.goto('/#/pages/commodity/detail/detail?id=99999')
    await detail().getByRole('status').getByText('商品不存在').waitFor()
    // The service button 客服 is left out of this list, so nothing is asserted about it.
    for (const name of ['加入购物车', '立即购买', '收藏']) {
      expect(await detail().locator('.bar').getByRole('button', { name }).isDisabled()).toBe(true)
    }
    await stack.screenshot('fill-cart-missing', page)
  })
})
