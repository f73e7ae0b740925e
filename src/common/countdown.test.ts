/*
 * Checks the figures and the end of a countdown under fake timers, first on its own and then
 * inside pages of a fake platform. Most tests hand in a clock built on the faked `Date.now`, so
 * advancing the timers moves clock and timers together, while `vi.setSystemTime` moves the clock
 * alone and so imitates timers that were held back. The page tests count pending timers to prove
 * that hiding or unloading a page leaves none running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { definePage, installPlatform } from '../platform'
import { fakePlatform } from '../platform/fake'
import { createCountdown, pageCountdowns } from './countdown'
import type { CountdownOptions } from './countdown'

// Date.now is faked along with the timers; as a clock it only moves forward here.
const clock = { now: () => Date.now() }

// The fake must be in place before a countdown is created, because the start time is read from the
// clock at creation.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

function start(opts: Omit<CountdownOptions, 'clock'>) {
  const onEnd = vi.fn()
  const c = createCountdown({ onEnd, clock, ...opts })
  // Reads the state anew at each call, so the same function serves before and after the timers
  // advance.
  const figures = () => [c.state.day, c.state.hour, c.state.min, c.state.sec]
  return { c, onEnd, figures }
}

describe('createCountdown', () => {
  it('draws the span, then trails the true time by one second', () => {
    const { figures } = start({ start: 0, end: 3725 })
    expect(figures()).toEqual(['00', '01', '02', '05'])
    vi.advanceTimersByTime(1000)
    expect(figures()).toEqual(['00', '01', '02', '05'])
    vi.advanceTimersByTime(1000)
    expect(figures()).toEqual(['00', '01', '02', '04'])
    // 67 s have now passed, so the remainder is 3725 − (67 − 1) = 3659 s, which is 1 h 0 min 59 s.
    vi.advanceTimersByTime(65_000)
    expect(figures()).toEqual(['00', '01', '00', '59'])
  })

  it.each([
    [{ start: 0, end: 25 * 3600 }, ['00', '25', '00', '00']],
    [{ start: 0, end: 125 * 3600 + 7, days: true }, ['05', '05', '00', '07']],
    [{ start: '1700000000', end: '1700000090' }, ['00', '00', '01', '30']],
  ] as const)('%j draws %j', (opts, expected) => {
    // Creation draws the whole span before the first tick, so no timer has to advance. With
    // `days`, 125 hours split into 5 days and 5 hours; without it the hours run past 24.
    expect(start(opts).figures()).toEqual(expected)
  })

  it('fires onEnd once, R + 1 seconds after creation, with "00" drawn', () => {
    const { c, onEnd, figures } = start({ start: 100, end: 103 })
    // The last refresh was at 3 s and drew 3 − (3 − 1) = 1; the one at 4 s reaches 0 and ends the
    // countdown.
    vi.advanceTimersByTime(3999)
    expect(onEnd).not.toHaveBeenCalled()
    expect(figures()).toEqual(['00', '00', '00', '01'])
    vi.advanceTimersByTime(1)
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(c.state.ended).toBe(true)
    expect(figures()).toEqual(['00', '00', '00', '00'])
    vi.advanceTimersByTime(10_000)
    expect(onEnd).toHaveBeenCalledTimes(1)
    // The refresh that ends the countdown returns before it sets another timer.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['equal inputs', { start: 50, end: 50 }],
    ['a deadline already past', { start: 50, end: 20 }],
    ['unreadable inputs', { start: 'soon', end: '' }],
  ])('%s: "00" and onEnd at the first second', (_, opts) => {
    const { onEnd, figures } = start(opts)
    // A span of zero or less still waits for the first whole second, so `onEnd` cannot fire while
    // `createCountdown` is running. For 50 to 20 the span is −30, which is drawn as 0.
    expect(onEnd).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(figures()).toEqual(['00', '00', '00', '00'])
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it('reads the clock, not the number of ticks, when timers were held back', () => {
    const { onEnd, figures } = start({ start: 0, end: 600 })
    vi.advanceTimersByTime(1000)
    // The page slept for two minutes: the clock moved on while no timer could run.
    vi.setSystemTime(Date.now() + 120_000)
    vi.advanceTimersByTime(1000)
    // 122 s have passed: 600 − 121 remain on the (one second behind) figures.
    expect(figures()).toEqual(['00', '00', '07', '59'])
    // The clock is now far past the deadline: the next refresh gets a negative remainder, draws it
    // as 0 and ends once, without making up for the missed seconds.
    vi.setSystemTime(Date.now() + 3_600_000)
    vi.advanceTimersByTime(1000)
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it('exact: shows the true time and ends at R seconds, reading the clock after a late timer', () => {
    const { c, onEnd, figures } = start({ start: 0, end: 90, exact: true })
    expect([figures(), c.state.left]).toEqual([['00', '00', '01', '30'], 90])
    vi.advanceTimersByTime(1000)
    expect([figures(), c.state.left]).toEqual([['00', '00', '01', '29'], 89])
    vi.setSystemTime(Date.now() + 30_000)
    vi.advanceTimersByTime(1000)
    // 1 + 30 + 1 = 32 s have passed and `exact` takes off no lag, so 90 − 32 = 58 remain. The end
    // is then exactly 58 s away, which the next two steps approach to the millisecond.
    expect(c.state.left).toBe(58)
    vi.advanceTimersByTime(57_999)
    expect(onEnd).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect([figures(), c.state.left, onEnd.mock.calls.length]).toEqual([['00', '00', '00', '00'], 0, 1])
  })

  it('stop ends the timer without onEnd', () => {
    const { c, onEnd, figures } = start({ start: 0, end: 2 })
    vi.advanceTimersByTime(1500)
    c.stop()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(10_000)
    expect(onEnd).not.toHaveBeenCalled()
    // At 1.5 s one refresh has run and drew 2 − (1 − 1) = 2; `stop` leaves the drawn figures as
    // they are.
    expect(figures()).toEqual(['00', '00', '00', '02'])
  })
})

it('made during a page setup, stops when the page unloads', async () => {
  const onEnd = vi.fn()
  const fake = installPlatform(fakePlatform({
    routes: [
      { path: '/pages/a/a', title: 'a', model: async () => ({ default: definePage(() => ({})) }) },
      {
        path: '/pages/b/b',
        title: 'b',
        // `createCountdown` runs inside the setup function, which is what makes it register itself
        // for the page's hide, show and unload.
        model: async () => ({ default: definePage(() => ({ cd: createCountdown({ start: 0, end: 60, onEnd, clock }) })) }),
      },
    ],
  }))
  // A first page has to lie beneath, so that going back has somewhere to land and unloads the
  // second.
  await fake.nav.reLaunch('/pages/a/a')
  await fake.nav.navigateTo('/pages/b/b')
  await fake.flush()
  expect(vi.getTimerCount()).toBe(1)
  fake.nav.navigateBack()
  await fake.flush()
  expect(vi.getTimerCount()).toBe(0)
  vi.advanceTimersByTime(120_000)
  expect(onEnd).not.toHaveBeenCalled()
})

it('made as an answer arrives, rests while its page is hidden and shows the true figure on return', async () => {
  const onEnd = vi.fn()
  let shown: ReturnType<typeof createCountdown> | undefined
  let countdowns: ReturnType<typeof pageCountdowns> | undefined
  const fake = installPlatform(fakePlatform({
    routes: [
      { path: '/pages/a/a', title: 'a', model: async () => ({ default: definePage(() => ({})) }) },
      {
        path: '/pages/b/b',
        title: 'b',
        // `pageCountdowns` is called in the setup, where the page hooks can be registered;
        // `create` runs later, in `onLoad`, and relies on that registration.
        model: async () => ({
          default: definePage(() => {
            const made = (countdowns = pageCountdowns())
            // the monotonic default clock: fake timers move performance.now(), the wall clock may jump
            return { onLoad: () => { shown = made.create({ start: 0, end: 600, onEnd }) } }
          }),
        }),
      },
    ],
  }))
  await fake.nav.reLaunch('/pages/a/a')
  await fake.nav.navigateTo('/pages/b/b')
  await fake.flush()
  vi.advanceTimersByTime(1000)
  fake.nav.appHide()
  expect(vi.getTimerCount()).toBe(0)
  // a minute in the background, and a wall clock set an hour off meanwhile
  vi.setSystemTime(Date.now() - 3_600_000)
  vi.advanceTimersByTime(60_000)
  // 61 s have passed, but the figures stay at the 10:00 drawn after the first second, because a
  // paused countdown does not refresh.
  expect(shown!.state.min).toBe('10')
  fake.nav.appShow()
  // `resume` refreshes at once, with no timer needed: 600 − (61 − 1) = 540 s, or 9:00. The wall
  // clock set back an hour has no effect.
  expect([shown!.state.min, shown!.state.sec]).toEqual(['09', '00'])
  vi.advanceTimersByTime(1000)
  expect([shown!.state.min, shown!.state.sec]).toEqual(['08', '59'])
  // one made while the page is hidden waits for it to show
  fake.nav.appHide()
  const late = countdowns!.create({ start: 0, end: 5, onEnd })
  // `createCountdown` sets a timer as it starts; `create` pauses the new countdown straight away,
  // which clears it.
  expect(vi.getTimerCount()).toBe(0)
  fake.nav.appShow()
  // One timer for each of the two countdowns, since the earlier one is still live.
  expect(vi.getTimerCount()).toBe(2)
  expect(late.state.sec).toBe('05')
  fake.nav.navigateBack()
  await fake.flush()
  // Unloading stops both countdowns, the one made while the page was hidden included.
  expect(vi.getTimerCount()).toBe(0)
  vi.advanceTimersByTime(600_000)
  expect(onEnd).not.toHaveBeenCalled()
})
