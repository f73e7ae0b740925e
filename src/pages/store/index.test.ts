/*
 * Covers the shop page: paging and sorting its products, opening the map, dialling and choosing
 * the header picture. Each test opens the page with scripted answers for the shop and the product
 * list, acts through the page or the fake navigation, and compares the requests and platform calls
 * that result. The scripted product list derives its ids from the request, so the ids on the page
 * reveal which sort and page they came from.
 */
import { expect, it, vi } from 'vitest'
import { ok, openPage, refuse } from '../../testing'
import type { Scripted } from '../../testing'
import type { FakeHttpCall } from '../../platform/fake'
import type { ProductCard } from '../../api/wire/product'
import type { ShopRecord } from '../../api/wire/store'
import type { StorePage } from './index'

const SHOP: ShopRecord = {
  name: '数码旗舰店', image: '/logo.png', shop_bg: '/bg.png', _detailed_address: '浙江省杭州市西湖区文三路 1 号',
  latitude: '30.27', longitude: 120.15, phone: '0571-8888 6666', introduction: '正品保障',
}

const card = (id: number): ProductCard => ({ id, store_name: '手机' + id, image: '', slider_image: [], price: '1.00', ot_price: '2.00', sales: 0, istype: 1 })

/** A shop with `total` products; each answer's ids tell the sort it was asked with (1000 for price ascending). */
function products(total: number) {
  return (req: FakeHttpCall) => {
    const q = req.data as { page: number; limit: number; priceOrder: string }
    const base = q.priceOrder === 'asc' ? 1000 : 0
    const from = (q.page - 1) * q.limit
    // Cuts the page out of `total`: with 23 products and a limit of 10, page 3 starts at 20 and
    // holds 3, and a page past the end is empty rather than of negative length.
    return ok(Array.from({ length: Math.max(0, Math.min(q.limit, total - from)) }, (_, i) => card(base + from + i)))
  }
}

const open = (api: Record<string, Scripted>, query = '?store=3') => openPage<StorePage>('/pages/store/index' + query, { api, signedIn: false })

// The bottom is reached as well, since that is the other way a product request could start without
// a shop id.
it('without a shop shows "缺少参数" and loads nothing', async () => {
  const { page, fake, toasts } = await open({}, '')
  expect(toasts()).toEqual(['缺少参数'])
  fake.nav.reachBottom()
  await fake.flush()
  expect(fake.requests).toEqual([])
  expect(page.state.store_info).toBeNull()
})

it('loads the shop and pages 23 products as 10, 10 and 3', async () => {
  const { page, fake, sent } = await open({ getstoreinfo: ok(SHOP), products: products(23) })
  // Opening has already loaded page 1, so the first two bottoms load pages 2 and 3. Page 3 is
  // short and ends the list, so the third bottom must send nothing.
  for (let i = 0; i < 3; i++) {
    fake.nav.reachBottom()
    await fake.flush()
  }
  expect(sent('getstoreinfo').map((r) => r.data)).toEqual([{ store_id: '3' }])
  expect(sent('products').map((r) => r.data)).toEqual([1, 2, 3].map((p) => ({ page: p, limit: 10, news: false, store_id: '3', priceOrder: '', salesOrder: '' })))
  expect(page.state.list).toHaveLength(23)
  expect(page.headerPicture).toBe('/bg.png')
})

it('a sort change restarts from page 1 and drops the page of the old sort still on its way', async () => {
  const world = await open({ getstoreinfo: ok(SHOP), products: products(23) })
  const { page, fake, sent } = world
  // Page 2 of the unsorted list is still unanswered when the sort changes. Were its late answer
  // added, ids from 10 on would appear among the ascending ones, which start at 1000.
  const late = world.hold('products')
  fake.nav.reachBottom()
  page.sortBy('priceOrder')
  await fake.flush()
  await late.release()
  expect(sent('products').map((r) => r.data)).toMatchObject([{ page: 1 }, { page: 2, priceOrder: '' }, { page: 1, priceOrder: 'asc', salesOrder: '' }])
  expect(page.state.list.map((p) => p.id)).toEqual(Array.from({ length: 10 }, (_, i) => 1000 + i))
})

it('a failed page loads nothing more until the sorting changes', async () => {
  const world = await open({ getstoreinfo: refuse('无此店铺'), products: refuse('忙') })
  const { page, fake, sent, toasts } = world
  fake.nav.reachBottom()
  await fake.flush()
  expect(sent('products')).toHaveLength(1)
  expect(toasts()).toEqual([])
  world.api.products = products(23)
  // Toggling the filter restarts the pager, which lifts the stop left by the failed page.
  page.toggleNews()
  await fake.flush()
  expect(sent('products').at(-1)!.data).toMatchObject({ page: 1, news: true })
  expect(page.state.list).toHaveLength(10)
})

// The empty text needs its own case because `Number('')` is 0, which would open the map at a false
// position instead of not at all.
it.each([
  ['numeric text and a number', { latitude: '30.27', longitude: 120.15 }, [{ latitude: 30.27, longitude: 120.15 }]],
  ['an empty coordinate', { latitude: '', longitude: 120.15 }, []],
  ['text that is no number', { latitude: '30.27', longitude: '东经120' }, []],
])('a position of %s opens the map at %j', async (_, position, opened) => {
  const { page, fake } = await open({ getstoreinfo: ok({ ...SHOP, ...position }), products: ok([]) })
  page.openMap()
  await fake.flush()
  expect(fake.locations).toMatchObject(opened)
})

// Spaces, letters, ":" and ";" are dropped while digits, "+" and "-" stay. A text with none of
// those, such as '暂无', leaves nothing to dial, so the dialler is not called.
it.each([
  ['0571-8888 6666', ['0571-88886666']],
  ['+86 138-0000-0000', ['+86138-0000-0000']],
  ['tel:10086;javascript:x', ['10086']],
  ['暂无', []],
])('the phone %j is handed to the dialler as %j', async (phone, calls) => {
  const { page, fake } = await open({ getstoreinfo: ok({ ...SHOP, phone }), products: ok([]) })
  const dial = vi.spyOn(fake.phone, 'makePhoneCall')
  page.call()
  await fake.flush()
  expect(dial.mock.calls.map(([n]) => n)).toEqual(calls)
})

// The header picture is an empty text here, not a missing value; it must still fall through to the
// logo.
it('a shop without its own header picture shows its logo there', async () => {
  const { page } = await open({ getstoreinfo: ok({ ...SHOP, shop_bg: '' }), products: ok([]) })
  expect(page.headerPicture).toBe('/logo.png')
})
