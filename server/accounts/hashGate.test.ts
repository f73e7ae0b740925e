/*
 * Holds tasks open on one shared promise, so the gate's running and waiting counts can be checked
 * while it is full and again once everything has finished.
 */
import { describe, expect, it } from 'vitest'
import { createHashGate } from './hashGate'

describe('the hashing gate', () => {
  it('runs at most its slots at once, queues a few, refuses the rest at once unless they may wait', async () => {
    const gate = createHashGate({ slots: 2, queue: 1 })
    let running = 0
    let most = 0
    let open!: () => void
    const opened = new Promise<void>((resolve) => (open = resolve))
    const task = (mayWait = false) => gate.run(async () => {
      most = Math.max(most, ++running)
      await opened
      running--
      return 'done'
    }, { mayWait })

    const held = [task(), task(), task()]
    // Two tasks run and the third takes the only queue place, so a fourth is refused; the later
    // `mayWait` task joins beyond that limit, making two waiting.
    await expect(task()).rejects.toMatchObject({ status: 503, message: '登录人数较多，请稍后再试' })
    const patient = task(true)
    expect(gate.load).toEqual({ running: 2, waiting: 2 })
    open()
    expect(await Promise.all([...held, patient])).toEqual(Array(4).fill('done'))
    expect(most).toBe(2)
    expect(gate.load).toEqual({ running: 0, waiting: 0 })
  })
})
