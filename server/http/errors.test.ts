/*
 * Checks that failures of many kinds reach the client as the same envelope of status, msg and data
 * null. Most cases go through inject, which hands the request to Fastify without a socket.
 * Failures in Node's HTTP parser, and paths that a client would tidy up, go through raw, which
 * writes bytes to a listening port. Log lines are collected in logs, so a test can tell what
 * stayed on the server from what was sent.
 */
import fs from 'node:fs'
import net, { type AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'

let server: TestServer
let logs: string[]
beforeEach(async () => {
  // Emptied before the server starts, so a test sees the lines of its own server and none from the
  // test before.
  logs = []
  server = await startTestServer({ logLevel: 'info' }, { logStream: { write: (line) => void logs.push(line) } })
})
afterEach(() => server.close())

/**
 * Needed where the payload is a string: inject labels an object payload as JSON by itself, but
 * sends text without a content type.
 */
const json = { 'content-type': 'application/json' }

describe('every answer is the envelope', () => {
  // Each row holds a name, the request, the HTTP code, the envelope status and the message. The
  // field in a message comes from the validator's path: "/account" becomes account, while the
  // empty path of a body like [1] falls back to 请求数据. A repeated query field is parsed into a
  // list, so account=1&account=2 fails as a wrong type.
  it.each([
    ['an unknown path', { method: 'GET', url: '/api/no/such/thing' }, 404, 404, '接口不存在'],
    ['an unknown path outside the API', { method: 'GET', url: '/nothing-here' }, 404, 404, '接口不存在'],
    ['a GET to a POST operation', { method: 'GET', url: '/api/login' }, 405, 405, '请求方式错误，请使用POST'],
    ['a POST to a GET operation', { method: 'POST', url: '/api/user', payload: {} }, 405, 405, '请求方式错误，请使用GET'],
    ['malformed JSON', { method: 'POST', url: '/api/login?code=', payload: '{"account":', headers: json }, 400, 400, '请求数据不是有效的JSON'],
    ['an empty JSON body', { method: 'POST', url: '/api/login?code=', payload: '', headers: json }, 400, 400, '请求数据不能为空'],
    ['an unsupported media type', { method: 'POST', url: '/api/login?code=', payload: '<a/>', headers: { 'content-type': 'application/xml' } }, 415, 415, '不支持的请求数据类型'],
    ['a missing field', { method: 'POST', url: '/api/login?code=', payload: { account: '13800138000' } }, 400, 400, '缺少参数：password'],
    ['a number where text belongs', { method: 'POST', url: '/api/login?code=', payload: { account: 13800138000, password: 'x' } }, 400, 400, '参数类型错误：account'],
    ['a list where text belongs', { method: 'POST', url: '/api/login?code=', payload: { account: ['13800138000'], password: 'x' } }, 400, 400, '参数类型错误：account'],
    ['a body that is not an object', { method: 'POST', url: '/api/login?code=', payload: '[1]', headers: json }, 400, 400, '参数类型错误：请求数据'],
    ['a path that is not valid percent-encoding', { method: 'GET', url: '/api/user%zz' }, 400, 400, '请求地址无效'],
    ['a path in route syntax', { method: 'PUT', url: '/api/*x/y' }, 404, 404, '接口不存在'],
    ['a repeated query field', { method: 'GET', url: '/api/register?account=1&account=2&captcha=1&password=x' }, 400, 400, '参数类型错误：account'],
  ] as const)('%s', async (_name, request, httpCode, status, msg) => {
    const res = await server.app.inject(request as never)
    expect(res.statusCode).toBe(httpCode)
    expect(res.json()).toEqual({ status, msg, data: null })
  })

  it('answers an unexpected failure with a bare 500 and logs the details on the server only', async () => {
    // A plain Error has no validation, code or statusCode, so it passes each earlier branch of the
    // error handler and reaches the final one, which logs it and answers with a fixed text.
    server.app.get('/api/boom', async () => {
      throw new Error('SQLITE_ERROR: no such table: secret_table')
    })
    const res = await server.app.inject({ url: '/api/boom' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ status: 500, msg: '服务器繁忙，请稍后再试', data: null })
    expect(res.body).not.toContain('SQLITE')
    expect(logs.join('\n')).toContain('no such table: secret_table')
  })
})

/** Sends raw bytes to a listening server and reads the whole answer; nothing rewrites the path on the way. */
async function raw(bytes: string, to = server): Promise<{ head: string; body: string }> {
  // Port 0 lets the system pick a free port. The check allows several calls on one server, as in
  // the loop over targets below.
  if (!to.app.server.listening) await to.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = to.app.server.address() as AddressInfo
  const answer = await new Promise<string>((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes))
    let text = ''
    socket.on('data', (chunk) => (text += chunk))
    // The answer counts as complete when the server closes the connection. The parser's error
    // answers close it themselves; a well-formed request must send Connection: close, or
    // keep-alive would hold this promise open.
    socket.on('end', () => resolve(text))
    socket.on('error', reject)
  })
  // The first blank line parts head from body; 4 is the length of the two line breaks.
  const at = answer.indexOf('\r\n\r\n')
  return { head: answer.slice(0, at), body: answer.slice(at + 4) }
}

describe('requests the HTTP parser gives up on', () => {

  // The 20,000 byte header exceeds Node's default limit of 16 KiB and has its own entry in
  // PARSER_ERRORS. The other two rows take the fallback there, a 400 with one shared text.
  it.each([
    ['too many header bytes', `GET /api/user HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, '请求头过大'],
    ['a broken length', 'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n', 400, '请求格式错误'],
    ['a line that is not HTTP', 'HELLO THERE\r\n\r\n', 400, '请求格式错误'],
  ])('answer %s with the envelope', async (_name, bytes, code, msg) => {
    const { head, body } = await raw(bytes)
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${code} `))
    expect(head.toLowerCase()).toContain('content-type: application/json')
    expect(JSON.parse(body)).toEqual({ status: code, msg, data: null })
  })
})

describe('an API path beside the built app', () => {
  it('that climbs out of /api/ is the API\'s 404, not the app\'s page', async () => {
    // The server needs a real index.html here: without an app page to serve by mistake, a 404
    // would prove nothing.
    const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelqora-dist-'))
    fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>app</title>')
    const built = await startTestServer({ distDir })
    try {
      // %2e%2e is an encoded "..", so both targets resolve to "/", the address of the app's page.
      // They go out as raw bytes because a URL parser would resolve the dots before sending.
      for (const target of ['/api/%2e%2e', '/api/x/%2e%2e/..']) {
        const { head, body } = await raw(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, built)
        // The target is part of the comparison so that a failure tells which of the two paths
        // broke.
        expect([target, head.split('\r\n')[0], JSON.parse(body)]).toEqual([target, 'HTTP/1.1 404 Not Found', { status: 404, msg: '接口不存在', data: null }])
      }
    } finally {
      // This second server is not the one afterEach closes, so it is closed here, before the
      // directory it was given is removed.
      await built.close()
      fs.rmSync(distDir, { recursive: true, force: true })
    }
  })
})
