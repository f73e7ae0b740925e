/*
 * Drives the logistics page through one scripted answer of `order/express/wx1` and checks what
 * lands in its state. `open` stacks the page over the order list and flushes, so a case starts
 * with the answer already handled. Fake timers are on before each case, since the way back after a
 * failure waits for a delay.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createWorld, ok, refuse } from '../../testing'
import type { Scripted } from '../../testing'
import type { LogisticsPage } from './logistics'

const PATH = '/pages/order/logistics'
const steps = (n: number) => Array.from({ length: n }, (_, i) => ({ status: '运输中' + i, time: '2024-05-0' + (i + 1) }))

async function open(answer: Scripted) {
  const world = createWorld({ api: { 'order/express/wx1': answer }, real: [PATH] })
  // The list goes underneath first: the failure case needs a screen to return to.
  await world.open('/pages/order/list')
  await world.fake.nav.navigateTo(PATH + '?order_id=wx1')
  await world.fake.flush()
  return { ...world, page: world.top<LogisticsPage>() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('shows goods, carrier and trail; "复制单号" copies exactly the tracking number', async () => {
  const { page, fake } = await open(ok({
    order: { cartInfo: [{ id: 1, cart_num: 2, truePrice: '9.90', productInfo: { store_name: '耳机', image: 'a.png', price: '19.90', istype: 0 } }] },
    express: { result: { logo: 'l.png', expName: '演示快递', number: 'SF 0001', list: steps(5) } },
  }))
  expect(page.state.list).toHaveLength(5)
  // The trail belongs in `state.list`; a `list` copied into the carrier as well would fail this
  // comparison.
  expect(page.state.express).toEqual({ logo: 'l.png', expName: '演示快递', number: 'SF 0001' })
  page.copyNumber()
  await fake.flush()
  expect(fake.copied).toEqual(['SF 0001'])
})

// Both rows must end in an empty array: without `express` there is no `result`, and a null `list`
// fails the array check.
it.each([
  ['no express part', {}],
  ['a trail that is not a list', { express: { result: { number: '1', list: null } } }],
])('%s shows an empty trail', async (_, data) => {
  const { page } = await open(ok(data))
  expect(page.state).toMatchObject({ loaded: true, list: [], cartInfo: [] })
})

it('a failed load toasts and goes back after the toast', async () => {
  const { fake, toasts, urls } = await open(refuse('暂无物流'))
  expect(toasts()).toEqual(['暂无物流'])
  vi.advanceTimersByTime(2000)
  await fake.flush()
  expect(urls()).toEqual(['/pages/order/list'])
})
