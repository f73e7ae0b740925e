/*
 * Tests the shop's layouts, categories, product lists and coupon claims by injecting HTTP requests
 * into one test server. That server and its database serve the whole run, so rows written by one
 * test are still there for the next; the coupon tests therefore create their own coupons and
 * users. Expected product lists are read from the same database with plain SQL instead of being
 * written out. The query plan block goes past HTTP and asks the database how it would run the
 * built query.
 */
import { CompiledQuery, type RawBuilder } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DecorationModule, PageLayout } from '../../src/api/wire/content'
import type { CategoryRecord, ProductCard } from '../../src/api/wire/product'
import { parseProductQuery, productSql, type ProductQueryText } from '../shop/products'
import { column, exec, insertId, sql, startTestServer, value, type TestServer } from '../testing'

const ORIGIN = 'https://shop.test'
// 11:00 today, local time: the 08:00 slot has ended, the 10:00 one runs, the 12:00 one is to come
const eleven = new Date()
// `setHours` changes the date in place, so this one instant serves as the server's clock and as
// the base for slot times and coupon end times.
eleven.setHours(11, 0, 0, 0)

let server: TestServer
beforeAll(async () => {
  // `now` returns the same value on each call, so running slots and coupon expiry do not depend on
  // when or how long the tests run.
  server = await startTestServer({ publicOrigin: ORIGIN }, { now: () => eleven.getTime() })
})
afterAll(() => server.close())

interface Answer<T> {
  status: number
  msg: string
  data: T
}

/**
 * Returns the HTTP code beside the body because the envelope carries a status of its own. With an
 * empty token the header is left out altogether, which makes the caller a guest.
 */
async function get<T>(url: string, token = ''): Promise<{ code: number; body: Answer<T> }> {
  const res = await server.app.inject({ url, headers: token ? { 'authori-zation': `Bearer ${token}` } : {} })
  return { code: res.statusCode, body: res.json<Answer<T>>() }
}

/**
 * `couponId` is unknown so that tests can send numbers, text and malformed values alike. The HTTP
 * code is dropped here; callers judge by the envelope.
 */
async function receive(couponId: unknown, token: string) {
  const res = await server.app.inject({
    method: 'POST', url: '/api/coupon/receive', payload: { couponId }, headers: { 'authori-zation': `Bearer ${token}` },
  })
  return res.json<Answer<null>>()
}

/**
 * Raised before each use, so the first user gets 13900000001 and no two users made here share a
 * phone, even when fifty are created at once.
 */
let phones = 13900000000
/** A fresh signed-in user. */
async function newUser(): Promise<string> {
  // The session is issued directly by the service, without the login route, so the password hash
  // is never checked against anything.
  const { users, sessions } = server.app.services
  const user = await users.create({ phone: String(++phones), passwordHash: 'unused' })
  return (await sessions.issue(user.uid)).token
}

const ids = (list: ProductCard[]) => list.map((p) => p.id)
/** Shown product ids matching a plain condition, in the lists' default order. */
const expectedIds = (where: RawBuilder<unknown>) =>
  column<number>(server, sql`SELECT id FROM products WHERE is_show = 1 AND ${where} ORDER BY sort DESC, id DESC`)

/**
 * Takes the first module with this number. The cast is needed because `find` does not narrow to
 * the model; if the layout lacks it, the result is undefined and the test fails at the first
 * property read.
 */
function byModel<M extends DecorationModule['model']>(layout: PageLayout, model: M) {
  return layout.list.find((m) => m.model === model) as DecorationModule & { model: M }
}

/** Every picture address anywhere in an answer. */
function pictures(value: unknown): string[] {
  // Strings count only when they start with the server's own origin, so titles, colours and
  // `/pages/` links drop out.
  if (typeof value === 'string') return value.startsWith(ORIGIN) ? [value] : []
  if (Array.isArray(value)) return value.flatMap(pictures)
  if (value && typeof value === 'object') return Object.values(value).flatMap(pictures)
  return []
}

describe('enovation_data_index', () => {
  it('answers the shop home with every module type, shaped as the app reads it', async () => {
    const { body } = await get<PageLayout>('/api/enovation_data_index')
    const home = body.data
    expect(body.status).toBe(200)
    // `i` runs from 0 to 16, so the expected numbers are 1 to 17. Comparing sets ignores module
    // order and repeats, but a missing or unknown number fails.
    expect(new Set(home.list.map((m) => m.model))).toEqual(new Set(Array.from({ length: 17 }, (_, i) => i + 1)))
    expect(home.list.every((m) => typeof m.bcolor === 'string')).toBe(true)
    expect(home.fcbackimg).toMatch(/^https:\/\/shop\.test\/unistatic\//)
    expect(home.fcbackimglink).toMatch(/^\/pages\//)

    expect(byModel(home, 1).logoUrl).toBe(`${ORIGIN}/unistatic/logo.svg`)
    expect(byModel(home, 2).data.length).toBeGreaterThanOrEqual(6)
    expect(byModel(home, 4).data[0]).toMatchObject({ id: expect.any(Number), coupon_price: expect.stringMatching(/^\d+\.\d\d$/), title: expect.any(String), is_receive: false })
    expect(byModel(home, 5).data).toHaveLength(10)
    // more than three, so the app's first-three rule shows
    expect(byModel(home, 7).data.good.length).toBeGreaterThan(3)
    // An extra key fails here as much as a missing one; sorting makes the property order
    // irrelevant.
    expect(Object.keys(byModel(home, 8).data).sort()).toEqual(['backimg1', 'backimg2', 'backimg3', 'wap_link1', 'wap_link2', 'wap_link3'])
    for (const model of [10, 11, 12, 13] as const) {
      const section = byModel(home, model)
      expect(section.name).not.toBe('')
      expect(section.data.length).toBeGreaterThan(0)
    }
    for (const model of [14, 15, 16] as const) expect(byModel(home, model).data).toMatchObject({ title: expect.any(String), bcolor: expect.stringMatching(/^#/), good: expect.any(Array) })
    expect(byModel(home, 17).data[0]).toEqual({ info: expect.any(String), url: expect.stringMatching(/^\/pages\//) })
    // `toEqual` pins the whole card, so a new field with a value in the answer fails until it is
    // added here, unlike the `toMatchObject` checks above.
    expect(byModel(home, 12).data[0]).toEqual({
      id: expect.any(Number), store_name: expect.any(String), image: expect.any(String), slider_image: [expect.any(String), expect.any(String)],
      price: expect.stringMatching(/^\d+\.\d\d$/), ot_price: expect.stringMatching(/^\d+\.\d\d$/), sales: expect.any(Number), istype: 0,
      z_price: expect.stringMatching(/^\d+\.\d\d$/),
    })
  })

  it('tells the seckill slots apart by the clock, in seconds of today', async () => {
    const seckill = byModel((await get<PageLayout>('/api/enovation_data_index')).body.data, 9)
    // Copies `eleven` before setting the hour, because `setHours` would otherwise move the shared
    // clock. It returns milliseconds, hence the division: `start(10)` lies 3600 below the server's
    // time in seconds.
    const start = (hour: number) => Math.floor(new Date(eleven).setHours(hour, 0, 0, 0) / 1000)
    expect(seckill.bcolorimg).toMatch(/^https:/)
    // the preview starts on its first slot: the running one leads, the ended 08:00 slot goes last
    expect(seckill.data.slice(0, 3).map((s) => [s.ktime, s.now, s.star, s.stop])).toEqual([
      ['10:00', 1, start(10), start(12)],
      ['12:00', 2, start(12), start(14)],
      ['14:00', 2, start(14), start(16)],
    ])
    expect(seckill.data.at(-1)).toMatchObject({ ktime: '08:00', now: 0, star: start(8), stop: start(10) })
    expect(seckill.data[0].good[0]).toEqual({ id: expect.any(Number), image: expect.any(String), store_name: expect.any(String), price: expect.any(String), ot_price: expect.any(String) })
  })

  it('draws every picture it names itself, and serves them as SVG', async () => {
    const answers = await Promise.all(['', '?id=1', '?id=2'].map((q) => get(`/api/enovation_data_index${q}`)))
    const urls = [...new Set(answers.flatMap((a) => pictures(a.body.data)))]
    // Without this floor the loop below would pass on an empty list, for instance if the addresses
    // no longer began with the origin.
    expect(urls.length).toBeGreaterThan(40)
    for (const url of urls) {
      const res = await server.app.inject({ url: url.slice(ORIGIN.length) })
      // The address stands on both sides so that a failure names the picture that broke.
      expect([url, res.statusCode, res.headers['content-type']]).toEqual([url, 200, expect.stringContaining('image/svg+xml')])
    }
  })

  it.each(['/unistatic/imgs/coupon_bg.png', '/unistatic/imgs/coupon_bg_sel.png'])('serves the coupon background %s as SVG', async (url) => {
    const res = await server.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.body).toContain('<svg')
  })

  it('answers the numbered activity layouts with their titles', async () => {
    const one = (await get<PageLayout>('/api/enovation_data_index?id=1')).body.data
    const two = (await get<PageLayout>('/api/enovation_data_index?id=2')).body.data
    expect(one.title).toBe('春日焕肤季')
    expect(two.title).toBe('家居好物节')
    expect(one.fcbackimg).toBe('')
    // An empty module stays in the layout with an empty list; if it were left out, reading `data`
    // would throw.
    expect(byModel(two, 3).data).toEqual([])
  })

  it.each([
    ['an unknown layout', '?id=99', '页面不存在'],
    ['a malformed id', '?id=abc', '参数错误：id'],
    ['id 0', '?id=0', '参数错误：id'],
  ])('refuses %s', async (_name, query, msg) => {
    // A refusal shows 400 twice, as the HTTP code and as the envelope's status, and its data is
    // null.
    const { code, body } = await get(`/api/enovation_data_index${query}`)
    expect([code, body]).toEqual([400, { status: 400, msg, data: null }])
  })

  it('marks the coupons the user holds; a guest or a stale token sees none received', async () => {
    const token = await newUser()
    // Read as a guest, only to pick the id of a coupon that the home layout really offers.
    const coupon = byModel((await get<PageLayout>('/api/enovation_data_index')).body.data, 4).data[1]
    expect((await receive(coupon.id, token)).msg).toBe('领取成功')
    const received = async (t: string) =>
      byModel((await get<PageLayout>('/api/enovation_data_index', t)).body.data, 4).data.map((c) => [c.id, c.is_receive])
    expect(await received(token)).toContainEqual([coupon.id, true])
    // The user is new and claimed one coupon, so exactly one flag may be true; flags that ignored
    // whose claim it was could break this count.
    expect((await received(token)).filter(([, r]) => r)).toHaveLength(1)
    expect((await received('')).every(([, r]) => !r)).toBe(true)
    expect((await received('no-such-token')).every(([, r]) => !r)).toBe(true)
  })
})

describe('category', () => {
  it('answers the two-level tree with icons; one top category has no children', async () => {
    const { data } = (await get<CategoryRecord[]>('/api/category')).body
    expect(data.length).toBeGreaterThanOrEqual(6)
    expect(data.filter((c) => c.children.length === 0)).toHaveLength(1)
    // The top category is matched whole, so it must come without a `pic`; the sub-category below
    // must have one.
    expect(data[0]).toEqual({ id: expect.any(Number), cate_name: '美妆护肤', children: expect.any(Array) })
    expect(data[0].children[0]).toEqual({ id: expect.any(Number), cate_name: '面霜乳液', pic: expect.stringMatching(/^https:\/\/shop\.test\/unistatic\/.+\.svg$/) })
  })
})

describe('products', () => {
  let maskId: number
  // These changes stay in the shared database for the tests that follow, so the checks read their
  // expectations after this hook has run.
  beforeAll(async () => {
    const tree = (await get<CategoryRecord[]>('/api/category')).body.data
    // Found by name because ids come from the seed; without that sub-category the hook throws and
    // the block's tests do not run.
    maskId = tree.flatMap((c) => c.children).find((c) => c.cate_name === '面膜')!.id
    // one hidden product: no list may show it
    await exec(server, sql`UPDATE products SET is_show = 0 WHERE store_name LIKE '木质餐盘%'`)
    // names holding LIKE's own wildcards and a quote
    for (const name of ['100%纯棉方巾', '下_划线收纳袋', "O'Neil 护手霜"]) {
      // `is_show` is left to the column's default, and the literal keyword test further down needs
      // these rows to be shown. They also join the `sid` filter's result, which its SQL
      // expectation takes in by itself.
      await exec(server, sql`INSERT INTO products (cate_id, store_name, image, price, ot_price, created_at)
        VALUES (${maskId}, ${name}, '/unistatic/shop/goods/p1.svg', 100, 200, 0)`)
    }
  })

  /** Every product the query matches: the seed holds more than one page of 50. */
  const list = async (query: string) => {
    const found: ProductCard[] = []
    for (let page = 1; ; page++) {
      // The query is appended to a fixed limit and page, so it must not name either of them: a
      // repeated field is refused.
      const { code, body } = await get<ProductCard[]>(`/api/products?limit=50&page=${page}&${query}`)
      expect([code, body.status]).toEqual([200, 200])
      found.push(...body.data)
      // A short page ends the loop: 70 matches take two requests, 50 and 20, while exactly 100
      // take a third, empty one.
      if (body.data.length < 50) return found
    }
  }

  // The table is built before `beforeAll` runs, when `maskId` has no value yet. That is why the
  // expectations are functions and the id stands as `{mask}` until the test body replaces it.
  it.each([
    ['keyword', 'keyword=面膜', () => expectedIds(sql`store_name LIKE '%面膜%'`)],
    ['sid', 'sid={mask}', () => expectedIds(sql`cate_id = ${maskId}`)],
    ['sid 0 as all', 'sid=0', () => expectedIds(sql`1 = 1`)],
    ['findtype is_new', 'findtype=is_new', () => expectedIds(sql`is_new = 1`)],
    ['findtype is_best', 'findtype=is_best', () => expectedIds(sql`is_best = 1`)],
    ['findtype is_hot', 'findtype=is_hot', () => expectedIds(sql`is_hot = 1`)],
    ['findtype is_benefit', 'findtype=is_benefit', () => expectedIds(sql`is_benefit = 1`)],
    ['news true', 'news=true', () => expectedIds(sql`is_new = 1`)],
    ['news 1 with a kind', 'news=1&findtype=is_hot', () => expectedIds(sql`is_new = 1 AND is_hot = 1`)],
    ['news false', 'news=false', () => expectedIds(sql`1 = 1`)],
    ['store_id', 'store_id=2', () => expectedIds(sql`store_id = 2`)],
    ['everything the goods list sends, empty', 'keyword=&sid=0&findtype=&news=false&priceOrder=&salesOrder=', () => expectedIds(sql`1 = 1`)],
  ])('filters by %s', async (_name, query, expected) => {
    const found = ids(await list(query.replace('{mask}', String(maskId))))
    // Guards against two empty lists agreeing, which would prove nothing about the filter.
    expect(found.length).toBeGreaterThan(0)
    expect(found).toEqual(await expected())
  })

  // Each row gives the key to compare and a direction that flips the comparison. Prices travel as
  // text and need `Number`, or "100.00" would sort before "20.00".
  it.each([
    ['priceOrder=asc', (p: ProductCard) => Number(p.price), 1],
    ['priceOrder=desc', (p: ProductCard) => Number(p.price), -1],
    ['salesOrder=asc', (p: ProductCard) => p.sales, 1],
    ['salesOrder=desc', (p: ProductCard) => p.sales, -1],
  ])('sorts by %s', async (query, key, dir) => {
    const values = (await list(query)).map(key)
    expect(values).toHaveLength((await expectedIds(sql`1 = 1`)).length)
    // Sorts a copy, because `sort` works in place and would otherwise leave the array compared
    // with itself. Only the values are compared, so the order among equal prices or sales is not
    // checked here.
    expect(values).toEqual([...values].sort((a, b) => dir * (a - b)))
  })

  it('sorts within a filter', async () => {
    const prices = (await list('findtype=is_hot&priceOrder=desc')).map((p) => Number(p.price))
    expect(prices).toHaveLength((await expectedIds(sql`is_hot = 1`)).length)
    expect(prices).toEqual([...prices].sort((a, b) => b - a))
  })

  it('pages through the list without gaps or repeats, up to 50 a page', async () => {
    const all = ids(await list(''))
    expect(all.length).toBeGreaterThanOrEqual(40)
    const page = async (n: number) => ids((await get<ProductCard[]>(`/api/products?page=${n}&limit=10&priceOrder=asc`)).body.data)
    // The reference list is fetched in pages of 50 and the pages below hold 10, so products of
    // equal price must keep one order whatever the page size.
    const sorted = ids(await list('priceOrder=asc'))
    const count = Math.ceil(all.length / 10)
    // Asks for one page more than needed. With 47 products `count` is 5: four full pages, one of
    // 7, and a sixth that must be empty.
    const pages = await Promise.all(Array.from({ length: count + 1 }, (_, i) => page(i + 1)))
    expect(pages.slice(0, count - 1).every((p) => p.length === 10)).toBe(true)
    expect(pages.flat()).toEqual(sorted)
    expect(pages[count]).toEqual([])
  })

  it.each([
    ['an unknown list kind', 'findtype=is_vip', '商品类型错误'],
    ['an unknown sort order', 'priceOrder=up', '排序方式错误'],
    ['two sort orders at once', 'priceOrder=asc&salesOrder=desc', '价格和销量不能同时排序'],
    ['a malformed news flag', 'news=yes', '新品参数错误'],
    ['a malformed sub-category', 'sid=-1', '分类参数错误'],
    ['a malformed store', 'store_id=abc', '店铺参数错误'],
    ['page 0', 'page=0', '页码格式错误'],
    ['limit 0', 'limit=0', '每页数量格式错误'],
    ['a limit above 50', 'limit=51', '每页数量格式错误'],
    ['a repeated field', 'sid=1&sid=2', '参数类型错误：sid'],
    ['an overlong keyword', `keyword=${'好'.repeat(65)}`, '参数过长：keyword最多64个字符'],
  ])('refuses %s', async (_name, query, msg) => {
    // `encodeURI` escapes the Chinese text but leaves `&` and `=` alone, so rows with two fields
    // stay two fields. The overlong keyword has 65 characters, one above the limit.
    const { code, body } = await get(`/api/products?${encodeURI(query)}`)
    expect([code, body]).toEqual([400, { status: 400, msg, data: null }])
  })

  it('accepts a limit of 50', async () => {
    // The largest limit accepted, next to the 51 refused above.
    expect((await get<ProductCard[]>('/api/products?limit=50')).body.data.length).toBeLessThanOrEqual(50)
  })

  // Were `%` or `_` still a wildcard, it would match every shown product instead of the one whose
  // name holds it.
  it.each([
    ['%', ['100%纯棉方巾']],
    ['_', ['下_划线收纳袋']],
    ["'", ["O'Neil 护手霜"]],
    ['\\', []],
    ["' OR 1=1 --", []],
  ])('takes the keyword %j literally', async (keyword, names) => {
    // `encodeURIComponent` also escapes `=`, which keeps the last keyword in one piece as a value.
    const found = await list(`keyword=${encodeURIComponent(keyword)}`)
    expect(found.map((p) => p.store_name)).toEqual(names)
  })
})

// SQLite's planner: the lists are built to read through its indexes
describe.skipIf(Boolean(process.env.DATABASE_URL))('products query plan', () => {
  const plan = async (q: ProductQueryText) => {
    // Goes through the same `parseProductQuery` as the route, and passes the built text with its
    // parameters, so the plan belongs to a query the builder really makes.
    const { sql: text, params } = productSql(parseProductQuery(q))
    const { rows } = await server.app.services.kdb.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${text}`, params))
    return rows.map((r) => r.detail).join(' | ')
  }

  it.each([
    [{}, 'products_shown'],
    [{ sid: '3' }, 'products_cate'],
    [{ store_id: '2' }, 'products_store'],
    [{ findtype: 'is_new' }, 'products_is_new'],
    [{ findtype: 'is_best' }, 'products_is_best'],
    [{ findtype: 'is_hot' }, 'products_is_hot'],
    [{ findtype: 'is_benefit' }, 'products_is_benefit'],
    [{ news: 'true' }, 'products_is_new'],
    [{ priceOrder: 'asc' }, 'products_price'],
    [{ priceOrder: 'desc' }, 'products_price'],
    [{ salesOrder: 'desc' }, 'products_sales'],
    [{ keyword: '霜' }, 'products_shown'],
  ] as [ProductQueryText, string][])('%j reads through %s without sorting in memory', async (query, index) => {
    const detail = await plan(query)
    expect(detail).toContain(`INDEX ${index}`)
    // SQLite reports a temporary B-tree when it must sort rows itself; its absence means the index
    // already delivers them in the wanted order.
    expect(detail).not.toContain('TEMP B-TREE')
  })
})

describe('coupon/receive', () => {
  // The end time counts from the server's fixed clock, not the real one: one day ahead by default,
  // while -1000 gives a coupon that ended a second ago.
  const addCoupon = (remain: number, endsIn = 86_400_000) => insertId(server, sql`INSERT INTO coupons
      (title, coupon_price, remain_count, start_time, end_time) VALUES ('测试券', 500, ${remain}, 0, ${eleven.getTime() + endsIn}) RETURNING id`)
  const held = async (cid: number) => await value(server, sql`SELECT COUNT(*) FROM coupon_users WHERE cid = ${cid}`)
  const remain = async (cid: number) => await value(server, sql`SELECT remain_count FROM coupons WHERE id = ${cid}`)

  it('hands a coupon to a user once, taking one from the stock', async () => {
    const cid = await addCoupon(10)
    const token = await newUser()
    expect(await receive(cid, token)).toEqual({ status: 200, msg: '领取成功', data: null })
    // The second claim sends the id as text, which must be taken as the same coupon and not as a
    // malformed one.
    expect(await receive(String(cid), token)).toEqual({ status: 400, msg: '您已领取过该优惠券', data: null })
    expect([await held(cid), await remain(cid)]).toEqual([1, 9])
  })

  it('refuses when none are left, without recording a claim', async () => {
    const cid = await addCoupon(1)
    expect((await receive(cid, await newUser())).msg).toBe('领取成功')
    expect(await receive(cid, await newUser())).toEqual({ status: 400, msg: '优惠券已领完', data: null })
    // The refused user leaves no claim row, and the stock stops at 0 instead of going to -1.
    expect([await held(cid), await remain(cid)]).toEqual([1, 0])
  })

  // The ids are functions because `addCoupon` needs the running server, which does not exist yet
  // when the table is built.
  it.each([
    ['an unknown coupon', async () => 999999, '优惠券不存在'],
    ['a malformed id', async () => 'abc', '优惠券不存在'],
    ['an ended coupon', () => addCoupon(5, -1000), '优惠券已过期'],
  ])('refuses %s', async (_name, cid, msg) => {
    expect(await receive(await cid(), await newUser())).toEqual({ status: 400, msg, data: null })
  })

  it('needs a login', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/api/coupon/receive', payload: { couponId: 1 } })
    // The missing login shows as 410000 in the envelope's status; the HTTP code is not checked
    // here.
    expect(res.json<Answer<null>>().status).toBe(410000)
  })

  it('never issues more than it has to receives racing for the last ones', async () => {
    const cid = await addCoupon(10)
    // Each claim starts as soon as its own user exists, so the fifty requests overlap instead of
    // queueing. The 10 successes and 40 refusals below account for all of them.
    const answers = await Promise.all(Array.from({ length: 50 }, async () => receive(cid, await newUser())))
    expect(answers.filter((a) => a.msg === '领取成功')).toHaveLength(10)
    expect(answers.filter((a) => a.msg === '优惠券已领完')).toHaveLength(40)
    expect([await held(cid), await remain(cid)]).toEqual([10, 0])
  })

  it('gives one user one coupon however many receives race', async () => {
    const cid = await addCoupon(10)
    const token = await newUser()
    // One token is sent five times at once, so a check for an earlier claim that is not tied to
    // the write could let several through and take more than one from the stock.
    const answers = await Promise.all(Array.from({ length: 5 }, () => receive(cid, token)))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1)
    expect([await held(cid), await remain(cid)]).toEqual([1, 9])
  })
})
