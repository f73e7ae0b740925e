/*
 * Drives the hashing gate with tasks that hang until released, to check who gets a free place, who
 * is refused and when. `gate` builds one and records each task's name as it starts, so a test can
 * compare the order of starts with the turns it expects. `drain` ends running tasks oldest first,
 * and each ending lets the gate start the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHashGate, type GateSize } from './hashGate'

const BUSY = { status: 503, message: '登录人数较多，请稍后再试' }

/** A gate whose tasks finish only when told to, recording the order they started in. */
function gate(size: Partial<GateSize> = {}) {
  const g = createHashGate({ slots: 1, queue: 100, perAddress: 2, maxWaitMs: 20_000, ...size })
  const started: string[] = []
  const finish: (() => void)[] = []
  const task = (name: string, options: { from?: string; mayWait?: boolean } = {}) => g.run(async () => {
    started.push(name)
    await new Promise<void>((resolve) => finish.push(resolve))
    return name
  }, options)
  /** Ends the running tasks one by one until all sent have started, and lets them finish. */
  const drain = async () => {
    // The pause lets the gate hand the place on, and the task started there adds its own `finish`
    // before the loop looks again. The limit of 100 stops the loop if tasks never run out.
    for (let i = 0; i < 100 && finish.length; i++) {
      finish.shift()!()
      await new Promise((resolve) => setImmediate(resolve))
    }
  }
  return { g, task, started, drain }
}

afterEach(() => vi.useRealTimers())

describe('the hashing gate', () => {
  it('runs at most its slots at once and gives the lines of the addresses turns, the longest waiting first', async () => {
    const { g, task, started, drain } = gate({ slots: 2 })
    const flood = ['a1', 'a2', 'a3', 'a4'].map((name) => task(name, { from: 'A' }))
    const junk = ['b1', 'b2', 'b3'].map((name) => task(name, { from: 'B' }))
    const others = ['c', 'd'].map((name) => task(name, { from: name.toUpperCase() }))
    // a line holds two: a3 and a4 wait, B's third is refused at once
    await expect(junk[2]).rejects.toMatchObject(BUSY)
    expect(g.load).toEqual({ running: 2, waiting: 6 })
    await drain()
    expect(await Promise.all([...flood, ...junk.slice(0, 2), ...others])).toHaveLength(8)
    // A's first two take the slots. The lines are then A: a3, a4; B: b1, b2; C: c; D: d. Each
    // serves one and goes to the back if any are left: a3, b1, c, d, then a4, b2.
    expect(started).toEqual(['a1', 'a2', 'a3', 'b1', 'c', 'd', 'a4', 'b2'])
    expect(g.load).toEqual({ running: 0, waiting: 0 })
  })

  it('refuses a login once every waiting place is taken, but lets a task that may wait in ahead of the logins', async () => {
    const { task, started, drain } = gate({ queue: 2 })
    const sent = [task('running', { from: 'A' }), task('b', { from: 'B' }), task('c', { from: 'C' })]
    await expect(task('d', { from: 'D' })).rejects.toMatchObject(BUSY)
    const patient = task('register', { mayWait: true, from: 'D' })
    await drain()
    await Promise.all([...sent, patient])
    expect(started).toEqual(['running', 'register', 'b', 'c'])
  })

  it('refuses a login that waited too long without hashing it, and frees its place', async () => {
    vi.useFakeTimers()
    const { g, task, started } = gate({ maxWaitMs: 20_000 })
    void task('running', { from: 'A' })
    // The catch is attached before time moves, so the refusal from the timer never becomes an
    // unhandled rejection.
    const late = task('late', { from: 'B' }).catch((err: unknown) => err)
    await vi.advanceTimersByTimeAsync(19_999)
    expect(g.load.waiting).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(await late).toMatchObject(BUSY)
    expect(g.load).toEqual({ running: 1, waiting: 0 })
    expect(started).toEqual(['running'])
  })
})
