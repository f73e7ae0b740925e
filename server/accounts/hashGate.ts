import { ApiError } from '../refusal'

/** Envelope status and HTTP code when every hashing place is taken. */
export const HASHING_BUSY = 503

export interface HashGate {
  /**
   * Runs `task` when one of the few hashing places is free. With every place taken and the queue full, a
   * task that may not wait is refused at once: a login waiting its turn toward the app's time-out helps nobody.
   */
  run<T>(task: () => Promise<T>, options?: { mayWait?: boolean }): Promise<T>
  /** Tasks running and waiting now. */
  readonly load: { running: number; waiting: number }
}

/**
 * scrypt runs on libuv's thread pool, which file reads and writes share; `slots` hashes at most run at
 * once, so a flood of logins leaves the pool's other threads to the static files and uploads.
 */
export function createHashGate({ slots, queue }: { slots: number; queue: number }): HashGate {
  let running = 0
  const waiting: (() => void)[] = []
  return {
    async run(task, { mayWait = false } = {}) {
      if (running < slots) running++
      else {
        if (!mayWait && waiting.length >= queue) throw new ApiError(HASHING_BUSY, '登录人数较多，请稍后再试')
        // the place is handed over by the task that leaves it, so `running` stays as it is
        await new Promise<void>((resolve) => waiting.push(resolve))
      }
      try {
        return await task()
      } finally {
        const next = waiting.shift()
        if (next) next()
        else running--
      }
    },
    get load() {
      return { running, waiting: waiting.length }
    },
  }
}

/** Half the thread pool (libuv's default is four threads), at least one. */
export function defaultHashSlots(env: NodeJS.ProcessEnv = process.env): number {
  const pool = Number(env.UV_THREADPOOL_SIZE) || 4
  return Math.max(1, Math.floor(pool / 2))
}
