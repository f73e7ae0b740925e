/*
 * Tests the order list through its tabs, its paging and the buttons on its cards. Orders are told
 * apart by number, with A for tab 0 and B for tab 1, so a mixed-up answer shows in the list
 * itself. Tests that depend on arrival order hold a request and release it later, while the rest
 * flush and count what was sent. The request counts matter as much as the rows: they tell a card
 * removed locally from a list loaded again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, openPage, refuse } from '../../testing'
import type { Scripted } from '../../testing'
import type { OrderRecord } from '../../api/wire/order'
import type { OrderListPage } from './list'

const PATH = '/pages/order/list'

/**
 * The id is taken from the digits, so `A12` gets 12, and a number without digits gets 1. A1 and B1
 * share id 1, which leaves `order_id` as the field that tells orders apart.
 */
const orderOf = (no: string, code = 0, more: Partial<OrderRecord> = {}) => ({
  id: Number(no.replace(/\D/g, '')) || 1,
  order_id: no,
  _add_time: '2024-05-01 10:00',
  cartInfo: [],
  pay_price: '9.90',
  refund_status: 0,
  bingbox: 0,
  _status: { _type: code, _msg: '', _payType: '' },
  ...more,
})
/**
 * Numbers start at 1: `orders(3, 'A')` gives A1, A2 and A3.
 */
const orders = (n: number, prefix = 'A') => Array.from({ length: n }, (_, i) => orderOf(`${prefix}${i + 1}`))
const TABS = [{ type: 0, name: '待付款', num: 3 }, { type: 1, name: '待发货', num: 0 }, { type: 2, name: '待收货', num: 1 }]

/** `order/list` answers by the `type` asked for: tab 0 holds A orders, tab 1 B orders. */
const byTab: Scripted = (req) => ok(String((req.data as { type: unknown }).type) === '1' ? orders(2, 'B') : orders(3, 'A'))

/**
 * Entries in `api` replace the default answers, so a test scripts just the calls it cares about.
 */
async function open(query = '', api: Record<string, Scripted> = {}) {
  return openPage<OrderListPage>(PATH + query, { api: { 'order/list': byTab, 'order/nav': ok({ list: TABS }), ...api } })
}
const numbers = (page: OrderListPage) => page.state.list.map((o) => o.order_id)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it('opens on the tab of its address with page 1 of 10', async () => {
    const { page, sent } = await open('?type=2')
    // The type comes from the address and is sent as the text '2', while the tabs carry the number
    // 2; `isCurrent` must match them all the same.
    expect(sent('order/list').map((r) => r.data)).toEqual([{ page: 1, limit: 10, type: '2' }])
    expect(page.state.nav.filter(page.isCurrent).map((t) => t.name)).toEqual(['待收货'])
  })

  it('a full page lets the next load through, a short one ends the list', async () => {
    // Ten rows fill page 1 and let page 2 through; its nine rows are short of 10 and end the list
    // at 19. The third answer is there to show up if a further page were asked for, and the second
    // `reachBottom` must not take it.
    const answers = [orders(10), orders(9, 'X'), orders(1, 'Y')]
    const { page, sent, fake } = await open('', { 'order/list': () => ok(answers.shift() ?? []) })
    fake.nav.reachBottom()
    await fake.flush()
    fake.nav.reachBottom()
    await fake.flush()
    expect(sent('order/list').map((r) => (r.data as { page: number }).page)).toEqual([1, 2])
    expect(page.state.list).toHaveLength(19)
    expect(page.state.loadend).toBe(true)
  })

  // An empty list alone looks the same before and after the answer, so `loaded` is what allows the
  // message.
  it('"暂无订单信息~" shows for an empty tab only after it answered', async () => {
    const { page } = await open('', { 'order/list': ok([]) })
    expect(page.pager.state).toMatchObject({ loaded: true, list: [] })
  })

  it('showing the list again continues it and reloads the counts, without reloading the orders shown', async () => {
    // Every answer is a full page, so the list is never finished and showing it again moves on to
    // page 2. The ten rows already there stay, which makes 20.
    const { page, sent, fake } = await open('', { 'order/list': () => ok(orders(10)) })
    fake.nav.appHide()
    fake.nav.appShow()
    await fake.flush()
    expect(sent('order/list').map((r) => (r.data as { page: number }).page)).toEqual([1, 2])
    expect(sent('order/nav')).toHaveLength(2)
    expect(page.state.list).toHaveLength(20)
  })
})

describe('switching tabs', () => {
  it('drops the old tab\'s answer still on its way and shows the new tab\'s first page', async () => {
    const { page, hold, sent } = await open()
    const late = hold('order/list')
    page.refresh()
    page.switchTab(1)
    // The list empties at the switch itself, before any answer, so the old tab's orders are not
    // shown under the new one.
    expect(page.state.list).toEqual([])
    await late.release()
    // Whichever lands last, tab 1 shows only its own orders.
    expect(numbers(page)).toEqual(['B1', 'B2'])
    // Here the type is the number given to `switchTab`, unlike the text taken from the address on
    // opening.
    expect(sent('order/list').at(-1)!.data).toMatchObject({ type: 1, page: 1 })
  })

  it('an answer of the old tab arriving after the new one is dropped too', async () => {
    const { page, hold, fake } = await open()
    // Each hold is placed just before the request it is meant to catch. That gives two separate
    // handles, and releasing them in reverse makes the old tab answer last.
    const old = hold('order/list')
    page.refresh()
    const next = hold('order/list')
    page.switchTab(1)
    await next.release()
    await old.release()
    await fake.flush()
    expect(numbers(page)).toEqual(['B1', 'B2'])
  })

  it('a failed page does not stop the next tab from loading', async () => {
    const { page, api, sent, fake } = await open('', { 'order/list': refuse('忙') })
    // The script is replaced after the first page was refused. Two requests in all then mean one
    // failure and one load for the new tab, not blocked by that failure.
    api['order/list'] = byTab
    page.switchTab(1)
    await fake.flush()
    expect(sent('order/list')).toHaveLength(2)
    expect(numbers(page)).toEqual(['B1', 'B2'])
  })
})

describe('order buttons', () => {
  it('cancelling the second of three removes that card by its number and reloads the counts', async () => {
    const { page, fake, sent, toasts, modals } = await open('', { 'order/cancel': ok(null, '取消成功') })
    fake.modalAnswers.push(true)
    page.tap('cancel', page.state.list[1])
    await fake.flush()
    expect(modals().map((m) => m.content)).toEqual(['确认取消订单吗？'])
    expect(sent('order/cancel').map((r) => r.data)).toEqual([{ id: 'A2' }])
    expect(numbers(page)).toEqual(['A1', 'A3'])
    // The list was requested only on opening, so the card was taken out locally. The tab counts
    // cannot be corrected that way and are asked for again.
    expect(sent('order/list')).toHaveLength(1)
    expect(sent('order/nav')).toHaveLength(2)
    expect(toasts()).toEqual(['取消成功'])
  })

  it('removes the right card even when the list moved while the call was on its way', async () => {
    const { page, fake, hold } = await open('', { 'order/take': ok(null, '收货成功') })
    fake.modalAnswers.push(true)
    const take = hold('order/take')
    page.tap('receive', page.state.list[2])
    await fake.flush()
    // The held call is for A3, at index 2. With A1 gone, A3 sits at index 1, so removal by
    // remembered position would miss it; removal by number leaves just A2.
    page.pager.remove('A1')
    await take.release()
    expect(numbers(page)).toEqual(['A2'])
  })

  it('ignores taps while the confirmed call is on its way; a declined dialog locks nothing', async () => {
    const { page, fake, hold, sent, modals } = await open('', { 'order/cancel': ok(null, '已取消') })
    const order = page.state.list[0]
    // The first dialog is declined, so the second tap must open another. The third tap falls while
    // the confirmed call is held and opens none, which makes two dialogs and one request.
    fake.modalAnswers.push(false)
    page.tap('cancel', order)
    await fake.flush()
    fake.modalAnswers.push(true)
    const call = hold('order/cancel')
    page.tap('cancel', order)
    await fake.flush()
    page.tap('cancel', order)
    await fake.flush()
    expect(modals()).toHaveLength(2)
    expect(sent('order/cancel')).toHaveLength(1)
    await call.release()
    expect(numbers(page)).toEqual(['A2', 'A3'])
  })

  // The card goes only after a successful answer, so all three orders remain when the server
  // refuses.
  it('a refused cancel toasts the server\'s text and keeps the card', async () => {
    const { page, fake, toasts } = await open('', { 'order/cancel': refuse('订单已支付') })
    fake.modalAnswers.push(true)
    page.tap('cancel', page.state.list[0])
    await fake.flush()
    expect(toasts()).toEqual(['订单已支付'])
    expect(page.state.list).toHaveLength(3)
  })

  // `evaluate` and `view` lead to the order's detail just as `detail` does. A review belongs to
  // one goods line, and an order number alone does not name one.
  it.each([
    ['detail', '/pages/order/detail?order_id=A1'],
    ['evaluate', '/pages/order/detail?order_id=A1'],
    ['view', '/pages/order/detail?order_id=A1'],
    ['logistics', '/pages/order/logistics?order_id=A1'],
  ] as const)('%s opens %s', async (action, url) => {
    const { page, fake, urls } = await open()
    page.tap(action, page.state.list[0])
    await fake.flush()
    expect(urls().at(-1)).toBe(url)
  })

  it('pays with the chosen type and, when settled at once, reloads the tab from page 1', async () => {
    const { page, fake, sent, toasts } = await open('', { 'order/pay': ok({ status: 'SUCCESS', result: {} }, '支付成功') })
    // `payWith` receives only the payment type, so the page has to remember the order tapped here;
    // `A3` in the request shows that it does.
    page.tap('pay', page.state.list[2])
    expect(page.state.showPaytype).toBe(true)
    page.payWith('offline')
    expect(page.state.showPaytype).toBe(false)
    await fake.flush()
    expect(sent('order/pay').map((r) => r.data)).toEqual([{ from: 'weixinh5', paytype: 'offline', uni: 'A3' }])
    expect(toasts()).toEqual(['支付成功'])
    // The second request is page 1 again, not page 2: the payment resets the list instead of
    // continuing it.
    expect(sent('order/list').map((r) => (r.data as { page: number }).page)).toEqual([1, 1])
  })

  it('closing the blind box starts the list again instead of refetching the last page', async () => {
    const { page, fake, sent } = await open('', { 'order/list': () => ok(orders(10)) })
    fake.nav.reachBottom()
    await fake.flush()
    // The copy keeps the order number A1 but has id 77, which shows that the box is opened with
    // `id` and not with `order_id`.
    page.tap('bingbox', { ...page.state.list[0], id: 77, bingbox: 1 })
    expect(page.state).toMatchObject({ boxStatus: true, orderId: 77 })
    page.closeBox()
    await fake.flush()
    expect(page.state.boxStatus).toBe(false)
    // Two full pages were loaded before the box opened. Closing it asks for page 1, and the length
    // of 10 shows that the 20 earlier rows were dropped, not added to.
    expect(sent('order/list').map((r) => (r.data as { page: number }).page)).toEqual([1, 2, 1])
    expect(page.state.list).toHaveLength(10)
  })
})
