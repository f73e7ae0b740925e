/*
 * Issues, resolves and revokes login sessions kept in the `sessions` table. The caller gets the
 * raw token once from `issue`; later calls hash the token they are given and find the row by that
 * hash. Expired rows go in two ways: a lookup deletes the one it hits, and `issue` clears the same
 * user's others.
 */
import type { Kysely } from 'kysely'
import type { Tables } from '../db/tables'
import { compiledOnce } from '../db/compiledOnce'
import type { UserRow, Users } from './users'
import { randomToken, sha256 } from './secrets'

export type SessionLookup =
  | { kind: 'ok'; uid: number }
  | { kind: 'unknown' }
  | { kind: 'expired' }

export type SessionUser = { kind: 'ok'; user: UserRow } | { kind: 'unknown' } | { kind: 'expired' }

export interface Sessions {
  /** A new token for the user; only its hash is kept. */
  issue(uid: number): Promise<{ token: string; expiresAt: number }>
  resolve(token: string): Promise<SessionLookup>
  /** The session's user in one read (every signed-in request makes it); `users` supplies the user's columns. */
  resolveUser(token: string): Promise<SessionUser>
  revoke(token: string): Promise<void>
}

export function createSessions(kdb: Kysely<Tables>, ttlSeconds: number, now: () => number, users: Pick<Users, 'select'>): Sessions {
  // read on every signed-in request: compiled once, run with the token's hash
  const lookup = compiledOnce(kdb, kdb.selectFrom('sessions').select(['uid', 'expires_at']).where('token_hash', '=', ''))
  // The inner join starts from the shared user columns, so a hash without a session, or a session
  // without its user, yields no row and reads as unknown.
  const withUser = compiledOnce(kdb, users.select().innerJoin('sessions as s', 's.uid', 'u.uid').select('s.expires_at').where('s.token_hash', '=', ''))
  const remove = async (hash: string) => void await kdb.deleteFrom('sessions').where('token_hash', '=', hash).execute()
  return {
    async issue(uid) {
      const token = randomToken()
      const t = now()
      // `now` counts milliseconds and the lifetime is in seconds: 3600 at t = 1,000,000 gives
      // 4,600,000.
      const expiresAt = t + ttlSeconds * 1000
      await kdb.insertInto('sessions').values({ token_hash: sha256(token), uid, expires_at: expiresAt, created_at: t }).execute()
      await kdb.deleteFrom('sessions').where('uid', '=', uid).where('expires_at', '<=', t).execute()
      return { token, expiresAt }
    },
    async resolve(token) {
      const hash = sha256(token)
      const row = await lookup(hash)
      if (!row) return { kind: 'unknown' }
      // The expiry instant itself already counts as expired, as in the cleanup in `issue`. The row
      // is deleted here, so a second lookup with the same token answers unknown instead of
      // expired.
      if (row.expires_at <= now()) {
        await remove(hash)
        return { kind: 'expired' }
      }
      return { kind: 'ok', uid: row.uid }
    },
    async resolveUser(token) {
      const hash = sha256(token)
      const row = await withUser(hash)
      if (!row) return { kind: 'unknown' }
      // `expires_at` belongs to the session, so it is split off before the rest is returned as the
      // user.
      const { expires_at, ...user } = row
      if (expires_at <= now()) {
        await remove(hash)
        return { kind: 'expired' }
      }
      return { kind: 'ok', user }
    },
    revoke: (token) => remove(sha256(token)),
  }
}
