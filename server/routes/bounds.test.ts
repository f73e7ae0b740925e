/** Every list answer is bounded, whatever one user or the shop has piled up. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BANNER_LIMIT } from '../content/articles'
import { MAX_USABLE_COUPONS } from '../orders/coupons'
import { MAX_OFFSET } from '../parse'
import { MAX_CART_ENTRIES } from '../shop/cart'
import { column, exec, insertId, rows, sql, startTestServer, value, type TestServer } from '../testing'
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
async function fillCart(uid: number, count: number, num = 1): Promise<void> {
  const skus = await rows(server, sql<{ sku: string; product: number }>`SELECT s."unique" AS sku, s.product_id AS product
    FROM product_skus s JOIN products p ON p.id = s.product_id WHERE p.is_show = 1 AND p.istype <> 5 AND s.stock > 0 ORDER BY s."unique"`)
  const entries = Array.from({ length: count }, (_, i) => {
    const { sku, product } = skus[i % skus.length]
    return { uid, product_id: product, sku_unique: sku, cart_num: num, combination_id: i < skus.length ? 0 : 1_000_000 + i, created_at: 0 }
  })
  await server.app.services.kdb.insertInto('cart_entries').values(entries).execute()
}

describe('the cart', () => {
  it('lists its newest entries up to the bound and counts the quantities of what it lists', async () => {
    // an account whose cart was filled beyond the bound before the bound existed
    const heavy = await tester()
    await fillCart(heavy.uid, MAX_CART_ENTRIES + 30, 2)
    const list = (await call<CartList>('GET', '/api/cart/list', heavy.token)).data
    const listed = [...list.valid, ...list.invalid]
    expect(listed).toHaveLength(MAX_CART_ENTRIES)
    const newest = await column(server, sql`SELECT id FROM cart_entries WHERE uid = ${heavy.uid} ORDER BY id DESC LIMIT ${MAX_CART_ENTRIES}`)
    expect(listed.map((e) => e.id).sort((a, b) => b - a)).toEqual(newest)
    const count = (await call<{ count: number }>('GET', '/api/cart/count?numType=0', heavy.token)).data.count
    expect(count).toBe(list.valid.reduce((n, e) => n + e.cart_num, 0))

    // an unsellable entry counts nothing; an empty cart counts 0
    const mixed = await tester()
    await fillCart(mixed.uid, 3, 4)
    const [first] = await column(server, sql`SELECT product_id FROM cart_entries WHERE uid = ${mixed.uid} ORDER BY id LIMIT 1`) as number[]
    await exec(server, sql`UPDATE products SET is_show = 0 WHERE id = ${first}`)
    try {
      const before = (await call<CartList>('GET', '/api/cart/list', mixed.token)).data
      expect((await call<{ count: number }>('GET', '/api/cart/count?numType=0', mixed.token)).data.count)
        .toBe(before.valid.reduce((n, e) => n + e.cart_num, 0))
      expect(before.invalid.length).toBeGreaterThan(0)
    } finally {
      await exec(server, sql`UPDATE products SET is_show = 1 WHERE id = ${first}`)
    }
    expect((await call<{ count: number }>('GET', '/api/cart/count?numType=0', (await tester()).token)).data.count).toBe(0)
  })

  it('refuses a new entry once it holds the bound, but still grows an entry it has and still buys now', async () => {
    const user = await tester()
    const [kept, fresh] = await rows(server, sql`SELECT s."unique" AS sku, s.product_id AS product FROM product_skus s JOIN products p ON p.id = s.product_id
      WHERE p.is_show = 1 AND p.istype <> 5 AND s.stock > 2 ORDER BY s."unique" LIMIT 2`) as { sku: string; product: number }[]
    await exec(server, sql`INSERT INTO cart_entries (uid, product_id, sku_unique, cart_num, created_at) VALUES (${user.uid}, ${kept.product}, ${kept.sku}, 1, 0)`)
    await server.app.services.kdb.insertInto('cart_entries').values(Array.from({ length: MAX_CART_ENTRIES - 1 }, (_, i) => (
      { uid: user.uid, product_id: kept.product, sku_unique: kept.sku, cart_num: 1, combination_id: 1_000_001 + i, created_at: 0 }))).execute()
    const add = (p: { sku: string; product: number }, extra: object = {}) =>
      call('POST', '/api/cart/add', user.token, { productId: p.product, uniqueId: p.sku, cartNum: 1, new: 0, ...extra })
    expect(await add(fresh)).toMatchObject({ status: 400, msg: `购物车已满，最多可放${MAX_CART_ENTRIES}种商品` })
    expect((await add(kept)).status).toBe(200)
    expect((await add(fresh, { new: 1 })).status).toBe(200)
  })
})

describe('lists of the shop', () => {
  it('offers an order at most the best coupons', async () => {
    const user = await tester()
    await fillCart(user.uid, 1)
    const entry = await value(server, sql`SELECT id FROM cart_entries WHERE uid = ${user.uid}`) as number
    const count = MAX_USABLE_COUPONS + 20
    for (let i = 1; i <= count; i++) {
      const cid = await insertId(server, sql`INSERT INTO coupons (title, coupon_price, use_min_price, type, remain_count, start_time, end_time)
        VALUES (${`券${i}`}, ${i}, 0, 0, 1, ${Date.now() - 60_000}, ${Date.now() + 86_400_000}) RETURNING id`)
      await exec(server, sql`INSERT INTO coupon_users (cid, uid, created_at) VALUES (${cid}, ${user.uid}, 0)`)
    }
    const res = await call<{ coupon_price: string }[]>('GET', `/api/coupons/order/99999?cartId=${entry}`, user.token)
    expect(res.status).toBe(200)
    expect(res.data).toHaveLength(MAX_USABLE_COUPONS)
    // the ones taking off most, best first; the cart's price bounds what a coupon takes off
    const values = res.data.map((c) => Number(c.coupon_price))
    expect(values).toEqual([...values].sort((a, b) => b - a))
  })

  it('shows the first banners in their order, not every banner article', async () => {
    const cid = await value(server, sql`SELECT id FROM article_categories WHERE is_show = 1 ORDER BY id LIMIT 1`)
    for (let i = 0; i < BANNER_LIMIT + 5; i++) {
      await exec(server, sql`INSERT INTO articles (cid, title, image_input, is_banner, sort, created_at)
        VALUES (${cid}, ${`横幅${i}`}, ${JSON.stringify([`/uploads/banner-${i}.png`])}, 1, 1000, ${i})`)
    }
    const res = await call<{ image_input: string[] }[]>('GET', '/api/article/banner/list', (await tester()).token)
    expect(res.data).toHaveLength(BANNER_LIMIT)
    // sort, then the newest first
    expect(res.data[0].image_input[0]).toMatch(new RegExp(`banner-${BANNER_LIMIT + 4}\\.png$`))
  })

  it('answers a page past the deepest any screen scrolls to with nothing, and a refused page as before', async () => {
    const user = await tester()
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
