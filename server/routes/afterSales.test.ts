import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CartItem, CouponRecord } from '../../src/api/wire/cart'
import type { ExpressAnswer, OrderComputedAnswer, OrderNavAnswer, OrderRecord } from '../../src/api/wire/order'
import type { ReviewRecord } from '../../src/api/wire/product'
import { column, exec, insertId, one, sql, startTestServer, value, type TestServer } from '../testing'
import { CREATE, orderFixture } from '../fixtures/orderFixture'

const ORIGIN = 'https://shop.test'
const SHIP_SECONDS = 60
const REFUND_SECONDS = 120
const UNPAID_SECONDS = 900
const DAY = 86_400_000

let server: TestServer
let clock = Date.UTC(2026, 2, 2, 2, 0, 0)
const later = (seconds: number) => { clock += seconds * 1000 }
beforeAll(async () => {
  server = await startTestServer({
    publicOrigin: ORIGIN, demoShipSeconds: SHIP_SECONDS, demoRefundSeconds: REFUND_SECONDS, unpaidExpirySeconds: UNPAID_SECONDS,
  }, { now: () => clock })
})
afterAll(() => server.close())

const { get, post, buyer, product, stock, count, addCart, addAddress, confirm, buy, detail, commission } = orderFixture(() => server)

type Buyer = Awaited<ReturnType<typeof buyer>>
const wallet = () => server.app.services.wallet
const row = async (orderNo: string) => (await one(server, sql<{ status: number; paid: number; refund_status: number }>`SELECT status, paid, refund_status FROM orders WHERE order_id = ${orderNo}`))!
async function setOrder(orderNo: string, fields: Record<string, number | string | null>): Promise<void> {
  const names = Object.keys(fields)
  if (names.length) await exec(server, sql`UPDATE orders SET ${sql.join(names.map((k) => sql`${sql.ref(k)} = ${fields[k]}`))} WHERE order_id = ${orderNo}`)
}
const lineKeys = async (orderNo: string) => await column<string>(server, sql`SELECT l."unique" FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.order_id = ${orderNo} ORDER BY l.id`)

async function coupon(c: { value: number; min?: number; type?: number; targets?: number[]; start?: number; end?: number }): Promise<number> {
  const id = (await insertId(server, sql`INSERT INTO coupons (title, coupon_price, use_min_price, type, remain_count, start_time, end_time)
    VALUES ('测试券', ${c.value}, ${c.min ?? 0}, ${c.type ?? 0}, 100, ${c.start ?? clock - DAY}, ${c.end ?? clock + 30 * DAY}) RETURNING id`))
  for (const target of c.targets ?? []) await exec(server, sql`INSERT INTO coupon_goods (coupon_id, target_id) VALUES (${id}, ${target})`)
  return id
}
const hold = async (uid: number, cid: number, used = 0) =>
  await exec(server, sql`INSERT INTO coupon_users (cid, uid, status, created_at) VALUES (${cid}, ${uid}, ${used}, ${clock})`)
const couponUsed = async (uid: number, cid: number) => await count(sql`SELECT status FROM coupon_users WHERE uid = ${uid} AND cid = ${cid}`)

/** An order of two lines paid with commission, made through the API. */
async function paidOrder(user: Buyer, fields: object = {}) {
  const a = await product({ price: 1000, stock: 10 })
  const b = await product({ price: 500, stock: 10 })
  const addressId = await addAddress(user.token)
  const { orderKey } = await confirm(user.token, `${await addCart(user.token, a, 1, false)},${await addCart(user.token, b, 2, false)}`)
  const answer = await post(`/api/order/create/${orderKey}`, { ...CREATE, addressId, payType: 'yongjin', ...fields }, user.token)
  expect(answer.msg).toBe('支付成功')
  return { orderNo: (answer.data as { result: { orderId: string } }).result.orderId, a, b }
}

describe('order life cycle', () => {
  // every state an order can be in, made from a fresh unpaid order
  const STATES: Record<string, Record<string, number | string | null>> = {
    unpaid: {},
    // left for payment by hand: no buyer can choose it, so it is set here
    offline: { pay_type: 'offline' },
    paid: { status: 1, paid: 1, pay_time: 0 },
    shipped: { status: 2, paid: 1, shipped_at: 0 },
    received: { status: 3, paid: 1, shipped_at: 0, received_at: 0 },
    completed: { status: 4, paid: 1, shipped_at: 0, received_at: 0 },
    cancelled: { status: -1, cancelled_at: 0 },
    'refund asked': { status: 2, paid: 1, shipped_at: 0, refund_status: 1, refund_asked_at: 0 },
    refunded: { status: 2, paid: 1, shipped_at: 0, refund_status: 2, refund_asked_at: 0, refunded_at: 0 },
    'blind box opened': { status: 1, paid: 1, pay_time: 0, box_opened_at: 0 },
  }
  const ACTIONS: Record<string, { from: string[]; run: (u: Buyer, orderNo: string) => Promise<{ status: number; msg: string }> }> = {
    pay: { from: ['unpaid', 'offline'], run: (u, uni) => post('/api/order/pay', { from: 'weixinh5', paytype: 'yongjin', uni }, u.token) },
    cancel: { from: ['unpaid', 'offline'], run: (u, id) => post('/api/order/cancel', { id }, u.token) },
    take: { from: ['shipped'], run: (u, uni) => post('/api/order/take', { uni }, u.token) },
    refund: { from: ['paid', 'shipped', 'received'], run: (u, uni) => post('/api/order/refund/verify', { uni, text: '其它原因' }, u.token) },
    comment: {
      from: ['received'],
      run: async (u, orderNo) => post('/api/order/comment', { unique: (await lineKeys(orderNo))[0], product_score: 5, service_score: 4 }, u.token),
    },
  }
  const cases = Object.keys(ACTIONS).flatMap((action) => Object.keys(STATES).map((state) => [action, state] as const))

  it.each(cases)('%s from %s: allowed only from its own states, and a refused move changes nothing', async (action, state) => {
    const user = await buyer(1_000_000)
    const p = await product({ price: 100, stock: 10 })
    const { orderNo } = await buy(user, p, 1, { payType: 'weixin' })
    // the states are set as of now, so no timed move (shipping, refund approval) runs on them meanwhile
    await setOrder(orderNo, Object.fromEntries(Object.entries(STATES[state]).map(([k, v]) => [k, k.endsWith('_at') || k === 'pay_time' ? clock : v])))
    const before = await row(orderNo)
    const answer = await ACTIONS[action].run(user, orderNo)
    if (ACTIONS[action].from.includes(state)) {
      expect(answer.status, answer.msg).toBe(200)
      expect(await row(orderNo)).not.toEqual(before)
    } else {
      expect(answer.status).toBe(400)
      expect(await row(orderNo)).toEqual(before)
    }
  })

  it('lists the caller\'s orders by tab with their counts, ten a page, newest first, cancelled ones in none', async () => {
    const user = await buyer(1_000_000)
    const other = await buyer(1_000_000)
    const p = await product({ price: 100, stock: 100 })
    const unpaid: string[] = []
    for (let i = 0; i < 11; i++) unpaid.push((await buy(user, p, 1)).orderNo)
    const paid = (await buy(user, p, 1, { payType: 'yongjin' })).orderNo
    await post('/api/order/cancel', { id: unpaid[0] }, user.token)
    await buy(other, p, 1)

    const nav = (await get<OrderNavAnswer>('/api/order/nav', user.token)).data.list
    expect(nav.map((t) => [t.type, t.name, t.num])).toEqual([
      [0, '待付款', 10], [1, '待发货', 1], [2, '待收货', 0], [3, '待评价', 0], [4, '已完成', 0], [-1, '退款/售后', 0],
    ])
    const page = async (query: string) => (await get<OrderRecord[]>(`/api/order/list?${query}`, user.token)).data.map((o) => o.order_id)
    expect(await page('page=1&limit=10&type=0')).toEqual(unpaid.slice(1).reverse())
    expect(await page('page=2&limit=9')).toEqual([unpaid[1]])
    expect(await page('page=1&limit=10&type=1')).toEqual([paid])
    expect((await get('/api/order/list?type=6', user.token)).msg).toBe('订单类型错误')
  })

  it('expires an unpaid order after its time, giving back stock, coupon and commission once; its cashier then pays nothing', async () => {
    const user = await buyer(300)
    const p = await product({ price: 2000, stock: 10 })
    const cid = await coupon({ value: 500 })
    await hold(user.uid, cid)
    const order = await buy(user, p, 2, { couponId: cid, useIntegral: 3 })
    expect([await stock(p.unique), await couponUsed(user.uid, cid), await commission(user.uid)]).toEqual([8, 1, 0])

    later(UNPAID_SECONDS - 1)
    expect((await detail(user.token, order.orderNo))._status._type).toBe(0)
    later(1)
    // a cashier page left open pays nothing once the time is up, even before anyone read the order
    const cashier = order.data.result.jsConfig!.mweb_url!.slice(ORIGIN.length)
    await server.app.inject({ method: 'POST', url: cashier })
    expect((await server.app.inject({ url: cashier })).body).toContain('订单已取消，无需支付')
    expect([await stock(p.unique), await couponUsed(user.uid, cid), await commission(user.uid)]).toEqual([10, 0, 300])
    await get('/api/order/nav', user.token)
    expect(await detail(user.token, order.orderNo)).toMatchObject({ paid: 0, _status: { _type: -1, _msg: '已取消' } })
    expect([await stock(p.unique), await commission(user.uid), await count(sql`SELECT COUNT(*) FROM bills WHERE uid = ${user.uid}`)]).toEqual([10, 300, 3])
    expect(await wallet().mismatches()).toEqual([])
  })

  it('ships after the delay with a trail that grows, and signs for it on receipt', async () => {
    const user = await buyer(1_000_000)
    const { orderNo } = await buy(user, await product({ price: 100, stock: 10 }), 1, { payType: 'yongjin' })
    const express = async () => get<ExpressAnswer>(`/api/order/express/${orderNo}`, user.token)
    expect((await express()).msg).toBe('订单未发货，暂无物流信息')
    later(SHIP_SECONDS)
    const first = (await express()).data
    expect(first.order?.cartInfo?.[0].truePrice).toBe('1.00')
    const result = first.express!.result!
    expect(result).toMatchObject({ expName: expect.any(String), number: expect.stringMatching(/^[A-Z]{2}\d{12}$/) })
    expect(result.logo).toMatch(/^https:\/\/shop\.test\/unistatic\/express\/\w+\.svg$/)
    expect((await server.app.inject({ url: result.logo!.slice(ORIGIN.length) })).statusCode).toBe(200)
    expect(result.list).toHaveLength(1)

    later(SHIP_SECONDS * 2)
    expect((await express()).data.express!.result!.list).toHaveLength(3)
    await post('/api/order/take', { uni: orderNo }, user.token)
    const signed = (await express()).data.express!.result!
    expect(signed.list!.map((s) => s.status)[0]).toMatch(/^已签收/)
    expect(signed.list).toHaveLength(4)
    expect(signed.number).toBe(result.number)
    expect((await get(`/api/order/express/${orderNo}`, (await buyer()).token)).msg).toBe('订单不存在')
  })
})

describe('refund', () => {
  it('gives back what was paid where it came from, once, after the delay; the amount is the order\'s own', async () => {
    const user = await buyer(10_000)
    const cid = await coupon({ value: 300 })
    await hold(user.uid, cid)
    // 20.00 of goods, 3.00 coupon, 10.00 postage: 27.00 due, of which the deduction takes all 100.00 of commission it needs
    const { orderNo, a, b } = await paidOrder(user, { couponId: cid })
    const before = await commission(user.uid)
    expect([before, await stock(a.unique), await stock(b.unique), await couponUsed(user.uid, cid)]).toEqual([10_000 - 2700, 9, 8, 1])

    const ask = () => post('/api/order/refund/verify', {
      uni: orderNo, text: '与描述不符', refund_reason_wap_explain: '颜色不对', refund_reason_wap_img: 'https://img.test/a.png', refund_price: '9999.00',
    }, user.token)
    expect((await ask()).msg).toBe('申请退款成功，请等待审核')
    expect((await ask()).msg).toBe('退款申请审核中，请耐心等待')
    expect(await detail(user.token, orderNo)).toMatchObject({ refund_status: 1, _status: { _type: -1, _msg: '退款申请中' } })
    later(REFUND_SECONDS - 1)
    await detail(user.token, orderNo)
    expect(await commission(user.uid)).toBe(before)

    later(1)
    await Promise.all([detail(user.token, orderNo), detail(user.token, orderNo)])
    expect(await detail(user.token, orderNo)).toMatchObject({ refund_status: 2, _status: { _type: -1, _msg: '已退款' } })
    expect([await commission(user.uid), await stock(a.unique), await stock(b.unique), await couponUsed(user.uid, cid)]).toEqual([10_000, 10, 10, 0])
    expect(await count(sql`SELECT COUNT(*) FROM bills WHERE uid = ${user.uid} AND kind = 'order_refund'`)).toBe(1)
    expect((await ask()).msg).toBe('该订单已退款')
    expect(await wallet().mismatches()).toEqual([])
  })

  it('pays back a cashier payment to the contribution balance and the commission deduction to commission', async () => {
    const user = await buyer(500)
    const order = await buy(user, await product({ price: 2000, stock: 10 }), 1, { useIntegral: 3 })
    await server.app.inject({ method: 'POST', url: order.data.result.jsConfig!.mweb_url!.slice(ORIGIN.length) })
    expect((await post('/api/order/refund/verify', { uni: order.orderNo, text: '其它原因' }, user.token)).status).toBe(200)
    later(REFUND_SECONDS)
    await get('/api/order/nav', user.token)
    expect([await commission(user.uid), await wallet().balance(user.uid, 'now_money')]).toEqual([500, 2500])
    expect(await wallet().mismatches()).toEqual([])
  })

  it('checks the reason, the note and the pictures, which are web addresses or the caller\'s own uploads', async () => {
    const user = await buyer(100_000)
    const other = await buyer()
    const { orderNo } = await paidOrder(user)
    await server.app.services.uploads.record(other.uid, '/uploads/202603/theirs.png')
    await server.app.services.uploads.record(user.uid, '/uploads/202603/mine.png')
    const ask = (fields: object) => post('/api/order/refund/verify', { uni: orderNo, text: '其它原因', ...fields }, user.token)
    const cases: [object, string][] = [
      [{ text: '随便写的' }, '请选择退款原因'],
      [{ refund_reason_wap_explain: '字'.repeat(101) }, '退款说明不能超过100个字'],
      [{ refund_reason_wap_img: 'https://a.test/1.png,https://a.test/2.png,https://a.test/3.png,https://a.test/4.png' }, '最多可上传3张图片'],
      [{ refund_reason_wap_img: 'javascript:alert(1)' }, '图片地址错误'],
      [{ refund_reason_wap_img: '/etc/passwd' }, '图片地址错误'],
      [{ refund_reason_wap_img: `${ORIGIN}/uploads/202603/theirs.png` }, '图片不存在，请重新上传'],
    ]
    for (const [fields, msg] of cases) expect((await ask(fields)).msg).toBe(msg)
    expect((await row(orderNo)).refund_status).toBe(0)
    expect((await ask({ refund_reason_wap_img: `${ORIGIN}/uploads/202603/mine.png,https://a.test/1.png` })).status).toBe(200)
    expect(await value(server, sql`SELECT refund_pics FROM orders WHERE order_id = ${orderNo}`))
      .toBe('["/uploads/202603/mine.png","https://a.test/1.png"]')
    expect((await post('/api/order/refund/verify', { uni: orderNo, text: '其它原因' }, other.token)).msg).toBe('订单不存在')
    expect((await get<string[]>('/api/order/refund/reason', user.token)).data).toContain('其它原因')
  })
})

describe('review posting', () => {
  async function receivedOrder(user: Buyer) {
    const order = await paidOrder(user)
    later(SHIP_SECONDS)
    expect((await post('/api/order/take', { uni: order.orderNo }, user.token)).msg).toBe('收货成功')
    return order
  }
  const comment = (user: Buyer, unique: string, fields: object = {}) =>
    post('/api/order/comment', { unique, comment: '很好用', product_score: 5, service_score: 4, pics: '', ...fields }, user.token)

  it('reviews each line of a received order once; the review shows on the product and the last one completes the order', async () => {
    const user = await buyer(100_000)
    const { orderNo, a } = await receivedOrder(user)
    const [first, second] = await lineKeys(orderNo)
    await server.app.services.uploads.record(user.uid, '/uploads/202603/photo.png')

    expect((await post<CartItem>('/api/order/product', { unique: first }, user.token)).data)
      .toMatchObject({ cart_num: 1, unique: first, truePrice: '10.00', productInfo: { store_name: '测试香薰' } })
    expect((await comment(user, first, { pics: `${ORIGIN}/uploads/202603/photo.png` })).msg).toBe('评价成功')
    expect((await comment(user, first)).msg).toBe('该商品已评价')
    expect((await detail(user.token, orderNo))._status._type).toBe(3)
    const reviews = (await get<ReviewRecord[]>(`/api/reply/list/${a.productId}?page=1&limit=10&type=0`, user.token)).data
    expect(reviews).toEqual([expect.objectContaining({ star: 5, comment: '很好用', pics: [`${ORIGIN}/uploads/202603/photo.png`] })])

    expect((await comment(user, second, { product_score: 2, service_score: 3, comment: '' })).msg).toBe('评价成功')
    expect((await detail(user.token, orderNo))._status).toMatchObject({ _type: 4, _msg: '已完成' })
    expect((await comment(user, second)).msg).toBe('该商品已评价')
    expect(await count(sql`SELECT COUNT(*) FROM reviews WHERE uid = ${user.uid}`)).toBe(2)
  })

  it('checks scores, text and pictures, and refuses a line of another user\'s order', async () => {
    const user = await buyer(100_000)
    const { orderNo } = await receivedOrder(user)
    const [unique] = await lineKeys(orderNo)
    const cases: [object, string][] = [
      [{ product_score: 0 }, '请选择商品质量分数'],
      [{ service_score: undefined }, '请选择服务态度分数'],
      [{ product_score: 6 }, '评分只能是1到5分'],
      [{ service_score: '4.5' }, '评分只能是1到5分'],
      [{ comment: '好'.repeat(501) }, '评价内容不能超过500个字'],
      [{ pics: Array.from({ length: 9 }, (_, i) => `https://a.test/${i}.png`).join(',') }, '最多可上传8张图片'],
      [{ pics: 'data:image/png;base64,AAAA' }, '图片地址错误'],
    ]
    for (const [fields, msg] of cases) expect((await comment(user, unique, fields)).msg).toBe(msg)
    const stranger = await buyer()
    expect((await comment(stranger, unique)).msg).toBe('商品不存在')
    expect((await post('/api/order/product', { unique }, stranger.token)).msg).toBe('商品不存在')
    expect(await count(sql`SELECT COUNT(*) FROM reviews WHERE order_line_id IN (SELECT id FROM order_lines WHERE "unique" = ${unique})`)).toBe(0)
  })
})

describe('coupons at the order', () => {
  /** A product in a sub-category of its own top category, so category coupons can miss it. */
  async function categorised(price: number) {
    const top = await insertId(server, sql`INSERT INTO categories (pid, cate_name) VALUES (0, '测试大类') RETURNING id`)
    const sub = await insertId(server, sql`INSERT INTO categories (pid, cate_name) VALUES (${top}, '测试小类') RETURNING id`)
    return { top, sub, ...await product({ price, stock: 50, cate: sub }) }
  }

  it('refuses a coupon that is used, expired, not begun, below its minimum, out of scope or another user\'s, at pricing and creation', async () => {
    const user = await buyer()
    const other = await buyer()
    const p = await categorised(5000)
    const elsewhere = await categorised(100)
    const cases: [number, string][] = [
      [await coupon({ value: 100 }), '优惠券不存在'],
      [await coupon({ value: 100 }), '该优惠券已使用'],
      [await coupon({ value: 100, end: clock - 1 }), '该优惠券已过期'],
      [await coupon({ value: 100, start: clock + DAY }), '该优惠券尚未生效'],
      [await coupon({ value: 100, min: 5001 }), '满50.01元才能使用该优惠券'],
      [await coupon({ value: 100, type: 1, targets: [elsewhere.top] }), '该优惠券不适用于所选商品'],
      [await coupon({ value: 100, type: 2, targets: [elsewhere.productId] }), '该优惠券不适用于所选商品'],
    ]
    await hold(other.uid, cases[0][0])
    await hold(user.uid, cases[1][0], 1)
    for (const [cid] of cases.slice(2)) await hold(user.uid, cid)
    const addressId = await addAddress(user.token)
    const { orderKey, usableCoupon } = await confirm(user.token, await addCart(user.token, p, 1))
    expect(usableCoupon).toEqual({})
    for (const [couponId, msg] of cases) {
      expect((await post(`/api/order/computed/${orderKey}`, { couponId, addressId }, user.token)).msg).toBe(msg)
      expect((await post(`/api/order/create/${orderKey}`, { ...CREATE, couponId, addressId, payType: 'weixin' }, user.token)).msg).toBe(msg)
    }
    expect(await count(sql`SELECT COUNT(*) FROM orders WHERE uid = ${user.uid}`)).toBe(0)
    expect(await couponUsed(other.uid, cases[0][0])).toBe(0)
  })

  it('lists the applicable coupons for the entries\' own amount, offers the best one and spends only at creation', async () => {
    const user = await buyer()
    const p = await categorised(3000)
    const byCategory = await coupon({ value: 800, min: 6000, type: 1, targets: [p.top] })
    const byProduct = await coupon({ value: 1500, min: 6000, type: 2, targets: [p.productId] })
    const allGoods = await coupon({ value: 1000, min: 5000 })
    const tooHigh = await coupon({ value: 2000, min: 9000 })
    for (const cid of [byCategory, byProduct, allGoods, tooHigh]) await hold(user.uid, cid)
    const cartId = await addCart(user.token, p, 2)

    // the path says 1.00; the two entries cost 60.00
    const listed = (await get<CouponRecord[]>(`/api/coupons/order/1.00?cartId=${cartId}`, user.token)).data
    expect(listed.map((c) => [c.id, c.coupon_price, c.type, c.used])).toEqual([[byProduct, '15.00', 2, false], [allGoods, '10.00', 0, false], [byCategory, '8.00', 1, false]])
    expect((await get(`/api/coupons/order/1.00?cartId=${cartId}`, (await buyer()).token)).msg).toBe('购物车商品不存在或已下单')

    const { orderKey, usableCoupon } = await confirm(user.token, cartId)
    expect((usableCoupon as CouponRecord).id).toBe(byProduct)
    const addressId = await addAddress(user.token)
    const priced = await post<OrderComputedAnswer>(`/api/order/computed/${orderKey}`, { couponId: byCategory, addressId }, user.token)
    expect(priced.data.result).toMatchObject({ coupon_price: '8.00', pay_price: '62.00' })
    expect(await couponUsed(user.uid, byCategory)).toBe(0)
    const created = await post(`/api/order/create/${orderKey}`, { ...CREATE, couponId: byCategory, addressId, payType: 'weixin' }, user.token)
    expect(created.status).toBe(200)
    expect(await couponUsed(user.uid, byCategory)).toBe(1)
    expect((await get<CouponRecord[]>(`/api/coupons/order/60.00?cartId=${await addCart(user.token, p, 2)}`, user.token)).data.map((c) => c.id))
      .not.toContain(byCategory)
  })

  it('lists the user\'s own coupons with their state and scope, usable ones first', async () => {
    const user = await buyer()
    const used = await coupon({ value: 100 })
    const ended = await coupon({ value: 100, end: clock - 1 })
    const usable = await coupon({ value: 100, type: 1 })
    const products = await coupon({ value: 100, type: 2 })
    await hold(user.uid, used, 1)
    await hold(user.uid, ended)
    await hold(user.uid, usable)
    await hold(user.uid, products)
    const mine = (await get<CouponRecord[]>('/api/coupons/user/0?page=1&limit=10', user.token)).data
    expect(mine.map((c) => [c.id, c.cid, c.status, c._msg])).toEqual([
      [products, 3, 0, '可使用'], [usable, 2, 0, '可使用'], [ended, 1, 2, '已过期'], [used, 1, 1, '已使用'],
    ])
    expect((await get<CouponRecord[]>('/api/coupons/user/0?page=1&limit=3', user.token)).data).toHaveLength(3)
    expect((await get<CouponRecord[]>('/api/coupons/user/0', (await buyer()).token)).data).toEqual([])
  })

  it('offers a product the coupons of its scope only', async () => {
    const p = await categorised(100)
    const elsewhere = await categorised(100)
    const mine = [await coupon({ value: 100, type: 1, targets: [p.sub] }), await coupon({ value: 100, type: 1, targets: [p.top] }),
      await coupon({ value: 100, type: 2, targets: [p.productId] })]
    const notMine = [await coupon({ value: 100, type: 1, targets: [elsewhere.top] }), await coupon({ value: 100, type: 2, targets: [elsewhere.productId] })]
    const ids = (await get<CouponRecord[]>(`/api/coupons?page=1&limit=50&type=1&product_id=${p.productId}`, '')).data.map((c) => c.id)
    expect(ids).toEqual(expect.arrayContaining(mine))
    expect(ids.filter((id) => notMine.includes(id))).toEqual([])
  })
})

describe('blind box orders', () => {
  it('offers a paid blind box to open, and refuses the refund of an opened one', async () => {
    const user = await buyer(100_000)
    const box = await product({ price: 100, stock: 10, istype: 5 })
    // a box is sold only with a prize pool to open it from
    await exec(server, sql`INSERT INTO blind_boxes (product_id, allnum) VALUES (${box.productId}, 10)`)
    const prize = await product({ price: 100, stock: 10 })
    await exec(server, sql`INSERT INTO blind_box_prizes (box_id, product_id, stock, allnum) VALUES (${box.productId}, ${prize.productId}, 10, 10)`)
    const { orderNo } = await buy(user, box, 1, { payType: 'yongjin' })
    expect((await detail(user.token, orderNo)).bingbox).toBe(1)
    await setOrder(orderNo, { box_opened_at: clock })
    expect((await detail(user.token, orderNo)).bingbox).toBe(0)
    expect((await post('/api/order/refund/verify', { uni: orderNo, text: '其它原因' }, user.token)).msg).toBe('盲盒已开启，不能申请退款')
  })
})
