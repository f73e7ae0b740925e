/*
 * Tests the review screen on top of a real order detail, because a posted review must reload the
 * order below before going back to it. `open` scripts both screens and the upload, then navigates
 * with the goods line's key in `order_id`. The cases cover the score checks, the data sent, the
 * picture limit and a failed load.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createWorld, ok, refuse } from '../../testing'
import type { Scripted } from '../../testing'
import type { EvaluatePage } from './evaluate'

const PATH = '/pages/order/evaluate'
/**
 * The line serves both as the answer for the review and as the goods of the order. It needs
 * `productInfo`, since the page ignores an answer without it.
 */
const LINE = { id: 1, cart_num: 1, unique: 'u1', productInfo: { store_name: '耳机', image: 'a.png', price: '19.90', istype: 0 } }

async function open(api: Record<string, Scripted> = {}) {
  const world = createWorld({
    api: {
      'order/product': ok(LINE),
      'order/comment': ok(null, '评价成功'),
      'order/detail/wx1': ok({ order_id: 'wx1', cartInfo: [LINE], refund_status: 0, _status: { _type: 3, _msg: '', _payType: '' } }),
      ...api,
    },
    real: ['/pages/order/detail', PATH],
  })
  // The upload's body is JSON text, not an object, and carries its own status besides the HTTP
  // one.
  world.fake.onUpload(() => ({ statusCode: 200, data: JSON.stringify({ status: 200, msg: '上传成功', data: { url: '/uploads/1.jpg' } }) }))
  await world.open('/pages/order/detail?order_id=wx1')
  // `u1` is the line's `unique`, not the order number `wx1`, and comes back as `unique` in the
  // posted review.
  await world.fake.nav.navigateTo(PATH + '?order_id=u1')
  await world.fake.flush()
  return { ...world, page: world.top<EvaluatePage>() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// 0 means the row was never scored. The product score is checked first, so the pairs 0, 0 and 0, 5
// give the same toast.
it.each([
  [0, 0, '请选择商品质量分数'],
  [4, 0, '请选择服务态度分数'],
  [0, 5, '请选择商品质量分数'],
])('scores %i and %i toast "%s" and send nothing', async (product, service, toast) => {
  const { page, toasts, sent } = await open()
  if (product) page.setScore('product_score', product)
  if (service) page.setScore('service_score', service)
  page.submit()
  expect(toasts()).toEqual([toast])
  expect(sent('order/comment')).toEqual([])
})

// A tap sets the score outright, so a lower star after a higher one lowers it.
it('the third star then the first leaves a score of 1', async () => {
  const { page } = await open()
  page.setScore('product_score', 3)
  expect(page.state.product_score).toBe(3)
  page.setScore('product_score', 1)
  expect(page.state.product_score).toBe(1)
})

it('sends empty text and pictures as empty texts, reloads the detail below and goes back', async () => {
  const { page, fake, sent, urls } = await open()
  page.setScore('product_score', 5)
  page.setScore('service_score', 4)
  page.submit()
  await fake.flush()
  expect(sent('order/comment').map((r) => r.data)).toEqual([{ unique: 'u1', product_score: 5, service_score: 4, comment: '', pics: '' }])
  // The first request opened the order; the second follows the posted review, before the delayed
  // return.
  expect(sent('order/detail/wx1')).toHaveLength(2)
  vi.advanceTimersByTime(2000)
  await fake.flush()
  expect(urls()).toEqual(['/pages/order/detail?order_id=wx1'])
})

// All ten picks start before any upload has finished. The limit therefore has to count uploads
// still running, not just pictures stored, for exactly eight to go out.
it('a pick during an upload cannot pass eight pictures', async () => {
  const { page, fake } = await open()
  const taps = Array.from({ length: 10 }, () => page.pictures.add())
  await Promise.all(taps)
  await fake.flush()
  expect(fake.uploads).toHaveLength(8)
  expect(page.pictures.canAdd()).toBe(false)
})

// `open` has already flushed the refused request, so the toast is up at once and only the return
// waits for the timer.
it('a failed goods line load toasts and goes back', async () => {
  const { fake, toasts, urls } = await open({ 'order/product': refuse('评价不存在') })
  expect(toasts()).toEqual(['评价不存在'])
  vi.advanceTimersByTime(2000)
  await fake.flush()
  expect(urls()).toEqual(['/pages/order/detail?order_id=wx1'])
})
