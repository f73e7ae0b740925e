/*
 * Runs the order result screen in a fake world and checks how often it asks for the order, what it
 * reads afterwards and where its buttons lead. `open` scripts the order answers and pushes the
 * screen over the index page; fake timers then move the polling on, and `asked` counts the
 * requests sent so far. The last group covers the stored payment address, which the screen clears
 * on load if it names the same order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWorld, ok, refuse, transportFail } from '../../testing'
import type { FakeHttpAnswer } from '../../platform/fake'
import type { World } from '../../testing'
import type { OrderRecord } from '../../api/wire/order'
import { PAY_URL, orderStatusUrl } from '../../common/order'
import { POLL_MS, RESULT_TITLES, resultOf } from './orderStatus'
import type { OrderStatusPage } from './orderStatus'

const order = (paid: number, pay_type = 'weixin'): Partial<OrderRecord> => ({
  order_id: 'wx123', _add_time: '2026-01-02 10:00', pay_price: '19.80', paid, pay_type, _status: { _type: paid ? 1 : 0, _msg: '', _payType: '微信支付' },
})

let world: World
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/** Opens the result screen; the order detail answers in turn from `answers` (the last one repeats). */
async function open(answers: FakeHttpAnswer[], query = '?orderId=wx123', storage: Record<string, string> = {}) {
  // Each request takes the next answer and the index is capped, so with two answers the third
  // request gets the second one again.
  let n = 0
  world = createWorld({
    real: ['/pages/order/orderStatus'],
    storage,
    api: { ['order/detail/' + (query ? 'wx123' : '0')]: () => answers[Math.min(n++, answers.length - 1)] },
  })
  await world.fake.nav.reLaunch('/pages/index/index')
  await world.fake.nav.navigateTo('/pages/order/orderStatus' + query)
  await world.fake.flush()
  return world.top<OrderStatusPage>()
}
const asked = () => world.fake.requests.length
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await world.fake.flush()
}

describe('polling', () => {
  // One request comes from loading and three from ticks: `num` goes 1, 2, 3, and at 3 the interval
  // is cleared before the last request leaves. Ten intervals leave ample time for a fifth request
  // to show up.
  it('an order unpaid four times is asked for four times in all, then reads "订单支付失败"', async () => {
    const page = await open([ok(order(0))])
    await wait(POLL_MS * 10)
    expect(asked()).toBe(4)
    expect(page.result()).toBe('failed')
    expect(RESULT_TITLES[page.result()]).toBe('订单支付失败')
  })

  it('an order paid on the second answer is asked for twice and reads "订单支付成功"', async () => {
    const page = await open([ok(order(0)), ok(order(1))])
    await wait(POLL_MS - 1)
    expect(asked()).toBe(1)
    await wait(POLL_MS * 10)
    expect(asked()).toBe(2)
    expect(RESULT_TITLES[page.result()]).toBe('订单支付成功')
    expect(page.state).toMatchObject({ payType: '微信支付', loaded: true })
  })

  // A failed answer never reaches the `stop()` in the success branch, so the interval set by the
  // first answer keeps ticking and the count alone ends it: 1 + 3 = 4.
  it.each([
    ['refused', refuse('系统繁忙')],
    ['unanswered', transportFail()],
  ])('stops after the last try while every later request is %s', async (_, failure) => {
    await open([ok(order(0)), failure])
    await wait(POLL_MS * 20)
    expect(asked()).toBe(4)
  })

  // The second request is held open while the screen is hidden. Its unpaid answer would normally
  // start a new interval; the `stopped` flag set on hiding prevents that, even after coming back.
  it('leaving the screen stops it, also when an answer arrives afterwards', async () => {
    await open([ok(order(0))])
    const late = world.hold('order/detail/wx123')
    await wait(POLL_MS)
    expect(asked()).toBe(2)
    await world.fake.nav.navigateTo('/pages/order/detail')
    await late.release()
    world.fake.nav.navigateBack()
    await wait(POLL_MS * 10)
    expect(asked()).toBe(2)
  })

  it('without orderId asks for order 0', async () => {
    await open([refuse('订单不存在')], '')
    expect(world.fake.requests[0].url).toMatch(/order\/detail\/0$/)
  })
})

// The offline pay type is tested before `paid`, so an offline order reads as created with `paid` 0
// and 1 alike.
it.each([
  [order(1), 'paid'], [order(0), 'failed'], [order(0, 'offline'), 'created'], [order(1, 'offline'), 'created'],
])('order %# is %s', (o, kind) => {
  expect(resultOf(o)).toBe(kind)
})

it('"查看订单" opens the order detail with inquire 1, "返回首页" relaunches on the task hall', async () => {
  const page = await open([ok(order(1))])
  page.viewOrder()
  await world.fake.flush()
  expect(world.urls().at(-1)).toBe('/pages/order/detail?order_id=wx123&inquire=1')
  world.fake.nav.navigateBack()
  page.goHome()
  await world.fake.flush()
  expect(world.urls()).toEqual(['/pages/index/index'])
})

// Path and decoded order number must both match. `%77x123` decodes to `wx123` and is cleared,
// while the detail address carries the same number but a different path, so it stays.
describe('the result address stored by a payment that left order submission', () => {
  it.each([
    ['is used up once this order\'s result has been shown', orderStatusUrl('wx123'), false],
    ['written with an escaped number, the same', orderStatusUrl('wx123').replace('wx', '%77x'), false],
    ['stays for another order, whose payment has not reached its result', orderStatusUrl('wx999'), true],
    ['stays when it names another screen', '/pages/order/detail?orderId=wx123', true],
  ])('%s', async (_, stored, kept) => {
    await open([ok(order(1))], '?orderId=wx123', { [PAY_URL]: stored })
    expect(world.fake.store.has(PAY_URL)).toBe(kept)
  })
})
