/*
 * Keeps sessions in the database under the hash of their token, so resolving or revoking hashes
 * the caller's token first. Expired rows are deleted when looked up, or when their user is issued
 * another token.
 */
import type { Database } from 'better-sqlite3'
import { randomToken, sha256 } from './secrets'

/**
 * `expired` is answered at most once per token: that lookup deletes the row, so the next gives
 * `unknown`.
 */
export type SessionLookup =
  | { kind: 'ok'; uid: number }
  | { kind: 'unknown' }
  | { kind: 'expired' }

export interface Sessions {
  /** A new token for the user; only its hash is kept. */
  issue(uid: number): { token: string; expiresAt: number }
  resolve(token: string): SessionLookup
  revoke(token: string): void
}

export function createSessions(db: Database, ttlSeconds: number, now: () => number = Date.now): Sessions {
  const insert = db.prepare('INSERT INTO sessions (token_hash, uid, expires_at, created_at) VALUES (?, ?, ?, ?)')
  const find = db.prepare<[string], { uid: number; expires_at: number }>('SELECT uid, expires_at FROM sessions WHERE token_hash = ?')
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
  const purge = db.prepare('DELETE FROM sessions WHERE uid = ? AND expires_at <= ?')
  return {
    issue(uid) {
      const token = randomToken()
      const t = now()
      // Seconds to milliseconds: with `ttlSeconds` 60, a token issued at 1000 expires at 61000.
      const expiresAt = t + ttlSeconds * 1000
      insert.run(sha256(token), uid, expiresAt, t)
      purge.run(uid, t)
      return { token, expiresAt }
    },
    resolve(token) {
      const hash = sha256(token)
      const row = find.get(hash)
      if (!row) return { kind: 'unknown' }
      // The expiry instant itself counts as expired, matching `purge`.
      if (row.expires_at <= now()) {
        remove.run(hash)
        return { kind: 'expired' }
      }
      return { kind: 'ok', uid: row.uid }
    },
    revoke(token) {
      // A token with no row deletes nothing and raises no error.
      remove.run(sha256(token))
    },
  }
}
