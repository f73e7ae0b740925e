/**
 * A small carousel: a track of slides moved by a CSS transform. With `circular` the track carries a
 * copy of the last slide before the first and of the first after the last, so turning past either
 * end animates onto the copy and then jumps, without transition, to the real slide.
 */
import { computed, onScopeDispose, reactive, watch } from 'vue'
import { defineWidget } from '../defineWidget'

export interface SwiperProps {
  items: readonly unknown[]
  /** Turn by itself every `interval` ms. */
  autoplay?: boolean
  interval?: number
  /** Transition time of one turn, ms. */
  duration?: number
  /** Turn from the last slide to the first (and back) as if they were neighbours. */
  circular?: boolean
  vertical?: boolean
  /** Ignore touch drags (tickers). */
  noDrag?: boolean
}

export const SWIPER_DEFAULTS = { autoplay: false, interval: 5000, duration: 500, circular: false, vertical: false, noDrag: false }

/** A drag past this share of the slide turns it; a shorter one springs back. */
const TURN_SHARE = 0.2

export interface Slide {
  item: unknown
  /** Position of the real slide it shows. */
  index: number
  key: string
}

export const swiper = defineWidget((props: SwiperProps) => {
  const opt = (key: keyof typeof SWIPER_DEFAULTS) => props[key] ?? SWIPER_DEFAULTS[key]
  const count = () => props.items.length
  const looping = () => Boolean(opt('circular')) && count() > 1
  const first = () => (looping() ? 1 : 0)

  const state = reactive({
    /** Position in the track (copies included). */
    position: first(),
    /** Whether the next move animates. */
    animate: true,
    /** Drag distance in px while a finger is down. */
    drag: 0,
  })

  const slides = computed<Slide[]>(() => {
    const own = props.items.map((item, index) => ({ item, index, key: 's' + index }))
    if (!looping()) return own
    const last = own[own.length - 1]
    return [{ ...last, key: 'head' }, ...own, { ...own[0], key: 'tail' }]
  })

  /** The real slide shown: what the dots mark. */
  const current = computed(() => {
    const n = count()
    if (!n) return 0
    return looping() ? (state.position - 1 + n) % n : Math.min(state.position, n - 1)
  })

  const trackStyle = computed(() => {
    const axis = opt('vertical') ? 'Y' : 'X'
    const move = `calc(${-state.position * 100}% + ${state.drag}px)`
    const duration = state.animate && !state.drag ? Number(opt('duration')) : 0
    return { transform: `translate${axis}(${move})`, transition: duration ? `transform ${duration}ms ease` : 'none' }
  })

  let settleTimer: ReturnType<typeof setTimeout> | undefined
  let autoTimer: ReturnType<typeof setInterval> | undefined

  /** Leaves a copy for the real slide it shows. */
  function settle(): void {
    clearTimeout(settleTimer)
    settleTimer = undefined
    const n = count()
    if (!looping()) return
    if (state.position === 0 || state.position === n + 1) {
      state.animate = false
      state.position = state.position === 0 ? n : 1
    }
  }

  function go(step: 1 | -1): void {
    const n = count()
    if (n < 2) return
    settle()
    state.animate = true
    if (looping()) {
      state.position += step
      if (state.position === 0 || state.position === n + 1) settleTimer = setTimeout(settle, Number(opt('duration')))
    } else {
      state.position = (state.position + step + n) % n
    }
  }

  const next = () => go(1)
  const prev = () => go(-1)

  function startAuto(): void {
    stopAuto()
    if (opt('autoplay') && count() > 1) autoTimer = setInterval(next, Number(opt('interval')))
  }

  function stopAuto(): void {
    clearInterval(autoTimer)
    autoTimer = undefined
  }

  // Drags: `size` is the slide's width (or height when vertical) in px.
  let dragStart: number | null = null
  function touchStart(at: number): void {
    if (opt('noDrag') || count() < 2) return
    stopAuto()
    settle()
    dragStart = at
  }
  function touchMove(at: number): void {
    if (dragStart !== null) state.drag = at - dragStart
  }
  function touchEnd(size: number): void {
    if (dragStart === null) return
    const moved = state.drag
    dragStart = null
    state.drag = 0
    if (Math.abs(moved) > size * TURN_SHARE) go(moved < 0 ? 1 : -1)
    startAuto()
  }

  // A new set of slides (the icon menu builds its pages late) starts over at the first.
  watch(() => props.items.length, () => {
    settle()
    state.animate = false
    state.position = first()
    startAuto()
  })

  function stop(): void {
    stopAuto()
    clearTimeout(settleTimer)
  }

  startAuto()
  onScopeDispose(stop, true)

  return { state, slides, current, trackStyle, next, prev, touchStart, touchMove, touchEnd, stop }
})

export type SwiperModel = ReturnType<typeof swiper.setup>
