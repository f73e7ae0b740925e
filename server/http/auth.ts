import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { UserRow } from '../accounts/users'
import { ACCOUNT_CLOSED, ApiError, NO_TOKEN, TOKEN_INVALID } from '../refusal'
import type { Services } from '../services'
import { typed, type Api } from './schemas'

declare module 'fastify' {
  interface FastifyInstance {
    /** The service graph, built once by `buildServer`. */
    services: Services
  }
  interface FastifyRequest {
    /** The signed-in user on a guarded route. */
    user: UserRow | null
    token: string
  }
  interface FastifyContextConfig {
    /** Registered through `guarded`: the login is checked before anything else. */
    signedIn?: boolean
  }
}

/** The app's header name is "Authori-zation" (sic); "Bearer " with nothing after it counts as no token. */
export function bearerToken(request: FastifyRequest): string {
  const header = request.headers['authori-zation']
  const value = Array.isArray(header) ? header[0] : header
  const match = value ? /^Bearer\s+(\S+)\s*$/i.exec(value) : null
  return match ? match[1] : ''
}

type Lookup = { user: UserRow; token: string } | { refusal: ApiError }

async function lookUp(request: FastifyRequest): Promise<Lookup> {
  const { sessions } = request.server.services
  const token = bearerToken(request)
  if (!token) return { refusal: new ApiError(NO_TOKEN, '请先登录', 401) }
  const found = await sessions.resolveUser(token)
  const user = found.kind === 'ok' ? found.user : undefined
  if (!user) return { refusal: new ApiError(TOKEN_INVALID, '登录已过期，请重新登录', 401) }
  if (user.status !== 1) return { refusal: new ApiError(ACCOUNT_CLOSED, '账号已注销', 401) }
  return { user, token }
}

/** The guard of every route that needs a session: 410000 without a token, 410001 for an unknown or expired one, 410002 for a closed account. */
export async function requireUser(request: FastifyRequest): Promise<void> {
  const found = await lookUp(request)
  if ('refusal' in found) throw found.refusal
  request.user = found.user
  request.token = found.token
}

/** The user when a valid session came along, else null (a guest, or a token that no longer counts); never refuses. */
export async function optionalUser(request: FastifyRequest): Promise<UserRow | null> {
  const found = await lookUp(request)
  return 'refusal' in found ? null : found.user
}

/** The signed-in user inside a route registered through `guarded`. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('currentUser() used on a route outside guarded()')
  return request.user
}

/**
 * Registers routes that need a session in a child scope with one guard. It runs on request, before the
 * body is read or validated, so a guest always gets the login code the app reacts to, never a field error.
 */
export async function guarded(app: FastifyInstance, routes: (api: Api) => void | Promise<void>): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('onRequest', requireUser)
    scope.addHook('onRoute', (route) => {
      route.config = { ...route.config, signedIn: true }
    })
    await routes(typed(scope))
  })
}
