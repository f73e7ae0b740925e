/*
 * Covers the coupon card in two halves. `couponFace` is pure and is compared as a whole object for
 * each layout, while `claimCoupon` runs against a world that answers, records requests and
 * collects toasts. The halves meet in the record: claiming sets a flag on the coupon passed in,
 * and the face is worked out from that flag.
 */
import { describe, expect, it } from 'vitest'
import type { CouponRecord } from '../../api/wire/cart'
import { createWorld, ok, refuse } from '../../testing'
import { claimCoupon, couponFace, type CouponItemProps } from './couponItem'

/**
 * Empty dates make the validity read '不限时', and no claim, use or scope field is set, so each case
 * adds the ones its layout reads.
 */
const coupon = (over: Partial<CouponRecord> = {}): CouponRecord => ({
  id: 7, title: '新人专享', coupon_price: '20.00', use_min_price: '199.00', start_time: '', end_time: '', ...over,
})

describe('couponFace', () => {
  const dated = { start_time: '2026.01.01', end_time: '2026.12.31' }
  // The own-list rows give `cid` and `type` conflicting values on purpose: `cid` 1 with `type` 2
  // must read '通用券', where reading `type` would give '商品券'. In the order layout `type` 5 matches
  // neither known code and falls through to '商品券'.
  it.each<[string, CouponItemProps, ReturnType<typeof couponFace>]>([
    ['claimable, open', { istype: 0, item: coupon({ type: 1 }) },
      { scope: '品类券', minimum: '满199.00元可用', validity: '不限时', greyed: false, control: { kind: 'claim', text: '立即领取' } }],
    ['claimable as text, claimed, dated', { istype: '0', item: coupon({ type: 0, is_use: true, ...dated }) },
      { scope: '通用券', minimum: '满199.00元可用', validity: '2026.01.01-2026.12.31', greyed: true, control: { kind: 'claim', text: '已领取' } }],
    // The own list reads its scope from `cid`, whose codes are one up from `type`'s.
    ['own, usable, all goods', { istype: 1, item: coupon({ cid: 1, type: 2, status: 0, _msg: '可使用' }) },
      { scope: '通用券', minimum: '满199.00元可用', validity: '不限时', greyed: false, control: { kind: 'state', text: '可使用' } }],
    ['own, expired, products', { istype: '1', item: coupon({ cid: 0, type: 0, status: 2, _msg: '已过期', ...dated }) },
      { scope: '商品券', minimum: '满199.00元可用', validity: '2026.01.01-2026.12.31', greyed: true, control: { kind: 'state', text: '已过期' } }],
    ['own, category', { istype: 1, item: coupon({ cid: 2, status: 1, _msg: '已使用' }) },
      { scope: '品类券', minimum: '满199.00元可用', validity: '不限时', greyed: true, control: { kind: 'state', text: '已使用' } }],
    ['order, chosen by a text id', { istype: 2, item: coupon({ type: 5 }), selId: '7' },
      { scope: '商品券', minimum: '满199.00元可用', validity: '不限时', greyed: false, control: { kind: 'tick', ticked: true } }],
    ['order, used, another chosen', { istype: 2, item: coupon({ type: 0, used: true }), selId: 8 },
      { scope: '通用券', minimum: '满199.00元可用', validity: '不限时', greyed: true, control: { kind: 'tick', ticked: false } }],
  ])('%s', (_, props, face) => {
    expect(couponFace(props)).toEqual(face)
  })
})

describe('claimCoupon', () => {
  it('claims an open coupon: the mark turns it grey and the server message shows', async () => {
    const world = createWorld({ api: { 'coupon/receive': ok(null, '领取成功') } })
    const item = coupon()
    // `claimCoupon` changes this very object, so the face below is computed from the same `item`
    // and not from a copy.
    await claimCoupon(item)
    expect(world.sent('coupon/receive').map((r) => r.data)).toEqual([{ couponId: 7 }])
    expect(couponFace({ istype: 0, item }).control).toEqual({ kind: 'claim', text: '已领取' })
    expect(world.toasts()).toEqual(['领取成功'])
  })

  // The flag is checked before anything is sent, so a repeated tap costs neither a request nor a
  // toast.
  it('sends nothing for a coupon already claimed', async () => {
    const world = createWorld()
    await claimCoupon(coupon({ is_use: true }))
    expect(world.fake.requests).toEqual([])
    expect(world.toasts()).toEqual([])
  })

  it('keeps a refused coupon claimable and shows why', async () => {
    const world = createWorld({ api: { 'coupon/receive': refuse('优惠券已领完') } })
    const item = coupon()
    // The refusal is caught inside, so this await does not throw; the flag is set only after the
    // answer arrives, and a refusal skips that step.
    await claimCoupon(item)
    expect(item.is_use).toBeFalsy()
    expect(world.toasts()).toEqual(['优惠券已领完'])
  })
})
