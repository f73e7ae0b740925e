/*
 * Follows one coupon from being claimed, through its display on a product, to lowering the price
 * of an order. The tests share one signed-in page and depend on their order: the second expects
 * the claim made by the first, and the third starts on the product detail that the second leaves
 * open. Amounts are compared as whole cents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { ProductCard } from '../src/api/wire/product'
import { startSignedIn, type SignedInStack, type Stack } from './harness'

let stack: Stack
let page: Page
let api: SignedInStack['api']
beforeAll(async () => {
  ;({ stack, page, api } = await startSignedIn())
})
afterAll(() => stack?.close())

// A seeded coupon for all goods without a minimum, so it applies to any purchase.
const COUPON = '全场无门槛'
/**
 * Must match the seeded coupon's amount: 500 cents are 5.00 in the displayed price.
 */
const COUPON_CENTS = 500

/**
 * A function, because the page is assigned only in beforeAll, after these lines have run.
 */
const screen = (route: string) => page.locator(`[data-route="${route}"]`)
const centre = () => screen('pages/coupons/list')
const detail = () => screen('pages/commodity/detail/detail')
const submit = () => screen('pages/order/orderSubmit')
const card = (within: ReturnType<typeof screen>, title: string) => within.locator('[data-coupon-card]', { hasText: title })
/**
 * Drops everything but digits and dots, then rounds, because 19.99 * 100 gives 1998.9999999999998
 * in floating point and must become 1999. Null or empty text gives 0.
 */
const cents = (text: string | null) => Math.round(Number((text ?? '').replace(/[^\d.]/g, '')) * 100)
/**
 * Reads the price afresh on each call, so it can be handed to a poll as it is.
 */
const toPay = async () => cents(await submit().locator('.total-price').textContent())

describe('coupons', () => {
  it('claims a coupon on the coupon list and finds it among the user\'s own', async () => {
    await page.goto('/#/pages/coupons/list')
    const line = card(centre(), COUPON)
    await line.waitFor()
    await page.waitForLoadState('networkidle')
    await stack.screenshot('coupons-list', page)
    await line.getByRole('button', { name: '立即领取' }).click()
    await expect.poll(() => line.locator('.coupon-claim').textContent()).toContain('已领取')
    await page.getByText('领取成功').waitFor()
    await stack.screenshot('coupons-list-claimed', page)

    await page.goto('/#/pages/coupons/myCoupons')
    await card(screen('pages/coupons/myCoupons'), COUPON).waitFor()
    await page.waitForLoadState('networkidle')
    await stack.screenshot('coupons-mine', page)
  })

  it('shows the product\'s coupons on its detail, claimed ones greyed', async () => {
    // The first product will do, since the coupon applies to all goods.
    const [product] = await api<ProductCard[]>('GET', 'products?page=1&limit=1')
    await page.goto(`/#/pages/commodity/detail/detail?id=${product.id}`)
    await detail().locator('[data-row="coupon"]').click()
    const line = card(detail(), COUPON)
    await line.waitFor()
    expect(await line.locator('.coupon-claim').textContent()).toContain('已领取')
    // The card counts as visible before an opening transition has ended, so the picture waits a
    // little longer.
    await page.waitForTimeout(400)
    await stack.screenshot('coupons-product-window', page)
    await detail().getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => card(detail(), COUPON).isVisible()).toBe(false)
  })

  it('chooses the claimed coupon at submission, which lowers the price by its amount', async () => {
    await detail().getByRole('button', { name: '立即购买' }).click()
    await detail().locator('.sku').waitFor()
    // The first press opens the choice of variant; this second one confirms it and leads to the
    // order.
    await detail().getByRole('button', { name: '立即购买' }).click()
    await page.waitForURL(/#\/pages\/order\/orderSubmit\?cartId=\d+$/)
    const row = submit().locator('.row[data-coupon]')
    await row.waitFor()
    await page.waitForLoadState('networkidle')

    await row.click()
    await submit().getByRole('button', { name: '不使用优惠券' }).waitFor()
    await page.waitForTimeout(400)
    await stack.screenshot('coupons-order-window', page)
    // Declining first gives a known starting point, whether or not a coupon was already applied.
    await submit().getByRole('button', { name: '不使用优惠券' }).click()
    await expect.poll(() => row.locator('.row-value').textContent()).toBe('请选择')
    // The deduction line goes once the price without a coupon has landed.
    await expect.poll(() => submit().getByText('优惠券抵扣：').count()).toBe(0)
    // Read only after the deduction line has gone; a price still reduced would put the comparison
    // below off by the coupon's amount.
    const without = await toPay()

    await row.click()
    await card(submit(), COUPON).click()
    await expect.poll(() => row.locator('.row-value').textContent()).toBe(COUPON)
    // With a price of 9900 cents without the coupon, this waits for 9400.
    await expect.poll(toPay).toBe(without - COUPON_CENTS)
    await submit().getByText('优惠券抵扣：').waitFor()
    await stack.screenshot('coupons-order-chosen', page)
  })
})
