/*
 * Drives the way from cart to delivered order through the HTTP API and checks the answers against
 * the database. Helpers from the order fixture make buyers, products, cart entries and addresses;
 * buy runs the whole way to a created order, while confirm stops at the order key for tests that
 * need the steps apart. Amounts go into the database in hundredths and come out of the API as
 * text, so 1250 reads "12.50". The tests share one server and one clock, so each makes its own
 * users and products.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { transaction } from '../db/transaction'
import type { AddressRecord, RegionNode } from '../../src/api/wire/address'
import type { CartListAnswer } from '../../src/api/wire/cart'
import type { OrderComputedAnswer, PayAnswer } from '../../src/api/wire/order'
import { column, exec, insertId, one, sql, startTestServer, value, type TestServer } from '../testing'
import { CREATE, orderFixture, type Answer } from '../fixtures/orderFixture'

const ORIGIN = 'https://shop.test'
const SHIP_SECONDS = 60

let server: TestServer
/**
 * The server asks for the time through a function that reads this variable, so a test moves time
 * by adding to it. Nothing sets it back: later tests start at the time earlier ones left.
 */
let clock = Date.UTC(2026, 0, 5, 2, 0, 0)
beforeAll(async () => {
  server = await startTestServer({ publicOrigin: ORIGIN, demoShipSeconds: SHIP_SECONDS }, { now: () => clock })
})
afterAll(() => server.close())

/**
 * Passed as a function because the server does not exist until beforeAll has run.
 */
const {
  get, post, buyer, commission, product, stock, count, addCart, district, addressBody, addAddress, confirm, buy, detail,
} = orderFixture(() => server)

describe('cart', () => {
  it('lists entries priced by their SKU now, keeps the unsellable apart and never lists buy-now entries', async () => {
    const { token } = await buyer()
    const red = await product({ price: 1250, stock: 5, suk: '红色' })
    const plain = await product({ price: 990, stock: 5 })
    const offShelf = await product({ price: 100, stock: 5 })
    const soldOut = await product({ price: 100, stock: 1 })
    // Everything is added while it can still be sold; the updates below then make two of the
    // entries unsellable. The last argument tells a cart entry (false) from a buy-now entry
    // (true).
    for (const p of [red, plain, offShelf, soldOut]) await addCart(token, p, 1, false)
    await addCart(token, plain, 2, false)
    await addCart(token, red, 1, true)
    await exec(server, sql`UPDATE products SET is_show = 0 WHERE id = ${offShelf.productId}`)
    await exec(server, sql`UPDATE product_skus SET stock = 0 WHERE "unique" = ${soldOut.unique}`)
    await exec(server, sql`UPDATE product_skus SET price = 1300 WHERE "unique" = ${red.unique}`)

    const { valid, invalid } = (await get<CartListAnswer>('/api/cart/list', token)).data
    // The two additions of the plain product merge into one entry of 1 + 2 = 3. The red one shows
    // 13.00, the price set after it was added, and its buy-now twin is missing. A product without
    // a named variant has no attrInfo.
    expect(valid.map((i) => [i.cart_num, i.productInfo.price, i.productInfo.attrInfo?.suk, i.productInfo.attrInfo?.price]))
      .toEqual([[3, '9.90', undefined, undefined], [1, '13.00', '红色', '13.00']])
    expect(valid[1].productInfo.attrInfo!.image).toMatch(/^https:\/\/shop\.test\//)
    expect(invalid).toHaveLength(2)
    // 3 plain and 1 red make 4; neither the two invalid entries nor the buy-now entry count.
    expect((await get<{ count: number }>('/api/cart/count', token)).data.count).toBe(4)
  })

  it('sets a whole quantity from 1 up to the stock, on the caller\'s own entries only', async () => {
    const owner = await buyer()
    const other = await buyer()
    const id = await addCart(owner.token, await product({ price: 100, stock: 10 }), 1, false)
    const quantity = async () => await count(sql`SELECT cart_num FROM cart_entries WHERE id = ${id}`)
    // The first three are no whole numbers from 1 up. 11 is one, but exceeds the stock of 10 and
    // so gets the text about stock.
    for (const [number, msg] of [[0, '商品数量必须是不小于1的整数'], [1.5, '商品数量必须是不小于1的整数'], ['2x', '商品数量必须是不小于1的整数'], [11, '库存不足，仅剩10件']] as const) {
      expect((await post('/api/cart/num', { id, number }, owner.token)).msg).toBe(msg)
    }
    expect((await post('/api/cart/num', { id, number: 7 }, other.token)).msg).toBe('购物车商品不存在或已下单')
    // Still the quantity it was added with, so none of the five refused requests wrote anything.
    expect(await quantity()).toBe(1)
    // A number sent as a string is accepted as long as it is whole.
    expect((await post('/api/cart/num', { id, number: '4' }, owner.token)).status).toBe(200)
    expect(await quantity()).toBe(4)
  })

  it('deletes nothing when one of the ids is another user\'s entry', async () => {
    const owner = await buyer()
    const other = await buyer()
    const p = await product({ price: 100, stock: 10 })
    const mine = await addCart(owner.token, p, 1, false)
    const theirs = await addCart(other.token, p, 1, false)
    expect((await post('/api/cart/del', { ids: [mine, theirs] }, owner.token)).msg).toBe('购物车商品不存在或已下单')
    // Both entries are still there: the caller's own id in the list is not removed ahead of the
    // refusal.
    expect(await count(sql`SELECT COUNT(*) FROM cart_entries WHERE id IN (${mine}, ${theirs})`)).toBe(2)
    expect((await post('/api/cart/del', { ids: [mine] }, owner.token)).msg).toBe('删除成功')
    // The one left is the other user's.
    expect(await count(sql`SELECT COUNT(*) FROM cart_entries WHERE id IN (${mine}, ${theirs})`)).toBe(1)
  })
})

describe('address book', () => {
  it('checks name, phone, region and street in that order and names the region from its own tree', async () => {
    const { uid, token } = await buyer()
    // A city's id, one level above the districts, exists in the tree but is refused as a delivery
    // region.
    const city = await value(server, sql`SELECT id FROM regions WHERE level = 2 LIMIT 1`)
    const region = (city_id: unknown) => ({ address: { province: '', city: '', district: '', city_id } })
    // Many of the cases break several fields at once. The message names the first broken one in
    // checking order, which is how the order itself gets tested.
    const cases: [object, string][] = [
      [{ real_name: ' ', phone: '', detail: '' }, '请输入姓名'],
      [{ phone: '', detail: '', ...region(city) }, '请输入联系电话'],
      [{ phone: 'abc', ...region(city) }, '请输入正确的联系电话'],
      [{ detail: '', ...region(city) }, '请选择收货地址'],
      [{ detail: '', ...region(999999) }, '请选择收货地址'],
      [{ detail: ' ' }, '请填写具体地址'],
      [{ is_default: 2 }, '参数错误：is_default'],
    ]
    for (const [fields, msg] of cases) expect((await post('/api/address/edit', await addressBody(fields), token)).msg).toBe(msg)
    expect(await count(sql`SELECT COUNT(*) FROM addresses WHERE uid = ${uid}`)).toBe(0)

    // The names sent are nonsense while city_id is a real district, so the names expected below
    // can only come from the region tree.
    const id = await addAddress(token, { address: { province: '火星', city: '某市', district: '某区', city_id: await district() } })
    expect((await get<AddressRecord>(`/api/address/detail/${id}`, token)).data)
      .toMatchObject({ id, province: '北京市', city: '市辖区', district: '东城区', city_id: await district(), is_default: 1 })
  })

  it('keeps at most one default through adds, edits, setting and deleting', async () => {
    const { uid, token } = await buyer()
    // Reads the table itself, so two defaults at once would show up as two ids.
    const defaults = async () => await column(server, sql`SELECT id FROM addresses WHERE uid = ${uid} AND is_default = 1 AND deleted = 0`)
    const a = await addAddress(token)
    const b = await addAddress(token)
    // Adding b as default took the flag from a.
    expect(await defaults()).toEqual([b])
    await addAddress(token, { is_default: 0 })
    expect(await defaults()).toEqual([b])
    await post('/api/address/edit', await addressBody({ id: a, is_default: 1 }), token)
    expect(await defaults()).toEqual([a])
    await post('/api/address/default/set', { id: b }, token)
    // Setting the same default a second time must neither clear it nor add another.
    await post('/api/address/default/set', { id: b }, token)
    expect(await defaults()).toEqual([b])
    await post('/api/address/del', { id: b }, token)
    // Deleting the default leaves none; no other address moves up in its place.
    expect(await defaults()).toEqual([])
    const list = (await get<AddressRecord[]>('/api/address/list?page=1&limit=10', token)).data
    expect(list.map((r) => r.id)).not.toContain(b)
    // Three were added and b was deleted.
    expect(list).toHaveLength(2)
  })

  it('refuses another user\'s address everywhere', async () => {
    const owner = await buyer()
    const other = await buyer()
    const id = await addAddress(owner.token)
    const answers = [
      await get(`/api/address/detail/${id}`, other.token),
      await post('/api/address/edit', await addressBody({ id }), other.token),
      await post('/api/address/default/set', { id }, other.token),
      await post('/api/address/del', { id }, other.token),
    ]
    expect(answers.map((a) => a.msg)).toEqual(Array(4).fill('地址不存在'))
    // The owner's address still has its name and its default flag, so the edit, the setting and
    // the deletion tried above had no effect.
    expect((await get<AddressRecord>(`/api/address/detail/${id}`, owner.token)).data).toMatchObject({ real_name: '林小满', is_default: 1 })

    // The order key here is the other user's own, so the address is the only thing creation can
    // object to.
    const { orderKey } = await confirm(other.token, await addCart(other.token, await product({ price: 100, stock: 5 }), 1))
    const create = await post(`/api/order/create/${orderKey}`, { ...CREATE, addressId: id, payType: 'weixin' }, other.token)
    expect(create.msg).toBe('地址不存在')
  })

  it('serves a three-level region tree in which every city has districts', async () => {
    const tree = (await server.app.inject({ url: '/api/city_list' })).json<Answer<RegionNode[]>>().data
    expect(tree.length).toBeGreaterThanOrEqual(31)
    const cities = tree.flatMap((p) => p.c)
    expect(cities.every((c) => c.c.length > 0)).toBe(true)
    // In the tree v is a node's id, n its name and c its children.
    const ids = [...tree, ...cities, ...cities.flatMap((c) => c.c)].map((n) => n.v)
    // Ids must be unique across all three levels together, not just within one, because an address
    // refers to its region by a bare id.
    expect(new Set(ids).size).toBe(ids.length)
    // a city the data lists without districts gets one of its own name
    const hongKong = tree.find((p) => p.n.startsWith('香港'))!
    // The added district's id is the city's id times 100, which the uniqueness check above covers
    // as well.
    expect(hongKong.c[0].c).toEqual([{ v: hongKong.c[0].v * 100, n: hongKong.c[0].n, c: [] }])
  })
})

describe('order pipeline', () => {
  it('prices from the database whatever the client sends, and the order keeps the price it was made at', async () => {
    const user = await buyer(500)
    const p = await product({ price: 1250, stock: 10 })
    const cartId = await addCart(user.token, p, 2)
    const { orderKey, cartInfo } = await confirm(user.token, cartId)
    expect(cartInfo.map((i) => [i.id, i.cart_num, i.productInfo.price])).toEqual([[cartId, 2, '12.50']])
    const addressId = await addAddress(user.token)
    // Each request carries a made-up total and price of 0.01, which must not show up in any
    // answer.
    const price = async (fields: object) => (await post<OrderComputedAnswer>(`/api/order/computed/${orderKey}`, {
      shipping_type: 1, payType: 'weixin', couponId: 0, useIntegral: 0, addressId, total_price: '0.01', pay_price: '0.01', ...fields,
    }, user.token)).data.result
    // 2 × 12.50 = 25.00 for the goods, plus 10.00 postage.
    expect(await price({})).toEqual({ total_price: '25.00', coupon_price: '0.00', pay_postage: '10.00', pay_price: '35.00' })
    // Without an address no postage is charged yet.
    expect(await price({ addressId: '' })).toMatchObject({ pay_postage: '0.00', pay_price: '25.00' })
    // useIntegral 3 takes off the buyer's commission, here all 500 of it: 35.00 - 5.00 = 30.00.
    expect(await price({ useIntegral: 3 })).toMatchObject({ pay_price: '30.00' })

    // the price of the moment counts, up to creation; free delivery from 99.00
    await exec(server, sql`UPDATE product_skus SET price = 4950 WHERE "unique" = ${p.unique}`)
    // 2 × 49.50 is exactly 99.00, so this also shows that the threshold itself already delivers
    // free.
    expect(await price({})).toMatchObject({ total_price: '99.00', pay_postage: '0.00', pay_price: '99.00' })
    const created = await post<PayAnswer>(`/api/order/create/${orderKey}`, { ...CREATE, addressId, payType: 'weixin', pay_price: '0.01' }, user.token)
    expect(created.data.status).toBe('WECHAT_H5_PAY')
    // Changed after creation, this price must not reach the order, whose lines keep 49.50 a piece.
    await exec(server, sql`UPDATE product_skus SET price = 1 WHERE "unique" = ${p.unique}`)
    const order = await detail(user.token, created.data.result.orderId!)
    expect(order).toMatchObject({ total_price: '99.00', pay_price: '99.00', pay_postage: '0.00', paid: 0, total_num: 2 })
    expect(order.cartInfo.map((l) => [l.cart_num, l.truePrice, l.productInfo.store_name])).toEqual([[2, '49.50', '测试香薰']])
    expect(order._status).toEqual({ _type: 0, _msg: '待付款', _payType: '微信支付' })
  })

  it('caps the commission deduction so nothing is left to pay, and settles such an order at once', async () => {
    const user = await buyer(10_000)
    // Goods of 25.00 and postage of 10.00 make 35.00, well below the 100.00 of commission. Only
    // 35.00 may be deducted, and with 0.00 left the answer is SUCCESS although no payment
    // followed.
    const answer = await buy(user, await product({ price: 1250, stock: 10 }), 2, { useIntegral: 3 })
    expect([answer.data.status, answer.msg]).toEqual(['SUCCESS', '支付成功'])
    expect(await commission(user.uid)).toBe(10_000 - 3500)
    expect(await detail(user.token, answer.orderNo)).toMatchObject({ pay_price: '0.00', use_yongmoney: '35.00', paid: 1 })
  })

  it('answers a second create with the same key with the same order, creating and charging nothing', async () => {
    const user = await buyer(1000)
    const p = await product({ price: 1250, stock: 10 })
    // Commission covers 10.00 of the 35.00, so the order stays unpaid and a second create still
    // could go wrong by charging again.
    const first = await buy(user, p, 2, { useIntegral: 3 })
    expect(first.data.status).toBe('WECHAT_H5_PAY')
    // Orders, stock, commission, bills and payments, in that order. Payments are counted over the
    // whole table, which holds only while no other test runs alongside.
    const state = async () => [await count(sql`SELECT COUNT(*) FROM orders WHERE uid = ${user.uid}`), await stock(p.unique), await commission(user.uid),
      await count(sql`SELECT COUNT(*) FROM bills WHERE uid = ${user.uid}`), await count(sql`SELECT COUNT(*) FROM payments`)]
    const before = await state()
    // One order, 10 - 2 = 8 in stock and all 1000 of the commission used.
    expect(before.slice(0, 3)).toEqual([1, 8, 0])
    // Asks for another pay type on purpose: the key alone decides, so the existing order comes
    // back instead of a payment by commission.
    const again = await post<PayAnswer>(`/api/order/create/${first.orderKey}`, { ...CREATE, addressId: first.addressId, payType: 'yongjin' }, user.token)
    expect([again.data.status, again.data.result.orderId]).toEqual(['EXTEND_ORDER', first.orderNo])
    expect(await state()).toEqual(before)
  })

  it('refuses another user\'s order key and order', async () => {
    const owner = await buyer()
    const other = await buyer()
    const p = await product({ price: 100, stock: 10 })
    const { orderKey } = await confirm(owner.token, await addCart(owner.token, p, 1))
    // The other user brings a valid address, so the refusals below are down to the order key.
    const otherAddress = await addAddress(other.token)
    expect((await post(`/api/order/computed/${orderKey}`, { addressId: otherAddress }, other.token)).msg).toBe('订单不存在，请重新下单')
    expect((await post(`/api/order/create/${orderKey}`, { ...CREATE, addressId: otherAddress, payType: 'weixin' }, other.token)).msg)
      .toBe('订单不存在，请重新下单')
    const mine = await addCart(owner.token, p, 1)
    expect((await post('/api/order/confirm', { cartId: String(mine) }, other.token)).msg).toBe('购物车商品不存在或已下单')

    const { orderNo } = await buy(owner, p, 1)
    const answers = [
      await get(`/api/order/detail/${orderNo}`, other.token),
      await post('/api/order/pay', { from: 'weixinh5', paytype: 'weixin', uni: orderNo }, other.token),
      await post('/api/order/cancel', { id: orderNo }, other.token),
      await post('/api/order/take', { uni: orderNo }, other.token),
    ]
    expect(answers.map((a) => a.msg)).toEqual(Array(4).fill('订单不存在'))
    // Type 0 means waiting for payment, so the stranger's attempts to pay, cancel and take the
    // order left it alone.
    expect((await detail(owner.token, orderNo))._status._type).toBe(0)
  })

  it('lets 100 parallel buyers of a SKU with stock 10 make exactly 10 orders', async () => {
    const p = await product({ price: 100, stock: 10 })
    const buyers = await Promise.all(Array.from({ length: 100 }, () => buyer()))
    // Addresses, entries and order keys are prepared first, so that only the creates below compete
    // for the stock.
    const ready = await Promise.all(buyers.map(async (user) => {
      const addressId = await addAddress(user.token)
      const { orderKey } = await confirm(user.token, await addCart(user.token, p, 1))
      return { user, addressId, orderKey }
    }))
    const answers = await Promise.all(ready.map(({ user, addressId, orderKey }) =>
      post<PayAnswer>(`/api/order/create/${orderKey}`, { ...CREATE, addressId, payType: 'weixin' }, user.token)))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(10)
    // Compared as a set, so a single loser refused for another reason, such as a database
    // conflict, would fail the test.
    expect(new Set(answers.filter((a) => a.status !== 200).map((a) => a.msg))).toEqual(new Set(['测试香薰库存不足']))
    // Exactly 0: no order took stock that was not there, and no refused one kept a piece.
    expect(await stock(p.unique)).toBe(0)
    expect(await count(sql`SELECT COUNT(*) FROM order_lines WHERE sku_unique = ${p.unique}`)).toBe(10)
  })

  it('the stock guard refuses a line the stock no longer covers and rolls the whole order back', async () => {
    const user = await buyer(1000)
    const p = await product({ price: 100, stock: 10 })
    // each entry alone fits the stock, both together do not: only the guarded decrement can tell
    const ids = [await addCart(user.token, p, 6), await addCart(user.token, p, 6, false)]
    const addressId = await addAddress(user.token)
    const { orderKey } = await confirm(user.token, ids.join(','))
    // Commission is used as well, so the rollback has a deduction to undo besides the stock.
    const answer = await post(`/api/order/create/${orderKey}`, { ...CREATE, addressId, payType: 'weixin', useIntegral: 3 }, user.token)
    expect(answer.msg).toBe('测试香薰库存不足')
    expect([await stock(p.unique), await commission(user.uid), await count(sql`SELECT COUNT(*) FROM orders WHERE uid = ${user.uid}`)]).toEqual([10, 1000, 0])
    // Both entries remain unconsumed and can be ordered again.
    expect(await count(sql`SELECT COUNT(*) FROM cart_entries WHERE uid = ${user.uid} AND consumed_at IS NULL`)).toBe(2)
  })

  it('refuses a key past its expiry', async () => {
    const user = await buyer()
    const addressId = await addAddress(user.token)
    const { orderKey } = await confirm(user.token, await addCart(user.token, await product({ price: 100, stock: 5 }), 1))
    // Moves the shared clock, so the 31 minutes also apply to the tests that follow.
    clock += 31 * 60_000
    expect((await post(`/api/order/create/${orderKey}`, { ...CREATE, addressId, payType: 'weixin' }, user.token)).msg)
      .toBe('订单已过期，请刷新当前页面')
  })

  it('sends H5 and Alipay payments to the server\'s own cashier, whose replayed confirm pays once', async () => {
    const user = await buyer()
    const p = await product({ price: 1250, stock: 10 })
    const h5 = await buy(user, p, 1)
    const url = h5.data.result.jsConfig!.mweb_url!
    // The last part of the address is the payment's token, 32 characters that need no escaping in
    // a URL.
    expect(url).toMatch(/^https:\/\/shop\.test\/api\/pay\/cashier\/[\w-]{32}$/)
    const path = url.slice(ORIGIN.length)

    const page = await server.app.inject({ url: path })
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    expect(page.body).toContain(h5.orderNo)
    // 12.50 for one piece plus 10.00 postage.
    expect(page.body).toContain('22.50')
    expect(page.body).not.toContain('<script')

    // Sends neither an origin nor fetch metadata, which the cashier accepts from a client that is
    // no browser.
    const confirmPay = () => server.app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
    const paidAt = clock
    // Two confirms at the same moment, then a third a second later. Each is redirected back to the
    // page, but only one may pay.
    const [a, b] = await Promise.all([confirmPay(), confirmPay()])
    clock += 1000
    await confirmPay()
    expect([a.statusCode, b.statusCode, a.headers.location]).toEqual([303, 303, path])
    expect((await server.app.inject({ url: path })).body).toContain('支付成功，请返回应用')
    // The time of payment is the one before the clock moved, so the late confirm did not overwrite
    // it.
    expect(await one(server, sql`SELECT paid, pay_time, status FROM orders WHERE order_id = ${h5.orderNo}`)).toEqual({ paid: 1, pay_time: paidAt, status: 1 })
    expect(await count(sql`SELECT COUNT(*) FROM payments WHERE paid_at IS NOT NULL AND order_id = (SELECT id FROM orders WHERE order_id = ${h5.orderNo})`)).toBe(1)
    expect(await detail(user.token, h5.orderNo)).toMatchObject({ paid: 1, pay_type: 'weixin', _status: { _type: 1 } })

    const ali = await buy(user, p, 1, { payType: 'alipay' })
    expect(ali.data.status).toBe('ALIPAY')
    expect(ali.data.result.config).toMatch(/^https:\/\/shop\.test\/api\/pay\/cashier\//)
    // a cashier page left open on a cancelled order pays nothing
    await post('/api/order/cancel', { id: ali.orderNo }, user.token)
    // The answer is not looked at; what counts is that the order stays cancelled (type -1) and
    // unpaid.
    await server.app.inject({ method: 'POST', url: ali.data.result.config!.slice(ORIGIN.length) })
    expect(await detail(user.token, ali.orderNo)).toMatchObject({ paid: 0, _status: { _type: -1 } })
    expect((await server.app.inject({ url: '/api/pay/cashier/nope' })).statusCode).toBe(404)
  })

  it('pays with commission for exactly the price, and answers PAY_DEFICIENCY leaving the order unpaid when short', async () => {
    const [user, inviter] = [await buyer(3000), await buyer()]
    // With an inviter the payment also books a commission for someone else, which has to be undone
    // when it fails.
    await exec(server, sql`UPDATE users SET spread_uid = ${inviter.uid} WHERE uid = ${user.uid}`)
    // 25.00 plus 10.00 postage is 35.00, which is 5.00 more than the buyer has.
    const short = await buy(user, await product({ price: 2500, stock: 10 }), 1, { payType: 'yongjin' })
    expect([short.data.status, short.msg]).toEqual(['PAY_DEFICIENCY', '佣金余额不足'])
    // the payment that fell short is undone with the inviter's commission it had booked
    expect([await commission(user.uid), await commission(inviter.uid)]).toEqual([3000, 0])
    expect(await detail(user.token, short.orderNo)).toMatchObject({ paid: 0, pay_price: '35.00' })

    // Credited through the wallet within a transaction rather than by a plain UPDATE, since the
    // check at the end expects the wallet to find no mismatches.
    await transaction(server.app.services.kdb, (trx) => server.app.services.wallet.credit(trx, user.uid, 'brokerage_price', 700, { kind: 'opening', title: '期初余额' }))
    const pay = () => post<PayAnswer>('/api/order/pay', { from: 'weixinh5', paytype: 'yongjin', uni: short.orderNo }, user.token)
    expect((await pay()).data.status).toBe('SUCCESS')
    expect((await pay()).msg).toBe('该订单已支付')
    // 3000 + 700 - 3500 = 200, so the refused second payment took nothing. The inviter's 250 is a
    // tenth of the goods' 2500, without the postage.
    expect([await commission(user.uid), await commission(inviter.uid)]).toEqual([200, 250])
    expect(await detail(user.token, short.orderNo)).toMatchObject({ paid: 1, pay_type: 'yongjin', _status: { _payType: '佣金支付' } })
    expect(await server.app.services.wallet.mismatches()).toEqual([])
  })

  it('gives back stock, coupon and commission deduction once when an unpaid order is cancelled', async () => {
    const user = await buyer(400)
    const p = await product({ price: 2000, stock: 10 })
    // The end lies a year after the test clock, not the real one, so the coupon stays valid
    // however far the tests move time.
    const coupon = await insertId(server, sql`INSERT INTO coupons (title, coupon_price, use_min_price, type, remain_count, start_time, end_time)
      VALUES ('无门槛', 500, 0, 0, 10, 0, ${clock + 365 * 86_400_000}) RETURNING id`)
    await exec(server, sql`INSERT INTO coupon_users (cid, uid, created_at) VALUES (${coupon}, ${user.uid}, 0)`)
    // The status of the user's coupon is 1 once an order uses it and 0 while it is free.
    const couponUsed = async () => await count(sql`SELECT status FROM coupon_users WHERE uid = ${user.uid} AND cid = ${coupon}`)
    const order = await buy(user, p, 2, { couponId: coupon, useIntegral: 3 })
    // 40.00 for the goods plus 10.00 postage, less 5.00 for the coupon and 4.00 of commission,
    // leaves 41.00.
    expect(await detail(user.token, order.orderNo)).toMatchObject({ coupon_price: '5.00', use_yongmoney: '4.00', pay_price: '41.00' })
    expect([await stock(p.unique), await couponUsed(), await commission(user.uid)]).toEqual([8, 1, 0])

    expect((await post('/api/order/cancel', { id: order.orderNo }, user.token)).msg).toBe('取消订单成功')
    expect((await post('/api/order/cancel', { id: order.orderNo }, user.token)).msg).toBe('订单已取消')
    expect((await post('/api/order/pay', { from: 'weixinh5', paytype: 'weixin', uni: order.orderNo }, user.token)).msg).toBe('订单已取消')
    // Back to exactly the starting values. A second return by the repeated cancel would show as a
    // stock of 12 or a commission of 800.
    expect([await stock(p.unique), await couponUsed(), await commission(user.uid)]).toEqual([10, 0, 400])

    const paid = await buy(user, p, 1)
    // Marked as paid by hand, because only the refusal to cancel matters here, not how the payment
    // came about.
    await exec(server, sql`UPDATE orders SET paid = 1, status = 1 WHERE order_id = ${paid.orderNo}`)
    expect((await post('/api/order/cancel', { id: paid.orderNo }, user.token)).msg).toBe('只能取消未支付的订单')
    expect(await server.app.services.wallet.mismatches()).toEqual([])
  })

  it('ships a paid order after the demo delay; delivery is taken once, and never before shipping', async () => {
    const user = await buyer(10_000)
    // Commission covers the 11.00 with postage, so the order is paid at creation and the delay
    // starts there.
    const { orderNo } = await buy(user, await product({ price: 100, stock: 10 }), 1, { payType: 'yongjin' })
    const take = () => post('/api/order/take', { uni: orderNo }, user.token)
    expect((await take()).msg).toBe('该订单不能确认收货')
    // One second short of the delay, the order is still waiting to be shipped; the next second
    // reaches it exactly. Only the injected clock moves, so the test never waits.
    clock += (SHIP_SECONDS - 1) * 1000
    expect((await detail(user.token, orderNo))._status._type).toBe(1)
    clock += 1000
    expect((await detail(user.token, orderNo))._status).toMatchObject({ _type: 2, _msg: '待收货' })
    expect((await take()).msg).toBe('收货成功')
    // The order has moved on to type 3, so taking it again is refused with the same text as before
    // shipping.
    expect((await take()).msg).toBe('该订单不能确认收货')
    expect((await detail(user.token, orderNo))._status._type).toBe(3)
  })

  it('creates and pays only with the pay types it offers, refusing any other before anything changes', async () => {
    // Rich enough in commission that a refusal can't come from a lack of money.
    const user = await buyer(1_000_000)
    const { pay_type_arr: offered } = (await post<{ pay_type_arr: string[] }>('/api/order/paytype', {}, user.token)).data
    expect(offered).toEqual(['weixin', 'alipay', 'yongjin'])
    const p = await product({ price: 100, stock: 10 })
    const orders = async () => await count(sql`SELECT COUNT(*) FROM orders WHERE uid = ${user.uid}`)
    const NOT_OFFERED = '不支持该支付方式，请选择微信支付、支付宝支付或佣金支付'
    // An empty pay type has a text of its own, since nothing was chosen.
    for (const [payType, msg] of [['offline', NOT_OFFERED], ['behalf', NOT_OFFERED], ['', '请选择支付方式']] as const) {
      expect((await buy(user, p, 1, { payType })).msg).toBe(msg)
    }
    expect([await orders(), await stock(p.unique)]).toEqual([0, 10])

    const { orderNo } = await buy(user, p, 1, { payType: 'weixin' })
    const unpaid = await detail(user.token, orderNo)
    expect(await post('/api/order/pay', { from: 'weixinh5', paytype: 'offline', uni: orderNo }, user.token)).toEqual({ status: 400, msg: NOT_OFFERED, data: null })
    // Compares the whole detail, so a pay type switched by the refused request would be noticed
    // too.
    expect(await detail(user.token, orderNo)).toEqual(unpaid)
    // The refusal does not block the order: it can still be paid with a type on offer.
    expect((await post<PayAnswer>('/api/order/pay', { from: 'weixinh5', paytype: 'yongjin', uni: orderNo }, user.token)).data.status).toBe('SUCCESS')
  })

  it('shows an order left for offline payment (set by hand) as unpaid, code 9', async () => {
    const user = await buyer()
    const { orderNo } = await buy(user, await product({ price: 100, stock: 10 }), 1)
    // Written straight to the database, since the API refuses to create or pay an order with this
    // type.
    await exec(server, sql`UPDATE orders SET pay_type = 'offline' WHERE order_id = ${orderNo}`)
    expect(await detail(user.token, orderNo)).toMatchObject({ paid: 0, pay_type: 'offline', _status: { _type: 9 } })
  })
})

describe('confirming many cart entries at once', () => {
  /** `n` cart entries of distinct products under five-digit ids, in cart order. */
  async function entries(uid: number, n: number): Promise<number[]> {
    // Starts above the highest id in the table, but not below 10,000, so the ids sent have at
    // least five digits and do not clash with existing entries.
    const first = Math.max(10_000, await count(sql`SELECT COALESCE(MAX(id), 0) FROM cart_entries`) + 1)
    const ids: number[] = []
    for (let i = 0; i < n; i++) {
      const p = await product({ price: 100, stock: 5 })
      await exec(server, sql`INSERT INTO cart_entries (id, uid, product_id, sku_unique, cart_num, created_at)
        VALUES (${first + i}, ${uid}, ${p.productId}, ${p.unique}, 1, ${clock})`)
      ids.push(first + i)
    }
    return ids
  }

  // 100 is the most that one order takes; 101 is refused in the next test.
  it.each([1, 11, 100])('confirms %i entries sent as the cart joins them', async (n) => {
    const user = await buyer()
    const ids = await entries(user.uid, n)
    const { cartInfo } = await confirm(user.token, ids.join(','))
    // The answer must keep the order in which the ids were sent, not just contain them.
    expect(cartInfo.map((i) => i.id)).toEqual(ids)
  })

  it('refuses a list it will not order with a text that says what is wrong', async () => {
    const user = await buyer()
    const ids = await entries(user.uid, 101)
    const refused = async (cartId: unknown) => (await post('/api/order/confirm', { cartId }, user.token)).msg
    expect(await refused(ids.join(','))).toBe('一次最多结算100件商品')
    // One character beyond the limit. The length is refused before the text is read as a list of
    // ids.
    expect(await refused('1'.repeat(1700))).toBe('参数过长：cartId最多1699个字符')
    // The gap between two commas is refused, not skipped.
    expect(await refused(`${ids[0]},,${ids[1]}`)).toBe('购物车商品编号有误')
    expect(await refused('')).toBe('请选择产品')
    // An array is not converted to text, even with a valid id in it.
    expect(await refused([ids[0]])).toBe('参数类型错误：cartId')
    // The coupon list of an order takes the same joined ids and is held to the same limit.
    expect((await get(`/api/coupons/order/1?cartId=${ids.join(',')}`, user.token)).msg).toBe('一次最多结算100件商品')
  })
})
