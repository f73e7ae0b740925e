/*
 * Plays the ten-second pick screen against a fake clock, from the countdown through the time-out
 * popup to the way back. The countdown, the box's slide and the delayed leave run on separate
 * timers, and the tests check that they do not disturb one another. Cases that close the popup
 * first run the clock to its end, and the last test counts timers to show that unloading stops
 * them all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWorld } from '../../../testing'
import { CHANGE_MS, LEAVE_DELAY_MS } from './open'
import type { BlindBoxOpenPage } from './open'

const PATH = '/pages/activity/blindBox/open'
const HALL = '/pages/index/index'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The pick screen pushed over the product list, or alone as a link opens it. */
async function open(fromLink = false) {
  const world = createWorld({ real: [PATH] })
  // Opened directly, the page is the only one on the stack, which sends `closeWind` to its
  // relaunch branch.
  if (fromLink) return { world, page: await world.open<BlindBoxOpenPage>(PATH) }
  await world.open('/pages/category/goodsList')
  await world.fake.nav.navigateTo(PATH)
  await world.fake.flush()
  return { world, page: world.top<BlindBoxOpenPage>() }
}

// The first swap runs from 3000 to 5000 ms and the second starts at 5000, yet the popup still
// comes at 10000. Ticking on to 30000 would record a second opening if there were one.
it('opens the popup once, at the tenth second, and "换一盒" neither stops nor resets the clock', async () => {
  const { page } = await open()
  const opened: number[] = []
  let ms = 0
  const tick = async (step: number) => {
    const before = page.state.showWind
    await vi.advanceTimersByTimeAsync(step)
    ms += step
    // Only the change from closed to open is recorded, stamped with the end of the step. The 1 ms
    // step below is what makes 10000 exact.
    if (page.state.showWind && !before) opened.push(ms)
  }

  await tick(3000)
  page.change()
  expect(page.state).toMatchObject({ second: 7, ischange: true })
  await tick(CHANGE_MS)
  expect(page.state.ischange).toBe(false)
  page.change()
  await tick(4999)
  expect(page.state).toMatchObject({ second: 1, showWind: false })
  await tick(1)
  page.closeWind()
  while (ms < 30_000) await tick(500)
  expect(opened).toEqual([10_000])
  // The label stays at 0 once the time is up.
  expect(page.state.second).toBe(0)
})

describe('the game clock goes by the true time', () => {
  // Removes the spy on `performance.now`, so the 4 s shift cannot leak into later tests.
  afterEach(() => vi.restoreAllMocks())

  it('a timer held back for 4 s skips those seconds, and the popup still opens at the tenth', async () => {
    // Bound before the spy is installed; otherwise the mock would call itself.
    const fakeNow = performance.now.bind(performance)
    let slept = 0
    vi.spyOn(performance, 'now').mockImplementation(() => fakeNow() + slept)
    const { page } = await open()
    await vi.advanceTimersByTimeAsync(3000)
    slept = 4000
    await vi.advanceTimersByTimeAsync(1000)
    // 3 s played, 4 s held back and 1 s more make 8 s gone, so the label drops from 7 straight to
    // 2. The popup is then due after another 2000 ms.
    expect(page.state).toMatchObject({ second: 2, showWind: false })
    await vi.advanceTimersByTimeAsync(1999)
    expect(page.state).toMatchObject({ second: 1, showWind: false })
    await vi.advanceTimersByTimeAsync(1)
    expect(page.state).toMatchObject({ second: 0, showWind: true })
  })

  it('hidden under another screen past the end, it shows 0 and the popup on return', async () => {
    const { page, world } = await open()
    await vi.advanceTimersByTimeAsync(4000)
    await world.fake.nav.navigateTo('/pages/category/goodsList')
    await world.fake.flush()
    await vi.advanceTimersByTimeAsync(20_000)
    // The label rests at 6 while the screen is covered, although 24 s have passed. No time is
    // advanced after the return, so the catch-up has to happen on showing and not at a later tick.
    expect(page.state).toMatchObject({ second: 6, showWind: false })
    world.fake.nav.navigateBack()
    await world.fake.flush()
    expect(page.state).toMatchObject({ second: 0, showWind: true })
  })
})

describe('closing the time-out popup', () => {
  it.each([
    ['goes back one screen', false, ['/pages/category/goodsList']],
    ['relaunches the task hall when a link opened the screen', true, [HALL]],
  ])('%s 2000 ms later, once however often it is closed', async (_name, fromLink, after) => {
    const { page, world } = await open(fromLink)
    await vi.advanceTimersByTimeAsync(10_000)
    page.closeWind()
    // The pending leave timer makes this second call close the popup only; another timer would go
    // back twice.
    page.closeWind()
    expect(page.state.showWind).toBe(false)
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS - 1)
    expect(world.urls().at(-1)).toBe(PATH)
    await vi.advanceTimersByTimeAsync(1)
    await world.fake.flush()
    expect(world.urls()).toEqual(after)
    expect(world.toasts()).toEqual([])
  })
})

it('leaves no timer behind when the screen goes, mid-game or with the way back pending', async () => {
  for (const when of ['counting', 'leaving'] as const) {
    const { page, world } = await open()
    page.change()
    if (when === 'leaving') {
      await vi.advanceTimersByTimeAsync(10_000)
      // The first swap ended long ago, so this one is accepted. Together with `closeWind` it
      // leaves both page timers pending when the screen goes.
      page.change()
      page.closeWind()
    }
    // Guards the zero below: without a running timer at this point the check would prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    world.fake.nav.navigateBack()
    await world.fake.flush()
    expect(vi.getTimerCount()).toBe(0)
  }
})
