/*
 * Sets up a paid order through the API, then walks a browser through asking for its refund. The
 * setup hook signs in, creates an address, buys one product, pays and leaves the order number in a
 * variable that the test and its helpers share. The test moves from the detail screen to the
 * refund form and back, checking the server's record at both ends as well as what the page shows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { AddCartAnswer } from '../src/api/wire/cart'
import type { OrderConfirmAnswer, OrderRecord, PayAnswer } from '../src/api/wire/order'
import type { ProductCard, ProductDetail } from '../src/api/wire/product'
import { startSignedIn, type SignedInStack } from './harness'
import { sql, value } from '../server/testing'

let world: SignedInStack
let page: Page
let orderNo: string

/**
 * Reads `orderNo` when called, so it works only after the setup hook has filled it in; each call
 * fetches the record afresh.
 */
const order = () => world.api<OrderRecord>('GET', 'order/detail/' + orderNo)
const screen = (route: string) => page.locator(`[data-route="${route}"]`)
const detail = () => screen('pages/order/detail')
/**
 * Also resolves at once when no toast is up, so it can stand before any screenshot.
 */
const toastGone = () => page.locator('.zq-toast-mask').waitFor({ state: 'detached' })

beforeAll(async () => {
  // Neither shipped nor approved while the journey runs: the order stays paid, the refund asked for.
  world = await startSignedIn({ demoShipSeconds: 3600, demoRefundSeconds: 3600 })
  page = world.page
  const { api, stack } = world
  // Ordering by id makes the pick repeatable; the id goes into the address below as `city_id`.
  const district = await value(stack.server, sql`SELECT id FROM regions WHERE level = 3 ORDER BY id LIMIT 1`)
  const { id: addressId } = await api<{ id: number }>('POST', 'address/edit', {
    id: 0, real_name: '林小满', phone: '13812345678', detail: '文一西路 88 号', is_default: 1,
    address: { province: '', city: '', district: '', city_id: district },
  })
  // Bought now and paid at the demo cashier, as order submission and the pay page would.
  const [product] = await api<ProductCard[]>('GET', 'products?page=1&limit=20')
  const sku = Object.values((await api<ProductDetail>('GET', 'product/detail/' + product.id)).productValue)[0]
  const { cartId } = await api<AddCartAnswer>('POST', 'cart/add', { cartNum: 1, new: 1, productId: product.id, uniqueId: sku.unique })
  const { orderKey } = await api<OrderConfirmAnswer>('POST', 'order/confirm', { cartId })
  const created = await api<PayAnswer>('POST', 'order/create/' + orderKey, {
    shipping_type: 1, payType: 'weixin', useIntegral: 0, addressId, from: 'weixinh5', mark: '', phone: '', real_name: '', pinkId: 0,
  })
  // The `order` helper and the detail address are both built from this number.
  orderNo = created.result.orderId ?? ''
  // Only the path of the cashier's URL is used: the request is injected into the server app, with
  // no browser or host involved.
  const paid = await stack.server.app.inject({
    method: 'POST', url: new URL(created.result.jsConfig?.mweb_url ?? '').pathname, payload: '',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  expect(paid.statusCode).toBe(303)
})
// If `startSignedIn` rejects, `world` is still undefined, and the optional chaining keeps the
// teardown from throwing a second error.
afterAll(() => world?.stack.close())

describe('a refund asked for from the order detail', () => {
  it('a paid order offers "申请退款"; the refund screen sends it and the detail shows the refund', async () => {
    expect((await order())._status._type).toBe(1)
    await page.goto('/#/pages/order/detail?order_id=' + orderNo)
    await detail().locator('.detail-head-title', { hasText: '待发货' }).waitFor()
    await page.waitForLoadState('networkidle')
    await toastGone()
    await world.stack.screenshot('refund-detail-paid', page)

    await detail().locator('.detail-footer').getByRole('button', { name: '申请退款' }).click()
    await page.waitForURL(/#\/pages\/order\/refund\?order_id=/)
    const form = screen('pages/order/refund')
    await form.locator('.order-line').waitFor()
    await form.locator('.row-pick').click()
    await page.waitForTimeout(400)
    // No entry is picked first: confirming takes the one the picker already has selected.
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => form.locator('.row-pick .value').textContent()).not.toBe('选择退款原因')
    // The form is filled only once the sheet no longer covers it.
    await page.locator('.zq-sheet').waitFor({ state: 'hidden' })
    await form.locator('textarea').fill('尺码不合适')
    // Scoped to the refund form, because the detail's footer has a button of the same name.
    await form.getByRole('button', { name: '申请退款' }).click()

    // Back on the detail, which the refund screen had reload: the refund's state, no footer.
    await page.waitForURL(/#\/pages\/order\/detail\?order_id=/)
    await detail().locator('.detail-head-title', { hasText: '退款申请中' }).waitFor()
    await detail().getByText('收货人：').waitFor()
    // `count()` does not wait, so the two waits above must come first: a detail not yet drawn
    // would also count 0.
    expect(await detail().locator('.detail-footer').count()).toBe(0)
    expect((await order()).refund_status).toBe(1)
    await toastGone()
    await world.stack.screenshot('refund-detail-asked', page)
  })
})
