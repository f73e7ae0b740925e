/*
 * Sends one running server requests that carry a NUL in the path, query or JSON body, and expects
 * the same refusal for each.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginToken, startTestServer, type TestServer } from '../testing'

let server: TestServer
let token: string
beforeAll(async () => {
  server = await startTestServer()
  token = await loginToken(server.app)
})
afterAll(() => server.close())

describe('a NUL in a request', () => {
  it.each([
    ['a path segment', 'GET', '/api/order/express/%00', undefined],
    ['a cashier token', 'POST', '/api/pay/cashier/%00', undefined],
    ['a query value', 'GET', '/api/products?keyword=a%00b', undefined],
    ['a body text', 'POST', '/api/address/edit', { real_name: 'a\u0000b' }],
  ] as const)('in %s is refused with a clear message, never reaching the database', async (_, method, url, payload) => {
    // The URL rows carry the NUL as `%00`, so it appears only after decoding; the body row holds
    // the character itself.
    const res = await server.app.inject({ method, url, payload, headers: { 'authori-zation': `Bearer ${token}` } })
    expect([res.statusCode, res.json()]).toEqual([400, { status: 400, msg: '参数包含无效字符', data: null }])
  })
})
