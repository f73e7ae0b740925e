/*
 * Drives the blind box view-model through a simulated app with scripted api answers and fake
 * timers, and judges it by its state, the requests sent, the audio players made and the screens
 * opened. Nearly every case starts from `open`, which leaves the page just after its answer, with
 * the delayed set-up still pending. Tests that need the strips or the music must advance the clock
 * by `SETUP_DELAY_MS` first. The timer count is used to show that nothing keeps running after a
 * failure or after the screen is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWorld, held, ok, refuse, transportFail } from '../../../testing'
import type { Scripted, World } from '../../../testing'
import type { BlindBoxRecord } from '../../../api/wire/activity'
import { NEED_LOGIN, SCROLL_STEP_MS, SETUP_DELAY_MS } from './index'
import type { BlindBoxPage } from './index'

const PATH = '/pages/activity/blindBox/index'

const record = (over: Partial<BlindBoxRecord> = {}): BlindBoxRecord => ({
  price: '99.00',
  stock: 40,
  allnum: 50,
  uniqueId: 'u-box',
  good: [{ id: 31, image: '/p31.png', store_name: '口红', price: '129.00', stock: 3, allnum: 5 }],
  record: [{ avatar: '/a.png', nickname: '小满', store_name: '口红', price: '129.00' }],
  description: '<p>每人每天限开 3 盒</p>',
  mp3_link: 'http://shop.test/bgm.mp3',
  image_base: 'http://shop.test/box.png',
  store_name: '美妆盲盒',
  ...over,
})

// Installed before any page opens, so the page's own timeout and interval are fake ones that the
// tests can advance and count.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function open(api: Record<string, Scripted> = {}, opts: { signedIn?: boolean } = {}) {
  // `api` is spread after the default, so a test that passes its own `blindbox` answer replaces
  // the successful one.
  const world = createWorld({ real: [PATH], api: { blindbox: ok(record()), ...api }, ...opts })
  // A screen below the box gives `leave` something to go back to, which is what unloads the page.
  await world.open('/pages/index/index2')
  await world.fake.nav.navigateTo(PATH + '?id=7')
  await world.fake.flush()
  const page = world.top<BlindBoxPage>()
  // Must happen before the set-up delay runs out, because `setUp` measures once and keeps the
  // result. With the unbound default of 0 the offsets would only flip between 0 and 1.
  page.bindStrips(() => ({ ticker: 3, strip: 5 }))
  return { world, page }
}

const leave = async (world: World) => {
  world.fake.nav.navigateBack()
  await world.fake.flush()
}

describe('loading', () => {
  it('asks for the box of its address and keeps a local copy of the share picture', async () => {
    const { world, page } = await open()
    expect(world.sent('blindbox').map((r) => r.data)).toEqual([{ id: '7' }])
    expect(page.state).toMatchObject({ pro_id: '7', id: '7', image_base: 'http://shop.test/box.png', code_base: '' })
    expect(page.state.detail.price).toBe('99.00')
  })

  it('a share picture that cannot be had leaves its path empty, and the sheet still opens', async () => {
    const world = createWorld({ real: [PATH], api: { blindbox: ok(record()) } })
    // Replaced before the page opens, since the picture is asked for as soon as the box's answer
    // arrives. The rejection is only logged and does not touch the rest of the state.
    world.fake.media.getImageInfo = () => Promise.reject({ errMsg: 'getImageInfo:fail' })
    const page = await world.open<BlindBoxPage>(PATH + '?id=7')
    page.openShare()
    expect(page.state).toMatchObject({ image_base: '', showShare: true })
  })

  it('a second later sets the strips going and makes the music ready, looping, loud, past the mute switch, silent', async () => {
    const { world, page } = await open()
    // One millisecond short of the delay, then the last one: this pins the set-up to exactly
    // `SETUP_DELAY_MS` after the answer.
    await vi.advanceTimersByTimeAsync(SETUP_DELAY_MS - 1)
    expect(world.fake.audios).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(world.fake.audios).toEqual([
      { opts: { src: 'http://shop.test/bgm.mp3', loop: true, volume: 1, obeyMuteSwitch: false }, playing: false, destroyed: false },
    ])
    // One pixel a step; back to 0 once past the measured width (ticker 3, strip 5).
    const offsets: [number, number][] = []
    for (let i = 0; i < 7; i++) {
      await vi.advanceTimersByTimeAsync(SCROLL_STEP_MS)
      offsets.push([page.state.tranX, page.state.shopX])
    }
    // The reset comes only when the offset is greater than the width, so a strip shows width + 1
    // before returning to 0. For the ticker of width 3, an offset of 3 still moves on to 4, and 4
    // gives 0. The strip of width 5 likewise reaches 6 first, so the two drift apart.
    expect(offsets).toEqual([[1, 1], [2, 2], [3, 3], [4, 4], [0, 5], [1, 6], [2, 0]])
  })

  it('without a music link makes no player', async () => {
    const { world } = await open({ blindbox: ok(record({ mp3_link: '' })) })
    await vi.advanceTimersByTimeAsync(SETUP_DELAY_MS)
    expect(world.fake.audios).toEqual([])
  })

  // The set-up timer is started only in the success branch, so a refusal leaves nothing scheduled;
  // the error goes to the log and not to a toast. Five seconds is well past the delay, so a late
  // start would show.
  it('a failed answer leaves the screen empty, with no strips moving and no music', async () => {
    const { world, page } = await open({ blindbox: refuse('商品不存在') })
    await vi.advanceTimersByTimeAsync(5000)
    expect(page.state).toMatchObject({ detail: {}, tranX: 0, shopX: 0 })
    expect(world.fake.audios).toEqual([])
    expect(world.toasts()).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('leaving the screen', () => {
  // Each row exercises a different guard. An answer arriving after unload is dropped by the `gone`
  // flag, before it can start the set-up timer; a set-up timer already running is cleared by
  // `onUnload`.
  it.each([
    ['before the answer', true],
    ['before the delayed set-up', false],
  ])('%s starts neither strips nor music afterwards', async (_when, holdAnswer) => {
    const world = createWorld({ real: [PATH], api: { blindbox: ok(record()) } })
    const answer = held()
    // The held answer has to be in place before navigation, because `onLoad` sends the request at
    // once.
    if (holdAnswer) world.api.blindbox = answer.answer
    await world.open('/pages/index/index2')
    await world.fake.nav.navigateTo(PATH + '?id=7')
    await world.fake.flush()
    await leave(world)
    answer.release(ok(record()))
    await world.fake.flush()
    await vi.advanceTimersByTimeAsync(5000)
    expect(world.fake.audios).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('once set up, stops every timer and pauses and releases the music', async () => {
    const { world, page } = await open()
    await vi.advanceTimersByTimeAsync(SETUP_DELAY_MS)
    // The player exists only after the set-up, so this tap plays it directly. An earlier tap would
    // just set `isplay`, and `setUp` would start the music itself.
    page.toggleMusic()
    expect(world.fake.audios[0].playing).toBe(true)
    await leave(world)
    expect(world.fake.audios[0]).toMatchObject({ playing: false, destroyed: true })
    expect(vi.getTimerCount()).toBe(0)
  })

  // Two steps bring the ticker to 2, ten steps under the other screen add nothing, and one step
  // after the return gives 3. `onHide` clears the interval but keeps offsets and widths, and
  // `onShow` restarts it because the widths are no longer 0.
  it('covered by another screen the strips rest, and go on from where they were when it comes back', async () => {
    const { world, page } = await open()
    await vi.advanceTimersByTimeAsync(SETUP_DELAY_MS + 2 * SCROLL_STEP_MS)
    await world.fake.nav.navigateTo('/pages/mine/mine')
    await vi.advanceTimersByTimeAsync(10 * SCROLL_STEP_MS)
    expect(page.state.tranX).toBe(2)
    // Here the screen removed is the covering one, so the blind box is shown again and not
    // unloaded.
    await leave(world)
    await vi.advanceTimersByTimeAsync(SCROLL_STEP_MS)
    expect(page.state.tranX).toBe(3)
  })
})

describe('buying', () => {
  it('puts one box into the cart as a purchase and opens order submission, once however often tapped', async () => {
    const { world, page } = await open({ 'cart/add': ok({ cartId: 88 }) })
    const gate = world.hold('cart/add')
    // `buying` is set before the first await, so the second call returns without sending anything
    // while the first is still held. It is cleared in a finally block, so a failed purchase can be
    // tried again.
    void page.buy()
    void page.buy()
    await gate.release()
    expect(world.sent('cart/add').map((r) => r.data)).toEqual([{ cartNum: 1, new: 1, productId: '7', uniqueId: 'u-box' }])
    expect(world.urls().at(-1)).toBe('/pages/order/orderSubmit?cartId=88')
    expect(page.state.buying).toBe(false)
  })

  // Both rows end in the same catch block of `buy`, which passes the error's message to `Tips`
  // without a branch of its own. Navigation comes after the awaited request, so a rejection never
  // reaches it.
  it.each([
    ['a refusal shows its message', refuse('盲盒已售罄'), ['盲盒已售罄']],
    ['a lost connection shows nothing', transportFail(), []],
  ])('%s and stays on the screen', async (_name, answer, toasts) => {
    const { world } = await open({ 'cart/add': answer })
    await world.top<BlindBoxPage>().buy()
    expect(world.toasts()).toEqual(toasts)
    expect(world.urls().at(-1)).toBe(PATH + '?id=7')
  })
})

describe('the panel and its overlays', () => {
  // `openShare` reads the login state at the moment of the tap, so the signed-in half is finished
  // before the guest's world is created.
  it('"分享" opens the sheet for a signed-in user; a guest is told "请登录" and gets none', async () => {
    const signedIn = await open()
    signedIn.page.openShare()
    expect(signedIn.page.state.showShare).toBe(true)

    const guest = await open({}, { signedIn: false })
    guest.page.openShare()
    expect(guest.page.state.showShare).toBe(false)
    expect(guest.world.toasts()).toEqual([NEED_LOGIN])
  })

  it('"规则" opens nothing while the rules text is empty', async () => {
    const { page } = await open({ blindbox: ok(record({ description: '' })) })
    page.openRules()
    expect(page.state.showRules).toBe(false)
  })

  it('a prize opens its detail over the prize list, and the music button plays and pauses', async () => {
    const { world, page } = await open()
    page.openList()
    page.openPrize(page.state.detail.good![0])
    // Opening a prize overwrites `id` with the prize's id as a string, 31 becoming "31". The box's
    // own id stays in `pro_id`, which is the one `buy` sends.
    expect(page.state).toMatchObject({ showList: true, showDetail: true, id: '31' })
    await vi.advanceTimersByTimeAsync(SETUP_DELAY_MS)
    page.toggleMusic()
    page.toggleMusic()
    expect(page.state.isplay).toBe(false)
    expect(world.fake.audios[0].playing).toBe(false)
  })
})
