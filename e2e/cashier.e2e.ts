/*
 * Pays one order by Alipay and one by WeChat at the demo cashier, and follows the cashier's link
 * back to the paid order's result screen. beforeAll supplies what both share: a product and a
 * default address. Each case passes the order number from payAtCashier to backToApp, so the screen
 * reached is checked against that very order. The order of the cases matters, because a WeChat
 * purchase leaves something on the phone that affects a later submission.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { AddCartAnswer } from '../src/api/wire/cart'
import type { OrderRecord, PayAnswer } from '../src/api/wire/order'
import type { ProductCard, ProductDetail } from '../src/api/wire/product'
import { startSignedIn, type SignedInStack, type Stack } from './harness'
import { sql, value } from '../server/testing'

let stack: Stack
let page: Page
let api: SignedInStack['api']
let product: ProductCard

const screen = (route: string) => page.locator(`[data-route="${route}"]`)
const submit = () => screen('pages/order/orderSubmit')
const result = () => screen('pages/order/orderStatus')

beforeAll(async () => {
  ;({ stack, page, api } = await startSignedIn())
  ;[product] = await api<ProductCard[]>('GET', 'products?page=1&limit=1')
  const district = await value(stack.server, sql`SELECT id FROM regions WHERE level = 3 ORDER BY id LIMIT 1`)
  await api('POST', 'address/edit', {
    id: 0, real_name: '林小满', phone: '13812345678', detail: '文一西路 88 号', is_default: 1,
    address: { province: '', city: '', district: '', city_id: district },
  })
})
afterAll(() => stack?.close())

/** Opens order submission for a buy-now entry of the product, picks `payType` and pays; answers the order number. */
async function payAtCashier(payType: 'weixin' | 'alipay'): Promise<string> {
  // Any SKU will do for this journey, so the first one in the detail's map is bought.
  const sku = Object.values((await api<ProductDetail>('GET', 'product/detail/' + product.id)).productValue)[0]
  // `new: 1` asks for a buy-now entry instead of an ordinary cart entry. Its `cartId` is all that
  // order submission needs, so the journey can skip the product's screen.
  const { cartId } = await api<AddCartAnswer>('POST', 'cart/add', { cartNum: 1, new: 1, productId: product.id, uniqueId: sku.unique })
  await page.goto(`/#/pages/order/orderSubmit?cartId=${cartId}`)
  await submit().locator('.address-where').waitFor()
  await submit().locator(`[data-pay="${payType}"]`).click()
  // The mark must have moved to the chosen method before paying, or the order could go out with
  // the one selected earlier.
  await expect.poll(() => submit().locator('.pay-row.on').getAttribute('data-pay')).toBe(payType)
  await page.waitForLoadState('networkidle')
  // The listener has to exist before the tap, since the answer may be back before the next line
  // runs.
  const created = page.waitForResponse((res) => res.url().includes('/api/order/create/'))
  await submit().getByRole('button', { name: '立即支付' }).click()
  const orderNo = ((await (await created).json()) as { data: PayAnswer }).data.result.orderId!

  await page.waitForURL(/\/api\/pay\/cashier\//)
  await page.getByText('演示收银台').waitFor()
  // The link back must not be offered while the order is unpaid. `count()` does not wait, so the
  // cashier's title is awaited first to be sure the page has been drawn.
  expect(await page.getByRole('link', { name: '返回应用' }).count()).toBe(0)
  await page.getByRole('button', { name: '确认支付' }).click()
  await page.getByText('支付成功，请返回应用').waitFor()
  return orderNo
}

/** Taps "返回应用" and checks the app's result screen of that order, paid. */
async function backToApp(orderNo: string, payMethod: string, shot: string): Promise<void> {
  await page.getByRole('link', { name: '返回应用' }).click()
  // The full order number and the end anchor make the result screen of another order fail this
  // wait.
  await page.waitForURL(new RegExp(`#/pages/order/orderStatus\\?orderId=${orderNo}$`))
  await result().getByText('订单支付成功').waitFor()
  expect(await result().locator('.row', { hasText: '订单编号' }).locator('dd').textContent()).toBe(orderNo)
  expect(await result().locator('.row', { hasText: '支付方式' }).locator('dd').textContent()).toBe(payMethod)
  // The screen's success text is not taken as proof: the server's record has to say paid as well.
  expect((await api<OrderRecord>('GET', 'order/detail/' + orderNo)).paid).toBe(1)
  await stack.screenshot(shot, page)
}

describe('paying at the cashier', () => {
  // Alipay first: it stores nothing on the phone, so the WeChat order after it opens its own submission screen.
  it('by Alipay, then "返回应用" opens the paid order\'s result screen', async () => {
    const orderNo = await payAtCashier('alipay')
    await stack.screenshot('cashier-alipay-paid', page)
    await backToApp(orderNo, '支付宝支付', 'cashier-alipay-result')
  })

  it('by WeChat H5, then "返回应用" opens that order\'s result screen', async () => {
    // This runs after the Alipay order on the same phone. A new order number shows that the
    // purchase went through its own submission screen.
    const orderNo = await payAtCashier('weixin')
    await stack.screenshot('cashier-weixin-paid', page)
    await backToApp(orderNo, '微信支付', 'cashier-weixin-result')
  })
})
