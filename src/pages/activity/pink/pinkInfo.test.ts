/*
 * Checks the group page on two levels: the pure functions groupButtons and groupLine directly, and
 * the whole page opened in a simulated app with canned answers per endpoint. The status helper
 * builds a running group that each test bends by overriding fields, and open serves it as group
 * 70. Tests then drive the page's own methods and look at its state, the requests sent, the toasts
 * and the addresses visited. Where taps or reloads overlap, a held answer keeps the request
 * pending until the test releases it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GroupStatus } from '../../../api/wire/activity'
import type { SkuRecord } from '../../../api/wire/product'
import { CHOOSE_ATTRIBUTES } from '../../../components/shop/productWindow'
import { createWorld, ok, openPage, refuse } from '../../../testing'
import { groupButtons, groupLine } from './pinkInfo'
import type { PinkInfoPage } from './pinkInfo'

/**
 * The server's "now" in seconds; the group's end is set relative to it, 90 seconds later by
 * default.
 */
const T = 1_750_000_000
/**
 * The unique id derives from the name, so '500ml' gives 'u500ml' and a request shows which unit
 * was picked.
 */
const sku = (suk: string): SkuRecord => ({ suk, price: '39.00', stock: 9, image: '', unique: 'u' + suk })

/**
 * Overrides are shallow: passing pinkT replaces the whole object, so both its avatar and stop_time
 * must be given again.
 */
function status(over: Partial<GroupStatus> = {}): GroupStatus {
  return {
    newtime: T,
    pinkT: { avatar: '/a/opener.png', stop_time: T + 90 },
    pinkAll: [{ avatar: '/a/m1.png' }],
    count: 2,
    pinkBool: 0,
    userBool: 0,
    is_ok: 0,
    store_combination: {
      id: 5, product_id: 31, image: '/p/cup.png', title: '保温杯', price: '39.00', people: 4,
      productAttr: [{ attr_name: '容量', attr_value: [{ attr: '350ml' }, { attr: '500ml' }] }],
      productValue: { '350ml': sku('350ml'), '500ml': sku('500ml') },
    },
    ...over,
  }
}

const PATH = '/pages/activity/pink/pinkInfo'
/**
 * Entries in api come last, so a test can add endpoints or replace the group's own answer.
 */
const open = (data = status(), api = {}) => openPage<PinkInfoPage>(PATH + '?id=70', { api: { 'combination/pink/70': ok(data), ...api } })

describe('buttons', () => {
  // Each row names only the buttons that show; merged over this, toEqual also proves the others
  // are hidden.
  const none = { invite: false, join: false, again: false, cancel: false }
  it.each([
    ['in progress, viewer outside, seats left', { pinkBool: 0, userBool: 0, is_ok: 0, count: 2 }, { join: true }],
    ['in progress, viewer outside, no seat left', { pinkBool: 0, userBool: 0, is_ok: 0, count: 0 }, {}],
    ['in progress, viewer inside', { pinkBool: 0, userBool: 1, is_ok: 0, count: 2 }, { invite: true, cancel: true }],
    ['in progress, viewer inside, is_ok set', { pinkBool: 0, userBool: 1, is_ok: 1, count: 0 }, { cancel: true }],
    ['failed', { pinkBool: -1, userBool: 1, is_ok: 0, count: 1 }, { again: true }],
    ['succeeded', { pinkBool: 1, userBool: 0, is_ok: 1, count: 0 }, { again: true }],
  ])('%s', (_, flags, shown) => {
    expect(groupButtons(flags)).toEqual({ ...none, ...shown })
  })

  it.each([
    [-1, 1, '还差1人,拼团失败'],
    [0, 2, '拼团中，还差2人拼团成功'],
    [1, 0, '恭喜您拼团成功'],
  ])('state %i with %i missing reads "%s"', (pinkBool, count, text) => {
    expect(groupLine(pinkBool, count)).toBe(text)
  })
})

describe('the group', () => {
  // Fake timers let the tests set the device's clock and move countdowns on without waiting.
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('an opener, one member and two missing make four places: two of them empty seats', async () => {
    const { page } = await open()
    expect(page.state.pinkT.avatar).toBe('/a/opener.png')
    expect(page.state.pinkAll).toHaveLength(1)
    expect(page.emptySeats).toBe(2)
  })

  it('a count below zero leaves no empty seat', async () => {
    // The page clamps the count with Math.max(0, ...), so -3 becomes 0 rather than a negative
    // number of seats.
    const { page } = await open(status({ count: -3 }))
    expect(page.emptySeats).toBe(0)
  })

  // With a fast device the group's end, T + 90, already lies in the past by the device's clock,
  // yet 01:30 must still be shown.
  it.each([
    ['an hour fast', T + 3600],
    ['an hour slow', T - 3600],
  ])('counts the time left from the server\'s clock with the device %s', async (_, device) => {
    vi.setSystemTime(device * 1000)
    const { page } = await open()
    expect([page.timeLeft!.state.min, page.timeLeft!.state.sec]).toEqual(['01', '30'])
  })

  it('time left past its end stays at zero', async () => {
    // The end lies ten minutes before the server's time, so the countdown starts out expired; five
    // more seconds must not take it below zero.
    const { page } = await open(status({ pinkT: { avatar: '', stop_time: T - 600 } }))
    vi.advanceTimersByTime(5000)
    expect([page.timeLeft!.state.hour, page.timeLeft!.state.min, page.timeLeft!.state.sec]).toEqual(['00', '00', '00'])
  })
})

describe('joining', () => {
  it('"立即参团" asks for every value first, then sends the activity and carries the group as pinkId, once', async () => {
    const { page, sent, toasts, hold, urls } = await open(status(), { 'cart/add': ok({ cartId: 9 }) })
    expect(page.goods.choice).toMatchObject({ rules: '', rulesArr: [] })
    // nothing chosen yet: the sheet shows what both units hold, not a unit that cannot be sold
    expect(page.goods.chooser.state.infos.stock).toBe(18)
    expect(page.goods.chooser.selected).toBeNull()
    page.togglePicker()
    await page.purchase.buy()
    expect(toasts()).toEqual([CHOOSE_ATTRIBUTES])
    // First attribute, second value: 500ml.
    page.goods.chooser.choose(0, 1)
    expect(page.goods.choice.rules).toBe('500ml')
    const gate = hold('cart/add')
    // Both calls are made while the cart request is held, so the second must be dropped for the
    // single request expected below.
    void page.purchase.buy()
    void page.purchase.buy()
    await gate.release()
    expect(sent('cart/add').map((r) => r.data)).toEqual([{ cartNum: 1, new: 1, combinationId: 5, productId: 31, uniqueId: 'u500ml' }])
    // cartId comes from the cart answer, pinkId from the id the page was opened with.
    expect(urls().at(-1)).toBe('/pages/order/orderSubmit?cartId=9&pinkId=70')
  })

  it('"再次开团" on a finished group sends that group\'s id as pinkId too', async () => {
    const { page, fake, urls } = await open(status({ pinkBool: 1, count: 0, userBool: 1 }), { 'cart/add': ok({ cartId: 10 }) })
    expect(page.buttons.again).toBe(true)
    page.togglePicker()
    // A finished group preselects nothing either, so a value has to be picked before buying.
    page.goods.chooser.choose(0, 0)
    await page.purchase.buy()
    await fake.flush()
    expect(urls().at(-1)).toBe('/pages/order/orderSubmit?cartId=10&pinkId=70')
  })
})

describe('cancelling', () => {
  it('sends the activity and the group, toasts the answer and shows the group again; taps meanwhile are ignored', async () => {
    const { page, sent, toasts, hold, api } = await open(status({ userBool: 1 }), { 'combination/remove': ok(null, '取消开团成功') })
    // Swapped after the page has loaded: the first load drew a running group, and the reload after
    // cancelling gets a failed one.
    api['combination/pink/70'] = ok(status({ userBool: 1, pinkBool: -1 }))
    const gate = hold('combination/remove')
    void page.remove()
    void page.remove()
    await gate.release()
    // cid is the activity's number from the answer, while id is still text because it came from
    // the page address.
    expect(sent('combination/remove').map((r) => r.data)).toEqual([{ cid: 5, id: '70' }])
    expect(toasts()).toEqual(['取消开团成功'])
    // One request from opening the page and one from the reload after the cancel.
    expect(sent('combination/pink/70')).toHaveLength(2)
    // pinkBool went from 0 to -1: cancel needs a running group, again a finished one.
    expect(page.buttons).toMatchObject({ cancel: false, again: true })
  })

  it('a refusal shows the server\'s message', async () => {
    const { page, toasts } = await open(status({ userBool: 1 }), { 'combination/remove': refuse('只有团长可以取消开团') })
    await page.remove()
    expect(toasts()).toEqual(['只有团长可以取消开团'])
  })
})


it('opened anew with nothing below (back from a payment page) it offers the way home; over another screen it does not', async () => {
  expect((await open()).page.state.alone).toBe(true)
  // The list is opened first, so the group page is second on the stack; alone is true only when
  // the stack holds a single page.
  const w = createWorld({ real: ['/pages/activity/pink/list', PATH], api: { 'combination/pink/70': ok(status()), 'combination/list': ok([]) } })
  await w.open('/pages/activity/pink/list')
  await w.fake.nav.navigateTo(PATH + '?id=70')
  await w.fake.flush()
  expect(w.top<PinkInfoPage>().state.alone).toBe(false)
})
