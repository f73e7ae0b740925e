/*
 * Checks the wheel's geometry and its motion without drawing anything. Rotation is computed from
 * elapsed time, so the clock is faked and the expected angles are exact.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { LANDING_MS, SPIN_MS_PER_TURN, landingAngle, wheel } from './wheel'
import type { WheelPrize } from './wheel'

const prize = (text: string): WheelPrize => ({ text, background: '#fff', fontColor: '#000', fontSize: '14px', top: '30%' })
const props = { size: 560, blocks: [{ padding: '13px', background: '#ffbe04' }], prizes: ['a', 'b', 'c', 'd'].map(prize), buttons: [] }

// Vitest's fake timers replace `Date` too, which `play` and `stop` use to work out how far the
// spin has come.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

// With 4 segments a slice is 90 degrees, so the middle of segment 1 lies at 135 and needs 360 -
// 135 = 225. With 6, segment 3 has its middle at 210 and needs 150.
it.each([
  [0, 4, 315],
  [1, 4, 225],
  [3, 4, 45],
  [3, 6, 150],
])('segment %i of %i is under the top pointer after a turn of %i degrees', (index, count, angle) => {
  expect(landingAngle(index, count)).toBe(angle)
})

it('stop lands on the segment, further on than the spin has come, easing out', () => {
  const w = wheel.setup(props, () => {})
  w.play()
  expect(w.motion).toMatchObject({ spinning: true, easing: 'linear' })
  vi.advanceTimersByTime(SPIN_MS_PER_TURN * 7.5)
  w.stop(1)
  // After 7.5 turns the wheel is at 2700 degrees. That rounds up to 8 turns, plus 5 for the
  // landing: 13 * 360 + 225 = 4905.
  expect(w.motion.rotation % 360).toBe(225)
  expect(w.motion.rotation).toBeGreaterThan(7.5 * 360)
  expect(w.motion).toMatchObject({ spinning: false, duration: LANDING_MS })
  expect(w.transform).toBe(`rotate(${w.motion.rotation}deg)`)
})

it('reset returns to rest without animation; the centre button emits start', () => {
  const emit = vi.fn()
  const w = wheel.setup(props, emit)
  w.play()
  w.reset()
  expect(w.motion).toMatchObject({ rotation: 0, spinning: false })
  expect(w.transition).toBe('none')
  w.tapCenter()
  expect(emit).toHaveBeenCalledWith('start')
})

it('draws one segment per prize inside the ring', () => {
  const w = wheel.setup(props, () => {})
  // A size of 560 gives a radius of 140, and the one ring takes 13 off it.
  expect(w.innerRadius).toBe(140 - 13)
  expect(w.segments.map((s) => s.text)).toEqual(['a', 'b', 'c', 'd'])
  expect(w.segments[0].angle).toBe(45)
})
