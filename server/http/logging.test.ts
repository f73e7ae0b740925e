/*
 * Checks that secrets stay out of the log, first on redactUrl alone and then on a running server
 * whose log lines are captured. The second part sends secrets in a header, a query string and a
 * JSON body, then searches the joined lines for them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TEST_PASSWORD, TEST_PHONE, loginToken, startTestServer, type TestServer } from '../testing'
import { redactUrl } from './logging'

describe('redactUrl', () => {
  // Names are matched decoded and in lower case but logged as sent: %70assword is recognised as
  // password and keeps its spelling. A name without "=" has no value to hide, so flag stays.
  it.each([
    ['/api/register?account=139&captcha=123456&password=p%40ss&spread=7&code=', '/api/register?account=139&captcha=[REDACTED]&password=[REDACTED]&spread=7&code=[REDACTED]'],
    ['/api/login?code=abc', '/api/login?code=[REDACTED]'],
    ['/api/x?PassWord=1&%70assword=2', '/api/x?PassWord=[REDACTED]&%70assword=[REDACTED]'],
    ['/api/user', '/api/user'],
    ['/api/x?flag&page=2', '/api/x?flag&page=2'],
  ])('%s', (url, logged) => expect(redactUrl(url)).toBe(logged))
})

describe('the server log', () => {
  let server: TestServer
  let lines: string[]
  beforeEach(async () => {
    lines = []
    // At trace level the log is at its most talkative, which makes the search for secrets
    // strictest.
    server = await startTestServer({ logLevel: 'trace', demo: false }, { logStream: { write: (line) => void lines.push(line) } })
  })
  afterEach(() => server.close())

  it('holds no password, code or token, also when they travel in a query string or a header', async () => {
    const token = await loginToken(server.app)
    await server.app.inject({ url: '/api/user', headers: { 'authori-zation': `Bearer ${token}` } })
    await server.app.inject({ url: '/api/register?account=13912345678&captcha=424242&password=Hunter2-secret&spread=&code=' })
    await server.app.inject({ method: 'POST', url: '/api/login?code=', payload: { account: TEST_PHONE, password: 'Wrong-secret-9' } })
    const log = lines.join('\n')
    // Shows that requests were logged at all; an empty log would pass the loop below.
    expect(log).toContain('/api/register')
    for (const secret of [token, TEST_PASSWORD, 'Hunter2-secret', 'Wrong-secret-9', '424242']) expect(log).not.toContain(secret)
  })
})
