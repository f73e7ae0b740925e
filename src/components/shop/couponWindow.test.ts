/*
 * Exercises the coupon window through the slot its owner keeps. `openWindow` opens it, lets the
 * list load and collects the reported choices; the cases then cover the product, order and idle
 * modes, a list that stays empty, and replacing one window by another. The props alone pick the
 * mode, and the mode decides which request goes out and whether a tap on a line counts.
 */
import { describe, expect, it } from 'vitest'
import type { CouponRecord } from '../../api/wire/cart'
import { createWorld, ok, pathOf, refuse, type World } from '../../testing'
import { couponWindowSlot, type CouponChoice, type CouponWindowProps } from './couponWindow'

const coupon = (id: number, over: Partial<CouponRecord> = {}): CouponRecord => ({
  id, title: '券' + id, coupon_price: '10.00', use_min_price: '100.00', type: 0, start_time: '', end_time: '', ...over,
})

/**
 * The caller must create the world first, since opening sends the list request at once. Only
 * `changeCoupon` is handled, so `choices` never holds a close.
 */
async function openWindow(world: World, props: CouponWindowProps) {
  const choices: CouponChoice[] = []
  const slot = couponWindowSlot({ changeCoupon: (choice) => void choices.push(choice) })
  const model = slot.open(props)
  await world.fake.flush()
  return { slot, model, choices }
}

describe('couponWindow', () => {
  it('on a product lists its claimable coupons and claims one in place', async () => {
    const world = createWorld({ api: { coupons: ok([coupon(1), coupon(2, { is_use: true })]), 'coupon/receive': ok(null, '领取成功') } })
    // A product id above 0 decides the mode before the cart id is looked at.
    const { model, choices } = await openWindow(world, { product_id: 42, cartId: 0, selId: '0', price: '0' })

    expect(world.sent('coupons').map((r) => r.data)).toEqual([{ page: 1, limit: 20, type: 1, product_id: 42 }])
    expect([model.mode, model.layout, model.shown]).toEqual(['product', 0, true])

    // Coupon 2 is already marked claimed, so this call ends without a request; the next one claims
    // coupon 1 and marks it inside the window's own list.
    await model.receive(model.state.list[1])
    expect(world.sent('coupon/receive')).toEqual([])
    await model.receive(model.state.list[0])
    expect(world.sent('coupon/receive').map((r) => r.data)).toEqual([{ couponId: 1 }])
    expect(model.state.list.map((c) => !!c.is_use)).toEqual([true, true])
    expect(world.toasts()).toEqual(['领取成功'])
    // A tap on a line chooses nothing on a product.
    model.choose(model.state.list[0])
    expect(choices).toEqual([])
  })

  it('at submission loads the order\'s coupons for the cart text and reports the choice or none', async () => {
    const world = createWorld({ api: { 'coupons/order/299.00': ok([coupon(3), coupon(4, { used: true })]) } })
    const { model, choices, slot } = await openWindow(world, { product_id: '0', cartId: '12,15', selId: 3, price: '299.00' })

    // The price goes into the path as the text it came in, so '299.00' keeps its zeros, and the
    // joined cart ids travel as one string.
    expect(world.fake.requests.map((r) => [pathOf(r), r.data])).toEqual([['coupons/order/299.00', { cartId: '12,15' }]])
    expect([model.mode, model.layout, model.state.chosen]).toEqual(['order', 2, 3])

    // A greyed line is still a choice.
    model.choose(model.state.list[1])
    expect(model.state.chosen).toBe(4)
    model.noCoupon()
    // Declining is reported as an empty object, so an owner tells it from a coupon by the missing
    // id.
    expect(choices).toEqual([model.state.list[1], {}])
    // The window leaves closing to its owner, and its own close drops it.
    expect(slot.model).toBe(model)
    model.close()
    expect(slot.model).toBeNull()
  })

  it.each([
    ['an empty list', ok([])],
    ['a failed load', refuse('系统繁忙')],
  ])('stays undrawn after %s, quietly', async (_, answer) => {
    const world = createWorld({ api: { 'coupons/order/0': answer } })
    // Without a `price` the path ends in 0, which is the address answered above.
    const { model } = await openWindow(world, { cartId: 12 })
    expect(model.shown).toBe(false)
    expect(world.toasts()).toEqual([])
  })

  it('loads nothing without a product or an order', async () => {
    const world = createWorld()
    // Neither 0 nor the text '0' counts as an id: the product must be above 0, and the cart id is
    // compared as text.
    const { model } = await openWindow(world, { product_id: 0, cartId: '0' })
    expect(world.fake.requests).toEqual([])
    expect(model.mode).toBe('none')
  })

  it('makes a fresh window on each open, and a dropped one cannot speak for it', async () => {
    const world = createWorld({ api: { 'coupons/order/0': ok([coupon(3)]) } })
    const { slot, model: first, choices } = await openWindow(world, { cartId: 12 })
    // Opening again replaces the slot's model without closing the first window, which the test
    // still holds.
    const second = slot.open({ cartId: 12 })
    await world.fake.flush()
    expect(second).not.toBe(first)
    expect(world.sent('coupons/order/0')).toHaveLength(2)
    // The slot compares the sender with its current model and drops events from any other. Without
    // that check this close would drop the second window, and the tap after it would report a
    // choice from the first.
    first.close()
    first.choose(first.state.list[0])
    expect(slot.model).toBe(second)
    expect(choices).toEqual([])
  })
})
