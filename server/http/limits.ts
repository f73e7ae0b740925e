import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError } from '../refusal'

/** Envelope status and HTTP code of an answer refused for going too fast. */
export const TOO_MANY = 429

/** Counters beyond this many keys drop the ones whose window has passed, then the oldest. */
const MAX_KEYS = 50_000

interface Window {
  current: number
  start: number
}

type Incr = (error: Error | null, result?: { current: number; ttl: number }) => void

/** Fixed windows on the server's own clock, so tests and the benchmark can step past a window. */
function clockStore(now: () => number) {
  return class ClockStore {
    private readonly windows = new Map<string, Window>()

    // the plugin hands over the limiter's window, though its typings leave it out
    incr(key: string, done: Incr, timeWindow = 60_000): void {
      const t = now()
      let w = this.windows.get(key)
      if (!w || w.start + timeWindow <= t) {
        this.windows.delete(key)
        w = { current: 0, start: t }
        if (this.windows.size >= MAX_KEYS) this.prune(t, timeWindow)
        this.windows.set(key, w)
      }
      w.current++
      done(null, { current: w.current, ttl: w.start + timeWindow - t })
    }

    private prune(t: number, timeWindow: number): void {
      for (const [key, w] of this.windows) if (w.start + timeWindow <= t) this.windows.delete(key)
      for (const key of this.windows.keys()) {
        if (this.windows.size < MAX_KEYS) break
        this.windows.delete(key)
      }
    }

    child(): ClockStore {
      return new ClockStore()
    }
  }
}

/** Makes `app.createRateLimit` available to every route plugin, counting on `now`. */
export async function installRateLimits(app: FastifyInstance, now: () => number): Promise<void> {
  await app.register(rateLimit, { global: false, store: clockStore(now) })
}

export interface Rule {
  max: number
  windowMs: number
  /** What the app toasts when the rule refuses. */
  msg: string
}

/** Counts a request under `key` and refuses it once the key went over its rule in the current window. */
export type Limiter = (request: FastifyRequest, key: string) => Promise<void>

/**
 * One rule with its own counters. It is called from a handler, after the body was checked, so a rule can
 * count by a field of the body (an account) as well as by the client's address.
 */
export function limiter(app: FastifyInstance, rule: Rule): Limiter {
  const keys = new WeakMap<FastifyRequest, string>()
  const count = app.createRateLimit({ max: rule.max, timeWindow: rule.windowMs, keyGenerator: (request) => keys.get(request) ?? '' })
  return async (request, key) => {
    keys.set(request, key)
    const result = await count(request)
    if (!result.isAllowed && result.isExceeded) throw new ApiError(TOO_MANY, rule.msg)
  }
}
