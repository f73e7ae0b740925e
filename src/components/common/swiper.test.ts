/*
 * Drives the carousel's model without a view, moving fake timers to trigger automatic turns and
 * the jump off a copied slide. The tests read both the track position, which counts the copies,
 * and the current slide, which does not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { swiper } from './swiper'
import type { SwiperProps } from './swiper'

const make = (props: SwiperProps) => swiper.setup(props, () => {})
const keys = (m: ReturnType<typeof make>) => m.slides.map((s) => s.key)

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('swiper', () => {
  it('turns by itself every interval and wraps from the last slide to the first', () => {
    const m = make({ items: ['a', 'b', 'c'], autoplay: true, interval: 3000, duration: 1000, circular: true })
    expect(keys(m)).toEqual(['head', 's0', 's1', 's2', 'tail'])
    const seen = [m.current]
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(3000)
      seen.push(m.current)
    }
    // The third turn lands on the tail copy, which already counts as slide 0; it settles 1000 ms
    // later, well before the fourth turn.
    expect(seen).toEqual([0, 1, 2, 0, 1])
  })

  it('animates onto the copy of the first slide, then jumps to the real one without transition', () => {
    const m = make({ items: ['a', 'b'], circular: true, duration: 1000 })
    m.next()
    m.next()
    // With two slides the track is head, s0, s1, tail: from position 1, two turns reach the tail
    // at 3.
    expect(m.state.position).toBe(3)
    expect(m.trackStyle).toEqual({ transform: 'translateX(calc(-300% + 0px))', transition: 'transform 1000ms ease' })
    vi.advanceTimersByTime(1000)
    expect(m.state.position).toBe(1)
    expect(m.trackStyle.transition).toBe('none')
    expect(m.current).toBe(0)
  })

  it('turning back from the first slide reaches the last', () => {
    const m = make({ items: ['a', 'b', 'c'], circular: true })
    m.prev()
    expect(m.current).toBe(2)
    // Safe to run dry only without autoplay, whose interval would never end.
    vi.runAllTimers()
    expect(m.state.position).toBe(3)
  })

  it('without circular it has no copies and goes back to the first after the last', () => {
    const m = make({ items: ['a', 'b'] })
    expect(keys(m)).toEqual(['s0', 's1'])
    m.next()
    m.next()
    expect(m.current).toBe(0)
  })

  // The threshold is 0.2 of 300, so 60 px: -61 turns forward, -59 springs back, and 61 turns back
  // from the first slide to the last.
  it.each([[-61, 1], [-59, 0], [61, 2]])('a drag of %ipx on a 300px slide shows slide %i', (dx, shown) => {
    const m = make({ items: ['a', 'b', 'c'], circular: true })
    m.touchStart(200)
    m.touchMove(200 + dx)
    expect(m.trackStyle.transform).toBe(`translateX(calc(-100% + ${dx}px))`)
    m.touchEnd(300)
    expect(m.current).toBe(shown)
  })

  it('a vertical ticker without drag ignores the finger', () => {
    const m = make({ items: ['a', 'b'], vertical: true, noDrag: true, circular: true })
    m.touchStart(0)
    m.touchMove(-200)
    m.touchEnd(50)
    expect(m.current).toBe(0)
    expect(m.trackStyle.transform).toBe('translateY(calc(-100% + 0px))')
  })

  it('a single slide neither turns nor gets copies', () => {
    const m = make({ items: ['a'], autoplay: true, circular: true, interval: 100 })
    expect(keys(m)).toEqual(['s0'])
    expect(vi.getTimerCount()).toBe(0)
    m.next()
    expect(m.current).toBe(0)
  })

  it('starts over when its slides arrive later', async () => {
    const props = reactive<SwiperProps>({ items: [] as string[], autoplay: true, interval: 100 })
    const m = make(props)
    expect(vi.getTimerCount()).toBe(0)
    props.items = ['a', 'b']
    // The watcher on the slide count runs in a microtask, so the interval does not exist until
    // this await.
    await Promise.resolve()
    vi.advanceTimersByTime(100)
    expect(m.current).toBe(1)
  })

  it('clears its timers when it goes away', () => {
    const scope = effectScope()
    const m = scope.run(() => make({ items: ['a', 'b'], autoplay: true, circular: true, interval: 100, duration: 50 }))!
    // One turn moves from position 1 to 2, a real slide, so the autoplay interval is the one timer
    // left to clear.
    vi.advanceTimersByTime(100)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    const at = m.state.position
    vi.advanceTimersByTime(1000)
    expect(m.state.position).toBe(at)
  })
})
