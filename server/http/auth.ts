import type { FastifyRequest } from 'fastify'
import type { UserRow } from '../accounts/users'
import type { AppContext } from '../context'
import { ACCOUNT_CLOSED, ApiError, NO_TOKEN, TOKEN_INVALID } from './envelope'

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
  }
  interface FastifyRequest {
    /** Set by `requireUser`. */
    user: UserRow | null
    token: string
  }
}

/** The app's header name is "Authori-zation" (sic); "Bearer " with nothing after it counts as no token. */
export function bearerToken(request: FastifyRequest): string {
  const header = request.headers['authori-zation']
  const value = Array.isArray(header) ? header[0] : header
  const match = value ? /^Bearer\s+(\S+)\s*$/i.exec(value) : null
  return match ? match[1] : ''
}

/** preHandler of every operation that needs a session: 410000 without a token, 410001 for an unknown or expired one. */
export async function requireUser(request: FastifyRequest): Promise<void> {
  const { sessions, users } = request.server.ctx
  const token = bearerToken(request)
  if (!token) throw new ApiError(NO_TOKEN, '请先登录', 401)
  const found = sessions.resolve(token)
  if (found.kind !== 'ok') throw new ApiError(TOKEN_INVALID, '登录已过期，请重新登录', 401)
  const user = users.byUid(found.uid)
  if (!user) throw new ApiError(TOKEN_INVALID, '登录已过期，请重新登录', 401)
  if (user.status !== 1) throw new ApiError(ACCOUNT_CLOSED, '账号已注销', 401)
  request.user = user
  request.token = token
}

/** The signed-in user inside a handler guarded by `requireUser`. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('currentUser() used on a route without requireUser')
  return request.user
}
