import type { Kysely } from 'kysely'
import type { Tables } from '../db/tables'
import { refuse } from '../refusal'
import type { UserRow, Users } from './users'

export const MAX_FAILED_LOGINS = 5
export const LOCK_MS = 15 * 60_000

export interface LoginDeps {
  users: Users
  /** Where the strikes of a phone without an account are kept, so every instance counts them. */
  kdb: Kysely<Tables>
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

interface PhoneState {
  /** Attempts hashing now. */
  inFlight: number
  /** Attempts settled so far. */
  settled: number
  /** Reservations under way, waiting ones included. */
  reserving: number
  /** Reservations waiting for an attempt to settle. */
  waiters: (() => void)[]
}

/**
 * Password logins with a lock after five failures in a row. A login in progress holds one of the attempts
 * the account has left, so guesses sent at once cannot all pass the check while the first ones are still
 * hashing; attempts beyond those wait until one is settled. Only failures are counted, so correct logins
 * sent together all succeed. A phone without an account locks the same way, so the lock tells nothing.
 * The counts and locks are in the database; the attempts in progress are this instance's own.
 */
export function createLogins({ users, kdb, now, verify }: LoginDeps): Logins {
  const phones = new Map<string, PhoneState>()
  // a phone's record lives while an attempt of it is in progress or being reserved
  const forget = (phone: string, state: PhoneState) => {
    if (state.inFlight === 0 && state.reserving === 0) phones.delete(phone)
  }

  const strikesOf = (phone: string) =>
    kdb.selectFrom('phone_guards').select(['failures', 'locked_until']).where('phone', '=', phone).executeTakeFirst()

  /** One more wrong password for a phone without an account; returns how many there are now. */
  async function strangerFailure(phone: string): Promise<number> {
    const t = now()
    // rows that hold nothing any more: a lock run out and no failures since
    await kdb.deleteFrom('phone_guards').where('touched_at', '<=', t - LOCK_MS).where('failures', '=', 0)
      .where('locked_until', '<=', t).execute()
    const row = await kdb.insertInto('phone_guards').values({ phone, failures: 1, touched_at: t })
      .onConflict((oc) => oc.column('phone').doUpdateSet((eb) => ({ failures: eb('phone_guards.failures', '+', 1), touched_at: t })))
      .returning('failures').executeTakeFirstOrThrow()
    return row.failures
  }

  function release(phone: string) {
    const state = phones.get(phone)!
    state.inFlight--
    state.settled++
    const waiters = state.waiters.splice(0)
    forget(phone, state)
    waiters.forEach((wake) => wake())
  }

  /** Takes an attempt of the phone's allowance, waiting for one in progress when none is left. */
  async function reserve(phone: string): Promise<UserRow | undefined> {
    let state = phones.get(phone)
    if (!state) phones.set(phone, state = { inFlight: 0, settled: 0, reserving: 0, waiters: [] })
    state.reserving++
    try {
      for (;;) {
        const seen = state.settled
        const user = await users.byPhone(phone)
        const stranger = user ? undefined : await strikesOf(phone)
        const lockedUntil = user ? user.locked_until : stranger?.locked_until ?? 0
        if (lockedUntil > now()) throw lockedFor(lockedUntil - now())
        // an attempt settled while this read: what it read may predate that attempt's writes, and the
        // wake-up it would wait for has gone by (on PostgreSQL each read takes a connection of its own,
        // so it can come back after a later write)
        if (state.settled !== seen) continue
        const failures = user ? user.failed_logins : stranger?.failures ?? 0
        if (failures + state.inFlight < MAX_FAILED_LOGINS) {
          state.inFlight++
          return user
        }
        await new Promise<void>((resolve) => state.waiters.push(resolve))
      }
    } finally {
      state.reserving--
      forget(phone, state)
    }
  }

  async function fail(phone: string, user: UserRow | undefined): Promise<never> {
    const failures = user ? await users.countFailure(user.uid) : await strangerFailure(phone)
    if (failures < MAX_FAILED_LOGINS) throw refuse('账号或密码错误')
    if (user) await users.lock(user.uid, now() + LOCK_MS)
    else await kdb.updateTable('phone_guards').set({ failures: 0, locked_until: now() + LOCK_MS }).where('phone', '=', phone).execute()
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
