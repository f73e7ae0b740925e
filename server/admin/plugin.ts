/**
 * The console's API under /admin/api/, exactly as src/admin/api/contract.ts lists it: each operation is
 * registered from its entry there (method, path, role, request and answer schemas), and its access is
 * checked before its body is read: a session (401), then on a write the CSRF token (419), then the role
 * (403). A shopper's bearer token means nothing here, and the console's cookie means nothing to /api/.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { TSchema } from 'typebox'
import {
  ADMIN_OPERATIONS, CSRF_HEADER, SESSION_COOKIE, STATUS, type AdminOperationName, type DataOf, type FieldsOf,
} from '../../src/admin/api/contract'
import { ok } from '../http/envelope'
import { limiter } from '../http/limits'
import { answers } from '../http/schemas'
import { ApiError } from '../refusal'
import { createAdminSessions, createOperators, csrfTokenOf, type OperatorRecord } from './accounts'
import { createAudit } from './audit'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in operator on a console route. */
    operator: OperatorRecord | null
    adminToken: string
  }
}

const MINUTE = 60_000
/** As the shoppers' logins. */
const LOGIN_LIMITS = {
  perAddress: { max: 30, windowMs: 10 * MINUTE, msg: '登录尝试过于频繁，请稍后再试' },
  perAccount: { max: 20, windowMs: 10 * MINUTE, msg: '登录尝试过于频繁，请稍后再试' },
}

export const signedOut = () => new ApiError(STATUS.signedOut, '请先登录', 401)
const forbidden = () => new ApiError(STATUS.forbidden, '无权限操作', 403)
const badCsrf = () => new ApiError(STATUS.csrf, '页面已过期，请刷新后重试', 419)

/** The value of one cookie of the request. */
export function cookieOf(request: FastifyRequest, name: string): string {
  const header = request.headers.cookie ?? ''
  for (const part of header.split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim()
  }
  return ''
}

/** A JSON schema admits integers only: a query field of that kind is read from its text. */
function integerSchema(schema: unknown): boolean {
  if (!schema || typeof schema !== 'object') return false
  const s = schema as { type?: unknown; anyOf?: unknown[]; const?: unknown }
  if (s.type === 'integer') return true
  if (typeof s.const === 'number') return true
  return Array.isArray(s.anyOf) && s.anyOf.length > 0 && s.anyOf.every(integerSchema)
}

/** Query strings carry text: whole numbers where the schema wants integers, and '' as absent. */
function readQuery(schema: TSchema, query: Record<string, unknown>): Record<string, unknown> {
  const properties = (schema as { properties?: Record<string, unknown> }).properties ?? {}
  const out: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(query)) {
    if (value === '') continue
    out[name] = typeof value === 'string' && integerSchema(properties[name]) && /^-?\d{1,15}$/.test(value) ? Number(value) : value
  }
  return out
}

export interface Context<N extends AdminOperationName> {
  request: FastifyRequest
  reply: FastifyReply
  /** The signed-in operator ("login" has none). */
  operator: OperatorRecord
  fields: FieldsOf<N>
  /** The path's `:id`. */
  id: number
}

export type Handler<N extends AdminOperationName> = (c: Context<N>) => Promise<DataOf<N>>
export type Handlers = { [N in AdminOperationName]?: Handler<N> }

const idParams = { type: 'object', properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } }, required: ['id'] } as const
// the decorated pages are keyed from 0, the shop home
const layoutIdParams = { type: 'object', properties: { id: { type: 'string', pattern: '^(0|[1-9][0-9]{0,14})$' } }, required: ['id'] } as const

export function adminKit(app: FastifyInstance) {
  const { kdb, now, settings } = app.services
  const idleMs = settings.adminIdleSeconds * 1000
  const operators = createOperators(kdb, settings.scrypt, now)
  const sessions = createAdminSessions(kdb, idleMs, now)
  const audit = createAudit(kdb, now)
  return { operators, sessions, audit, idleMs }
}
export type AdminKit = ReturnType<typeof adminKit>

/** Registers the operations in `handlers` from their contract entries, with their access checks. */
export function registerOperations(api: FastifyInstance, kit: AdminKit, handlers: Handlers): void {
  for (const [name, handler] of Object.entries(handlers) as [AdminOperationName, Handler<AdminOperationName>][]) {
    const op = ADMIN_OPERATIONS[name]
    const withId = op.path.includes(':id')
    // the upload's body is a multipart form its handler reads itself
    const body = name === 'upload' ? {} : { body: op.fields }
    api.route({
      method: op.method,
      url: `/${op.path}`,
      schema: {
        ...(op.method === 'GET' ? { querystring: op.fields } : body),
        ...(withId ? { params: name === 'layoutDetail' || name === 'layoutSave' ? layoutIdParams : idParams } : {}),
        response: answers(op.data as TSchema),
      },
      config: { adminOperation: name },
      onRequest: async (request) => {
        if (op.role === 'none') return
        const token = cookieOf(request, SESSION_COOKIE)
        const operator = token ? await kit.sessions.resolve(token) : null
        if (!operator) throw signedOut()
        if (op.method === 'POST' && request.headers[CSRF_HEADER] !== csrfTokenOf(token)) throw badCsrf()
        if (op.role === 'owner' && operator.role !== 'owner') throw forbidden()
        request.operator = operator
        request.adminToken = token
      },
      preValidation: async (request) => {
        if (op.method === 'GET') request.query = readQuery(op.fields, (request.query ?? {}) as Record<string, unknown>)
      },
      handler: async (request, reply) => {
        const id = withId ? Number((request.params as { id: string }).id) : 0
        const fields = (op.method === 'GET' ? request.query : request.body ?? {}) as FieldsOf<AdminOperationName>
        const data = await handler({ request, reply, operator: request.operator!, fields, id })
        return ok(data ?? null)
      },
    })
  }
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The console operation a route answers. */
    adminOperation?: AdminOperationName
  }
}

export function loginLimiters(app: FastifyInstance) {
  return { perAddress: limiter(app, LOGIN_LIMITS.perAddress), perAccount: limiter(app, LOGIN_LIMITS.perAccount) }
}
