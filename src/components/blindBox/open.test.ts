/*
 * Drives the blind box overlay from its request to the prize, with a fake server answer and fake
 * timers. Each test places the overlay over the order list, then reads its phase, the recorded
 * close events, the toasts and the page stack. Taking the overlay away is played by stopping the
 * effect scope its setup ran in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createWorld, ok, refuse } from '../../testing'
import type { World } from '../../testing'
import { PRIZE_DELAY_MS, openBox } from './open'

const PRIZE = { image: '/prize.png', store_name: '玫瑰口红', order_id: 'wx2024', _id: 7 }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The overlay placed over the order list, as the list places it; `stop` takes it away again. */
async function place(world: World, id: number | string = 77) {
  await world.open('/pages/order/list')
  const closes: number[] = []
  // Setup registers its cleanup with onScopeDispose, so it needs a scope of its own that a test
  // can stop.
  const scope = effectScope()
  const model = scope.run(() => openBox.setup({ id }, () => void closes.push(Date.now())))!
  await world.fake.flush()
  return { model, closes, stop: () => scope.stop() }
}

describe('opening a box', () => {
  it('asks the server to open the order, plays the box for 2.5 s, then shows the prize', async () => {
    const world = createWorld({ api: { 'order/openBox': ok(PRIZE) } })
    const { model, closes } = await place(world)
    expect(world.sent('order/openBox').map((r) => [r.method, r.data])).toEqual([['POST', { id: 77 }]])
    expect(model.state).toMatchObject({ phase: 'opening', result: PRIZE })
    // One millisecond short of the delay, the box must still be playing.
    await vi.advanceTimersByTimeAsync(PRIZE_DELAY_MS - 1)
    expect(model.state.phase).toBe('opening')
    await vi.advanceTimersByTimeAsync(1)
    expect(model.state.phase).toBe('prize')
    expect(closes).toEqual([])
  })

  it.each([
    ['"查看订单" opens the order', 'viewOrder', '/pages/order/detail?order_id=wx2024'],
    ['"再玩一次" opens the box again', 'playAgain', '/pages/activity/blindBox/index?id=7'],
  ] as const)('%s after closing the overlay', async (_name, button, url) => {
    const world = createWorld({ api: { 'order/openBox': ok(PRIZE) } })
    const { model, closes } = await place(world)
    // The buttons build their address from the answer: order_id for the order, _id for the box.
    await vi.advanceTimersByTimeAsync(PRIZE_DELAY_MS)
    model[button]()
    await world.fake.flush()
    expect(closes).toHaveLength(1)
    expect(world.urls()).toEqual(['/pages/order/list', url])
  })

  it('a refused opening closes at once with the server\'s message, and the list stays', async () => {
    const world = createWorld({ api: { 'order/openBox': refuse('盲盒已开启') } })
    const { model, closes } = await place(world)
    // No time has been advanced: the close comes with the refusal itself, and the phase never
    // leaves waiting.
    expect(closes).toHaveLength(1)
    expect(model.state.phase).toBe('waiting')
    expect(world.toasts()).toEqual(['盲盒已开启'])
    expect(world.urls()).toEqual(['/pages/order/list'])
  })

  it.each([
    ['before the answer', false],
    ['while the box plays', true],
  ])('taken away %s, it neither closes nor toasts nor leaves a timer', async (_when, answered) => {
    const world = createWorld({ api: { 'order/openBox': refuse('盲盒已开启') } })
    const gate = world.hold('order/openBox')
    const { closes, stop } = await place(world)
    // An accepted answer starts the 2500 ms prize timer, which stopping the scope then has to
    // clear.
    if (answered) await gate.release(ok(PRIZE))
    stop()
    await gate.release()
    // Tips sets a timer on every call, so a count of zero also shows that a late refusal did not
    // reach it.
    expect(vi.getTimerCount()).toBe(0)
    expect([closes, world.toasts()]).toEqual([[], []])
  })
})
