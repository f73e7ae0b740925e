/*
 * Runs the order actions against a simulated world: dialog and payment answers are queued
 * beforehand, requests are recorded per path, and `flush` lets pending promises proceed before
 * anything is checked. The world is rebuilt for each test, but the set of running calls in
 * `./order` is module state and outlives a test. A call left pending would therefore block the
 * same action on the same order in a later one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWorld, ok, refuse } from '../testing'
import type { World } from '../testing'
import type { Envelope } from '../api/request'
import type { PayAnswer } from '../api/wire/order'
import { WECHAT_PAY_FAILED, actOnPayAnswer, handleCancelOrder, handlePay, handleReceiveOrder } from './order'

const DETAIL = '/pages/order/detail?order_id=wx1'
let world: World

beforeEach(async () => {
  world = createWorld({ api: { 'order/cancel': ok(null, '取消订单成功'), 'order/take': ok(null, '收货成功'), 'order/pay': ok({ status: 'SUCCESS', result: {} }) } })
  // The detail screen is the starting address, so `world.urls()` shows whether an action stayed
  // there or redirected.
  await world.open(DETAIL)
})

/** Outcomes of a pending result, as they arrive. */
function track(result: Promise<Envelope>): string[] {
  // Filled only when the promise settles, so an array still empty after a flush means the result
  // is pending. Handling both outcomes also keeps a refusal from becoming an unhandled rejection.
  const seen: string[] = []
  result.then((res) => seen.push('ok ' + res.msg), (err: { msg: string }) => seen.push('fail ' + err.msg))
  return seen
}

describe('cancelling and taking delivery', () => {
  it.each([
    ['cancel', handleCancelOrder, '确认取消订单吗？', 'order/cancel', { id: 'wx1' }, '取消订单成功'],
    ['take', handleReceiveOrder, '确认收货吗？', 'order/take', { uni: 'wx1' }, '收货成功'],
  ])('%s asks first and sends the order number once confirmed', async (_, action, content, path, body, msg) => {
    world.fake.modalAnswers.push(true)
    const seen = track(action('wx1'))
    await world.fake.flush()
    expect(world.modals()).toEqual([{ title: '提示', content }])
    // The two endpoints name the order number differently: `id` for cancelling, `uni` for taking
    // delivery.
    expect(world.sent(path).map((r) => r.data)).toEqual([body])
    expect(seen).toEqual(['ok ' + msg])
  })

  it.each([
    ['cancel', handleCancelOrder, 'order/cancel'],
    ['take', handleReceiveOrder, 'order/take'],
  ])('%s: a declined dialog sends nothing, never settles, and leaves the button free', async (_, action, path) => {
    // Answers are used in order: the first dialog is declined, the second confirmed.
    world.fake.modalAnswers.push(false, true)
    const declined = track(action('wx1'))
    await world.fake.flush()
    expect(world.sent(path)).toEqual([])
    expect(declined).toEqual([])
    action('wx1')
    await world.fake.flush()
    // The declined call never reached `once`, so it holds no key and the second tap goes through.
    expect(world.sent(path)).toHaveLength(1)
  })

  it('ignores a second confirmed tap while the first call is on its way; a refusal comes back to the caller', async () => {
    world.api['order/cancel'] = refuse('订单已支付')
    const held = world.hold('order/cancel')
    // Both dialogs are confirmed, because the duplicate check sits behind the dialog: the second
    // call is dropped in `once`, not by the user's answer.
    world.fake.modalAnswers.push(true, true)
    const first = track(handleCancelOrder('wx1'))
    const second = track(handleCancelOrder('wx1'))
    await world.fake.flush()
    expect(world.sent('order/cancel')).toHaveLength(1)
    await held.release()
    expect(first).toEqual(['fail 订单已支付'])
    expect(second).toEqual([])
    // another order is its own button
    world.fake.modalAnswers.push(true)
    // The key contains the order number, so "cancel:wx2" is independent of "cancel:wx1".
    track(handleCancelOrder('wx2'))
    await world.fake.flush()
    expect(world.sent('order/cancel')).toHaveLength(2)
  })
})

describe('paying an existing order', () => {
  it('sends from, paytype and uni; a second tap meanwhile is ignored', async () => {
    const held = world.hold('order/pay')
    const first = track(handlePay('weixinh5', 'alipay', 'wx1'))
    // Paying asks nothing first, so this call meets the key set by the line above without any
    // flush in between.
    handlePay('weixinh5', 'alipay', 'wx1')
    await world.fake.flush()
    expect(world.sent('order/pay').map((r) => r.data)).toEqual([{ from: 'weixinh5', paytype: 'alipay', uni: 'wx1' }])
    await held.release()
    expect(first).toEqual(['ok ok'])
    // Settling removed the key, so paying the same order again sends a second request.
    handlePay('weixinh5', 'alipay', 'wx1')
    expect(world.sent('order/pay')).toHaveLength(2)
  })

  describe('acting on the pay answer', () => {
    beforeEach(() => { vi.useFakeTimers() })
    afterEach(() => { vi.useRealTimers() })

    // Has its own "?" and "&": unencoded, "&b=2" would be read as a parameter of the pay page.
    const H5 = 'https://pay.example/h5?a=1&b=2'
    const ALI = 'https://ali.example/p'
    const payPage = (url: string) => '/pages/order/payPages?url=' + encodeURIComponent(url)
    it.each([
      ['SUCCESS', {}, ['付款成功'], 1, [DETAIL]],
      ['EXTEND_ORDER', {}, ['付款成功'], 0, [DETAIL]],
      ['PAY_DEFICIENCY', {}, ['付款成功'], 0, [DETAIL]],
      ['PAY_ERROR', {}, ['付款成功'], 0, [DETAIL]],
      ['WECHAT_H5_PAY', { jsConfig: { mweb_url: H5 } }, [], 0, [payPage(H5)]],
      ['ALIPAY', { config: ALI }, [], 0, [payPage(ALI)]],
      ['WECHAT_PAY', { jsConfig: { appId: 'a' } }, [WECHAT_PAY_FAILED], 1, [DETAIL]],
      ['SOMETHING_NEW', {}, [], 0, [DETAIL]],
    ])('%s', async (status, result, toasts, reloads, urls) => {
      const reload = vi.fn()
      // Queued for every row, but only WECHAT_PAY uses it. That row still reloads once, since a
      // failed payment shows its toast and then runs the same follow-up as a successful one.
      world.fake.payResults.push({ errMsg: 'requestPayment:fail not supported' })
      actOnPayAnswer({ status: 200, msg: '付款成功', data: { status, result } as PayAnswer }, reload)
      await world.fake.flush()
      expect(world.toasts()).toEqual(toasts)
      expect(reload).toHaveBeenCalledTimes(reloads)
      // A redirect replaces the detail screen, so one address remains in every row.
      expect(world.urls()).toEqual(urls)
      expect(world.fake.payments).toEqual(status === 'WECHAT_PAY' ? [{ appId: 'a' }] : [])
      expect(world.fake.store.size).toBe(0)
    })

    it('a WeChat payment that went through reloads without a toast', async () => {
      const reload = vi.fn()
      // A null result lets the payment succeed, in contrast to the `errMsg` object above.
      world.fake.payResults.push(null)
      actOnPayAnswer({ status: 200, msg: '', data: { status: 'WECHAT_PAY', result: { jsConfig: {} } } }, reload)
      await world.fake.flush()
      expect(reload).toHaveBeenCalledOnce()
      expect(world.toasts()).toEqual([])
    })
  })
})
