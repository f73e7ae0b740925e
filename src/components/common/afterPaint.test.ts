/*
 * Steps by hand through the frame, the task after it and the fallback timer that afterPaint waits
 * on. Frames are collected in an array and run only when a test calls them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterPaint } from './afterPaint'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** Whether `promise` has settled once the pending microtasks ran. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false
  void promise.then(() => (done = true))
  await Promise.resolve()
  await Promise.resolve()
  return done
}

describe('afterPaint', () => {
  it('waits for the frame and a task after it, and not for ever where no frame is drawn', async () => {
    vi.useFakeTimers()
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))

    const drawn = afterPaint()
    vi.advanceTimersByTime(10)
    expect(await settled(drawn)).toBe(false)
    // Running the frame callback only queues a zero-delay timer; the promise resolves when that
    // timer runs.
    frames.shift()!(0)
    expect(await settled(drawn)).toBe(false)
    vi.advanceTimersByTime(0)
    expect(await settled(drawn)).toBe(true)

    // a hidden tab draws no frame
    const hidden = afterPaint()
    // The second frame is never run, so only the 250 ms fallback can resolve: still pending at 100
    // ms, done by 300 ms.
    vi.advanceTimersByTime(100)
    expect(await settled(hidden)).toBe(false)
    vi.advanceTimersByTime(200)
    expect(await settled(hidden)).toBe(true)
  })

  it('resolves in the next task without a window', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestAnimationFrame', undefined)
    const done = afterPaint()
    expect(await settled(done)).toBe(false)
    vi.advanceTimersByTime(0)
    expect(await settled(done)).toBe(true)
  })
})
