import type { RawBuilder } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PinkDetail, SeckillDetail } from '../../src/api/wire/activity'
import type { AddCartAnswer, CouponRecord } from '../../src/api/wire/cart'
import type { FavouriteRecord, ProductDetail, ReviewRecord, ReviewSummary } from '../../src/api/wire/product'
import type { ShopRecord } from '../../src/api/wire/store'
import { column, exec, one, rows, sql, startTestServer, value, type TestServer } from '../testing'

const ORIGIN = 'https://shop.test'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ publicOrigin: ORIGIN })
})
afterAll(() => server.close())

interface Answer<T> {
  status: number
  msg: string
  data: T
}

const auth = (token: string) => (token ? { 'authori-zation': `Bearer ${token}` } : {})

async function get<T>(url: string, token = ''): Promise<Answer<T>> {
  return (await server.app.inject({ url, headers: auth(token) })).json<Answer<T>>()
}

async function post<T>(url: string, payload: object, token: string): Promise<Answer<T>> {
  return (await server.app.inject({ method: 'POST', url, payload, headers: auth(token) })).json<Answer<T>>()
}

let phones = 13700000000
async function newUser(): Promise<{ uid: number; token: string }> {
  const { users, sessions } = server.app.services
  const user = await users.create({ phone: String(++phones), passwordHash: 'unused' })
  return { uid: user.uid, token: (await sessions.issue(user.uid)).token }
}

interface Sku { unique: string; product_id: number; suk: string; stock: number }
/** A SKU of a product on sale; tests take some products off sale as they go. */
const skuWith = async (where: RawBuilder<unknown>) => (await one(server, sql<Sku>`SELECT s."unique", s.product_id, s.suk, s.stock
  FROM product_skus s JOIN products p ON p.id = s.product_id WHERE p.is_show = 1 AND ${where} ORDER BY s.product_id, s."unique" LIMIT 1`))!
const entries = (uid: number) => rows(server, sql<{ id: number; sku_unique: string; cart_num: number; is_new: number }>`SELECT id, sku_unique, cart_num, is_new
  FROM cart_entries WHERE uid = ${uid} ORDER BY id`)

describe('product/detail', () => {
  it('answers a two-attribute product with every SKU keyed by its suk and the store it belongs to', async () => {
    const lipstick = (await skuWith(sql`s.stock = 3`)).product_id
    const { data, status } = await get<ProductDetail>(`/api/product/detail/${lipstick}`)
    expect(status).toBe(200)
    expect(data.productAttr.map((a) => [a.attr_name, a.attr_value.length])).toEqual([['色号', 3], ['规格', 2]])
    const keys = data.productAttr[0].attr_value.flatMap((c) => data.productAttr[1].attr_value.map((s) => `${c.attr},${s.attr}`))
    expect(Object.keys(data.productValue).sort()).toEqual(keys.sort())
    for (const [key, sku] of Object.entries(data.productValue)) {
      expect(sku).toEqual({ suk: key, price: expect.stringMatching(/^\d+\.\d\d$/), ot_price: expect.stringMatching(/^\d+\.\d\d$/),
        stock: expect.any(Number), image: expect.stringMatching(/^https:\/\/shop\.test\//), unique: expect.stringMatching(/^[0-9a-f]{8}$/) })
    }
    // the list stock is the sum of the SKUs'
    expect(data.storeInfo.stock).toBe(Object.values(data.productValue).reduce((n, s) => n + s.stock, 0))
    expect(data.storeInfo).toMatchObject({ id: lipstick, userCollect: false, slider_image: [expect.stringMatching(/^https:/), expect.any(String)] })
    expect(data.storeInfo.description).toMatch(/<img src="https:\/\/shop\.test\/unistatic\/shop\/detail\//)
    expect(data.reply).toMatchObject({ add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), avatar: expect.stringMatching(/^https:/) })
    expect(data.good_list.length).toBe(9)
    expect(data.good_list.map((p) => p.id)).not.toContain(lipstick)

    const storeProduct = await one(server, sql`SELECT id, store_id FROM products WHERE store_id = 1 LIMIT 1`) as { id: number; store_id: number }
    const inStore = (await get<ProductDetail>(`/api/product/detail/${storeProduct.id}`)).data
    expect(inStore.system_store).toEqual({ id: 1, name: '花漾美妆旗舰店', image: expect.stringMatching(/^https:.+\.svg$/) })
    expect('system_store' in data).toBe(false)
  })

  it('answers a product without attributes with its single SKU under the empty key', async () => {
    const plain = await skuWith(sql`suk = ''`)
    const { data } = await get<ProductDetail>(`/api/product/detail/${plain.product_id}`)
    expect(data.productAttr).toEqual([])
    expect(Object.keys(data.productValue)).toEqual([''])
    expect(data.productValue[''].unique).toBe(plain.unique)
  })

  it('marks the favourite and names the inviter in the share code for the signed-in viewer only', async () => {
    const { uid, token } = await newUser()
    const id = (await skuWith(sql`suk = ''`)).product_id
    expect((await post(`/api/collect/add`, { category: 'product', id }, token)).status).toBe(200)
    const mine = (await get<ProductDetail>(`/api/product/detail/${id}`, token)).data.storeInfo
    const guest = (await get<ProductDetail>(`/api/product/detail/${id}`)).data.storeInfo
    const stale = (await get<ProductDetail>(`/api/product/detail/${id}`, 'no-such-token')).data.storeInfo
    expect([mine.userCollect, guest.userCollect, stale.userCollect]).toEqual([true, false, false])
    expect(mine.code_base).toBe(`${ORIGIN}/api/product/code_image?id=${id}&spid=${uid}`)
    expect(guest.code_base).toBe(`${ORIGIN}/api/product/code_image?id=${id}`)

    const png = await server.app.inject({ url: mine.code_base.slice(ORIGIN.length) })
    expect([png.statusCode, png.headers['content-type']]).toEqual([200, 'image/png'])
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it('draws every picture it names, served as SVG', async () => {
    const id = (await skuWith(sql`s.stock = 3`)).product_id
    const detail = (await get<ProductDetail>(`/api/product/detail/${id}`)).data
    const reviewed = await value(server, sql`SELECT product_id FROM reviews GROUP BY product_id ORDER BY COUNT(*) DESC`)
    const reviews = (await get<ReviewRecord[]>(`/api/reply/list/${reviewed}?limit=50`)).data
    const stores = await Promise.all([1, 2].map((s) => get<ShopRecord>(`/api/getstoreinfo?store_id=${s}`)))
    const { storeInfo: p, productValue, reply } = detail
    const urls = new Set([
      ...p.slider_image, p.image, ...[...p.description.matchAll(/src="([^"]+)"/g)].map((m) => m[1]),
      ...Object.values(productValue).map((v) => v.image), reply!.avatar,
      ...reviews.flatMap((r) => [r.avatar, ...r.pics]), ...stores.flatMap((st) => [st.data.image, st.data.shop_bg]).filter(Boolean),
    ])
    expect(urls.size).toBeGreaterThan(15)
    for (const url of urls) {
      const res = await server.app.inject({ url: url.slice(ORIGIN.length) })
      expect([url, res.statusCode, res.headers['content-type']]).toEqual([url, 200, expect.stringContaining('image/svg+xml')])
    }
  })

  it.each([
    ['an unknown product', async () => 999999, '商品不存在'],
    ['an off-shelf product', async () => {
      const id = (await skuWith(sql`suk = ''`)).product_id
      await exec(server, sql`UPDATE products SET is_show = 0 WHERE id = ${id}`)
      return id
    }, '该商品已下架'],
    ['a malformed id', async () => 'abc', '商品不存在'],
  ])('refuses %s', async (_name, id, msg) => {
    expect(await get(`/api/product/detail/${await id()}`)).toEqual({ status: 400, msg, data: null })
  })

  it.each([
    ['?id=999999', '商品不存在'],
    ['?id=1&spid=abc', '参数错误：spid'],
  ])('refuses the share code %s', async (query, msg) => {
    expect(await get(`/api/product/code_image${query}`)).toEqual({ status: 400, msg, data: null })
  })
})

describe('cart/add', () => {
  let low: Sku
  let soldOut: Sku
  let offShelf: Sku
  beforeAll(async () => {
    low = await skuWith(sql`s.stock = 3`)
    soldOut = await skuWith(sql`s.stock = 0`)
    offShelf = await skuWith(sql`suk = '' AND s.product_id <> ${low.product_id}`)
    await exec(server, sql`UPDATE products SET is_show = 0 WHERE id = ${offShelf.product_id}`)
  })
  const add = (token: string, fields: object) =>
    post<AddCartAnswer>('/api/cart/add', { cartNum: 1, new: 1, productId: low.product_id, uniqueId: low.unique, ...fields }, token)

  it.each<[string, () => object, string]>([
    ['zero', () => ({ cartNum: 0 }), '购买数量不能小于1'],
    ['a negative count', () => ({ cartNum: -1 }), '购买数量不能小于1'],
    ['a fraction', () => ({ cartNum: 1.5 }), '购买数量格式错误'],
    ['a count as text', () => ({ cartNum: '2' }), '购买数量格式错误'],
    ['more than the stock', () => ({ cartNum: 4 }), '库存不足，仅剩3件'],
    ['a sold-out SKU', () => ({ productId: soldOut.product_id, uniqueId: soldOut.unique }), '该规格已售罄'],
    ['a SKU of another product', () => ({ uniqueId: offShelf.unique }), '商品规格不存在'],
    ['an unknown SKU', () => ({ uniqueId: 'ffffffff' }), '商品规格不存在'],
    ['an off-shelf product', () => ({ productId: offShelf.product_id, uniqueId: offShelf.unique }), '该商品已下架'],
    ['an unknown product', () => ({ productId: 999999 }), '商品不存在'],
    ['new other than 0 or 1', () => ({ new: 2 }), '参数错误：new'],
  ])('refuses %s and stores nothing', async (_name, fields, msg) => {
    const { uid, token } = await newUser()
    expect(await add(token, fields())).toEqual({ status: 400, msg, data: null })
    expect(await entries(uid)).toEqual([])
  })

  it('takes exactly the stock; the product id may come as page-query text', async () => {
    const { uid, token } = await newUser()
    const { data } = await add(token, { cartNum: 3, productId: String(low.product_id) })
    expect(await entries(uid)).toEqual([{ id: data.cartId, sku_unique: low.unique, cart_num: 3, is_new: 1 }])
  })

  it('makes a new entry for every buy-now, and grows the one cart entry of a SKU only within its stock', async () => {
    const { uid, token } = await newUser()
    const first = (await add(token, { new: 1 })).data.cartId
    const second = (await add(token, { new: 1 })).data.cartId
    expect(second).not.toBe(first)

    const cartA = (await add(token, { new: 0, cartNum: 1 })).data.cartId
    const cartB = (await add(token, { new: 0, cartNum: 2 })).data.cartId
    expect(cartB).toBe(cartA)
    expect((await add(token, { new: 0, cartNum: 1 })).msg).toBe('库存不足，购物车中已有3件，最多还能加0件')
    expect((await entries(uid)).map((e) => [e.is_new, e.cart_num])).toEqual([[1, 1], [1, 1], [0, 3]])
    // the cart lists only the normal entry; asked for by id, the buy-now entries are there too
    const { cart } = server.app.services
    expect((await cart.entriesOf(uid)).map((e) => e.id)).toEqual([cartA])
    expect((await cart.entriesOf(uid, [second, first, second])).map((e) => [e.id, e.valid])).toEqual([[second, true], [first, true]])
  })

  it('needs a session', async () => {
    expect((await add('', {})).status).toBe(410000)
  })
})

describe('favourites', () => {
  const productIds = async () => await column(server, sql`SELECT product_id FROM product_skus WHERE suk = '' ORDER BY product_id LIMIT 3 OFFSET 5`) as number[]

  it('adds and removes once however often asked, and lists only the caller\'s own, newest first', async () => {
    const a = await newUser()
    const b = await newUser()
    const [p1, p2, p3] = await productIds()
    for (const id of [p1, p2, p2]) expect((await post('/api/collect/add', { category: 'product', id }, a.token)).msg).toBe('收藏成功')
    await post('/api/collect/add', { category: 'product', id: p3 }, b.token)
    const list = (await get<FavouriteRecord[]>('/api/collect/user?page=1&limit=15', a.token)).data
    expect(list.map((f) => f.pid)).toEqual([p2, p1])
    expect(list[0]).toEqual({ pid: p2, category: 'product', image: expect.stringMatching(/^https:/), store_name: expect.any(String), price: expect.stringMatching(/^\d+\.\d\d$/) })

    for (let i = 0; i < 2; i++) expect((await post('/api/collect/del', { category: 'product', id: p2 }, a.token)).status).toBe(200)
    // b's favourite of p3 is not a's to remove
    await post('/api/collect/del', { category: 'product', id: p3 }, a.token)
    expect((await get<FavouriteRecord[]>('/api/collect/user', a.token)).data.map((f) => f.pid)).toEqual([p1])
    expect((await get<FavouriteRecord[]>('/api/collect/user', b.token)).data.map((f) => f.pid)).toEqual([p3])
  })

  // the seckill and group-buy details favourite by the item's or the activity's own id
  it.each([
    ['seckill item', 'seckill_products', (id: number) => `/api/seckill/detail/${id}`],
    ['group-buy activity', 'combinations', (id: number) => `/api/combination/detail/${id}`],
  ])('marks the product of a %s favourited by its id, and removes it by that id or by the product\'s', async (_name, table, detailOf) => {
    const { token } = await newUser()
    const { id, product_id } = await one(server, sql`SELECT id, product_id FROM ${sql.table(table)} ORDER BY id LIMIT 1`) as { id: number; product_id: number }
    const marked = async () => [
      (await get<SeckillDetail | PinkDetail>(detailOf(id), token)).data.storeInfo.userCollect,
      (await get<ProductDetail>(`/api/product/detail/${product_id}`, token)).data.storeInfo.userCollect,
    ]
    const listed = async () => (await get<FavouriteRecord[]>('/api/collect/user', token)).data.map((f) => f.pid)

    expect((await post('/api/collect/add', { category: 'product', id }, token)).status).toBe(200)
    expect(await marked()).toEqual([true, true])
    expect(await listed()).toEqual([product_id])
    expect((await post('/api/collect/del', { category: 'product', id }, token)).status).toBe(200)
    expect(await marked()).toEqual([false, false])
    expect(await listed()).toEqual([])

    // the favourites page removes by the listed product id
    await post('/api/collect/add', { category: 'product', id }, token)
    await post('/api/collect/del', { category: 'product', id: product_id }, token)
    expect(await marked()).toEqual([false, false])
  })

  it.each([
    ['an unknown product', { category: 'product', id: 999999 }, '商品不存在'],
    ['an unknown seckill item', { category: 'product', id: 199999 }, '商品不存在'],
    ['another kind of favourite', { category: 'store', id: 1 }, '收藏类型错误'],
  ])('refuses to add %s', async (_name, body, msg) => {
    expect(await post('/api/collect/add', body, (await newUser()).token)).toEqual({ status: 400, msg, data: null })
  })

  it('moves the caller\'s own cart entries to the favourites, and refuses all of them when one is someone else\'s', async () => {
    const a = await newUser()
    const b = await newUser()
    const sku = await skuWith(sql`s.stock > 10`)
    const plain = await skuWith(sql`suk = '' AND s.stock > 10`)
    const cartOf = async (token: string, s: Sku) =>
      (await post<AddCartAnswer>('/api/cart/add', { cartNum: 1, new: 0, productId: s.product_id, uniqueId: s.unique }, token)).data.cartId
    const mine = [await cartOf(a.token, sku), await cartOf(a.token, plain)]
    const theirs = await cartOf(b.token, plain)

    expect(await post('/api/collect/all', { category: 'product', id: [mine[0], theirs] }, a.token))
      .toEqual({ status: 400, msg: '购物车记录不存在', data: null })
    expect((await get<FavouriteRecord[]>('/api/collect/user', a.token)).data).toEqual([])

    expect((await post('/api/collect/all', { category: 'product', id: mine }, a.token)).status).toBe(200)
    expect((await get<FavouriteRecord[]>('/api/collect/user', a.token)).data.map((f) => f.pid).sort())
      .toEqual([sku.product_id, plain.product_id].sort())
  })
})

describe('reviews', () => {
  // the seed's first product carries 25 reviews
  const first = async () => await value(server, sql`SELECT product_id FROM reviews GROUP BY product_id ORDER BY COUNT(*) DESC`) as number

  it('sums the reviews and pages them newest first, ten at a time; type 1 keeps the good ones', async () => {
    const id = await first()
    const summary = (await get<ReviewSummary>(`/api/reply/config/${id}`)).data
    const scores = await column(server, sql`SELECT product_score FROM reviews WHERE product_id = ${id}`) as number[]
    const good = scores.filter((s) => s >= 4).length
    expect(summary).toEqual({
      sum_count: 25,
      reply_chance: Math.round((good * 100) / 25),
      reply_star: Math.round((scores.reduce((a, b) => a + b, 0) * 10) / 25) / 10,
    })

    const pages = await Promise.all([1, 2, 3, 4].map((page) => get<ReviewRecord[]>(`/api/reply/list/${id}?page=${page}&limit=10&type=0`)))
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 5, 0])
    const all = pages.flatMap((p) => p.data)
    expect([...all].sort((x, y) => y.add_time.localeCompare(x.add_time))).toEqual(all)
    expect(all[0].pics.length).toBe(5)
    expect(all.flatMap((r) => r.pics).every((u) => u.startsWith(`${ORIGIN}/unistatic/shop/review/`))).toBe(true)

    const goodOnes = (await get<ReviewRecord[]>(`/api/reply/list/${id}?page=1&limit=50&type=1`)).data
    expect(goodOnes.length).toBe(good)
    expect(goodOnes.every((r) => r.star >= 4)).toBe(true)
  })

  it('answers a product without reviews with none and a full rate', async () => {
    const id = await value(server, sql`SELECT id FROM products WHERE is_show = 1 AND id NOT IN (SELECT product_id FROM reviews) LIMIT 1`)
    expect((await get(`/api/reply/config/${id}`)).data).toEqual({ reply_star: 0, reply_chance: 100, sum_count: 0 })
    const detail = (await get<ProductDetail>(`/api/product/detail/${id}`)).data
    expect([detail.replyCount, 'reply' in detail]).toEqual([0, false])
  })

  it.each([
    ['/api/reply/list/999999', '商品不存在'],
    ['/api/reply/list/1?type=2', '评价类型错误'],
    ['/api/reply/config/abc', '商品不存在'],
  ])('refuses %s', async (url, msg) => {
    expect((await get(url)).msg).toBe(msg)
  })
})

describe('getstoreinfo', () => {
  it('answers the shop record, with no header picture where the store has none', async () => {
    const one = (await get<ShopRecord>('/api/getstoreinfo?store_id=1')).data
    const two = (await get<ShopRecord>('/api/getstoreinfo?store_id=2')).data
    expect(one).toEqual({ name: '花漾美妆旗舰店', image: expect.stringMatching(/^https:/), shop_bg: expect.stringMatching(/^https:/),
      _detailed_address: expect.any(String), latitude: expect.any(Number), longitude: expect.any(Number), phone: expect.any(String),
      introduction: expect.any(String) })
    expect(two.shop_bg).toBe('')
    expect((await get('/api/getstoreinfo?store_id=99')).msg).toBe('店铺不存在')
  })
})

describe('coupons', () => {
  it('lists the claimable coupons, marking those the signed-in user holds', async () => {
    const { token } = await newUser()
    const product = (await skuWith(sql`s.stock > 0`)).product_id
    const url = `/api/coupons?page=1&limit=20&type=1&product_id=${product}`
    const before = (await get<CouponRecord[]>(url, token)).data
    expect(before.length).toBeGreaterThan(0)
    await post('/api/coupon/receive', { couponId: before[0].id }, token)
    const marks = async (t: string) => (await get<CouponRecord[]>(url, t)).data.map((c) => c.is_use)
    expect(await marks(token)).toEqual(before.map((_c, i) => i === 0))
    expect((await marks('')).every((used) => !used)).toBe(true)
  })
})
