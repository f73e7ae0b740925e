/*
 * Checks the flash-sale detail against a server clock that the tests move by hand. Start and stop
 * come in the query, the current time in each answer, and together they decide the buy area and
 * the countdowns. A countdown that ends makes the screen ask again, so moving both the clock and
 * the fake timers walks it from waiting through selling to ended. The remaining tests cover the
 * preselected SKU, a failed load, buying and favourites.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SeckillDetail } from '../../../api/wire/activity'
import type { SkuRecord } from '../../../api/wire/product'
import { NO_SUCH_SKU } from '../../../components/shop/productWindow'
import { COLLECTED, UNCOLLECTED } from '../../../components/shop/detailActions'
import { createWorld, ok, openPage, refuse } from '../../../testing'
import type { WorldOptions } from '../../../testing'
import { buyArea } from './detail'
import type { SeckillDetailPage } from './detail'

const sku = (suk: string): SkuRecord => ({ suk, price: '59.00', stock: 5, image: `/p/${suk}.png`, unique: 'u' + suk })

/**
 * The time is a required argument, unlike the other fields, because the tests' answers differ
 * mainly in it.
 */
function detail(newtime: number, over: Partial<SeckillDetail> = {}): SeckillDetail {
  return {
    newtime,
    storeInfo: {
      slider_image: ['/p/a.png'], video_link: '', price: '59.00', ot_price: '99.00', store_name: '蓝牙耳机', sales: 3, stock: 50,
      description: '', userCollect: false, code_base: '/code.png', image_base: '/share.png',
    },
    productAttr: [{ attr_name: '颜色', attr_value: [{ attr: '白' }, { attr: '黑' }] }],
    productValue: { 白: sku('白'), 黑: sku('黑') },
    system_store: { id: undefined, name: '', image: '' },
    replyCount: 0,
    replyChance: 98,
    ...over,
  }
}

/**
 * Start and stop are in seconds and 20 apart, short enough to run a whole sale in one test.
 */
const START = 10_000
const STOP = 10_020
const PATH = '/pages/activity/secskill/detail'
const URL = `${PATH}?id=7&stop=${STOP}&start=${START}`

/** Opens the detail; each answer carries the server time that `clock.now` holds when it is asked. */
async function open(clock: { now: number }, opts: WorldOptions = {}, data: (t: number) => SeckillDetail = detail) {
  // The answer is a function, so a reload gets the clock's value of that moment. The caller's own
  // answers are spread last and can replace the detail's, as the failed load does.
  return openPage<SeckillDetailPage>(URL, { ...opts, api: { 'seckill/detail/7': () => ok(data(clock.now)), ...opts.api } })
}

describe('the buy area by the server time', () => {
  // Both limits are exclusive. With 10000 and 10020, buying is possible from 10001 to 10019;
  // exactly at a limit nothing shows, and 10021 counts as ended.
  it.each([
    [START - 1, START, STOP, 'soon'],
    [START, START, STOP, 'none'],
    [START + 1, START, STOP, 'buy'],
    [STOP - 1, START, STOP, 'buy'],
    [STOP, START, STOP, 'none'],
    [STOP + 1, START, STOP, 'ended'],
    // a failed load keeps 0 as the time: the query's start is still ahead
    [0, START, STOP, 'soon'],
    // opened without start and stop: nothing before the answer, ended after it
    [0, 0, 0, 'none'],
    [START, 0, 0, 'ended'],
  ] as const)('at %i of %i..%i: %s', (now, start, stop, area) => {
    expect(buyArea(now, start, stop)).toBe(area)
  })
})

describe('countdowns', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('before the start counts to it, reloads at its end into the stop countdown, and ends as "已结束"', async () => {
    // Five seconds before the start, so the start countdown spans 5 s and the stop countdown 25 s.
    const clock = { now: START - 5 }
    const { page, sent, fake } = await open(clock)
    expect(page.countdownLabel).toBe('距秒杀开始仅剩')
    expect(page.area).toBe('soon')
    // Both countdowns run from the opening on. The stop one is kept here to show later that the
    // reload didn't replace it.
    const { start, stop } = page.timers!
    expect([start.state.hour, start.state.min, start.state.sec]).toEqual(['00', '00', '05'])

    // the start countdown ends 6 s after it was made; the server's clock has passed the start by then
    clock.now = START + 1
    vi.advanceTimersByTime(6000)
    await fake.flush()
    expect(sent('seckill/detail/7')).toHaveLength(2)
    expect(page.countdownLabel).toBe('距秒杀结束仅剩')
    expect(page.area).toBe('buy')
    // the same stop countdown, running since the screen opened: 25 s span, 6 s gone, one behind
    expect(page.timers!.stop).toBe(stop)
    // The display is one second behind: after six seconds it has gone down by five, 25 - 5 = 20.
    expect(stop.state.sec).toBe('20')

    clock.now = STOP + 1
    // With the six seconds before, 26 s have passed: the 25 s span and the one second the display
    // lags. That end brings the third request.
    vi.advanceTimersByTime(20_000)
    await fake.flush()
    expect(sent('seckill/detail/7')).toHaveLength(3)
    expect(page.showCountdown).toBe(false)
    expect(page.timers).toBeNull()
    expect(page.area).toBe('ended')
    // A minute more without a request: once the sale is over and the countdowns are gone, nothing
    // asks again.
    vi.advanceTimersByTime(60_000)
    await fake.flush()
    expect(sent('seckill/detail/7')).toHaveLength(3)
  })

  it('opened while running: the start countdown, already past, shows zeros and reloads once', async () => {
    // The start is ten seconds past and the stop ten seconds ahead.
    const clock = { now: START + 10 }
    const { page, sent, fake } = await open(clock)
    expect(page.area).toBe('buy')
    const { start } = page.timers!
    expect([start.state.hour, start.state.min, start.state.sec]).toEqual(['00', '00', '00'])
    // The countdown that was already past ends on its first tick and triggers the reload.
    vi.advanceTimersByTime(1000)
    await fake.flush()
    vi.advanceTimersByTime(5000)
    await fake.flush()
    // The opening and one reload. The five further seconds add no request, although the start
    // still lies in the past.
    expect(sent('seckill/detail/7')).toHaveLength(2)
    expect(start.state.sec).toBe('00')
  })

  it('stop when the screen is closed', async () => {
    const world = createWorld({ real: [PATH], api: { 'seckill/detail/7': ok(detail(START - 5)) } })
    await world.open('/pages/index/index')
    await world.fake.nav.navigateTo(URL)
    await world.fake.flush()
    world.fake.nav.navigateBack()
    await world.fake.flush()
    // Far beyond both ends. A countdown that outlived the screen would have sent a second request
    // by now.
    vi.advanceTimersByTime(60_000)
    await world.fake.flush()
    expect(world.sent('seckill/detail/7')).toHaveLength(1)
  })
})

describe('loading', () => {
  it('chooses the first value of every attribute; the specification row reads "已选择"', async () => {
    const { page } = await open({ now: START + 1 })
    expect(page.goods.choice).toMatchObject({ rules: '白', rulesArr: ['白'], infos: { unique: 'u白' } })
    expect(page.state.storeInfo.rulesText).toEqual(['白'])
    expect(page.goods.specLabel).toBe('已选择')
    expect(page.goods.poster).toMatchObject({ image_base: '/share.png', code_base: '/code.png' })
  })

  it('a SKU key without its SKU still draws the item, and buying says there is nothing to buy', async () => {
    // The first colour is the preselected one, and its SKU is the one left out; the other colour
    // alone can be bought.
    const { page, sent, toasts } = await open({ now: START + 1 }, {}, (t) => detail(t, { productValue: { 黑: sku('黑') } }))
    expect(page.state.storeInfo.store_name).toBe('蓝牙耳机')
    expect(page.goods.choice.infos.unique).toBe('')
    expect(page.area).toBe('buy')
    await page.purchase.buy()
    // The first call opens the picker, so the message comes once, from this second call.
    await page.purchase.buy()
    expect(toasts()).toEqual([NO_SUCH_SKU])
    expect(sent('cart/add')).toHaveLength(0)
  })

  it('a failed load toasts its message and keeps 0 as the time: "即将开始", no countdown', async () => {
    // The refusal replaces the normal answer, so no server time arrives. With 0 against a start of
    // 10000 the sale still lies ahead.
    const { page, toasts } = await open({ now: 0 }, { api: { 'seckill/detail/7': refuse('活动不存在') } })
    expect(toasts()).toEqual(['活动不存在'])
    expect(page.showCountdown).toBe(false)
    expect(page.area).toBe('soon')
  })

})

describe('buying and favourites', () => {
  it('the first tap opens the picker; the second buys once, whatever the taps meanwhile', async () => {
    const { page, sent, hold, urls } = await open({ now: START + 1 }, { api: { 'cart/add': ok({ cartId: 88 }) } })
    await page.purchase.buy()
    expect(page.goods.chooser.state.show).toBe(true)
    expect(sent('cart/add')).toHaveLength(0)
    // Picks the second colour, so the order must carry its unique id and not that of the
    // preselected one.
    page.goods.chooser.choose(0, 1)
    // Holds the cart answer so that both taps come before it; one request is still expected.
    const gate = hold('cart/add')
    void page.purchase.buy()
    void page.purchase.buy()
    await gate.release()
    // The product id is the sale's own id from the query and stays text, and the request has no
    // group-buy field.
    expect(sent('cart/add').map((r) => r.data)).toEqual([{ cartNum: 1, new: 1, productId: '7', uniqueId: 'u黑' }])
    expect(urls().at(-1)).toBe('/pages/order/orderSubmit?cartId=88')
  })

  it('adds to and removes from the favourites under the seckill id', async () => {
    const { page, sent, toasts } = await open({ now: START + 1 }, { api: { 'collect/add': ok({}), 'collect/del': ok({}) } })
    await page.collect.toggle()
    // The sample starts out as not collected, so the first call adds and this one removes.
    await page.collect.toggle()
    expect(sent('collect/add')[0].data).toEqual({ category: 'product', id: '7' })
    expect(sent('collect/del')).toHaveLength(1)
    expect(toasts()).toEqual([COLLECTED, UNCOLLECTED])
  })
})
