/*
 * Drives the order submission screen through its own methods and judges it by the requests sent,
 * the toasts, the page stack and the stored result address. `open` builds a new world with
 * scripted answers, pushes the screen over the cart and lets its first loads settle: the
 * confirmation supplies the key `k1`, address, coupon and goods, and a pricing request for that
 * key follows. Later choices send further pricing requests, and `submit` sends the creation
 * request, whose status decides the next screen. Tests change `world.api` or hold an answer after
 * opening, so that the opening requests still succeed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWorld, ok, refuse } from '../../testing'
import type { Scripted, World } from '../../testing'
import type { AddressRecord } from '../../api/wire/address'
import type { CartItem } from '../../api/wire/cart'
import { PAY_URL, WECHAT_PAY_FAILED } from '../../common/order'
import { couponField, postageText } from './orderSubmit'
import type { OrderSubmitPage } from './orderSubmit'

const SUBMIT = '/pages/order/orderSubmit'
const BELOW = '/pages/cart/cart'
const RESULT = '/pages/order/orderStatus?orderId=wx123'

const address = (id: number, is_default = 1): AddressRecord => ({
  id, real_name: '张三', phone: '13800000000', province: '广东省', city: '深圳市', district: '南山区', detail: '科技园1号', is_default, city_id: 3,
})
const item = (istype = 0): CartItem => ({ id: 12, cart_num: 2, productInfo: { store_name: '面霜', image: '/a.png', price: '9.90', istype } })
/**
 * `over` replaces whole top-level fields, and a field given as undefined overwrites the default
 * too, which is how a test leaves out the goods.
 */
const confirmAnswer = (over: Record<string, unknown> = {}) => ok({
  orderKey: 'k1', addressInfo: address(7), usableCoupon: {}, userInfo: { brokerage_price: '50.00', integral: '0.00', now_money: '0.00' },
  cartInfo: [item()], ...over,
})
/**
 * The total stays 19.80, the two pieces at 9.90 of `item`, and just the amount to pay varies, so a
 * test can tell by `pay_price` which answer was kept.
 */
const prices = (pay: string) => ok({ result: { total_price: '19.80', coupon_price: '0.00', pay_postage: '0.00', pay_price: pay } })
/**
 * The order number is the one in `RESULT`, so an answer that leads to the result screen ends on
 * exactly that address.
 */
const payAnswer = (status: string, result: Record<string, unknown> = {}, msg = '服务器说') =>
  ok({ status, result: { orderId: 'wx123', ...result } }, msg)

let world: World
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** The submission screen pushed over the cart, its first loads settled. */
async function open(query = '?cartId=12', api: Record<string, Scripted> = {}, storage: Record<string, string> = {}) {
  // The result screen runs for real next to the submission screen, so reaching it sends an order
  // detail request and may clear the stored address. The test's own `api` entries are spread last
  // and win over the defaults.
  world = createWorld({
    real: [SUBMIT, RESULT.split('?')[0]],
    storage,
    api: {
      'order/confirm': confirmAnswer(),
      'order/paytype': ok({ pay_type_arr: ['weixin', 'alipay', 'yongjin'] }),
      'order/computed/k1': prices('19.80'),
      ...api,
    },
  })
  // The cart has to be on the stack first: the tests of going back expect to land on it.
  await world.open(BELOW)
  await world.fake.nav.navigateTo(SUBMIT + query)
  await world.fake.flush()
  return world.top<OrderSubmitPage>()
}
const bodies = (path: string) => world.sent(path).map((r) => r.data)

describe('opening', () => {
  // The ids travel as the one text from the address, not as a list. The single pricing body shows
  // the starting choices: pay type `weixin`, no deduction, and the address the confirmation
  // brought.
  it('confirms exactly the cart ids given, takes the default address and prices the confirmation', async () => {
    const page = await open('?cartId=12,15')
    expect(bodies('order/confirm')).toEqual([{ cartId: '12,15' }])
    expect(page.state).toMatchObject({ orderKey: 'k1', addressId: 7, pay_type_dk: ['useYong'], isClose: false })
    expect(bodies('order/computed/k1')).toEqual([{ shipping_type: 1, payType: 'weixin', couponId: 0, useIntegral: 0, addressId: 7 }])
    expect(page.state.priceGroup.pay_price).toBe('19.80')
  })

  it('without cartId says "缺少参数" and goes back when the toast is over', async () => {
    await open('')
    expect(world.toasts()).toEqual(['缺少参数'])
    expect(world.sent('order/confirm')).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(world.urls()).toEqual([BELOW])
  })

  it('a refused confirmation shows its msg and goes back', async () => {
    await open('?cartId=12', { 'order/confirm': refuse('商品已下架') })
    expect(world.toasts()).toEqual(['商品已下架'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(world.urls()).toEqual([BELOW])
  })

  // The base answer has an empty address, which two of the cases override with a list or null.
  // With no address the state holds 0 but the pricing request carries an empty text, so the two
  // must not be compared directly.
  it.each([
    ['no goods', { cartInfo: [] }],
    ['goods left out', { cartInfo: undefined }],
    ['empty records as lists', { addressInfo: [], usableCoupon: [], cartInfo: [] }],
    ['empty records as null', { addressInfo: null, usableCoupon: null, userInfo: null, cartInfo: null }],
  ])('a confirmation with %s still opens, without an address', async (_, over) => {
    const page = await open('?cartId=12', { 'order/confirm': confirmAnswer({ addressInfo: {}, ...over }) })
    expect(page.state).toMatchObject({ cartInfo: [], addressId: 0, isType: undefined })
    expect(page.isExchange()).toBe(false)
    expect(bodies('order/computed/k1')[0]).toMatchObject({ addressId: '', couponId: 0 })
  })

  // PHP-style servers may write an empty record as `[]` or null, so both must read like `{}`. The
  // `sent` fields complete the expected pricing body for each case.
  it.each([
    ['an address of null', { addressInfo: null }, { addressInfo: {}, addressId: 0 }, { addressId: '', couponId: 0 }],
    ['an address of []', { addressInfo: [] }, { addressInfo: {}, addressId: 0 }, { addressId: '', couponId: 0 }],
    ['a coupon of null', { usableCoupon: null }, { usableCoupon: {}, addressId: 7 }, { addressId: 7, couponId: 0 }],
    ['a coupon of []', { usableCoupon: [] }, { usableCoupon: {}, addressId: 7 }, { addressId: 7, couponId: 0 }],
  ])('a confirmation with %s reads as none: priced and created without it', async (_, over, state, sent) => {
    const page = await open('?cartId=12', { 'order/confirm': confirmAnswer(over), 'order/create/k1': payAnswer('SUCCESS') })
    expect(page.state).toMatchObject({ ...state, cartInfo: [item()] })
    expect(bodies('order/computed/k1')).toEqual([{ shipping_type: 1, payType: 'weixin', useIntegral: 0, ...sent }])
    page.submit()
    // The table has two outcomes: without a coupon the order is still created with `couponId` 0,
    // but without an address (`addressId` 0, falsy) the tap ends in a toast and no request.
    if (state.addressId) expect(bodies('order/create/k1')).toEqual([expect.objectContaining({ couponId: 0, addressId: 7 })])
    else expect([world.toasts(), world.sent('order/create/k1')]).toEqual([['请选择收货地址'], []])
  })

  it('loads once: showing the screen again after the address book reloads nothing', async () => {
    await open()
    await world.fake.nav.navigateTo('/pages/address/list')
    world.fake.nav.navigateBack()
    await world.fake.flush()
    expect(world.sent('order/confirm')).toHaveLength(1)
    expect(world.sent('order/paytype')).toHaveLength(1)
  })
})

describe('the stored result address', () => {
  // The stack has the result directly above the cart, so the submission screen was replaced, not
  // covered. Order detail requests are filtered out because they belong to the result screen;
  // whatever else remained would have come from the submission screen.
  it('replaces the screen by it, then clears it, and loads nothing', async () => {
    await open('?cartId=12', {}, { [PAY_URL]: RESULT })
    expect(world.urls()).toEqual([BELOW, RESULT])
    expect(world.fake.store.has(PAY_URL)).toBe(false)
    expect(world.fake.requests.filter((r) => !r.url.includes('order/detail'))).toEqual([])
  })

  it('left behind by a WeChat H5 payment, it takes the next submission screen to that result', async () => {
    const page = await open('?cartId=12', { 'order/create/k1': payAnswer('WECHAT_H5_PAY', { jsConfig: { mweb_url: 'https://pay.example/c?t=1&u=2' } }) })
    page.submit()
    await world.fake.flush()
    expect(world.fake.store.get(PAY_URL)).toBe(RESULT)
    // The same world, and so the same storage, is used again here. The new cart id 15 does not
    // matter yet: the stored address of order wx123 takes precedence and is consumed by this
    // visit.
    await world.open(SUBMIT + '?cartId=15')
    expect(world.urls()).toEqual([RESULT])
    expect(world.fake.store.has(PAY_URL)).toBe(false)
  })

  it('used up once the paid order\'s result has been shown: the next purchase gets its own submission', async () => {
    const page = await open('?cartId=12', { 'order/create/k1': payAnswer('WECHAT_H5_PAY', { jsConfig: { mweb_url: 'https://pay.example/c' } }) })
    page.submit()
    await world.fake.flush()
    // the provider's way back to the app lands on that order's result screen
    await world.open(RESULT)
    // The result screen itself clears the address on load, since its order number matches. Without
    // that, the purchase of cart 15 below would be sent to the old result instead of its own
    // confirmation.
    expect(world.fake.store.has(PAY_URL)).toBe(false)
    await world.open(SUBMIT + '?cartId=15')
    expect(world.urls()).toEqual([SUBMIT + '?cartId=15'])
    expect(bodies('order/confirm').at(-1)).toEqual({ cartId: '15' })
  })
})

describe('choices and repricing', () => {
  // The first 0 is the pricing done on opening. Both toggles are made without waiting for an
  // answer, and each still sends its own request.
  it('toggles the commission deduction with useIntegral 3, then 0', async () => {
    const page = await open()
    page.toggleDeduction()
    page.toggleDeduction()
    await world.fake.flush()
    expect(bodies('order/computed/k1').map((b) => (b as { useIntegral: number }).useIntegral)).toEqual([0, 3, 0])
  })

  // `slice(1)` skips the opening price. The second body still carries address 9, so a later change
  // of pay type builds on the address chosen before it. Both choosing an address and hiding the
  // screen must leave `chooser` null and the flag false.
  it('an address from the chooser or a pay type is sent with the next reprice; hiding the screen closes the chooser', async () => {
    const page = await open('?cartId=12', { 'address/list': ok([address(7), address(9, 0)]) })
    page.openAddress()
    await world.fake.flush()
    expect(page.chooser!.state.list).toHaveLength(2)
    expect(page.chooser!.isActive(address(7))).toBe(true)
    page.chooser!.choose(page.chooser!.state.list[1])
    expect(page.chooser).toBeNull()
    page.choosePaytype('yongjin')
    await world.fake.flush()
    expect(bodies('order/computed/k1').slice(1)).toEqual([
      { shipping_type: 1, payType: 'weixin', couponId: 0, useIntegral: 0, addressId: 9 },
      { shipping_type: 1, payType: 'yongjin', couponId: 0, useIntegral: 0, addressId: 9 },
    ])
    expect(page.state.showAddress).toBe(false)
    page.openAddress()
    await world.fake.nav.navigateTo('/pages/address/list')
    expect(page.state.showAddress).toBe(false)
    expect(page.chooser).toBeNull()
  })

  // Holds are taken in the order of the requests: `first` belongs to switching the deduction on,
  // `second` to switching it off. The newer answer, 19.80, arrives first, and the older 0.00 must
  // not replace it, or the total would belong to a deduction that is no longer ticked.
  it('keeps only the latest answer when answers arrive out of order', async () => {
    const page = await open()
    const first = world.hold('order/computed/k1')
    const second = world.hold('order/computed/k1')
    page.toggleDeduction()
    page.toggleDeduction()
    await second.release(prices('19.80'))
    await first.release(prices('0.00'))
    expect(page.state.priceGroup.pay_price).toBe('19.80')
    expect(page.state.useType).toBe('')
  })

  // Choice and total have to stay a pair. The opening price of 19.80 was for no deduction,
  // `weixin` and address 7, so the refusal brings all of those back, and the creation request is
  // checked as well because it must carry the restored values, not the refused ones.
  it.each([
    ['the deduction', (p: OrderSubmitPage) => p.toggleDeduction()],
    ['the pay type', (p: OrderSubmitPage) => p.choosePaytype('alipay')],
    ['the address', (p: OrderSubmitPage) => p.chooseAddress(address(9, 0))],
  ])('a refused reprice after a change of %s restores the choice the total was priced for', async (_, change) => {
    const page = await open()
    world.api['order/computed/k1'] = refuse('佣金不足')
    change(page)
    await world.fake.flush()
    expect(world.toasts()).toEqual(['佣金不足'])
    expect(page.state).toMatchObject({ useType: '', paytype: 'weixin', addressId: 7, priceGroup: { pay_price: '19.80' } })
    world.api['order/create/k1'] = payAnswer('SUCCESS')
    page.submit()
    expect(bodies('order/create/k1')[0]).toMatchObject({ useIntegral: 0, payType: 'weixin', addressId: 7 })
  })

  // By the time the first request is refused, the newer one has already been priced with both the
  // deduction and `alipay`. Restoring now would undo choices that the shown total includes.
  it('a stale refusal neither toasts nor restores', async () => {
    const page = await open()
    const first = world.hold('order/computed/k1')
    page.toggleDeduction()
    page.choosePaytype('alipay')
    await world.fake.flush()
    await first.release(refuse('旧的'))
    expect(world.toasts()).toEqual([])
    expect(page.state).toMatchObject({ useType: 'useYong', paytype: 'alipay' })
  })

  // There are three results, not two: an empty coupon sends 0, a record with just a title sends no
  // field at all, and one with an id sends that id.
  it.each([
    [{}, { couponId: 0 }],
    [{ title: '请选择' }, {}],
    [{ id: 5, title: '满100减10' }, { couponId: 5 }],
  ])('coupon %j is sent as %j', (coupon, field) => {
    expect(couponField(coupon as never)).toEqual(field)
  })

  // Declining passes an empty record to `chooseCoupon`, which stores it as the title-only form.
  // That is why `couponId` disappears from the request, whereas an empty coupon from the
  // confirmation is sent as 0.
  it('after "不使用优惠券" the coupon row reads "请选择" and couponId is left out', async () => {
    const page = await open('?cartId=12', { 'order/confirm': confirmAnswer({ usableCoupon: { id: 5, title: '满100减10' } }) })
    expect(bodies('order/computed/k1')[0]).toMatchObject({ couponId: 5 })
    page.openCoupon()
    page.chooseCoupon({})
    await world.fake.flush()
    expect(page.state).toMatchObject({ usableCoupon: { title: '请选择' }, shouCoupon: false })
    expect(bodies('order/computed/k1')[1]).not.toHaveProperty('couponId')
  })

  // The text `'0.00'` is truthy in JavaScript and is printed as it stands, unlike the number 0 and
  // the empty text, which read as free postage.
  it.each([
    [undefined, '免运费'], ['', '免运费'], [0, '免运费'], ['0.00', '0.00'], [10, '10'], ['8.50', '8.50'],
  ])('postage %j reads %j', (postage, text) => {
    expect(postageText(postage)).toBe(text)
  })
})

describe('the coupon window', () => {
  const coupon = (id: number, title: string) => ({
    id, title, coupon_price: '10.00', use_min_price: '0.00', type: 0, start_time: '', end_time: '',
  })
  const withCoupon = { 'order/confirm': confirmAnswer({ usableCoupon: coupon(5, '满100减10') }) }

  // The priced total is part of the request path, so the list depends on a price having arrived:
  // 19.80 from the opening. Choosing closes the window and sends coupon 6 to be priced.
  it('lists the coupons for the cart text and the priced total, with the chosen one ticked; a tap chooses, closes and reprices', async () => {
    const page = await open('?cartId=12,15', { ...withCoupon, 'coupons/order/19.80': ok([coupon(5, '满100减10'), coupon(6, '无门槛')]) })
    page.openCoupon()
    await world.fake.flush()
    expect(world.sent('coupons/order/19.80').map((r) => r.data)).toEqual([{ cartId: '12,15' }])
    const window = page.coupons.model!
    expect([window.shown, window.state.chosen]).toEqual([true, 5])

    window.choose(window.state.list[1])
    await world.fake.flush()
    expect(page.coupons.model).toBeNull()
    expect(page.state).toMatchObject({ usableCoupon: { id: 6 }, shouCoupon: false })
    expect(bodies('order/computed/k1').at(-1)).toMatchObject({ couponId: 6 })
  })

  it('puts the previous coupon back when the reprice with the new one is refused', async () => {
    const page = await open('?cartId=12', { ...withCoupon, 'coupons/order/19.80': ok([coupon(5, '满100减10'), coupon(6, '满999减10')]) })
    page.openCoupon()
    await world.fake.flush()
    // Pricing is switched to a refusal after the window has loaded, so coupon 5 was priced
    // successfully and is the one to return to when 6 is refused.
    world.api['order/computed/k1'] = refuse('该优惠券不可用')
    page.coupons.model!.choose(page.coupons.model!.state.list[1])
    await world.fake.flush()
    expect(world.toasts()).toEqual(['该优惠券不可用'])
    expect(page.state).toMatchObject({ usableCoupon: { id: 5, title: '满100减10' }, priceGroup: { pay_price: '19.80' } })
    world.api['order/create/k1'] = payAnswer('SUCCESS')
    page.submit()
    expect(bodies('order/create/k1')[0]).toMatchObject({ couponId: 5 })
  })

  it('its close clears the flag', async () => {
    const page = await open('?cartId=12', { ...withCoupon, 'coupons/order/19.80': ok([coupon(5, '满100减10')]) })
    page.openCoupon()
    await world.fake.flush()
    page.coupons.model!.close()
    expect([page.coupons.model, page.state.shouCoupon]).toEqual([null, false])
  })
})

describe('creating the order', () => {
  it('without an address says "请选择收货地址" and sends nothing', async () => {
    const page = await open('?cartId=12', { 'order/confirm': confirmAnswer({ addressInfo: {} }) })
    page.submit()
    expect(world.toasts()).toEqual(['请选择收货地址'])
    expect(world.sent('order/create/k1')).toEqual([])
  })

  // The goods line with `istype` 1 makes this an exchange. The whole body is compared, so an added
  // or renamed field fails here; `pinkId` stays the text `'33'` from the address.
  it('sends the creation request; an exchange product hides the pay types but still sends "weixin"', async () => {
    const page = await open('?cartId=12&pinkId=33', {
      'order/confirm': confirmAnswer({ cartInfo: [item(1)] }),
      'order/create/k1': payAnswer('SUCCESS'),
    })
    expect(page.isExchange()).toBe(true)
    page.state.mark = '放门口'
    page.submit()
    expect(bodies('order/create/k1')).toEqual([{
      addressId: 7, from: 'weixinh5', couponId: 0, payType: 'weixin', mark: '放门口', useIntegral: 0, shipping_type: 1, phone: '', real_name: '', pinkId: '33',
    }])
  })

  // Pricing and creation must send the same `useIntegral`, otherwise the order would be created on
  // other terms than the total shown.
  it('with the commission deduction ticked, creates the order with useIntegral 3', async () => {
    const page = await open('?cartId=12', { 'order/create/k1': payAnswer('SUCCESS') })
    page.toggleDeduction()
    await world.fake.flush()
    page.submit()
    expect(bodies('order/create/k1')).toEqual([expect.objectContaining({ useIntegral: 3, couponId: 0, addressId: 7 })])
    expect(bodies('order/computed/k1').at(-1)).toMatchObject({ useIntegral: 3 })
  })

  // The second tap proves that `creating` was really released: a flag left set would swallow it
  // and the count would stay at 1. An unknown status has to release it too.
  it.each(['PAY_ERROR', 'SOMETHING_NEW'])('after a %s answer the button is free again', async (status) => {
    const page = await open('?cartId=12', { 'order/create/k1': payAnswer(status) })
    page.submit()
    await world.fake.flush()
    expect(page.state.creating).toBe(false)
    page.submit()
    expect(world.sent('order/create/k1')).toHaveLength(2)
  })

  // The two taps come before the answer, so the second must be dropped to avoid a double order.
  // Once the refusal is released, a further tap sends the second request.
  it('ignores taps while the creation is on its way', async () => {
    const page = await open('?cartId=12', { 'order/create/k1': refuse('库存不足') })
    const held = world.hold('order/create/k1')
    page.submit()
    page.submit()
    expect(world.sent('order/create/k1')).toHaveLength(1)
    await held.release()
    page.submit()
    expect(world.sent('order/create/k1')).toHaveLength(2)
  })

  it('a refused creation shows its msg and goes back', async () => {
    const page = await open('?cartId=12', { 'order/create/k1': refuse('库存不足') })
    page.submit()
    await world.fake.flush()
    expect(world.toasts()).toEqual(['库存不足'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(world.urls()).toEqual([BELOW])
  })

  // Both addresses contain characters with a meaning of their own in a query. Escaping turns `&`
  // into `%26` and the existing `%20` into `%2520`, so decoding once gives back the exact address.
  const H5 = 'https://pay.example/c?t=1&u=2'
  const ALI = 'https://ali.example/p?x=%20y'
  // The columns are status, extra result fields, toasts, final page stack and the stored address.
  // The first four statuses, `PAY_ERROR` included, push the result over the submission screen; the
  // two web payments replace that screen with the pay page. A result address is left stored for
  // `WECHAT_H5_PAY` and `WECHAT_PAY`, and in the latter case it remains even though the payment
  // fails.
  it.each([
    ['SUCCESS', {}, ['服务器说'], [BELOW, SUBMIT + '?cartId=12', RESULT], null],
    ['EXTEND_ORDER', {}, ['服务器说'], [BELOW, SUBMIT + '?cartId=12', RESULT], null],
    ['PAY_DEFICIENCY', {}, ['服务器说'], [BELOW, SUBMIT + '?cartId=12', RESULT], null],
    ['PAY_ERROR', {}, ['服务器说'], [BELOW, SUBMIT + '?cartId=12', RESULT], null],
    ['WECHAT_H5_PAY', { jsConfig: { mweb_url: H5 } }, [], [BELOW, '/pages/order/payPages?url=' + encodeURIComponent(H5)], RESULT],
    ['ALIPAY', { config: ALI }, [], [BELOW, '/pages/order/payPages?url=' + encodeURIComponent(ALI)], null],
    ['WECHAT_PAY', { jsConfig: { appId: 'a' } }, [WECHAT_PAY_FAILED], [BELOW, SUBMIT + '?cartId=12'], RESULT],
    ['SOMETHING_NEW', {}, ['服务器说'], [BELOW, SUBMIT + '?cartId=12'], null],
  ])('%s', async (status, result, toasts, urls, stored) => {
    const page = await open('?cartId=12', { 'order/create/k1': payAnswer(status, result) })
    // the redirect target is a blank page, so the pay page does not hand over here
    world.fake.payResults.push({ errMsg: 'requestPayment:fail not supported' })
    page.submit()
    await world.fake.flush()
    // Moving the clock on lets delayed navigation happen before the stack is compared, so a screen
    // that wrongly left after its toast would be noticed.
    await vi.advanceTimersByTimeAsync(2000)
    expect(world.toasts()).toEqual(toasts)
    expect(world.urls()).toEqual(urls)
    expect(world.fake.store.get(PAY_URL) ?? null).toBe(stored)
    // The payment call receives `jsConfig` unchanged, and for the other statuses the queued
    // failure is never used, as no payment is requested.
    expect(world.fake.payments).toEqual(status === 'WECHAT_PAY' ? [{ appId: 'a' }] : [])
  })
})
