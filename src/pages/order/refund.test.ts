/*
 * Runs the refund page against scripted server answers and checks what it sends, what it toasts
 * and where the user ends up. open builds a world with working default answers, puts a screen
 * below the refund page and returns the world's helpers together with the page. Fake timers stand
 * in for the delay before the page closes, so a test has to advance them to see the step back. The
 * tests cover submitting, the limit of three pictures and failed loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWorld, ok, refuse } from '../../testing'
import type { Scripted } from '../../testing'
import { NO_REASON } from './refund'
import type { RefundPage } from './refund'

const PATH = '/pages/order/refund'
/**
 * Numbers the uploaded pictures, so a test can tell by file name which ones were kept.
 */
let n = 0

async function open(below: string, api: Record<string, Scripted> = {}) {
  // The caller's answers are spread last and replace the defaults of the same path. The order list
  // is real here because its refresh is what one test counts.
  const world = createWorld({
    api: {
      'order/detail/wx1': ok({ order_id: 'wx1', total_num: 2, pay_price: '19.80', cartInfo: [] }),
      'order/refund/reason': ok(['不想要了', '商品破损']),
      'order/refund/verify': ok(null, '申请成功'),
      'order/list': ok([]),
      'order/nav': ok({ list: [] }),
      ...api,
    },
    real: ['/pages/order/list', PATH],
  })
  // The upload answer's body is JSON text rather than an object, with the usual status, msg and
  // data inside.
  world.fake.onUpload(() => ({ statusCode: 200, data: JSON.stringify({ status: 200, msg: '上传成功', data: { url: `/uploads/${++n}.jpg` } }) }))
  await world.open(below)
  await world.fake.nav.navigateTo(PATH + '?order_id=wx1')
  await world.fake.flush()
  return { ...world, page: world.top<RefundPage>() }
}

// Resetting the counter makes the first picture of each test /uploads/1.jpg, whatever ran before.
beforeEach(() => {
  n = 0
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('submitting', () => {
  it('without a reason toasts "选择退款原因" and sends nothing', async () => {
    const { page, toasts, sent } = await open('/pages/order/list')
    expect(page.state.reason).toBe(NO_REASON)
    page.submit()
    expect(toasts()).toEqual(['选择退款原因'])
    expect(sent('order/refund/verify')).toEqual([])
  })

  it('sends the reason, note and remaining pictures joined by ",", refreshes the list below and goes back', async () => {
    const { page, fake, sent, toasts, urls } = await open('/pages/order/list')
    page.chooseReason(1)
    page.state.explain = '盒子压坏了'
    for (let i = 0; i < 3; i++) await page.pictures.add()
    expect(page.pictures.canAdd()).toBe(false)
    // Pictures 1, 2 and 3 were added; dropping position 0 leaves 2 and 3, which is the joined text
    // expected below, and frees a place.
    page.pictures.remove(0)
    expect(page.pictures.canAdd()).toBe(true)
    page.submit()
    // The second tap comes while the first request is on its way and must not send another, hence
    // the single body expected below.
    page.submit()
    await fake.flush()
    expect(sent('order/refund/verify').map((r) => r.data)).toEqual([
      { uni: 'wx1', text: '商品破损', refund_reason_wap_explain: '盒子压坏了', refund_reason_wap_img: '/uploads/2.jpg,/uploads/3.jpg' },
    ])
    // One load came from opening the list, the other from the refresh after the accepted refund.
    expect(sent('order/list')).toHaveLength(2)
    expect(toasts().at(-1)).toBe('申请成功')
    vi.advanceTimersByTime(2000)
    await fake.flush()
    expect(urls()).toEqual(['/pages/order/list'])
  })

  it('on a screen without `refresh` below, still submits; a refusal keeps the inputs for another try', async () => {
    const { page, fake, toasts, api, sent } = await open('/pages/index/index', { 'order/refund/verify': refuse('该订单不可退款') })
    page.chooseReason(0)
    page.submit()
    await fake.flush()
    expect(toasts()).toEqual(['该订单不可退款'])
    // Changing the script after the refusal lets the same page try again; two requests in total
    // show that the refusal released the submitting guard.
    api['order/refund/verify'] = ok(null, '申请成功')
    page.submit()
    await fake.flush()
    expect(sent('order/refund/verify')).toHaveLength(2)
    expect(page.state.reason).toBe('不想要了')
  })
})

it('a pick during an upload cannot pass three pictures', async () => {
  const { page, fake } = await open('/pages/order/list')
  await page.pictures.add()
  await page.pictures.add()
  // The third upload is on its way while the user taps again.
  const third = page.pictures.add()
  // Started before the third upload has settled, when just two pictures are stored. A limit that
  // counted stored pictures alone would let this one through and end with four.
  const fourth = page.pictures.add()
  await Promise.all([third, fourth])
  await fake.flush()
  expect(fake.uploads).toHaveLength(3)
  expect(page.pictures.state.pics).toHaveLength(3)
})

it('a failed order load only toasts; failed reasons leave the picker empty', async () => {
  const { page, toasts, urls } = await open('/pages/order/list', { 'order/detail/wx1': refuse('订单不存在'), 'order/refund/reason': refuse('忙') })
  expect(toasts()).toEqual(['订单不存在'])
  expect(page.state.reasons).toEqual([])
  // Passing the same two seconds that close the page after a success shows that a failed load
  // schedules no step back.
  vi.advanceTimersByTime(2000)
  expect(urls().at(-1)).toBe('/pages/order/refund?order_id=wx1')
})
