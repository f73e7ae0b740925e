import { ApiError } from '../refusal'

/** Envelope status and HTTP code when no hashing place is to be had. */
export const HASHING_BUSY = 503

const busy = () => new ApiError(HASHING_BUSY, '登录人数较多，请稍后再试')

export interface HashGate {
  /**
   * Runs `task` when one of the few hashing places is free, else in its turn. A task that may not wait
   * (a login) waits in the line of its client address `from`; the lines take turns, one task each, the
   * line that waited longest first, so logins sent in bulk from a few addresses cannot keep anyone else
   * out. A line holds a few tasks, the lines together a bounded number; beyond either a login is refused
   * at once, and one still waiting after `maxWaitMs` is refused then, unhashed, before the app gives up on
   * it. A task that may wait (it spent an SMS code) goes ahead of the logins and is never refused.
   */
  run<T>(task: () => Promise<T>, options?: { mayWait?: boolean; from?: string }): Promise<T>
  /** Tasks running and waiting now. */
  readonly load: { running: number; waiting: number }
}

export interface GateSize {
  /** Hashes at once. */
  slots: number
  /** Logins waiting, over all addresses. */
  queue: number
  /** Logins waiting from one address. */
  perAddress: number
  maxWaitMs: number
}

interface Waiter {
  start(): void
  timer?: ReturnType<typeof setTimeout>
}

/**
 * scrypt runs on libuv's thread pool, which file reads and writes share; `slots` hashes at most run at
 * once, so a flood of logins leaves the pool's other threads to the static files and uploads.
 */
export function createHashGate({ slots, queue, perAddress, maxWaitMs }: GateSize): HashGate {
  let running = 0
  let logins = 0
  const patient: Waiter[] = []
  // a Map keeps the order its keys came in: the front line is the one whose turn is next
  const lines = new Map<string, Waiter[]>()

  function dequeue(from: string, line: Waiter[], waiter: Waiter): void {
    line.splice(line.indexOf(waiter), 1)
    if (!line.length) lines.delete(from)
    clearTimeout(waiter.timer)
    logins--
  }

  function next(): Waiter | undefined {
    const first = patient.shift()
    if (first) return first
    const front = lines.entries().next()
    if (front.done) return undefined
    const [from, line] = front.value
    const waiter = line[0]
    dequeue(from, line, waiter)
    // served once, the line goes to the back of the turns
    if (lines.delete(from)) lines.set(from, line)
    return waiter
  }

  function turn(mayWait: boolean, from: string): Promise<void> {
    if (mayWait) return new Promise((start) => void patient.push({ start }))
    const line = lines.get(from) ?? []
    if (line.length >= perAddress || logins >= queue) return Promise.reject(busy())
    return new Promise((start, refuse) => {
      const waiter: Waiter = { start }
      waiter.timer = setTimeout(() => {
        dequeue(from, line, waiter)
        refuse(busy())
      }, maxWaitMs)
      line.push(waiter)
      lines.set(from, line)
      logins++
    })
  }

  return {
    async run(task, { mayWait = false, from = '' } = {}) {
      // the place is handed over by the task that leaves it, so `running` stays as it is
      if (running < slots) running++
      else await turn(mayWait, from)
      try {
        return await task()
      } finally {
        const waiter = next()
        if (waiter) waiter.start()
        else running--
      }
    },
    get load() {
      return { running, waiting: patient.length + logins }
    },
  }
}

/** Half the thread pool (libuv's default is four threads), at least one. */
export function defaultHashSlots(env: NodeJS.ProcessEnv = process.env): number {
  const pool = Number(env.UV_THREADPOOL_SIZE) || 4
  return Math.max(1, Math.floor(pool / 2))
}
