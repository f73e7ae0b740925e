/*
 * Checks the cart's totals and the cart page's behaviour against a scripted server. The totals
 * cases call cartTotals directly on hand-made rows; the others open the page through openCart, act
 * on rows taken from its state, flush the pending work, then compare state, toasts, urls and the
 * requests sent. Rows must come from w.page.state.validList, because the page ticks and changes
 * the row object it is handed. Where timing matters, a held call keeps a request open while
 * further taps arrive.
 */
import { describe, expect, it } from 'vitest'
import type { CartItem } from '../../api/wire/cart'
import type { CartRow } from '../../api/viewRecords'
import { ok, openPage, refuse } from '../../testing'
import type { WorldOptions } from '../../testing'
import { cartTotals } from './cart'
import type { CartPage } from './cart'

/**
 * Builds a cart entry in the server's shape. Without attr there is no attrInfo at all; with it,
 * the specification price starts empty and attr overrides it, so both the "specification price"
 * and the "fall back" cases can be made.
 */
const entry = (id: number, price: string, cart_num: number | string, attr?: Partial<NonNullable<CartItem['productInfo']['attrInfo']>>): CartItem => ({
  id,
  cart_num,
  productInfo: {
    store_name: '商品' + id, image: '/p/' + id + '.png', price, istype: 1,
    ...(attr ? { attrInfo: { suk: '红色', image: '/a/' + id + '.png', price: '', ...attr } } : {}),
  },
})
const row = (item: CartItem, checked = true): CartRow => ({ ...item, checked })

describe('totals of the ticked entries', () => {
  // Each case gives the rows, then the expected ids, quantity and price. In the first, 9.9 × 2 is
  // 1980 cents and 0.1 × 3 is 30 cents, which makes 2010 cents, or "20.10"; the trailing zero is
  // part of the expected text.
  it.each([
    ['prices add up in cents', [row(entry(1, '9.9', 2)), row(entry(2, '0.1', 3))], [1, 2], 5, '20.10'],
    ['a typed quantity counts as its number', [row(entry(1, '1.50', '3')), row(entry(2, '2', 1))], [1, 2], 4, '6.50'],
    ['unticked entries count nothing', [row(entry(1, '5', 1), false), row(entry(2, '2', 2))], [2], 2, '4.00'],
    ['the specification price wins, an empty one falls back', [row(entry(1, '9', 1, { price: '12.5' })), row(entry(2, '3', 1, { price: '' }))], [1, 2], 2, '15.50'],
    ['nothing ticked', [row(entry(1, '9', 1), false)], [], 0, '0.00'],
  ])('%s', (_, rows, ids, num, price) => {
    expect(cartTotals(rows)).toEqual({ cart_id: ids, cart_num: num, all_price: price })
  })
})

/**
 * Quantities 2, 3 and 1 add up to 6, the cart_num expected once everything is ticked. Ids 12, 15
 * and 20 differ from the list positions, so an index sent in place of an id would show.
 */
const LIST = [entry(12, '9.9', 2), entry(15, '0.1', 3), entry(20, '4', 1)]

/**
 * Opens the page with default answers for the calls it makes. The list is a function, so a reload
 * gets fresh entry copies, and opts.api is spread last so that a case can replace a single answer.
 */
function openCart(valid: CartItem[] = LIST, opts: WorldOptions = {}) {
  return openPage<CartPage>('/pages/cart/cart', {
    ...opts,
    api: {
      'cart/list': () => ok({ valid: valid.map((e) => ({ ...e })), invalid: [] }),
      'cart/count': ok({ count: 6 }),
      'cart/num': ok(null),
      'cart/del': ok(null, '删除成功'),
      'collect/all': ok(null),
      ...opts.api,
    },
  })
}

/**
 * The bodies of the quantity calls in the order they were sent, so a comparison checks their
 * number and order as well as their values.
 */
const nums = (w: { sent(path: string): { data?: unknown }[] }) => w.sent('cart/num').map((r) => r.data)

// "0.00" shows that the totals were computed after the list answered, since the state starts with
// '0'. Each action returns on the empty cart_id before it sends anything, and remove does so
// before its dialog, hence no modals.
it('an empty cart shows nothing ticked and refuses every action with "请选择产品"', async () => {
  const w = await openCart([])
  expect(w.page.state).toMatchObject({ loaded: true, validList: [], cart_num: 0, all_price: '0.00', count: 6 })
  w.page.checkout()
  w.page.moveToFavourites()
  await w.page.remove()
  expect(w.toasts()).toEqual(['请选择产品', '请选择产品', '请选择产品'])
  expect(w.modals()).toEqual([])
  w.page.goShopping()
  await w.fake.flush()
  expect(w.urls().at(-1)).toBe('/pages/index/index')
})

it('ticks and select-all drive the totals; checkout sends the ticked ids in list order', async () => {
  const w = await openCart()
  const [a, b, c] = w.page.state.validList
  w.page.tick(a)
  w.page.tick(b)
  expect(w.page.state).toMatchObject({ cart_id: [12, 15], cart_num: 5, all_price: '20.10', all_checked: false })
  w.page.tick(c)
  expect(w.page.state.all_checked).toBe(true)
  // Unticking the third row takes id 20 out of cart_id again, so checkout carries 12,15 although
  // the select-all mark was on a moment earlier.
  w.page.tick(c)
  w.page.checkout()
  await w.fake.flush()
  expect(w.urls().at(-1)).toBe('/pages/order/orderSubmit?cartId=12,15')
})

// isTicked is true when either the row or the select-all mark is ticked. A mark that survived the
// reload would draw the new rows ticked while cartTotals, which looks at row.checked, counted none
// of them.
it('a reload clears the select-all mark with the ticks: nothing drawn ticked, nothing counted', async () => {
  const w = await openCart()
  w.page.tickAll()
  expect(w.page.state.cart_num).toBe(6)
  // Leaving and coming back shows the screen again, which runs onShow and requests the list a
  // second time.
  await w.fake.nav.navigateTo('/pages/mine/mine')
  w.fake.nav.navigateBack()
  await w.fake.flush()
  expect(w.sent('cart/list')).toHaveLength(2)
  expect(w.page.state.validList.some((r) => w.page.isTicked(r))).toBe(false)
  expect(w.page.state).toMatchObject({ all_checked: false, cart_num: 0, all_price: '0.00' })
  w.page.checkout()
  expect(w.toasts()).toEqual(['请选择产品'])
  // one tap on the select-all area ticks everything again
  w.page.tickAll()
  expect(w.page.state).toMatchObject({ all_checked: true, cart_num: 6 })
})

describe('quantity steps', () => {
  // Entry 20 holds 1, so its "-" stops before setQuantity. Entry 12 goes from 2 to 1, and the
  // later "+" takes entry 20 to 2. Only entry 12 is ticked, so the totals are 1 and 9.90.
  it('"-" at 1 sends nothing; steps send the new quantity and recompute', async () => {
    const w = await openCart()
    const [a, , c] = w.page.state.validList
    w.page.tick(a)
    w.page.minus(c)
    w.page.minus(a)
    await w.fake.flush()
    w.page.plus(c)
    await w.fake.flush()
    expect(nums(w)).toEqual([{ id: 12, number: 1 }, { id: 20, number: 2 }])
    expect(w.page.state).toMatchObject({ cart_num: 1, all_price: '9.90' })
  })

  // Both ways of changing a quantity end in setQuantity, so a refusal has to be undone the same
  // way whether the row showed 3 or 99 meanwhile.
  it.each([
    ['a step', (p: CartPage, a: CartRow) => p.plus(a)],
    ['a typed quantity', (p: CartPage, a: CartRow) => { p.typeQuantity(a, '99'); p.commitQuantity(a) }],
  ])('%s the server refuses shows its message and puts back the quantity it holds, totals too', async (_, change) => {
    const w = await openCart(LIST, { api: { 'cart/num': refuse('库存不足') } })
    const a = w.page.state.validList[0]
    w.page.tick(a)
    change(w.page, a)
    await w.fake.flush()
    expect(w.toasts()).toEqual(['库存不足'])
    expect([a.cart_num, w.page.state.cart_num, w.page.state.all_price]).toEqual([2, 2, '19.80'])
    // the next step starts from what the server holds
    w.api['cart/num'] = ok(null)
    // The step starts from the restored 2 and sends 3, which gives 3 × 9.9 = 29.70. Had the
    // refused number stayed in the row, 4 or 100 would go out.
    w.page.plus(a)
    await w.fake.flush()
    expect(nums(w).at(-1)).toEqual({ id: 12, number: 3 })
    expect(w.page.state.all_price).toBe('29.70')
  })

  // The server takes 3 and then refuses 4. An accepted call has to move the fallback value
  // forward, otherwise the row would drop to the 2 it was loaded with.
  it('a refusal goes back to the last quantity the server took, not to the one before it', async () => {
    const w = await openCart()
    const a = w.page.state.validList[0]
    w.page.plus(a)
    await w.fake.flush()
    w.api['cart/num'] = refuse('库存不足')
    w.page.plus(a)
    await w.fake.flush()
    expect(a.cart_num).toBe(3)
  })

  // The first tap sends 3 and the second leaves 4 waiting. When 3 is refused the waiting change
  // stops the restore, so the row keeps 4, and 4 is sent once the first call has ended.
  it('a refusal with a newer change on its way leaves the newer one showing', async () => {
    const w = await openCart()
    const a = w.page.state.validList[0]
    const gate = w.hold('cart/num')
    w.page.plus(a)
    w.page.plus(a)
    await gate.release(refuse('库存不足'))
    await w.fake.flush()
    expect(nums(w)).toEqual([{ id: 12, number: 3 }, { id: 12, number: 4 }])
    expect(a.cart_num).toBe(4)
  })

  // Entry 12 is tapped to 3, 4 and 5: 3 goes out, 4 waits and is overwritten by 5. Entry 15 has
  // its own id and does not wait for entry 12, so its 4 is sent while the first call is still
  // held.
  it('one call per entry at a time, and the last change wins', async () => {
    const w = await openCart()
    const [a, b] = w.page.state.validList
    const gate = w.hold('cart/num')
    w.page.plus(a)
    w.page.plus(a)
    w.page.plus(a)
    w.page.plus(b)
    await w.fake.flush()
    expect(nums(w)).toEqual([{ id: 12, number: 3 }, { id: 15, number: 4 }])
    await gate.release()
    expect(nums(w)).toEqual([{ id: 12, number: 3 }, { id: 15, number: 4 }, { id: 12, number: 5 }])
  })
})

describe('a typed quantity, on leaving the box', () => {
  // Columns are the text typed, the quantity kept and the calls expected, for an entry that starts
  // at 2. Typing "2" sends nothing but turns the text back into a number, which is why the check
  // is for 2 and not '2'.
  it.each([
    ['a whole number is sent and counted', '7', 7, [{ id: 12, number: 7 }]],
    ['surrounding blanks are fine', ' 4 ', 4, [{ id: 12, number: 4 }]],
    ['zero puts the old value back', '0', 2, []],
    ['an emptied box puts the old value back', '', 2, []],
    ['a fraction puts the old value back', '2.5', 2, []],
    ['letters put the old value back', 'abc', 2, []],
    ['the same number sends nothing', '2', 2, []],
  ])('%s', async (_, typed, kept, sent) => {
    const w = await openCart()
    const a = w.page.state.validList[0]
    w.page.tick(a)
    w.page.typeQuantity(a, typed)
    expect(nums(w)).toEqual([])
    w.page.commitQuantity(a)
    await w.fake.flush()
    expect(a.cart_num).toBe(kept)
    expect(w.page.state.cart_num).toBe(kept)
    expect(nums(w)).toEqual(sent)
  })

  // The step reads the box before the last settled quantity, so 5 becomes 6 in a single call and
  // the 5 is never sent by itself.
  it('a typed value not yet committed is the base of the next step', async () => {
    const w = await openCart()
    const a = w.page.state.validList[0]
    w.page.typeQuantity(a, '5')
    w.page.plus(a)
    await w.fake.flush()
    expect(nums(w)).toEqual([{ id: 12, number: 6 }])
  })
})

describe('manage mode', () => {
  // Only entry 15 is ticked, so the request carries that id alone. Favouriting does not reload the
  // list, which is why the tick is still there afterwards.
  it('"收藏" sends the ticked ids and keeps the ticks', async () => {
    const w = await openCart()
    w.page.toggleEdit()
    w.page.tick(w.page.state.validList[1])
    w.page.moveToFavourites()
    await w.fake.flush()
    expect(w.sent('collect/all').map((r) => r.data)).toEqual([{ category: 'product', id: [15] }])
    expect(w.toasts()).toEqual(['收藏成功!'])
    expect(w.page.state.cart_id).toEqual([15])
  })

  it('"删除" asks first; a cancelled or unanswered dialog sends nothing and locks nothing', async () => {
    const w = await openCart()
    w.page.tick(w.page.state.validList[0])
    w.fake.modalAnswers.push(false)
    await w.page.remove()
    // With no answer queued the dialog stays open, so awaiting this call would hang the test.
    void w.page.remove() // left open: never settles
    await w.fake.flush()
    expect(w.modals().map((m) => [m.title, m.content])).toEqual([['提示', '确认删除该购物车吗？'], ['提示', '确认删除该购物车吗？']])
    expect(w.sent('cart/del')).toEqual([])
    // The deleting flag is set after confirmation, so the dialog still open above does not block
    // this attempt. Its success reloads the page data, which accounts for the second list request.
    w.fake.modalAnswers.push(true)
    await w.page.remove()
    expect(w.sent('cart/del').map((r) => r.data)).toEqual([{ ids: [12] }])
    expect(w.toasts()).toEqual(['删除成功'])
    await w.fake.flush()
    expect(w.sent('cart/list')).toHaveLength(2)
  })

  it('"删除" ignores taps while its call is on the way', async () => {
    const w = await openCart()
    w.page.tick(w.page.state.validList[0])
    const gate = w.hold('cart/del')
    // Two confirmations are queued so that a second dialog, if one opened, would be accepted and
    // send another delete. The blocked tap uses neither, and the retry at the end takes the second
    // one.
    w.fake.modalAnswers.push(true, true)
    const first = w.page.remove()
    // Lets the first dialog be answered and the delete call start. Before that the deleting flag
    // is still false, and the next tap would open its own dialog.
    await w.fake.flush()
    await w.page.remove()
    expect(w.modals()).toHaveLength(1)
    await gate.release(refuse('删除失败'))
    await first
    expect(w.sent('cart/del')).toHaveLength(1)
    expect(w.toasts()).toEqual(['删除失败'])
    // A refused delete keeps the ticks, because the list is not reloaded, and clears the flag, so
    // the same ids can be sent again.
    await w.page.remove()
    expect(w.sent('cart/del')).toHaveLength(2)
  })
})
