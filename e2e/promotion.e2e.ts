/*
 * Follows an invitation from the link a friend opens to the commission the friend's order earns,
 * then checks the membership, director and merchant screens. The inviter stays signed in on one
 * page throughout, while the friend registers on a separate page and buys through the API. In the
 * first group the order of tests matters: the first one notes the team's size before the friend
 * joins and leaves the friend's name and order number, which the next two look for on the
 * inviter's screens. The second group needs only the signed-in inviter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { UserInfo } from '../src/api/wire/account'
import type { AddCartAnswer } from '../src/api/wire/cart'
import type { OrderConfirmAnswer, PayAnswer } from '../src/api/wire/order'
import type { ProductCard, ProductDetail } from '../src/api/wire/product'
import type { SpreadPeopleAnswer, TeamInfo } from '../src/api/wire/user'
import { loginToken, sql, value } from '../server/testing'
import { apiAs, startSignedIn, type Stack } from './harness'

let stack: Stack
/** The inviter: the demo account, signed in. */
let inviter: Page
let inviterApi: ReturnType<typeof apiAs>
let inviterUid: number

const INVITEE_PHONE = '13911112222'
const INVITEE_PASSWORD = 'invitee-pass-7'

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.getByRole('status').getByText(text)
const toastGone = (page: Page) => page.locator('.zq-toast-mask').waitFor({ state: 'detached' })

/** Opens a screen by its address and waits until its first loads have landed. */
async function visit(page: Page, route: string): Promise<void> {
  await page.goto('/#/' + route)
  // The data-route attribute is matched without a query, so a route such as pages/a/b?id=3 is
  // waited for as pages/a/b.
  await on(page, route.split('?')[0]).waitFor()
  await page.waitForLoadState('networkidle')
}

beforeAll(async () => {
  ;({ stack, page: inviter, api: inviterApi } = await startSignedIn())
  inviterUid = (await inviterApi<UserInfo>('GET', 'user')).uid
})
afterAll(() => stack?.close())

/** Buys the first product now as the holder of `token` and pays at the mock cashier; the order number. */
async function buyAndPay(token: string): Promise<string> {
  const as = apiAs(stack.server, token)
  // The order needs an address and the address a level 3 region, whose id goes in as city_id.
  // Sorting by id makes the choice repeatable.
  const district = await value(stack.server, sql`SELECT id FROM regions WHERE level = 3 ORDER BY id LIMIT 1`)
  const address = await as<{ id: number }>('POST', 'address/edit', {
    id: 0, real_name: '周小雨', phone: INVITEE_PHONE, detail: '湖滨路 6 号', is_default: 1,
    address: { province: '', city: '', district: '', city_id: district },
  })
  const [product] = await as<ProductCard[]>('GET', 'products?page=1&limit=1')
  const sku = Object.values((await as<ProductDetail>('GET', 'product/detail/' + product.id)).productValue)[0]
  // Each answer feeds the next call: cartId goes into the confirmation, and the orderKey it
  // returns is part of the address that creates the order.
  const { cartId } = await as<AddCartAnswer>('POST', 'cart/add', { cartNum: 1, new: 1, productId: product.id, uniqueId: sku.unique })
  const { orderKey } = await as<OrderConfirmAnswer>('POST', 'order/confirm', { cartId })
  const { result } = await as<PayAnswer>('POST', 'order/create/' + orderKey, {
    shipping_type: 1, payType: 'weixin', useIntegral: 0, addressId: address.id, from: 'weixinh5', mark: '', phone: '', real_name: '', pinkId: 0,
  })
  // This order has to be paid at the cashier, so an answer without mweb_url throws here instead of
  // passing on an unpaid order.
  const cashier = new URL(result.jsConfig!.mweb_url as string).pathname
  const paid = await stack.server.app.inject({ method: 'POST', url: cashier, payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  expect(paid.statusCode).toBe(303)
  return result.orderId!
}

describe('promotion', () => {
  let orderNo: string
  let inviteeName: string
  // The demo account brings a seeded team along; the friend adds to it.
  let before: { first: number; second: number; team: number }

  it('shows the inviter\'s share posters, whose link a friend opens to register with the invite filled in', async () => {
    await visit(inviter, 'pages/user/poster')
    const poster = on(inviter, 'pages/user/poster')
    await expect.poll(() => poster.locator('.poster-img').count()).toBeGreaterThan(1)
    await toastGone(inviter)
    await stack.screenshot('promotion-poster', inviter)

    // The baseline must be taken before the friend registers, since later tests expect exactly one
    // more. One row is enough because only the totals are used.
    const people = await inviterApi<SpreadPeopleAnswer>('POST', 'spread/people', { page: 1, limit: 1, grade: 0 })
    const team = await inviterApi<TeamInfo>('GET', 'user/team/info')
    before = { first: people.total, second: people.totalLevel, team: team.total }

    // The new page has a context of its own, so the inviter's session is not in its storage and
    // the friend arrives as a guest.
    const friend = await stack.newPhonePage()
    await friend.goto(`/#/pages/login/login?spid=${inviterUid}`)
    // With spid in the address, the login route has to come up with the registration form, not the
    // login form that signIn waits for.
    await friend.locator('[data-form="register"]').waitFor()
    const field = (placeholder: string) => friend.locator(`[data-form] input[placeholder="${placeholder}"]`)
    await field('输入手机号码').fill(INVITEE_PHONE)
    await friend.locator('.tick').click()
    await friend.getByRole('button', { name: '获取验证码' }).click()
    // Until a code has been sent lastSmsCode gives undefined, which fails the match and is
    // retried. Once this passes, the next line can read the code without checking for it.
    await expect.poll(() => stack.lastSmsCode(INVITEE_PHONE)).toMatch(/^\d+$/)
    await field('输入短信验证码').fill(stack.lastSmsCode(INVITEE_PHONE)!)
    await field('输入您的登录密码').fill(INVITEE_PASSWORD)
    await friend.getByRole('button', { name: '注册' }).click()
    await friend.waitForURL(/#\/pages\/index\/index$/)

    const token = await loginToken(stack.server.app, INVITEE_PHONE, INVITEE_PASSWORD)
    // No name was entered at registration, so the nickname is read back from the server; the
    // promoter list is searched by it.
    inviteeName = (await apiAs(stack.server, token)<UserInfo>('GET', 'user')).nickname
    orderNo = await buyAndPay(token)
  })

  it('lists the friend as a first-grade promoter', async () => {
    await visit(inviter, 'pages/user/promoter_list')
    const list = on(inviter, 'pages/user/promoter_list')
    const row = list.locator('.row', { hasText: inviteeName })
    await row.waitFor()
    // Only the first grade grows. With 3 and 2 before, the tabs must read 一级(4) and 二级(2), and the
    // total below 6人.
    expect(await list.locator('.zq-tab').allTextContents()).toEqual([`一级(${before.first + 1})`, `二级(${before.second})`])
    expect(await list.locator('.band-total').textContent()).toBe(`${before.first + before.second + 1}人`)
    expect(await row.locator('.figures').textContent()).toContain('1 单')
    await stack.screenshot('promotion-promoters', inviter)

    await list.locator('.zq-tab', { hasText: '二级' }).click()
    await expect.poll(() => list.locator('.row', { hasText: inviteeName }).count()).toBe(0)
    // At most 15 rows are expected, as the test does not scroll for more: 4 second-grade promoters
    // give 4 rows, 20 give 15.
    await expect.poll(() => list.locator('.row').count()).toBe(Math.min(before.second, 15))
  })

  it('shows the friend\'s paid order with the commission it brought, and that commission on the commission screen', async () => {
    await visit(inviter, 'pages/user/promoter_order')
    const card = on(inviter, 'pages/user/promoter_order').locator('.card', { hasText: orderNo })
    await card.waitFor()
    const earned = await card.locator('.earned').textContent()
    // The amount must end the text and have two decimals: ￥3.50 matches, ￥3.5 does not.
    expect(earned).toMatch(/￥\d+\.\d{2}$/)
    await stack.screenshot('promotion-orders', inviter)

    const user = await inviterApi<UserInfo>('GET', 'user')
    expect(Number(user.brokerage_price)).toBeGreaterThan(0)
    await visit(inviter, 'pages/user/promotion')
    const screen = on(inviter, 'pages/user/promotion')
    // Compared as text, so the screen must show the amount exactly as the API writes it; 3.5 for
    // 3.50 would fail.
    await expect.poll(() => screen.locator('.band-amount').textContent()).toBe(String(user.brokerage_price))
    await screen.locator('.menu-card').first().waitFor()
    await stack.screenshot('promotion-commission', inviter)

    await visit(inviter, 'pages/user/teamInfo')
    await expect.poll(() => on(inviter, 'pages/user/teamInfo').locator('.total strong').textContent()).toBe(String(before.team + 1))
    await stack.screenshot('promotion-team', inviter)
  })
})

describe('membership and applications', () => {
  it('shows the membership cards', async () => {
    await visit(inviter, 'pages/user/vip')
    await on(inviter, 'pages/user/vip').locator('.card.on').waitFor()
    await inviter.waitForTimeout(300)
    await stack.screenshot('membership-levels', inviter)
  })

  it('applies as marketing director once and lists the application under review', async () => {
    await visit(inviter, 'pages/user/apply_for')
    const screen = on(inviter, 'pages/user/apply_for')
    await screen.locator('input[placeholder="请输入姓名"]').fill('林小满')
    // Seven digits are too few for a phone number, so this press must end in the toast. The name
    // stays filled in, and only the phone is corrected before the second press.
    await screen.locator('input[placeholder="请输入联系电话"]').fill('1381234')
    await screen.getByRole('button', { name: '立即申请' }).click()
    await toast(inviter, '手机号输入格式有误或为空').waitFor()
    await toastGone(inviter)
    await screen.locator('input[placeholder="请输入联系电话"]').fill('13812345678')
    await stack.screenshot('director-form', inviter)
    // The wait is set up before the press so that a quick answer is not missed. The status checked
    // is the one in the body, where the API reports a refusal.
    const sent = inviter.waitForResponse((res) => res.url().includes('/api/user/yx_apply'))
    await screen.getByRole('button', { name: '立即申请' }).click()
    expect((await (await sent).json()).status).toBe(200)
    await toastGone(inviter)

    // The records load with the screen: open it again to see the new one.
    await visit(inviter, 'pages/user/apply_for')
    await screen.locator('.zq-tab', { hasText: '申请记录' }).click()
    const record = screen.locator('.record', { hasText: '林小满' })
    await record.waitFor()
    expect(await record.locator('.record-status').textContent()).toBe('审核中')
    await stack.screenshot('director-records', inviter)
  })

  it('checks the merchant form before uploading, and shows each uploaded picture in its slot', async () => {
    await visit(inviter, 'pages/store/apply')
    const screen = on(inviter, 'pages/store/apply')
    await stack.screenshot('merchant-form', inviter)
    // Pressed on an untouched form, so the missing shop name must be the complaint shown.
    await screen.getByRole('button', { name: '提交审核' }).click()
    await toast(inviter, '请填写店铺名字').waitFor()
    await toastGone(inviter)

    const chooser = inviter.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '店铺LOGO' }).click()
    // PIXEL is declared below the tests, which works because their bodies run only after the whole
    // module has been evaluated.
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PIXEL })
    // The slot is looked up by the same name again: it must keep that name once it holds the
    // picture.
    await screen.getByRole('button', { name: '店铺LOGO' }).locator('img').waitFor()
    await toastGone(inviter)
    await stack.screenshot('merchant-uploaded', inviter)
  })
})

// A one-pixel PNG to upload.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
