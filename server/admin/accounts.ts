/**
 * The console's operators and their sessions, apart from the shoppers in `users`. Passwords are hashed
 * as the shoppers' are; a session is a random cookie of which only the hash is stored, so any instance
 * behind a load balancer can check it, and it ends after a stretch without requests.
 */
import { createHash } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Role } from '../../src/admin/api/contract'
import { hashPassword, verifyPassword } from '../accounts/passwords'
import { randomToken, sha256 } from '../accounts/secrets'
import type { Tables } from '../db/tables'
import type { ScryptCost } from '../settings'

export interface OperatorRecord {
  id: number
  account: string
  name: string
  role: Role
  password_hash: string
  status: number
  last_login_at: number | null
  created_at: number
}

export const ACCOUNT_PATTERN = /^[A-Za-z0-9_]{3,32}$/
export const PASSWORD_MIN = 8

/** The CSRF token of a session: derived from its cookie, so it needs no storage and no one without the cookie can make it. */
export function csrfTokenOf(sessionToken: string): string {
  return createHash('sha256').update(`csrf:${sessionToken}`).digest('base64url')
}

export function createOperators(kdb: Kysely<Tables>, cost: ScryptCost, now: () => number) {
  // checked against when the account does not exist, so the answer takes as long either way
  let decoy: Promise<string> | null = null
  const decoyHash = () => (decoy ??= hashPassword(randomToken(), cost))

  return {
    hash: (password: string) => hashPassword(password, cost),

    byId: async (id: number, db: Kysely<Tables> = kdb): Promise<OperatorRecord | undefined> =>
      db.selectFrom('admin_operators').selectAll().where('id', '=', id).executeTakeFirst() as Promise<OperatorRecord | undefined>,

    byAccount: async (account: string): Promise<OperatorRecord | undefined> =>
      kdb.selectFrom('admin_operators').selectAll().where('account', '=', account).executeTakeFirst() as Promise<OperatorRecord | undefined>,

    /** Adds an operator with an already hashed password; answers its id. */
    async insert(db: Kysely<Tables>, fields: { account: string; name: string; role: Role; passwordHash: string }): Promise<number> {
      const row = await db.insertInto('admin_operators')
        .values({ account: fields.account, name: fields.name, role: fields.role, password_hash: fields.passwordHash, created_at: now() })
        .returning('id').executeTakeFirstOrThrow()
      return row.id
    },

    /** The active operator the account and password open, or null; an unknown account costs a hash all the same. */
    async check(account: string, password: string): Promise<OperatorRecord | null> {
      const found = await kdb.selectFrom('admin_operators').selectAll().where('account', '=', account).executeTakeFirst() as OperatorRecord | undefined
      const matches = await verifyPassword(password, found?.password_hash ?? await decoyHash(), cost)
      return matches && found && found.status === 1 ? found : null
    },

    verify: (password: string, operator: OperatorRecord) => verifyPassword(password, operator.password_hash, cost),
  }
}

export type Operators = ReturnType<typeof createOperators>

export function createAdminSessions(kdb: Kysely<Tables>, idleMs: number, now: () => number) {
  // a request within this long of the last one leaves the stored time as it is: one write a minute at most
  const TOUCH_MS = Math.min(60_000, idleMs / 10)
  return {
    async issue(operatorId: number): Promise<string> {
      const token = randomToken()
      const t = now()
      await kdb.insertInto('admin_sessions').values({ token_hash: sha256(token), operator_id: operatorId, last_seen_at: t, created_at: t }).execute()
      await kdb.updateTable('admin_operators').set({ last_login_at: t }).where('id', '=', operatorId).execute()
      // the operator's own sessions that ran out go with the new one
      await kdb.deleteFrom('admin_sessions').where('operator_id', '=', operatorId).where('last_seen_at', '<=', t - idleMs).execute()
      return token
    },

    /** The operator of a live session (active, not idle too long), restarting its idle clock; null otherwise. */
    async resolve(token: string): Promise<OperatorRecord | null> {
      const hash = sha256(token)
      const row = await kdb.selectFrom('admin_sessions').innerJoin('admin_operators as o', 'o.id', 'admin_sessions.operator_id')
        .select(['admin_sessions.last_seen_at as seen', 'o.id', 'o.account', 'o.name', 'o.role', 'o.password_hash', 'o.status', 'o.last_login_at', 'o.created_at'])
        .where('admin_sessions.token_hash', '=', hash).executeTakeFirst()
      if (!row) return null
      const t = now()
      if (row.seen <= t - idleMs || row.status !== 1) {
        await kdb.deleteFrom('admin_sessions').where('token_hash', '=', hash).execute()
        return null
      }
      if (row.seen < t - TOUCH_MS) await kdb.updateTable('admin_sessions').set({ last_seen_at: t }).where('token_hash', '=', hash).execute()
      const { seen: _seen, ...operator } = row
      return operator as OperatorRecord
    },

    revoke: async (token: string) => {
      await kdb.deleteFrom('admin_sessions').where('token_hash', '=', sha256(token)).execute()
    },

    /** Ends every session of an operator but the one given (its cookie), inside the caller's transaction. */
    async revokeAll(db: Kysely<Tables>, operatorId: number, keep?: string): Promise<void> {
      let q = db.deleteFrom('admin_sessions').where('operator_id', '=', operatorId)
      if (keep) q = q.where('token_hash', '<>', sha256(keep))
      await q.execute()
    },
  }
}

export type AdminSessions = ReturnType<typeof createAdminSessions>
