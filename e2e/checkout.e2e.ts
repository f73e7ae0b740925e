/*
 * Follows a purchase from the product's screen to a paid order, first with WeChat at the cashier
 * and then with commission. The cases share one signed-in page and one product, and the second
 * starts where the first stopped, on the cashier's paid page, with its number in `firstOrder`.
 * openProduct, buyNow and pay are the steps the cases put together, and amounts are compared
 * between screen, order and balance. The user begins without an address, so the first case creates
 * the one that the later cases rely on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { ProductCard } from '../src/api/wire/product'
import type { UserInfo } from '../src/api/wire/account'
import type { OrderRecord, PayAnswer } from '../src/api/wire/order'
import { transaction } from '../server/db/transaction'
import { startSignedIn, type SignedInStack, type Stack } from './harness'

let stack: Stack
let page: Page
/** The app's API, called as the signed-in demo user. */
let api: SignedInStack['api']
let product: ProductCard

/**
 * Amounts are compared as whole cents, since subtracting decimal prices can leave a tiny
 * remainder: 0.3 - 0.1 is not exactly 0.2.
 */
const cents = (price: string | number) => Math.round(Number(price) * 100)
const screen = (route: string) => page.locator(`[data-route="${route}"]`)
const detail = () => screen('pages/commodity/detail/detail')
const submit = () => screen('pages/order/orderSubmit')
const result = () => screen('pages/order/orderStatus')
const toast = (text: string) => page.getByRole('status').getByText(text)
const toastGone = () => page.locator('.zq-toast-mask').waitFor({ state: 'detached' })
const DETAIL_URL = /#\/pages\/commodity\/detail\/detail\?id=\d+$/

/** "立即购买" opens the specification panel, a second tap buys its first SKU. */
async function buyNow(): Promise<void> {
  await detail().getByRole('button', { name: '立即购买' }).click()
  await detail().locator('.sku').waitFor()
  await detail().getByRole('button', { name: '立即购买' }).click()
}

async function openProduct(): Promise<void> {
  await page.goto(`/#/pages/commodity/detail/detail?id=${product.id}`)
  await detail().locator('.info-name').waitFor()
}

/** Taps "立即支付" and returns the order number the server answered with. */
async function pay(): Promise<string> {
  // The wait is registered ahead of the tap because paying leads away from the screen, and an
  // answer that has already passed is not reported again.
  const created = page.waitForResponse((res) => res.url().includes('/api/order/create/'))
  await submit().getByRole('button', { name: '立即支付' }).click()
  const body = (await (await created).json()) as { data: PayAnswer }
  return body.data.result.orderId!
}

beforeAll(async () => {
  ;({ stack, page, api } = await startSignedIn())
  ;[product] = await api<ProductCard[]>('GET', 'products?page=1&limit=1')
})
afterAll(() => stack?.close())

describe('checkout', () => {
  // Set by the first case. The second one expects the result screen of precisely this order.
  let firstOrder = ''

  it('buys now, adds an address from the chooser and pays with WeChat H5 at the cashier', async () => {
    await openProduct()
    await buyNow()
    await page.waitForURL(/#\/pages\/order\/orderSubmit\?cartId=\d+$/)
    await submit().getByText('设置收货地址').waitFor()
    await page.waitForLoadState('networkidle')
    await stack.screenshot('checkout-no-address', page)
    // Paying without an address has to be refused with a toast and leave the user on this screen,
    // where the chooser is opened next.
    await submit().getByRole('button', { name: '立即支付' }).click()
    await toast('请选择收货地址').waitFor()
    await toastGone()

    // The chooser is empty; its "新增地址" leads through the address book to the editor.
    await submit().locator('[data-address]').click()
    await page.getByText('暂无地址信息~').waitFor()
    await page.getByRole('button', { name: '新增地址' }).click()
    // The purchase's `cartId` travels along to the address book. It lets saving the address end at
    // order submission again instead of in the list.
    await page.waitForURL(/#\/pages\/address\/list\?cartId=\d+$/)
    await screen('pages/address/list').getByRole('button', { name: '添加新地址' }).click()
    const editor = screen('pages/address/post')
    await editor.getByPlaceholder('请输入姓名').fill('林小美')
    await editor.getByPlaceholder('请输入联系电话').fill('13912345678')
    await editor.getByPlaceholder('请填写具体地址').fill('体育西路 88 号')
    await editor.getByText('请选择收货地址').click()
    await page.locator('.van-picker-column').nth(2).waitFor()
    await page.locator('.van-picker-column').nth(0).locator('.van-picker-column__item').nth(5).click()
    // The wheel is still turning after the tap. Confirming is held back until it has come to rest
    // on the new province.
    await page.waitForTimeout(400)
    await page.getByRole('button', { name: '确定' }).click()
    // The region is taken from the editor, so no place name is fixed here. Its spaces are removed
    // because order submission shows the names run together: `A B C` becomes `ABC`.
    const region = (await editor.locator('.region-text').textContent())!.replaceAll(' ', '')
    await editor.getByRole('button', { name: '设置为默认地址' }).click()
    await editor.getByRole('button', { name: '立即保存' }).click()
    await toast('添加成功').waitFor()
    await page.waitForURL(/#\/pages\/order\/orderSubmit\?cartId=\d+$/)

    await submit().locator('[data-address]').click()
    await page.locator('.choice', { hasText: '林小美' }).click()
    await expect.poll(() => submit().locator('.address-where').textContent()).toBe('[默认]' + region + '体育西路 88 号')
    // The chooser slides away after a choice, and it has to be gone before the picture is taken
    // and the pay button is tapped.
    await page.locator('.zq-sheet', { hasText: '选择地址' }).waitFor({ state: 'hidden' })
    await page.waitForLoadState('networkidle')
    await stack.screenshot('checkout', page)
    expect(await submit().locator('.pay-row.on').getAttribute('data-pay')).toBe('weixin')
    // The total is read now because paying leaves this screen. The cashier must then ask for
    // exactly the same text.
    const total = await submit().locator('.footer .zq-price-now').textContent()

    firstOrder = await pay()
    await page.waitForURL(/\/api\/pay\/cashier\//)
    await page.getByText('演示收银台').waitFor()
    expect(await page.locator('.amount').textContent()).toBe(total)
    await stack.screenshot('checkout-cashier', page)
    await page.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('支付成功，请返回应用').waitFor()
    // The order already counts as paid here, before the user has gone back to the app.
    expect((await api<OrderRecord>('GET', 'order/detail/' + firstOrder)).paid).toBe(1)
  })

  it('back from the cashier lands on the product; buying again opens the paid order\'s result', async () => {
    // The browser's history holds two steps for the cashier, its page and its answer, so one step
    // back would not leave it.
    await page.goBack()
    await page.goBack()
    await page.waitForURL(DETAIL_URL)
    await detail().locator('.info-name').waitFor()
    await buyNow()
    // The app kept the WeChat order's result on the phone, and the next purchase shows that result
    // in place of a submission screen.
    await page.waitForURL(new RegExp(`#/pages/order/orderStatus\\?orderId=${firstOrder}$`))
    await result().getByText('订单支付成功').waitFor()
    expect(await result().locator('.row', { hasText: '订单编号' }).locator('dd').textContent()).toBe(firstOrder)
    expect(await result().locator('.row', { hasText: '支付方式' }).locator('dd').textContent()).toBe('微信支付')
    await stack.screenshot('checkout-result', page)
    // The stored result was used up: the next purchase shows its own submission screen.
    await openProduct()
    await buyNow()
    await submit().locator('.address-where').waitFor()
  })

  it('pays with commission: the balance falls by exactly the amount paid', async () => {
    const { uid } = await api<UserInfo>('GET', 'user')
    const { kdb, wallet } = stack.server.app.services
    // The balance is credited directly on the server and before `before` is read, so the
    // difference measured later contains the payment and not this credit.
    await transaction(kdb, (trx) => wallet.credit(trx, Number(uid), 'brokerage_price', 100_000, { kind: 'opening', title: '期初余额' }))
    const before = (await api<UserInfo>('GET', 'user')).brokerage_price

    await openProduct()
    await buyNow()
    await page.waitForURL(/#\/pages\/order\/orderSubmit\?cartId=\d+$/)
    await submit().locator('[data-pay="yongjin"]').click()
    // The mark is awaited so that the order is sure to be paid with commission and not with the
    // method selected at first.
    await expect.poll(() => submit().locator('.pay-row.on').getAttribute('data-pay')).toBe('yongjin')
    await page.waitForLoadState('networkidle')
    expect(await submit().locator('[data-pay="yongjin"] .pay-note').textContent()).toBe('可用佣金：' + before)
    await stack.screenshot('checkout-commission', page)
    // The currency sign is dropped because the order's `pay_price`, compared below, is the bare
    // amount.
    const total = (await submit().locator('.footer .zq-price-now').textContent())!.replace('￥', '')

    const orderId = await pay()
    // Commission needs no cashier: the app goes straight to the result screen.
    await page.waitForURL(new RegExp(`#/pages/order/orderStatus\\?orderId=${orderId}$`))
    await result().getByText('订单支付成功').waitFor()
    const order = await api<OrderRecord>('GET', 'order/detail/' + orderId)
    // The second balance is read once the payment is confirmed. Read any earlier, it might still
    // be the old one.
    const after = (await api<UserInfo>('GET', 'user')).brokerage_price
    expect(order.pay_price).toBe(total)
    // A balance going from 1000.00 to 970.10 gives 100000 - 97010 = 2990 cents, which must equal a
    // `pay_price` of 29.90.
    expect(cents(before) - cents(after)).toBe(cents(order.pay_price))
    // Without this, an order costing nothing would satisfy the equality above and prove nothing
    // about the deduction.
    expect(cents(order.pay_price)).toBeGreaterThan(0)
    await stack.screenshot('checkout-commission-result', page)

    await result().getByRole('button', { name: '查看订单' }).click()
    await page.waitForURL(new RegExp(`#/pages/order/detail\\?order_id=${orderId}&inquire=1$`))
  })
})
