import { refuse } from '../refusal'
import type { UserRow, Users } from './users'

export const MAX_FAILED_LOGINS = 5
export const LOCK_MS = 15 * 60_000

/** Phones without an account whose failures are remembered; beyond this the stale ones are dropped first. */
const MAX_STRANGERS = 20_000

interface Strikes {
  failures: number
  lockedUntil: number
  at: number
}

export interface LoginDeps {
  users: Users
  now: () => number
  /**
   * The password check, through the hashing gate; `hash` null: there is no account, and a decoy hash of the
   * same cost is checked so that the answer takes as long. `mayWait`: queue for the gate rather than be refused;
   * `from`: the client address, whose one waiting place at the gate it takes.
   */
  verify(password: string, hash: string | null, options: LoginOptions): Promise<boolean>
}

export interface LoginOptions {
  mayWait?: boolean
  from?: string
}

export interface Logins {
  /** The account the phone and password open, or a refusal: wrong password, locked, closed, or busy. */
  attempt(phone: string, password: string, options?: LoginOptions): Promise<UserRow>
}

const lockedFor = (ms: number) => refuse(`密码错误次数过多，请${Math.ceil(ms / 60_000)}分钟后再试`)

/**
 * Password logins with a lock after five failures in a row. A login in progress holds one of the attempts
 * the account has left, so guesses sent at once cannot all pass the check while the first ones are still
 * hashing; attempts beyond those wait until one is settled. Only failures are counted, so correct logins
 * sent together all succeed. A phone without an account locks the same way, so the lock tells nothing.
 */
export function createLogins({ users, now, verify }: LoginDeps): Logins {
  const inFlight = new Map<string, number>()
  const settled = new Map<string, (() => void)[]>()
  const strangers = new Map<string, Strikes>()

  function strikesOf(phone: string): Strikes {
    let s = strangers.get(phone)
    if (!s) {
      if (strangers.size >= MAX_STRANGERS) forgetStale()
      s = { failures: 0, lockedUntil: 0, at: now() }
      strangers.set(phone, s)
    }
    return s
  }

  function forgetStale() {
    const t = now()
    for (const [phone, s] of strangers) if (s.lockedUntil <= t && s.at + LOCK_MS <= t) strangers.delete(phone)
    for (const phone of strangers.keys()) {
      if (strangers.size < MAX_STRANGERS) break
      strangers.delete(phone)
    }
  }

  function release(phone: string) {
    const n = (inFlight.get(phone) ?? 1) - 1
    if (n > 0) inFlight.set(phone, n)
    else inFlight.delete(phone)
    const waiters = settled.get(phone)
    settled.delete(phone)
    waiters?.forEach((wake) => wake())
  }

  /** Takes an attempt of the phone's allowance, waiting for one in progress when none is left. */
  async function reserve(phone: string): Promise<UserRow | undefined> {
    for (;;) {
      const user = await users.byPhone(phone)
      const stranger = user ? undefined : strangers.get(phone)
      const lockedUntil = user ? user.locked_until : stranger?.lockedUntil ?? 0
      if (lockedUntil > now()) throw lockedFor(lockedUntil - now())
      const failures = user ? user.failed_logins : stranger?.failures ?? 0
      const busy = inFlight.get(phone) ?? 0
      if (failures + busy < MAX_FAILED_LOGINS) {
        inFlight.set(phone, busy + 1)
        return user
      }
      await new Promise<void>((resolve) => {
        const list = settled.get(phone) ?? []
        list.push(resolve)
        settled.set(phone, list)
      })
    }
  }

  async function fail(phone: string, user: UserRow | undefined): Promise<never> {
    let failures: number
    if (user) failures = await users.countFailure(user.uid)
    else {
      const s = strikesOf(phone)
      s.at = now()
      failures = ++s.failures
    }
    if (failures < MAX_FAILED_LOGINS) throw refuse('账号或密码错误')
    if (user) await users.lock(user.uid, now() + LOCK_MS)
    else Object.assign(strikesOf(phone), { failures: 0, lockedUntil: now() + LOCK_MS })
    throw lockedFor(LOCK_MS)
  }

  return {
    async attempt(phone, password, options = {}) {
      const user = await reserve(phone)
      try {
        const matches = await verify(password, user?.password_hash ?? null, options)
        if (!matches || !user) return await fail(phone, user)
        // `user` is the row read before the hash; only a success needs what it says now
        const current = (await users.byUid(user.uid))!
        if (current.status !== 1) throw refuse('账号已注销')
        await users.clearFailures(current.uid)
        return current
      } finally {
        release(phone)
      }
    },
  }
}
