/**
 * The prize wheel: an SVG drawing of a ring, one segment per prize and a centre button. It spins
 * on `play()`, eases to land the top pointer on a segment on `stop(index)` and emits `start` when
 * the centre button is tapped; the host decides whether a tap is a draw.
 */
import { computed, reactive } from 'vue'
import { defineWidget } from '../defineWidget'
import type { WidgetEmit } from '../defineWidget'

/** One segment. Sizes are CSS pixels of a 375-wide screen, as the wheel is configured. */
export interface WheelPrize {
  text: string
  background: string
  fontColor: string
  fontSize: string
  /** Distance of the text from the segment's outer edge, as a share of the radius ("30%"). */
  top: string
}

/** One ring around the segments. */
export interface WheelBlock {
  padding: string
  background: string
}

/** One disc of the centre button, drawn in order; its text lines stack at `top` from the centre. */
export interface WheelButton {
  radius: string
  background: string
  pointer?: boolean
  fonts?: { text: string; top: string; fontColor: string }[]
}

export interface WheelProps {
  /** Width and height in design units (750 = screen width). */
  size: number
  blocks: WheelBlock[]
  prizes: WheelPrize[]
  buttons: WheelButton[]
}

export type WheelEvents = { start: [] }

/** What the host page drives. */
export interface WheelHandle {
  play(): void
  stop(index: number): void
  reset(): void
}

/** Milliseconds per full turn while spinning, and how long the landing takes. */
export const SPIN_MS_PER_TURN = 600
export const SPIN_TURNS = 60
export const LANDING_MS = 4000
const LANDING_TURNS = 5

// The drawing's own scale: design units are twice CSS pixels, so a 560-unit wheel is 280 "px".
const px = (value: string) => parseFloat(value) || 0
// Line height of the centre button's text lines.
const LINE_PX = 18

/** Clockwise rotation, within one turn, that brings the middle of segment `index` under the top pointer. */
export function landingAngle(index: number, count: number): number {
  const slice = 360 / count
  return (360 - (index + 0.5) * slice) % 360
}

function polar(r: number, deg: number): [number, number] {
  const rad = ((deg - 90) * Math.PI) / 180
  return [r * Math.cos(rad), r * Math.sin(rad)]
}

/** SVG path of a pie slice from `from` to `to` degrees (clockwise from the top) around the origin. */
function slicePath(r: number, from: number, to: number): string {
  if (to - from >= 360) return `M 0 ${-r} A ${r} ${r} 0 1 1 0 ${r} A ${r} ${r} 0 1 1 0 ${-r} Z`
  const [x1, y1] = polar(r, from)
  const [x2, y2] = polar(r, to)
  const large = to - from > 180 ? 1 : 0
  return `M 0 0 L ${x1} ${y1} A ${r} ${r} 0 ${large} 1 ${x2} ${y2} Z`
}

export const wheel = defineWidget((props: Readonly<WheelProps>, emit: WidgetEmit<WheelEvents>) => {
  const motion = reactive({ rotation: 0, duration: 0, easing: 'linear', spinning: false })
  let spinStarted = 0
  let spinFrom = 0

  const radius = computed(() => props.size / 4)
  const rings = computed(() => {
    let r = radius.value
    return props.blocks.map((block) => {
      const ring = { r, background: block.background }
      r -= px(block.padding)
      return ring
    })
  })
  const innerRadius = computed(() => props.blocks.reduce((r, b) => r - px(b.padding), radius.value))
  const segments = computed(() => {
    const count = props.prizes.length
    const slice = 360 / Math.max(count, 1)
    const r = innerRadius.value
    return props.prizes.map((prize, i) => {
      const middle = (i + 0.5) * slice
      const [x, y] = polar(r * (1 - px(prize.top) / 100), middle)
      return {
        path: slicePath(r, i * slice, (i + 1) * slice),
        background: prize.background,
        text: prize.text,
        fontColor: prize.fontColor,
        fontSize: px(prize.fontSize),
        x, y, angle: middle,
      }
    })
  })
  const discs = computed(() => props.buttons.map((button) => ({
    r: px(button.radius),
    background: button.background,
    pointer: !!button.pointer,
    fonts: (button.fonts ?? []).map((font, i) => ({ text: font.text, color: font.fontColor, y: px(font.top) + (i + 1) * LINE_PX - 4 })),
  })))
  const transform = computed(() => `rotate(${motion.rotation}deg)`)
  const transition = computed(() => (motion.duration ? `transform ${motion.duration}ms ${motion.easing}` : 'none'))

  /** Starts a steady spin that lasts until `stop` (or runs out after SPIN_TURNS turns). */
  function play(): void {
    spinFrom = motion.rotation
    spinStarted = Date.now()
    Object.assign(motion, { rotation: spinFrom + SPIN_TURNS * 360, duration: SPIN_TURNS * SPIN_MS_PER_TURN, easing: 'linear', spinning: true })
  }

  /** Eases from where the spin is now to segment `index`, a few turns further on. */
  function stop(index: number): void {
    const count = props.prizes.length
    if (!count) return
    const now = motion.spinning
      ? Math.min(spinFrom + ((Date.now() - spinStarted) / SPIN_MS_PER_TURN) * 360, motion.rotation)
      : motion.rotation
    const turns = Math.ceil(now / 360) + LANDING_TURNS
    Object.assign(motion, {
      rotation: turns * 360 + landingAngle(index, count),
      duration: LANDING_MS,
      easing: 'cubic-bezier(0.2, 0.6, 0.3, 1)',
      spinning: false,
    })
  }

  /** Back to rest, no animation. */
  function reset(): void {
    Object.assign(motion, { rotation: 0, duration: 0, easing: 'linear', spinning: false })
  }

  function tapCenter(): void {
    emit('start')
  }

  return { motion, radius, rings, innerRadius, segments, discs, transform, transition, play, stop, reset, tapCenter }
})

export type WheelModel = ReturnType<typeof wheel.setup>
