/** Helpers of the order routes' tests: users, products, carts and orders made through the API of a test server. */
import { expect } from 'vitest'
import type { AddCartAnswer } from '../../src/api/wire/cart'
import type { OrderConfirmAnswer, OrderRecord, PayAnswer } from '../../src/api/wire/order'
import type { TestServer } from '../testing'

/**
 * The envelope an answer is parsed into. T is the caller's expectation, a type only; nothing
 * checks it at run time.
 */
export interface Answer<T> {
  status: number
  msg: string
  data: T
}

/**
 * Default fields of an order creation body. Spread it first, so that the address, the payment type
 * and a test's own fields after it win.
 */
export const CREATE = { from: 'weixinh5', couponId: 0, mark: '', useIntegral: 0, shipping_type: 1, phone: '', real_name: '', pinkId: 0 }

export const auth = (token: string) => ({ 'authori-zation': `Bearer ${token}` })

/**
 * Raised before each use, so the first buyer gets 13900000001 and no two buyers of one test file
 * share a phone.
 */
let phones = 13900000000

/** The helpers over the server `current()` answers: a getter, as the server starts in `beforeAll`. */
export function orderFixture(current: () => TestServer) {
  const app = () => current().app
  const db = () => app().services.db

  async function get<T>(url: string, token: string): Promise<Answer<T>> {
    return (await app().inject({ url, headers: auth(token) })).json<Answer<T>>()
  }

  async function post<T = unknown>(url: string, payload: object, token: string): Promise<Answer<T>> {
    return (await app().inject({ method: 'POST', url, payload, headers: auth(token) })).json<Answer<T>>()
  }

  /** A new user holding `commission` cents of commission. */
  function buyer(commission = 0): { uid: number; token: string } {
    const { users, sessions, wallet } = app().services
    const { uid } = users.create({ phone: String(++phones), passwordHash: 'unused' })
    // `transaction` only wraps the function; the last pair of parentheses runs it. The credit is
    // also called for the default of 0.
    db().transaction(() => wallet.credit(uid, 'brokerage_price', commission, { kind: 'opening', title: '期初余额' }))()
    return { uid, token: sessions.issue(uid).token }
  }

  /** A product of our own whose SKU price (cents) differs from the product's, so a price read from the wrong place shows. */
  function product(sku: { price: number; stock: number; suk?: string; cate?: number; istype?: number }): { productId: number; unique: string } {
    // Without a given category, takes one that has a parent, so the database must already hold
    // such a row.
    const cate = sku.cate ?? db().prepare('SELECT id FROM categories WHERE pid > 0 LIMIT 1').pluck().get()
    const productId = Number(db().prepare(`INSERT INTO products (cate_id, store_name, image, price, ot_price, stock, istype, created_at)
      VALUES (?, '测试香薰', '/unistatic/logo.svg', 99900, 99900, ?, ?, 0)`).run(cate, sku.stock, sku.istype ?? 0).lastInsertRowid)
    // Built from the new row's id, so product 57 gets the SKU t57 and two products made here
    // cannot clash.
    const unique = `t${productId}`
    db().prepare(`INSERT INTO product_skus ("unique", product_id, suk, price, ot_price, stock, image)
      VALUES (?, ?, ?, ?, ?, ?, '')`).run(unique, productId, sku.suk ?? '', sku.price, sku.price, sku.stock)
    return { productId, unique }
  }

  // A buy-now entry stays out of the cart list, and that is the default here; tests of the cart
  // itself must pass false.
  async function addCart(token: string, p: { productId: number; unique: string }, cartNum: number, buyNow = true): Promise<number> {
    const answer = await post<AddCartAnswer>('/api/cart/add', { cartNum, new: buyNow ? 1 : 0, productId: p.productId, uniqueId: p.unique }, token)
    expect(answer.msg).toBe('添加成功')
    return answer.data.cartId
  }

  const district = () => db().prepare('SELECT id FROM regions WHERE level = 3 ORDER BY id LIMIT 1').pluck().get() as number
  // The overrides are merged one level deep: a given `address` replaces the whole nested object,
  // `city_id` included.
  const addressBody = (fields: object = {}) => ({
    id: 0, real_name: '林小满', phone: '13812345678', detail: '文一西路 88 号',
    address: { province: '', city: '', district: '', city_id: district() }, is_default: 1, ...fields,
  })

  async function addAddress(token: string, fields: object = {}): Promise<number> {
    const answer = await post<{ id: number }>('/api/address/edit', addressBody(fields), token)
    expect(answer.status).toBe(200)
    return answer.data.id
  }

  // Takes one entry id or several joined by commas. The answer's `orderKey` is what computing and
  // creating the order need next.
  async function confirm(token: string, cartId: number | string): Promise<OrderConfirmAnswer> {
    const answer = await post<OrderConfirmAnswer>('/api/order/confirm', { cartId }, token)
    expect(answer.status, answer.msg).toBe(200)
    return answer.data
  }

  /** Buy-now of one product up to the created order; answers the pay answer and its envelope message. */
  async function buy(user: { token: string }, p: { productId: number; unique: string }, num: number, fields: object = {}) {
    const addressId = await addAddress(user.token)
    const { orderKey } = await confirm(user.token, await addCart(user.token, p, num))
    // The creation is not asserted, as tests also use this for refusals; the order number is then
    // an empty string. `fields` come last and may replace the payment type.
    const answer = await post<PayAnswer>(`/api/order/create/${orderKey}`, { ...CREATE, addressId, payType: 'weixin', ...fields }, user.token)
    return { ...answer, orderKey, addressId, orderNo: answer.data?.result?.orderId ?? '' }
  }

  return {
    db,
    get,
    post,
    buyer,
    product,
    addCart,
    district,
    addressBody,
    addAddress,
    confirm,
    buy,
    commission: (uid: number) => app().services.wallet.balance(uid, 'brokerage_price'),
    // Reads the SKU's stock, not the product row's, which starts out equal.
    stock: (unique: string) => db().prepare('SELECT stock FROM product_skus WHERE "unique" = ?').pluck().get(unique),
    count: (sql: string, ...args: unknown[]) => db().prepare(sql).pluck().get(...args) as number,
    detail: async (token: string, orderNo: string) => (await get<OrderRecord>(`/api/order/detail/${orderNo}`, token)).data,
  }
}
