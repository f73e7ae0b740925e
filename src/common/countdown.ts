/**
 * A countdown to a deadline given in the server's seconds. The remaining time is recomputed from a
 * monotonic clock at every refresh, never by counting ticks, so a throttled timer (a phone in the
 * background, a busy page) cannot make it run slow: the next refresh shows the true figures.
 *
 * Timing, as the seckill and group screens expect it: the span R = end − start is taken once; the
 * figures show R until the first whole second has passed and then trail the true time by one
 * second (R, R − 1, …, 0), and `onEnd` fires once, R + 1 seconds after creation, with "00"
 * drawn. By then the server's clock has passed the deadline, so a reload sees the new state
 * rather than the exact second of the boundary.
 *
 * With `exact` (a timer of the app's own, with no server to wait for) the figures show the true
 * time instead: R, then R − 1 one second after creation, …, and `onEnd` fires at R seconds.
 */
import { reactive } from 'vue'
import { inPageSetup, onPageHide, onPageShow, onPageUnload } from '../platform'

/** Milliseconds from any fixed origin; must never go back (not wall time). */
export interface Clock {
  now(): number
}

export const monotonicClock: Clock = { now: () => performance.now() }

export interface CountdownOptions {
  /** Now, in the server's seconds (number or numeric text; unreadable counts as 0). */
  start: number | string
  /** The deadline, in the same seconds. */
  end: number | string
  /** Runs once when the countdown runs out (not after `stop`). */
  onEnd?: () => void
  /** Wrap hours at 24 and count whole days in `day`; otherwise hours run on (49 hours draw "49"). */
  days?: boolean
  /** Show the true remaining time and end at R seconds, not one second later. */
  exact?: boolean
  clock?: Clock
}

export interface CountdownState {
  /** Two or more digits each, zero-padded: "07", "00", "125". */
  day: string
  hour: string
  min: string
  sec: string
  /** The whole seconds the figures show, as a number (a label's "59s"). */
  left: number
  ended: boolean
}

export interface Countdown {
  /** Reactive figures for the view. */
  readonly state: CountdownState
  /** Stops the timer for good (page unload); `onEnd` will not fire. */
  stop(): void
  /** Holds the timer while the page is hidden; the figures stay as they are. */
  pause(): void
  /** Draws the true figures at once (and ends, if the deadline passed meanwhile), then ticks on. */
  resume(): void
}

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

function seconds(value: number | string): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/**
 * Starts counting at once. Made during a page's setup it rests while the page is hidden and stops
 * when it unloads; made later (say, when an answer arrives) it comes from `pageCountdowns`, or its
 * owner stops it.
 */
export function createCountdown(opts: CountdownOptions): Countdown {
  const clock = opts.clock ?? monotonicClock
  const span = seconds(opts.end) - seconds(opts.start)
  const lag = opts.exact ? 0 : 1
  const t0 = clock.now()
  const state = reactive<CountdownState>({ day: '00', hour: '00', min: '00', sec: '00', left: 0, ended: false })
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false
  let paused = false

  function draw(remaining: number) {
    const r = Math.max(0, remaining)
    const hours = Math.floor(r / 3600)
    state.day = pad(opts.days ? Math.floor(hours / 24) : 0)
    state.hour = pad(opts.days ? hours % 24 : hours)
    state.min = pad(Math.floor(r / 60) % 60)
    state.sec = pad(r % 60)
    state.left = r
  }

  function refresh() {
    timer = undefined
    if (stopped || paused) return
    const whole = Math.floor((clock.now() - t0) / 1000)
    if (whole >= 1) {
      const remaining = span - (whole - lag)
      draw(remaining)
      if (remaining <= 0) {
        stopped = true
        state.ended = true
        opts.onEnd?.()
        return
      }
    }
    // Aim at the next whole second since the start, whatever this refresh's own delay was.
    const next = t0 + (whole + 1) * 1000 - clock.now()
    timer = setTimeout(refresh, Math.max(0, next))
  }

  function halt() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function stop() {
    stopped = true
    halt()
  }

  function pause() {
    paused = true
    halt()
  }

  function resume() {
    if (!paused) return
    paused = false
    refresh()
  }

  draw(span)
  refresh()
  if (inPageSetup()) followPage({ stop, pause, resume })
  return { state, stop, pause, resume }
}

// A hidden page costs no timer; elapsed time comes from the clock, so nothing is lost meanwhile.
function followPage(c: Pick<Countdown, 'stop' | 'pause' | 'resume'>): void {
  onPageHide(c.pause)
  onPageShow(c.resume)
  onPageUnload(c.stop)
}

export interface PageCountdowns {
  /** A countdown that rests while the page is hidden and stops when it unloads. */
  create(opts: CountdownOptions): Countdown
  /** Stops every countdown made so far (a reload that draws new ones). */
  clear(): void
}

/**
 * For countdowns a page makes later, when its answers arrive: call it during the page's setup, and
 * every countdown it creates follows that page's hide, show and unload.
 */
export function pageCountdowns(): PageCountdowns {
  let live: Countdown[] = []
  // An answer may land after the user has moved on: its countdown then waits for the page to show.
  let hidden = false
  const clear = () => {
    live.forEach((c) => c.stop())
    live = []
  }
  followPage({
    stop: clear,
    pause() {
      hidden = true
      live.forEach((c) => c.pause())
    },
    resume() {
      hidden = false
      live.forEach((c) => c.resume())
    },
  })
  return {
    create(opts) {
      const c = createCountdown(opts)
      if (hidden) c.pause()
      live.push(c)
      return c
    },
    clear,
  }
}
