import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError } from '../refusal'
import { ContractBreach } from './contract'
import { envelope } from './envelope'

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

function fieldOf(issue: ValidationIssue): string {
  if (issue.keyword === 'required') return String(issue.params.missingProperty)
  return issue.instancePath.replace(/^\//, '').replace(/\//g, '.') || '请求数据'
}

/**
 * The issue that says what is wrong. A field of alternatives (a number, or text) fails each of them:
 * over-long text also fails "is a number", and the length is what its sender must hear.
 */
function tellingIssue(issues: readonly ValidationIssue[]): ValidationIssue | undefined {
  const first = issues[0]
  if (!first || !issues.some((i) => i.keyword === 'anyOf' && i.instancePath === first.instancePath)) return first
  return issues.find((i) => i.instancePath === first.instancePath && i.keyword !== 'type' && i.keyword !== 'anyOf') ?? first
}

/** A Chinese text naming the first field that failed its schema, and how. */
export function validationMessage(issues: readonly ValidationIssue[]): string {
  const issue = tellingIssue(issues)
  if (!issue) return '参数错误'
  const field = fieldOf(issue)
  switch (issue.keyword) {
    case 'required':
      return `缺少参数：${field}`
    case 'type':
      return `参数类型错误：${field}`
    case 'maxLength':
      return `参数过长：${field}最多${String(issue.params.limit)}个字符`
    case 'minLength':
      return `参数长度不正确：${field}`
    default:
      return `参数格式错误：${field}`
  }
}

/** Fastify's own client errors, by code, as our envelope. */
const CLIENT_ERRORS = new Map<string, [number, string]>([
  ['FST_ERR_CTP_INVALID_MEDIA_TYPE', [415, '不支持的请求数据类型']],
  ['FST_ERR_CTP_INVALID_CONTENT_LENGTH', [400, '请求数据长度不正确']],
  ['FST_ERR_CTP_EMPTY_JSON_BODY', [400, '请求数据不能为空']],
  ['FST_ERR_CTP_INVALID_JSON_BODY', [400, '请求数据不是有效的JSON']],
  ['FST_ERR_CTP_BODY_TOO_LARGE', [413, '请求数据过大']],
  ['FST_REQ_FILE_TOO_LARGE', [413, '文件过大']],
  ['FST_PARTS_LIMIT', [413, '上传内容过多']],
  ['FST_FILES_LIMIT', [413, '一次只能上传一个文件']],
  ['FST_FIELDS_LIMIT', [413, '上传内容过多']],
  ['FST_INVALID_MULTIPART_CONTENT_TYPE', [400, '请以表单方式上传文件']],
])

/**
 * Sent as text already serialised: a route's response schema describes its success, and its serialiser
 * would turn a refusal's `data: null` into an empty record (or fail on it).
 */
function send(reply: FastifyReply, httpCode: number, status: number, msg: string) {
  return reply.code(httpCode).type('application/json; charset=utf-8').send(JSON.stringify(envelope(status, msg)))
}

/**
 * Failures the router meets before any route runs (a path that is not valid percent-encoding); Fastify
 * answers them in its own shape unless given this as `frameworkErrors`.
 */
export function frameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  request.log.info({ code: error.code }, 'client error')
  return send(reply, 400, 400, '请求地址无效')
}

/** Requests Node's parser gives up on before Fastify sees them: too many header bytes, broken framing. */
const PARSER_ERRORS = new Map<string, [number, string, string]>([
  ['HPE_HEADER_OVERFLOW', [431, 'Request Header Fields Too Large', '请求头过大']],
  ['ERR_HTTP_REQUEST_TIMEOUT', [408, 'Request Timeout', '请求超时']],
])

/**
 * Fastify's `clientErrorHandler`: the answer is written to the socket by hand, as there is no request
 * to answer through, and then the connection is closed.
 */
export function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy()
    return
  }
  const [code, reason, msg] = PARSER_ERRORS.get(err.code ?? '') ?? [400, 'Bad Request', '请求格式错误']
  const body = JSON.stringify(envelope(code, msg))
  socket.end([
    `HTTP/1.1 ${code} ${reason}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'X-Content-Type-Options: nosniff',
    'Cache-Control: no-store',
    'Connection: close',
    '',
    body,
  ].join('\r\n'))
}

/**
 * Every failure leaves as the envelope: refusals with their text, bad input with a Chinese text,
 * anything unexpected as a bare 500 whose details go to the server log only.
 */
export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) return send(reply, error.httpCode, error.status, error.message)
    if (error instanceof ContractBreach) return send(reply, 500, 500, error.message)
    if (error.validation) {
      request.log.info({ validation: error.validationContext }, 'refused by schema')
      return send(reply, 400, 400, validationMessage(error.validation as ValidationIssue[]))
    }
    const known = error.code ? CLIENT_ERRORS.get(error.code) : undefined
    if (known) return send(reply, known[0], known[0], known[1])
    if (error instanceof SyntaxError || (error.statusCode && error.statusCode >= 400 && error.statusCode < 500)) {
      request.log.info({ code: error.code }, 'client error')
      return send(reply, error.statusCode ?? 400, error.statusCode ?? 400, '请求无效')
    }
    request.log.error({ err: error }, 'unexpected error')
    return send(reply, 500, 500, '服务器繁忙，请稍后再试')
  })

  // compared as plain text: the router's own look-up reads ":" and "*" in a client's path as route syntax
  const routes = new Set<string>()
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.add(`${method} ${route.url}`)
  })
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    const other = (['GET', 'POST'] as const).find((m) => m !== request.method && routes.has(`${m} ${path}`))
    if (other) return send(reply, 405, 405, `请求方式错误，请使用${other}`)
    return send(reply, 404, 404, '接口不存在')
  })
}
