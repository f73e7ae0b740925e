import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { Sessions } from './accounts/sessions'
import type { SmsCodes, SmsOutbox } from './accounts/sms'
import type { Users } from './accounts/users'
import type { Settings } from './settings'

/** What every route file works with; `app.ctx` on the server instance. */
export interface AppContext {
  settings: Settings
  db: Database
  now: () => number
  users: Users
  sessions: Sessions
  sms: SmsCodes
  /** Demo mode only: the codes "sent", for tests to read. */
  outbox: SmsOutbox | null
  /** An address the app can load for one of the server's own paths ("/unistatic/…", "/uploads/…"). */
  publicUrl(request: FastifyRequest, path: string): string
}

export function publicUrlFor(settings: Settings) {
  return (request: FastifyRequest, path: string): string => {
    if (!path || /^https?:\/\//.test(path)) return path
    return (settings.publicOrigin || `${request.protocol}://${request.host}`) + path
  }
}
