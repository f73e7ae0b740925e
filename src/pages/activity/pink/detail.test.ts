/*
 * Opens the group-buy detail on a canned answer and checks what the screen makes of it: one
 * countdown per waiting group, a preselected SKU, paged recommendations and the order it sends.
 * The sample holds one group that still runs and one that ended 30 s ago, so both cases show in a
 * single load. Only the countdown tests fake the time, and they set the device clock before
 * opening, because the page reads it on creation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PinkDetail } from '../../../api/wire/activity'
import type { ProductCard, SkuRecord } from '../../../api/wire/product'
import { ok, openPage } from '../../../testing'
import type { PinkDetailPage } from './detail'

const T = 1_750_000_000
const sku = (suk: string): SkuRecord => ({ suk, price: '39.00', stock: 9, image: '', unique: 'u' + suk })
const card = (id: number): ProductCard =>
  ({ id, store_name: 'p' + id, image: '', slider_image: [], price: '1.00', ot_price: '2.00', sales: 0, istype: 1 })

/**
 * The overrides are spread last and replace whole top-level fields; a key given as undefined also
 * wins, which is how the server time is taken away.
 */
function detail(over: Partial<PinkDetail> = {}): PinkDetail {
  return {
    newtime: T,
    storeInfo: {
      images: ['/p/a.png'], video_link: '', price: '39.00', product_price: '59.00', title: '三人团保温杯', people: 3, total: 40, sales: 12,
      quota_show: 100, unit_name: '件', description: '', userCollect: false, product_id: 31, code_base: '/code.png', image_base: '/share.png',
    },
    pink: [
      { id: 70, avatar: '', nickname: '阿明', count: 2, stop_time: T + 3725 },
      { id: 71, avatar: '', nickname: '小红', count: 1, stop_time: T - 30 },
    ],
    pink_ok_list: ['阿明 拼团成功'],
    productAttr: [{ attr_name: '容量', attr_value: [{ attr: '350ml' }, { attr: '500ml' }] }],
    productValue: { '350ml': sku('350ml'), '500ml': sku('500ml') },
    replyCount: 0,
    replyChance: 100,
    good_list: [1, 2, 3, 4, 5, 6, 7].map(card),
    ...over,
  }
}

const PATH = '/pages/activity/pink/detail'
const open = (data = detail(), api = {}) => openPage<PinkDetailPage>(PATH + '?id=5', { api: { 'combination/detail/5': ok(data), ...api } })
const figures = (page: PinkDetailPage) => page.groupDowns.map((c) => [c.state.hour, c.state.min, c.state.sec].join(':'))

describe('the open groups\' time left', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  // The first group ends 3725 s after T: 3600 + 120 + 5, hence 01:02:05. In the last row the
  // device stands at T + 7200, past that end, so without a server time both groups read zero.
  it.each([
    ['the server\'s time, with the device an hour fast', T + 3600, detail(), '01:02:05', '01:02:04'],
    ['the server\'s time, with the device an hour slow', T - 3600, detail(), '01:02:05', '01:02:04'],
    ['the device clock, when the answer has no time', T, detail({ newtime: undefined }), '01:02:05', '01:02:04'],
    ['a device clock past both ends, without a server time', T + 7200, detail({ newtime: undefined }), '00:00:00', '00:00:00'],
  ])('counts from %s; a group past its end shows zeros', async (_, device, data, first, later) => {
    vi.setSystemTime(device * 1000)
    const { page } = await open(data)
    expect(figures(page)).toEqual([first, '00:00:00'])
    // The figures run one second behind: two seconds take 05 to 04, not 03.
    vi.advanceTimersByTime(2000)
    expect(figures(page)).toEqual([later, '00:00:00'])
  })
})

it('chooses the first value, keeps the groups, ticker and recommendation pages', async () => {
  const { page } = await open()
  expect(page.goods.choice).toMatchObject({ rules: '350ml', infos: { unique: 'u350ml' } })
  expect(page.state.pinkInfo.map((g) => g.id)).toEqual([70, 71])
  expect(page.state.pink_ok_list).toEqual(['阿明 拼团成功'])
  // Seven cards make a page of six and a page of one; more than three also set the two-row height.
  expect(page.state.goodsList.map((p) => p.list.length)).toEqual([6, 1])
  expect(page.state.isheight).toBe(true)
})

it('a SKU key without its SKU still draws the activity', async () => {
  // The preselected value is 350ml, the one whose SKU is left out, so the choice keeps an empty
  // unique id.
  const { page } = await open(detail({ productValue: { '500ml': sku('500ml') } }))
  expect(page.state.storeInfo.title).toBe('三人团保温杯')
  expect(page.goods.choice.infos.unique).toBe('')
  expect(page.groupDowns).toHaveLength(2)
})

it('opening a group sends the activity as a number and no pinkId; "去拼单" opens the group', async () => {
  const { page, sent, urls, fake } = await open(detail(), { 'cart/add': ok({ cartId: 12 }) })
  await page.purchase.buy()
  // The first call opens the picker and the second sends the order, so one request is expected
  // from two calls.
  await page.purchase.buy()
  expect(sent('cart/add').map((r) => r.data)).toEqual([{ cartNum: 1, new: 1, combinationId: 5, productId: 31, uniqueId: 'u350ml' }])
  await fake.flush()
  expect(urls().at(-1)).toBe('/pages/order/orderSubmit?cartId=12')
  page.openGroup(page.state.pinkInfo[0])
  await fake.flush()
  expect(urls().at(-1)).toBe('/pages/activity/pink/pinkInfo?id=70')
})

