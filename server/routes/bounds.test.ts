/** Every list answer is bounded, whatever one user or the shop has piled up. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BANNER_LIMIT } from '../content/articles'
import { MAX_USABLE_COUPONS } from '../orders/coupons'
import { MAX_OFFSET } from '../parse'
import { MAX_CART_ENTRIES } from '../shop/cart'
import { startTestServer, type TestServer } from '../testing'
import { userFixture } from '../fixtures/userFixture'

let server: TestServer
const { tester, call } = userFixture(() => server)
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

interface CartList {
  valid: { id: number; cart_num: number }[]
  invalid: { id: number }[]
}

/**
 * `count` open cart entries of `uid` on SKUs of products on sale, as a cart filled before the bound may
 * hold them; the SKUs repeat under made-up activity ids, each of which is an entry of its own.
 */
function fillCart(uid: number, count: number, num = 1): void {
  const { db } = server.app.services
  const skus = db.prepare(`SELECT s."unique" AS sku, s.product_id AS product FROM product_skus s JOIN products p ON p.id = s.product_id
    WHERE p.is_show = 1 AND p.istype <> 5 AND s.stock > 0 ORDER BY s."unique"`).all() as { sku: string; product: number }[]
  const insert = db.prepare('INSERT INTO cart_entries (uid, product_id, sku_unique, cart_num, combination_id, created_at) VALUES (?, ?, ?, ?, ?, 0)')
  for (let i = 0; i < count; i++) {
    const { sku, product } = skus[i % skus.length]
    insert.run(uid, product, sku, num, i < skus.length ? 0 : 1_000_000 + i)
  }
}

describe('the cart', () => {
  it('lists its newest entries up to the bound and counts the quantities of what it lists', async () => {
    const { db } = server.app.services
    // an account whose cart was filled beyond the bound before the bound existed
    const heavy = tester()
    fillCart(heavy.uid, MAX_CART_ENTRIES + 30, 2)
    const list = (await call<CartList>('GET', '/api/cart/list', heavy.token)).data
    const listed = [...list.valid, ...list.invalid]
    expect(listed).toHaveLength(MAX_CART_ENTRIES)
    const newest = db.prepare('SELECT id FROM cart_entries WHERE uid = ? ORDER BY id DESC LIMIT ?').pluck().all(heavy.uid, MAX_CART_ENTRIES)
    expect(listed.map((e) => e.id).sort((a, b) => b - a)).toEqual(newest)
    const count = (await call<{ count: number }>('GET', '/api/cart/count?numType=0', heavy.token)).data.count
    expect(count).toBe(list.valid.reduce((n, e) => n + e.cart_num, 0))

    // an unsellable entry counts nothing; an empty cart counts 0
    const mixed = tester()
    fillCart(mixed.uid, 3, 4)
    const [first] = db.prepare('SELECT product_id FROM cart_entries WHERE uid = ? ORDER BY id LIMIT 1').pluck().all(mixed.uid) as number[]
    db.prepare('UPDATE products SET is_show = 0 WHERE id = ?').run(first)
    try {
      const before = (await call<CartList>('GET', '/api/cart/list', mixed.token)).data
      expect((await call<{ count: number }>('GET', '/api/cart/count?numType=0', mixed.token)).data.count)
        .toBe(before.valid.reduce((n, e) => n + e.cart_num, 0))
      expect(before.invalid.length).toBeGreaterThan(0)
    } finally {
      db.prepare('UPDATE products SET is_show = 1 WHERE id = ?').run(first)
    }
    expect((await call<{ count: number }>('GET', '/api/cart/count?numType=0', tester().token)).data.count).toBe(0)
  })

  it('refuses a new entry once it holds the bound, but still grows an entry it has and still buys now', async () => {
    const { db } = server.app.services
    const user = tester()
    const [kept, fresh] = db.prepare(`SELECT s."unique" AS sku, s.product_id AS product FROM product_skus s JOIN products p ON p.id = s.product_id
      WHERE p.is_show = 1 AND p.istype <> 5 AND s.stock > 2 ORDER BY s."unique" LIMIT 2`).all() as { sku: string; product: number }[]
    db.prepare('INSERT INTO cart_entries (uid, product_id, sku_unique, cart_num, created_at) VALUES (?, ?, ?, 1, 0)').run(user.uid, kept.product, kept.sku)
    const filler = db.prepare(`INSERT INTO cart_entries (uid, product_id, sku_unique, cart_num, combination_id, created_at) VALUES (?, ?, ?, 1, ?, 0)`)
    for (let i = 1; i < MAX_CART_ENTRIES; i++) filler.run(user.uid, kept.product, kept.sku, 1_000_000 + i)
    const add = (p: { sku: string; product: number }, extra: object = {}) =>
      call('POST', '/api/cart/add', user.token, { productId: p.product, uniqueId: p.sku, cartNum: 1, new: 0, ...extra })
    expect(await add(fresh)).toMatchObject({ status: 400, msg: `购物车已满，最多可放${MAX_CART_ENTRIES}种商品` })
    expect((await add(kept)).status).toBe(200)
    expect((await add(fresh, { new: 1 })).status).toBe(200)
  })
})

describe('lists of the shop', () => {
  it('offers an order at most the best coupons', async () => {
    const { db } = server.app.services
    const user = tester()
    fillCart(user.uid, 1)
    const entry = db.prepare('SELECT id FROM cart_entries WHERE uid = ?').pluck().get(user.uid) as number
    const coupon = db.prepare(`INSERT INTO coupons (title, coupon_price, use_min_price, type, remain_count, start_time, end_time)
      VALUES (?, ?, 0, 0, 1, ?, ?)`)
    const own = db.prepare('INSERT INTO coupon_users (cid, uid, created_at) VALUES (?, ?, 0)')
    const count = MAX_USABLE_COUPONS + 20
    for (let i = 1; i <= count; i++) own.run(coupon.run(`券${i}`, i, Date.now() - 60_000, Date.now() + 86_400_000).lastInsertRowid, user.uid)
    const res = await call<{ coupon_price: string }[]>('GET', `/api/coupons/order/99999?cartId=${entry}`, user.token)
    expect(res.status).toBe(200)
    expect(res.data).toHaveLength(MAX_USABLE_COUPONS)
    // the ones taking off most, best first; the cart's price bounds what a coupon takes off
    const values = res.data.map((c) => Number(c.coupon_price))
    expect(values).toEqual([...values].sort((a, b) => b - a))
  })

  it('shows the first banners in their order, not every banner article', async () => {
    const { db } = server.app.services
    const cid = db.prepare('SELECT id FROM article_categories WHERE is_show = 1 ORDER BY id LIMIT 1').pluck().get()
    const insert = db.prepare(`INSERT INTO articles (cid, title, image_input, is_banner, sort, created_at) VALUES (?, ?, ?, 1, 1000, ?)`)
    for (let i = 0; i < BANNER_LIMIT + 5; i++) insert.run(cid, `横幅${i}`, JSON.stringify([`/uploads/banner-${i}.png`]), i)
    const res = await call<{ image_input: string[] }[]>('GET', '/api/article/banner/list', tester().token)
    expect(res.data).toHaveLength(BANNER_LIMIT)
    // sort, then the newest first
    expect(res.data[0].image_input[0]).toMatch(new RegExp(`banner-${BANNER_LIMIT + 4}\\.png$`))
  })

  it('answers a page past the deepest any screen scrolls to with nothing, and a refused page as before', async () => {
    const user = tester()
    const limit = 10
    const deep = Math.floor(MAX_OFFSET / limit) + 2
    for (const url of [`/api/reply/list/1?page=${deep}&limit=${limit}&type=0`, `/api/article/list/1?page=${deep}&limit=${limit}`,
      `/api/products?page=${deep}&limit=${limit}`, `/api/spread/commission/0?page=${deep}&limit=${limit}`]) {
      const res = await call<unknown[]>('GET', url, user.token)
      expect(res, url).toMatchObject({ status: 200, data: [] })
    }
    expect((await call('GET', '/api/products?page=1000001&limit=10', user.token)).msg).toBe('页码格式错误')
  })
})
