/**
 * The console's context: its platform, the API client and the session, made once at start and handed
 * to every view-model. The session keeps the CSRF token the client sends.
 */
import { reactive } from 'vue'
import type { Operator, Role } from '../api/contract'
import { createClient, FAILURE_TEXT, type Client } from '../api/client'
import type { AdminPlatform } from '../platform/types'
import { createRouter, type Router } from './router'

export interface SessionState {
  operator: Operator | null
  csrf: string
  /** The first session check has answered. */
  ready: boolean
  /** Why the operator is back at the login ("登录已过期，请重新登录"); '' after a plain sign-out. */
  notice: string
}

export interface Console {
  platform: AdminPlatform
  client: Client
  session: SessionState
  router: Router
  /** Whether the signed-in operator holds `role` (an owner holds every role). */
  can(role: Role): boolean
}

export function createConsole(platform: AdminPlatform): Console {
  const session = reactive<SessionState>({ operator: null, csrf: '', ready: false, notice: '' })
  const client = createClient(platform, {
    csrfToken: () => session.csrf,
    sessionLost(status) {
      if (!session.operator) return
      session.operator = null
      session.csrf = ''
      session.notice = status === 419 ? FAILURE_TEXT.csrf : FAILURE_TEXT.signedOut
    },
  })
  return {
    platform,
    client,
    session,
    router: createRouter(platform),
    can: (role) => session.operator !== null && (session.operator.role === 'owner' || role === 'staff'),
  }
}
