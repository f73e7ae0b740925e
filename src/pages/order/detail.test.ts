/*
 * Checks the order screen at two levels. The pure functions for money lines and footer buttons are
 * called directly with order records, while loading, cancelling, paying and opening the refund
 * screen run on a page opened in a scripted world. Timers are faked throughout, so navigation that
 * follows a toast happens when a test advances the clock, and a flush then lets the pending
 * promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWorld, ok, refuse } from '../../testing'
import type { Scripted } from '../../testing'
import type { OrderRecord } from '../../api/wire/order'
import { detailFooter, moneyLines } from './detail'
import type { OrderDetailPage } from './detail'

const PATH = '/pages/order/detail'

/**
 * A paid order with status code 0 and no deductions. Overrides are shallow, so a test that passes
 * `_status` replaces the whole object.
 */
const record = (more: Partial<OrderRecord> = {}): Partial<OrderRecord> => ({
  order_id: 'wx123', cartInfo: [], paid: 1, refund_status: 0, mark: '',
  total_price: '30.00', pay_price: '30.00', coupon_price: '0.00', use_integral: '0', gain_integral: '0.00', use_yongmoney: '0.00', pay_postage: '0.00',
  _status: { _type: 0, _msg: '未支付', _payType: '微信支付' },
  ...more,
})

/**
 * The default answer is keyed to order wx123, so a query should name that order unless the test
 * scripts another.
 */
async function open(query: string, api: Record<string, Scripted> = {}) {
  const world = createWorld({ api: { 'order/detail/wx123': ok(record()), ...api }, real: [PATH] })
  const page = await world.open<OrderDetailPage>(PATH + query)
  return { ...world, page }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('showing the order', () => {
  // The explicit undefined overrides the default status, so the code becomes null. The five
  // progress steps are still drawn, and the footer has no buttons.
  it('renders an order the server sent without `_status`', async () => {
    const { page } = await open('?order_id=wx123', { 'order/detail/wx123': ok(record({ _status: undefined })) })
    expect(page.state.loaded).toBe(true)
    expect(page.code).toBeNull()
    expect(page.steps).toHaveLength(5)
    expect(page.footer).toEqual([])
  })

  // Code 2 alone would give a footer; the refund status of 1 takes it away.
  it('a refunding order shows the receiver block and no footer', async () => {
    const { page } = await open('?order_id=wx123', { 'order/detail/wx123': ok(record({ refund_status: 1, _status: { _type: 2, _msg: '', _payType: '' } })) })
    expect(page.refunded).toBe(true)
    expect(page.showFooter).toBe(false)
  })

  it('a failed load leaves the screen empty, silently', async () => {
    const { page, toasts } = await open('?order_id=wx123', { 'order/detail/wx123': refuse('订单不存在') })
    expect(page.state.loaded).toBe(false)
    expect(toasts()).toEqual([])
  })

  // Deductions of zero are left out, and 0.01 is enough to show one. Values appear as the server's
  // own text, so "1" is not reformatted as "1.00".
  it.each([
    [{}, ['支付金额：30.00', '实付款：30.00']],
    [
      { coupon_price: '5.00', use_integral: '1', gain_integral: '2.50', use_yongmoney: '0.01', pay_postage: '8.00' },
      ['支付金额：30.00', '优惠券抵扣：5.00', '积分抵扣：1', '代金劵抵扣：2.50', '佣金抵扣：0.01', '运费：8.00', '实付款：30.00'],
    ],
  ])('money lines of %j', (more, lines) => {
    expect(moneyLines(record(more)).map((l) => l.label + l.value)).toEqual(lines)
  })

  it('copies the order number and opens the platform\'s customer service', async () => {
    const { page, fake } = await open('?order_id=wx123')
    page.copyOrderId()
    page.contact()
    await fake.flush()
    expect(fake.copied).toEqual(['wx123'])
    expect(fake.contactsOpened).toBe(1)
  })
})

describe('cancelling', () => {
  // The list and nav answers serve the list screen, which the first test opens beneath the order.
  const api = { 'order/list': ok([]), 'order/nav': ok({ list: [] }), 'order/cancel': ok(null, '取消成功') }

  it('opened from the list: refreshes the list, toasts and goes back after the toast', async () => {
    const world = createWorld({ api: { 'order/detail/wx123': ok(record()), ...api }, real: ['/pages/order/list', PATH] })
    await world.open('/pages/order/list')
    await world.fake.nav.navigateTo(PATH + '?order_id=wx123')
    await world.fake.flush()
    // The answer to the confirmation is queued before the tap that asks for it.
    world.fake.modalAnswers.push(true)
    world.top<OrderDetailPage>().tap('cancel')
    await world.fake.flush()
    expect(world.sent('order/cancel').map((r) => r.data)).toEqual([{ id: 'wx123' }])
    // One request from opening the list and one from the refresh below. The clock has not moved
    // yet, so the second cannot come from going back.
    expect(world.sent('order/list')).toHaveLength(2)
    expect(world.toasts()).toEqual(['取消成功'])
    // Going back waits for the toast's timer, which this advance runs out.
    vi.advanceTimersByTime(2000)
    await world.fake.flush()
    expect(world.urls()).toEqual(['/pages/order/list'])
  })

  // With `inquire=1` the page takes its other branch: no refresh of a screen below, and the toast
  // leads to the personal centre.
  it('opened from the order result screen: ends on the personal centre', async () => {
    const { page, fake, urls } = await open('?order_id=wx123&inquire=1', api)
    fake.modalAnswers.push(true)
    page.tap('cancel')
    await fake.flush()
    vi.advanceTimersByTime(2000)
    await fake.flush()
    expect(urls()).toEqual(['/pages/mine/mine'])
  })

  // Without `inquire` the page still tries to refresh the screen below before it toasts. An
  // exception there would lose the toast.
  it('opened by its address alone, with no screen below, still cancels and toasts', async () => {
    const { page, fake, toasts } = await open('?order_id=wx123', api)
    fake.modalAnswers.push(true)
    page.tap('cancel')
    await fake.flush()
    expect(toasts()).toEqual(['取消成功'])
  })
})

it('pays the order and loads it again once the payment settled', async () => {
  const { page, fake, sent } = await open('?order_id=wx123', { 'order/pay': ok({ status: 'SUCCESS', result: {} }, '支付成功') })
  // The tap just opens the choice of payment; nothing is sent until `payWith`.
  page.tap('pay')
  expect(page.state.showPaytype).toBe(true)
  page.payWith('weixin')
  await fake.flush()
  expect(page.state.showPaytype).toBe(false)
  expect(sent('order/pay').map((r) => r.data)).toEqual([{ from: 'weixinh5', paytype: 'weixin', uni: 'wx123' }])
  // The first load comes from opening, the second from the callback handed to the payment.
  expect(sent('order/detail/wx123')).toHaveLength(2)
})

describe('"申请退款"', () => {
  // An `istype` of 5 makes the line a blind box; the other values used here do not.
  const line = (istype: number) => ({ id: 1, cart_num: 1, unique: 'u1', productInfo: { store_name: '耳机', image: '', price: '30.00', istype } })
  const status = (code: number) => ({ _type: code, _msg: '', _payType: '' })

  // A refund needs code 1, 2 or 3, paid 1 and refund status 0. Code 2 with paid 0 therefore keeps
  // the logistics button and loses the refund one. `bingbox` counts only when a line is a blind
  // box: 1 means it can still be opened and refunded, 0 rules the refund out, and ordinary goods
  // with 0 are unaffected.
  it.each([
    ['unpaid', { paid: 0, _status: status(0) }, ['取消订单', '立即付款']],
    ['awaiting an offline payment', { paid: 0, _status: status(9) }, []],
    ['paid, awaiting shipment', { _status: status(1) }, ['申请退款']],
    ['shipped', { _status: status(2) }, ['申请退款', '查看物流']],
    ['received', { _status: status(3) }, ['申请退款', '查看物流']],
    ['completed', { _status: status(4) }, ['删除订单']],
    ['refund asked for', { refund_status: 1, _status: status(-1) }, []],
    ['shipped, refund asked for', { refund_status: 1, _status: status(2) }, []],
    ['paid but marked unpaid', { paid: 0, _status: status(2) }, ['查看物流']],
    ['blind box not yet opened', { bingbox: 1, cartInfo: [line(5)], _status: status(1) }, ['申请退款']],
    ['blind box opened', { bingbox: 0, cartInfo: [line(5)], _status: status(1) }, []],
    ['ordinary goods', { bingbox: 0, cartInfo: [line(1)], _status: status(2) }, ['申请退款', '查看物流']],
  ])('%s: footer %j', (_, more, texts) => {
    expect(detailFooter({ cartInfo: [], ...record(more) }).map((b) => b.text)).toEqual(texts)
  })

  it('opens the refund screen with the order number', async () => {
    const { page, fake, urls } = await open('?order_id=wx123', { 'order/detail/wx123': ok(record({ _status: status(2) })) })
    page.tap('refund')
    await fake.flush()
    // The refund screen is pushed on top, so the order stays below it to return to.
    expect(urls()).toEqual(['/pages/order/detail?order_id=wx123', '/pages/order/refund?order_id=wx123'])
  })
})
