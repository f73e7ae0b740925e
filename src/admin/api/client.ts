/**
 * The console's one way to the server: fills path parameters, sends GET fields as the query and POST
 * fields as JSON with the CSRF token, and turns the envelope into a result. A session that ended (401)
 * or a stale CSRF token (419) is reported to the session, which sends the operator back to the login.
 */
import type { AdminOperationName, DataOf, FieldsOf } from './contract'
import type { AdminPlatform, HttpAnswer } from '../platform/types'
import { ROUTES } from './routes'

export const API_BASE = '/admin/api/'
export const CSRF_HEADER = 'x-csrf-token'

export type Result<T> = { ok: true; data: T; msg: string } | { ok: false; status: number; msg: string }

/** Fixed texts of the failures that carry none of their own. */
export const FAILURE_TEXT = {
  network: '网络异常，请检查网络后重试',
  signedOut: '登录已过期，请重新登录',
  forbidden: '当前账号无权进行此操作',
  csrf: '页面已过期，请刷新后重试',
  server: '服务器繁忙，请稍后重试',
} as const

export interface ClientHooks {
  csrfToken(): string
  /** A 401 or 419 answer: the session is gone or no longer matches. */
  sessionLost(status: number): void
}

type Params = Record<string, string | number>

function buildPath(template: string, params: Params): string {
  return template.replace(/:(\w+)/g, (_, key: string) => {
    if (params[key] === undefined) throw new Error(`missing path parameter ${key} of ${template}`)
    return encodeURIComponent(String(params[key]))
  })
}

function query(fields: object): string {
  const q = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === null || value === '') continue
    q.set(key, String(value))
  }
  const text = q.toString()
  return text ? `?${text}` : ''
}

function isEnvelope(body: unknown): body is { status: number; msg?: unknown; data?: unknown } {
  return typeof body === 'object' && body !== null && typeof (body as { status?: unknown }).status === 'number'
}

export function createClient(platform: AdminPlatform, hooks: ClientHooks) {
  function read<T>(answer: HttpAnswer): Result<T> {
    const body = answer.body
    if (!isEnvelope(body)) {
      // a proxy's error page or a crash: the HTTP status still tells a lost session from a fault
      const status = answer.statusCode === 401 || answer.statusCode === 419 ? answer.statusCode : 500
      if (status !== 500) hooks.sessionLost(status)
      return { ok: false, status, msg: status === 500 ? FAILURE_TEXT.server : status === 401 ? FAILURE_TEXT.signedOut : FAILURE_TEXT.csrf }
    }
    const msg = typeof body.msg === 'string' ? body.msg : ''
    if (body.status === 200) return { ok: true, data: body.data as T, msg }
    if (body.status === 401 || body.status === 419) hooks.sessionLost(body.status)
    const fallback = body.status === 401 ? FAILURE_TEXT.signedOut : body.status === 403 ? FAILURE_TEXT.forbidden
      : body.status === 419 ? FAILURE_TEXT.csrf : FAILURE_TEXT.server
    return { ok: false, status: body.status, msg: msg || fallback }
  }

  async function send<T>(method: 'GET' | 'POST', url: string, body?: string | FormData): Promise<Result<T>> {
    const headers: Record<string, string> = { accept: 'application/json' }
    if (typeof body === 'string') headers['content-type'] = 'application/json'
    if (method === 'POST') {
      const token = hooks.csrfToken()
      if (token) headers[CSRF_HEADER] = token
    }
    try {
      return read<T>(await platform.http({ method, url, headers, body }))
    } catch {
      return { ok: false, status: 0, msg: FAILURE_TEXT.network }
    }
  }

  return {
    /** Calls an operation; `params` fills the path's ":id". */
    call<N extends AdminOperationName>(name: N, fields: FieldsOf<N>, params: Params = {}): Promise<Result<DataOf<N>>> {
      const [method, template] = ROUTES[name].split(' ') as ['GET' | 'POST', string]
      const path = API_BASE + buildPath(template, params)
      return method === 'GET'
        ? send(method, path + query(fields as object))
        : send(method, path, JSON.stringify(fields))
    },
    /** Uploads one picture through the console's upload operation. */
    upload(file: Blob, fileName: string): Promise<Result<DataOf<'upload'>>> {
      const form = new FormData()
      form.append('file', file, fileName)
      return send('POST', API_BASE + ROUTES.upload.split(' ')[1], form)
    },
  }
}

export type Client = ReturnType<typeof createClient>
