/*
 * Follows paid orders through the screens that come after a purchase. The setup buys two products
 * through the API, then gives a phone page its session by writing it to storage instead of using
 * the login screen. The tests share that stack, page and both orders, and their order matters: the
 * first receives the order paid at the cashier, and the second can review it only because it was
 * received. The third refunds the order paid by commission. Each test acts on the screen and then
 * asks the API whether the server agrees.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { AddCartAnswer } from '../src/api/wire/cart'
import type { OrderConfirmAnswer, OrderRecord, PayAnswer } from '../src/api/wire/order'
import type { ProductCard, ProductDetail, ReviewRecord } from '../src/api/wire/product'
import { transaction } from '../server/db/transaction'
import { loginToken, sql, value } from '../server/testing'
import { apiAs, startStack, type Stack } from './harness'

let stack: Stack
let page: Page
let token: string
/** The app's API, called as the signed-in demo user. */
let api: ReturnType<typeof apiAs>

interface Bought {
  orderNo: string
  productId: number
}

/** Buys the product now through the API, as order submission would, and pays: on the mock cashier, or by commission. */
async function buy(product: ProductCard, payType: 'weixin' | 'yongjin', addressId: number): Promise<Bought> {
  const detail = await api<ProductDetail>('GET', 'product/detail/' + product.id)
  // The cart takes the unique of one variant, so the product's detail has to be read first. Any
  // variant will do here; a product whose productValue is empty would fail on the next line.
  const sku = Object.values(detail.productValue)[0]
  const { cartId } = await api<AddCartAnswer>('POST', 'cart/add', { cartNum: 1, new: 1, productId: product.id, uniqueId: sku.unique })
  const { orderKey } = await api<OrderConfirmAnswer>('POST', 'order/confirm', { cartId })
  const created = await api<PayAnswer>('POST', 'order/create/' + orderKey, {
    shipping_type: 1, payType, useIntegral: 0, addressId, from: 'weixinh5', mark: '', phone: '', real_name: '', pinkId: 0,
  })
  // Payment at the cashier happens only when the answer carries mweb_url; without it the order is
  // returned as created.
  const cashier = created.result.jsConfig?.mweb_url
  if (cashier) {
    // The request is injected in-process, so only the path of the cashier's address is used. The
    // 303 is the redirect that answers the empty form post.
    const paid = await stack.server.app.inject({ method: 'POST', url: new URL(cashier).pathname, payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(paid.statusCode).toBe(303)
  }
  return { orderNo: created.result.orderId ?? '', productId: product.id }
}

const order = (no: string) => api<OrderRecord>('GET', 'order/detail/' + no)
/**
 * The price arrives as a string; as a number it can be added to an order's price instead of being
 * joined to it.
 */
const commission = async () => Number((await api<{ brokerage_price: string }>('GET', 'user')).brokerage_price)

const screen = (route: string) => page.locator(`[data-route="${route}"]`)
const list = () => screen('pages/order/list')
const detail = () => screen('pages/order/detail')
const card = (no: string) => list().locator(`[data-order="${no}"]`)
const toast = (text: string) => page.getByRole('status').getByText(text)
/**
 * Resolves at once when no toast is up. Waiting keeps the mask out of screenshots and off the next
 * control to be pressed.
 */
const toastGone = () => page.locator('.zq-toast-mask').waitFor({ state: 'detached' })
// A one-pixel PNG: the review's picture.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

let shipped: Bought
let byCommission: Bought

beforeAll(async () => {
  // The polls for shipping and for the returned commission give up after 10 seconds, so both
  // delays must stay well below that.
  stack = await startStack({ demoShipSeconds: 1, demoRefundSeconds: 1 })
  token = await loginToken(stack.server.app)
  api = apiAs(stack.server, token)
  // Kept whole because it is stored as userInfo further down. It is read before the credit and the
  // purchases, so that stored copy shows the account as it was earlier.
  const user = await api<unknown>('GET', 'user')
  const district = await value(stack.server, sql`SELECT id FROM regions WHERE level = 3 ORDER BY id LIMIT 1`)
  const { id: addressId } = await api<{ id: number }>('POST', 'address/edit', {
    id: 0, real_name: '林小满', phone: '13812345678', detail: '文一西路 88 号', is_default: 1,
    address: { province: '', city: '', district: '', city_id: district },
  })
  // Enough commission for the order paid by commission.
  const { kdb, wallet } = stack.server.app.services
  const uid = (user as { uid: number }).uid
  await transaction(kdb, (trx) => wallet.credit(trx, uid, 'brokerage_price', 100_000, { kind: 'opening', title: '期初余额' }))
  const products = await api<ProductCard[]>('GET', 'products?page=1&limit=20')
  shipped = await buy(products[0], 'weixin', addressId)
  byCommission = await buy(products[1], 'yongjin', addressId)
  page = await stack.newPhonePage()
  // Storage belongs to an origin, so the page must be on the server's before anything can be
  // written. An API answer provides that without starting the app, which then finds the session on
  // its first start.
  await page.goto('/api/footer/nav')
  // The function runs in the browser and cannot see this scope, so the session is passed in. Its
  // expiry lies 86,400,000 ms, one day, ahead.
  await page.evaluate((session) => {
    for (const [key, value] of Object.entries(session)) localStorage.setItem(key, value)
  }, { login_status: token, userInfo: JSON.stringify(user), expires: new Date(Date.now() + 86_400_000).toISOString() })
})
afterAll(() => stack?.close())

describe('after a purchase', () => {
  it('the order moves to 待收货, shows its logistics and is received', async () => {
    // Shipping happens on the server after the delay. The list is opened only once the status is
    // 2, or it could load while the order is not yet under 待收货.
    await expect.poll(async () => (await order(shipped.orderNo))._status._type, { timeout: 10_000 }).toBe(2)
    await page.goto('/#/pages/order/list')
    await list().locator('.order-tab', { hasText: '待收货' }).click()
    await card(shipped.orderNo).waitFor()
    await page.waitForLoadState('networkidle')
    await stack.screenshot('orders-list', page)

    await card(shipped.orderNo).getByRole('button', { name: '查看物流' }).click()
    const trail = screen('pages/order/logistics')
    await trail.locator('.step').first().waitFor()
    expect(await trail.locator('.carrier-text').textContent()).toMatch(/物流公司：.+快递单号：.+/)
    expect(await trail.locator('.step.first').count()).toBe(1)
    await page.waitForLoadState('networkidle')
    await stack.screenshot('orders-logistics', page)
    await page.goBack()

    await card(shipped.orderNo).getByRole('button', { name: '确认收货' }).click()
    await page.getByRole('dialog').getByText('确认收货吗？').waitFor()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await toast('收货成功').waitFor()
    // The open tab holds orders still to be received, so this one must drop out of it, while on
    // the server its status goes from 2 to 3.
    await card(shipped.orderNo).waitFor({ state: 'detached' })
    expect((await order(shipped.orderNo))._status._type).toBe(3)
    await toastGone()
  })

  it('the received order is reviewed with a picture, and the review shows on the product as plain text', async () => {
    await page.goto('/#/pages/order/detail?order_id=' + shipped.orderNo)
    await detail().locator('.detail-head-title').waitFor()
    await page.waitForLoadState('networkidle')
    await stack.screenshot('orders-detail', page)

    await detail().getByRole('button', { name: '评价' }).click()
    const form = screen('pages/order/evaluate')
    await form.locator('.order-line').waitFor()
    await form.locator('.score-row').nth(0).getByRole('radio', { name: '5分' }).click()
    await form.locator('.score-row').nth(1).getByRole('radio', { name: '4分' }).click()
    // The tags are there to be shown as characters. Were they taken as markup, the product's page
    // would read 音质很好 推荐 and the search for this exact text would find nothing.
    const text = '音质很好 <b>推荐</b>'
    await form.locator('textarea').fill(text)
    // The wait begins before the click and is awaited after it; begun later, it could miss the
    // chooser opening.
    const picking = page.waitForEvent('filechooser')
    await form.locator('.zq-uploader-add').click()
    await (await picking).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PIXEL })
    await form.locator('.zq-uploader-tile img').waitFor()
    await toastGone()
    await stack.screenshot('orders-evaluate', page)

    await form.getByRole('button', { name: '立即评价' }).click()
    await page.waitForURL(/#\/pages\/order\/detail\?order_id=/)
    await expect.poll(async () => (await order(shipped.orderNo))._status._type).toBe(4)
    await expect.poll(() => detail().locator('.detail-footer').textContent()).toContain('删除订单')

    const reviews = await api<ReviewRecord[]>('GET', `reply/list/${shipped.productId}?page=1&limit=20&type=0`)
    const mine = reviews.find((r) => r.comment === text)
    expect(mine?.pics).toHaveLength(1)
    await page.goto('/#/pages/commodity/replyList?id=' + shipped.productId)
    await screen('pages/commodity/replyList').getByText(text).first().waitFor()
    await page.waitForLoadState('networkidle')
    await stack.screenshot('orders-review-on-product', page)
  })

  it('another order is refunded and the commission comes back', async () => {
    // Read after the purchase, so the price is already gone from it. With 900.00 left and 99.90
    // paid, the poll below waits for 999.90, and toBeCloseTo absorbs floating-point error.
    const before = await commission()
    const paid = Number((await order(byCommission.orderNo)).pay_price)
    await page.goto('/#/pages/order/refund?order_id=' + byCommission.orderNo)
    const form = screen('pages/order/refund')
    await form.locator('.order-line').waitFor()
    await form.getByRole('button', { name: '申请退款' }).click()
    // The first press is made without a reason and must be turned down by this toast; the reason
    // is picked afterwards.
    await toast('选择退款原因').waitFor()
    await toastGone()
    await form.locator('.row-pick').click()
    await page.waitForTimeout(400)
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => form.locator('.row-pick .value').textContent()).not.toBe('选择退款原因')
    await page.locator('.zq-sheet').waitFor({ state: 'hidden' })
    await form.locator('textarea').fill('不想要了')
    await stack.screenshot('orders-refund', page)
    await form.getByRole('button', { name: '申请退款' }).click()
    await expect.poll(async () => (await order(byCommission.orderNo)).refund_status).toBeGreaterThan(0)
    await expect.poll(commission, { timeout: 10_000 }).toBeCloseTo(before + paid, 2)
    await toastGone()

    await page.goto('/#/pages/order/detail?order_id=' + byCommission.orderNo)
    await detail().getByText('收货人：').waitFor()
    // No footer means no actions left on a refunded order. The wait for 收货人 comes first because a
    // screen not yet drawn would also count zero.
    expect(await detail().locator('.detail-footer').count()).toBe(0)
    await page.waitForLoadState('networkidle')
    await stack.screenshot('orders-detail-refunded', page)
  })
})
