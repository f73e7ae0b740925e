/*
 * Checks who may confirm a payment on the mock cashier and what its page shows afterwards. The
 * cashier helper buys something and returns the path of its payment page, confirm posts to that
 * path with the headers of the case, and the order's detail or the page itself then tells whether
 * it got paid. All tests share one server, but each makes its own buyer and payment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RechargeAnswer } from '../../src/api/wire/user'
import { orderFixture } from '../fixtures/orderFixture'
import { startTestServer, type TestServer } from '../testing'

const ORIGIN = 'https://shop.test'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ publicOrigin: ORIGIN })
})
afterAll(() => server.close())

/**
 * The fixture gets a function instead of the server, because the server is only assigned in
 * beforeAll, after this line has run.
 */
const { buyer, product, buy, detail, post } = orderFixture(() => server)

/** A fresh unpaid order's cashier path, by WeChat H5 or Alipay. */
async function cashier(payType: 'weixin' | 'alipay') {
  const user = await buyer()
  const order = await buy(user, await product({ price: 990, stock: 10 }), 1, { payType })
  // The two pay types return the cashier's address in different fields of the create answer.
  const url = payType === 'weixin' ? order.data.result.jsConfig!.mweb_url! : order.data.result.config!
  return { user, orderNo: order.orderNo, path: url.slice(ORIGIN.length) }
}

/**
 * The case's headers are spread last, so they could replace the defaults. The host matches ORIGIN,
 * which the origin comparison depends on.
 */
const confirm = (path: string, headers: Record<string, string>) => server.app.inject({
  method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'shop.test', ...headers }, payload: '',
})

describe('the cashier\'s confirm', () => {
  // The first two cases are settled by sec-fetch-site alone. The last two lack it and fall back to
  // the origin, where "null" is no parsable URL and is refused.
  it.each([
    ['another site', { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' }],
    ['a sibling subdomain', { 'sec-fetch-site': 'same-site', origin: 'https://pay.shop.test' }],
    ['another origin, in a browser without fetch metadata', { origin: 'https://evil.example' }],
    ['a sandboxed frame', { origin: 'null' }],
  ])('refuses a post from %s and leaves the order unpaid', async (_, headers) => {
    const { user, orderNo, path } = await cashier('weixin')
    const answer = await confirm(path, headers)
    expect(answer.statusCode).toBe(403)
    expect(answer.body).toContain('无法确认支付')
    expect(await detail(user.token, orderNo)).toMatchObject({ paid: 0 })
  })

  it.each([
    ['its own page', { 'sec-fetch-site': 'same-origin', origin: ORIGIN }],
    ['its own origin, without fetch metadata', { origin: ORIGIN }],
    ['a client that names no origin', {}],
  ])('pays from %s', async (_, headers) => {
    const { user, orderNo, path } = await cashier('alipay')
    expect((await confirm(path, headers)).statusCode).toBe(303)
    expect(await detail(user.token, orderNo)).toMatchObject({ paid: 1 })
  })
})

describe('the paid cashier page', () => {
  const backLink = (html: string) => /<a class="back" href="([^"]*)"[^>]*>返回应用<\/a>/.exec(html)?.[1]

  it('links back to the app\'s result screen of that order, by WeChat H5 and by Alipay, once paid', async () => {
    for (const payType of ['weixin', 'alipay'] as const) {
      const { orderNo, path } = await cashier(payType)
      // Before the confirm the page must carry no link back.
      expect(backLink((await server.app.inject({ url: path })).body)).toBeUndefined()
      await confirm(path, { 'sec-fetch-site': 'same-origin' })
      const paid = await server.app.inject({ url: path })
      expect(paid.body).toContain('支付成功，请返回应用')
      expect(backLink(paid.body)).toBe(`${ORIGIN}/#/pages/order/orderStatus?orderId=${orderNo}`)
    }
  })

  it('of a recharge has no order to go back to', async () => {
    const user = await buyer()
    const { data } = await post<RechargeAnswer>('/api/recharge/wechat', { price: '5.00', from: 'weixin', type: 0 }, user.token)
    const path = (data.data as { mweb_url: string }).mweb_url.slice(ORIGIN.length)
    await confirm(path, { 'sec-fetch-site': 'same-origin' })
    const paid = await server.app.inject({ url: path })
    expect(paid.body).toContain('支付成功，请返回应用')
    expect(backLink(paid.body)).toBeUndefined()
  })
})
