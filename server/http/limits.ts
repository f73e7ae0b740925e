import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Tables } from '../db/tables'
import { ApiError } from '../refusal'

/** Envelope status and HTTP code of an answer refused for going too fast. */
export const TOO_MANY = 429

/** How often an instance drops the windows that have run out (each instance does, so any one may stop). */
const SWEEP_MS = 60_000

/** A window a count starts when its key has none running: [start, end). */
export interface Span {
  start: number
  end: number
}

export interface Counted {
  count: number
  /** The window the count is in; a give-back names it, so it never lowers a newer window. */
  start: number
  end: number
  /** How long the window has left. */
  ttl: number
}

/**
 * Counting windows in the `rate_windows` table, so every instance of the server counts the same. A key
 * holds one window at a time; a count that finds it run out starts the next one. Each count is one
 * upsert, atomic on both engines, so counts made at once on several instances never lose one another.
 */
export function createRateWindows(kdb: Kysely<Tables>, now: () => number) {
  let nextSweep = 0

  async function sweep(t: number): Promise<void> {
    if (t < nextSweep) return
    nextSweep = t + SWEEP_MS
    await kdb.deleteFrom('rate_windows').where('expires_at', '<=', t).execute()
  }

  return {
    /**
     * Adds `amount` to `key`'s window, or starts `fresh` with it when the key's window has run out. With a
     * `limit`, a count that would pass it is not made and answers null.
     */
    async add(key: string, amount: number, fresh: (t: number) => Span, limit?: number): Promise<Counted | null> {
      const t = now()
      await sweep(t)
      const span = fresh(t)
      if (limit !== undefined && amount > limit) return null
      const row = await kdb.insertInto('rate_windows')
        .values({ key, window_start: span.start, count: amount, expires_at: span.end })
        .onConflict((oc) => {
          const update = oc.column('key').doUpdateSet((eb) => {
            const over = eb('rate_windows.expires_at', '<=', t)
            return {
              count: eb.case().when(over).then(amount).else(eb('rate_windows.count', '+', amount)).end(),
              window_start: eb.case().when(over).then(span.start).else(eb.ref('rate_windows.window_start')).end(),
              expires_at: eb.case().when(over).then(span.end).else(eb.ref('rate_windows.expires_at')).end(),
            }
          })
          return limit === undefined
            ? update
            : update.where((eb) => eb.or([eb('rate_windows.expires_at', '<=', t), eb(eb('rate_windows.count', '+', amount), '<=', limit)]))
        })
        .returning(['count', 'window_start', 'expires_at'])
        .executeTakeFirst()
      if (!row) return null
      const end = Number(row.expires_at)
      return { count: Number(row.count), start: Number(row.window_start), end, ttl: Math.max(0, end - t) }
    },

    /** Changes the count of the window `counted` came from by `delta` (negative: gives back); a later window is left alone. */
    async adjust(key: string, counted: Counted, delta: number): Promise<void> {
      if (delta === 0) return
      await kdb.updateTable('rate_windows').set((eb) => ({ count: eb('count', '+', delta) }))
        .where('key', '=', key).where('window_start', '=', counted.start).execute()
    },
  }
}

export type RateWindows = ReturnType<typeof createRateWindows>

/** A window of `ms` that starts with the first count: the plugin's fixed windows, on the server's own clock. */
export const fromFirst = (ms: number) => (t: number): Span => ({ start: t, end: t + ms })

type Incr = (error: Error | null, result?: { current: number; ttl: number }) => void

/**
 * The plugin's store over the database. Each limiter is a child with its own prefix; every instance runs
 * the same code and creates its limiters in the same order, so the nth limiter counts the same keys everywhere.
 */
function windowStore(windows: RateWindows) {
  let children = 0
  return class WindowStore {
    // the plugin constructs the root store with its options; a child is given its prefix
    private prefix = 'global'

    // the plugin hands over the limiter's window, though its typings leave it out
    incr(key: string, done: Incr, timeWindow = 60_000): void {
      windows.add(`${this.prefix}:${key}`, 1, fromFirst(timeWindow)).then(
        (counted) => done(null, { current: counted!.count, ttl: counted!.ttl }),
        (error: Error) => done(error),
      )
    }

    child(): WindowStore {
      const store = new WindowStore()
      store.prefix = `limit${++children}`
      return store
    }
  }
}

/** Makes `app.createRateLimit` available to every route plugin, counting in `windows`. */
export async function installRateLimits(app: FastifyInstance, windows: RateWindows): Promise<void> {
  await app.register(rateLimit, { global: false, store: windowStore(windows) })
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
