/*
 * Exercises the `homeCoupon` model by receiving coupons through a fake platform and checking the
 * requests sent, the toasts shown and the state of the tiles. Each test starts signed in, because
 * the token lives in session data shared by the whole module; the guest case empties it again. The
 * last test covers ownership: the model's list is separate from the module record passed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { globalData, resetSession } from '../../api/session'
import { installFake } from '../../testing'
import type { CouponRecord } from '../../api/wire/cart'
import type { FakePlatform } from '../../platform/fake'
import { COUPON_BG, COUPON_BG_RECEIVED, homeCoupon } from './homeCoupon'
import type { CouponModule } from './homeCoupon'

const coupon = (id: number, is_receive = false): CouponRecord => ({
  id, title: '满99减' + id, coupon_price: String(id), use_min_price: '99', start_time: '', end_time: '', is_receive,
})
/**
 * Takes any number of coupons, and builds the record with type key 4, the one the module table
 * maps to `homeCoupon`.
 */
const module4 = (...data: CouponRecord[]): CouponModule => ({ model: 4, bcolor: '#fff', data })

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFake()
  globalData.token = 'token-1'
})
afterEach(() => {
  // The token would otherwise outlive the test, as `globalData` is shared.
  resetSession()
  vi.useRealTimers()
})

describe('homeCoupon', () => {
  it('turns the tile at once and toasts the server message when receiving works', async () => {
    fake.onRequest(() => ({ data: { status: 200, msg: '领取成功', data: {} } }))
    const tiles = homeCoupon.setup({ couponInfo: module4(coupon(7), coupon(8)) }, () => {})
    expect(tiles.background(tiles.list[0])).toBe(COUPON_BG)

    await tiles.receive(tiles.list[0])

    // Exactly one request, carrying the id of the tapped coupon under `couponId`.
    expect(fake.requests.map((r) => [r.method, r.url, r.data])).toEqual([['POST', '/api/coupon/receive', { couponId: 7 }]])
    // Two coupons are on show so that a change reaching the wrong tile would be seen.
    expect(tiles.list.map((c) => c.is_receive)).toEqual([true, false])
    expect(tiles.background(tiles.list[0])).toBe(COUPON_BG_RECEIVED)
    expect(fake.toasts.map((t) => t.title)).toEqual(['领取成功'])
  })

  it('keeps the tile and toasts the refusal when receiving fails', async () => {
    // The refusal is in the body's `status`; its `msg` is the text the user gets to see.
    fake.onRequest(() => ({ data: { status: 400, msg: '优惠券已领完', data: {} } }))
    const tiles = homeCoupon.setup({ couponInfo: module4(coupon(7)) }, () => {})
    await tiles.receive(tiles.list[0])
    expect(tiles.list[0].is_receive).toBe(false)
    expect(fake.toasts.map((t) => t.title)).toEqual(['优惠券已领完'])
  })

  it('tells a guest "未登录" and sends nothing', async () => {
    // Undoes the sign-in done before each test, and has to happen before `receive` is called.
    globalData.token = ''
    const tiles = homeCoupon.setup({ couponInfo: module4(coupon(7)) }, () => {})
    await tiles.receive(tiles.list[0])
    expect(fake.requests).toEqual([])
    expect(fake.toasts.map((t) => t.title)).toEqual(['未登录'])
    expect(tiles.list[0].is_receive).toBe(false)
  })

  it('ignores taps on a coupon already received', async () => {
    const tiles = homeCoupon.setup({ couponInfo: module4(coupon(7, true)) }, () => {})
    await tiles.receive(tiles.list[0])
    // Neither a request nor a toast: the tap ends silently, unlike the guest's, which is answered
    // with a message.
    expect(fake.requests).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('works on its own copy: the input is neither changed nor followed', async () => {
    // Made reactive so that a model still tied to the input would show the later edits.
    const input = reactive(module4(coupon(7)))
    const tiles = homeCoupon.setup({ couponInfo: input }, () => {})
    await tiles.receive(tiles.list[0])
    // The tap went to the model's tile; the record handed in keeps its own flag.
    expect(input.data[0].is_receive).toBe(false)

    // Two edits for two kinds of sharing: the push would show through a shared array, the new
    // title through a shared coupon record.
    input.data.push(coupon(9))
    input.data[0].title = 'changed'
    expect(tiles.list.map((c) => [c.id, c.title])).toEqual([[7, '满99减7']])
  })
})
