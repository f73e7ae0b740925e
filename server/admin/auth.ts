/*
 * Signs console operators in and out and changes their own password. Login passes both limiters,
 * then the password check, and only then is a session token issued and put in the cookie. Later
 * calls read that token from the request as `adminToken`; the CSRF token in the answer is derived
 * from it, so both belong to one session.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { SESSION_COOKIE, type Operator, type Session } from '../../src/admin/api/contract'
import { refuse } from '../refusal'
import { csrfTokenOf, type OperatorRecord } from './accounts'
import type { AdminKit, Handlers } from './plugin'

/** The operator as the console shows it. */
export const operatorOf = (o: OperatorRecord): Operator => ({ id: o.id, account: o.account, name: o.name, role: o.role })

/** The session cookie: only for the console's paths, never sent by a page of another site, over https when the shop is. */
function setCookie(request: FastifyRequest, reply: FastifyReply, value: string, clear = false): void {
  // Either sign is enough: behind a proxy that ends TLS the request itself may look like plain
  // http.
  const https = request.protocol === 'https' || request.server.services.settings.publicOrigin.startsWith('https:')
  const parts = [`${SESSION_COOKIE}=${value}`, 'Path=/admin', 'HttpOnly', 'SameSite=Strict']
  if (https) parts.push('Secure')
  // A browser drops the cookie only when name and path match those set at login, so clearing goes
  // through this function too.
  if (clear) parts.push('Max-Age=0')
  reply.header('set-cookie', parts.join('; '))
}

export function authHandlers(kit: AdminKit, limits: ReturnType<typeof import('./plugin').loginLimiters>): Handlers {
  const session = (o: OperatorRecord, token: string): Session => ({
    operator: operatorOf(o), csrf_token: csrfTokenOf(token), idle_seconds: kit.idleMs / 1000,
  })
  return {
    async login({ request, reply, fields }) {
      // A limiter that throws ends the login before the password is checked.
      await limits.perAddress(request, request.ip)
      await limits.perAccount(request, fields.account)
      const operator = await kit.operators.check(fields.account, fields.password)
      // One answer for every failed check, so the reply does not tell whether the account exists.
      if (!operator) throw refuse('账号或密码错误')
      const token = await kit.sessions.issue(operator.id)
      setCookie(request, reply, token)
      return session(operator, token)
    },

    session: async ({ request, operator }) => session(operator, request.adminToken),

    async logout({ request, reply }) {
      await kit.sessions.revoke(request.adminToken)
      setCookie(request, reply, '', true)
      return null
    },

    async changePassword({ request, operator, fields }) {
      if (!(await kit.operators.verify(fields.old_password, operator))) throw refuse('原密码错误')
      if (fields.new_password === fields.old_password) throw refuse('新密码不能与原密码相同')
      // Hashed before `write` opens the transaction, which therefore does not wait for it.
      const hash = await kit.operators.hash(fields.new_password)
      await kit.audit.write(operator.id, 'changePassword', {
        table: 'admin_operators', id: operator.id,
        work: async (trx) => {
          await trx.updateTable('admin_operators').set({ password_hash: hash }).where('id', '=', operator.id).execute()
          // a stolen session ends with the old password; this one stays
          await kit.sessions.revokeAll(trx, operator.id, request.adminToken)
        },
      })
      return null
    },
  }
}
