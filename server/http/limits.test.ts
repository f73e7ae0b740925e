/*
 * Checks that the code request limit is counted in the database and not per server: two servers
 * share one database and one hand-moved clock, and take requests in turn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'

let clock = new Date(2030, 0, 15, 12, 0).getTime()
let first: TestServer
let second: TestServer
beforeAll(async () => {
  first = await startTestServer({}, { now: () => clock })
  const { dataDir, databaseUrl, uploadsDir } = first.app.services.settings
  second = await startTestServer({ dataDir, databaseUrl, uploadsDir }, { now: () => clock })
})
afterAll(async () => {
  // `?.` covers a `beforeAll` that failed before both servers were up.
  await second?.close()
  await first?.close()
})

/**
 * The key is never valid, so the message tells whether a request was counted and let through or
 * stopped by the limit.
 */
const askCode = (on: TestServer) =>
  on.app.inject({ method: 'POST', url: '/api/register/verify', payload: { phone: '13911112222', key: 'stale', type: 'register' } })
    .then((res) => res.json<{ msg: string }>().msg)

describe('two instances on one database', () => {
  it('count one address\'s code requests in one window between them, and both start the next one', async () => {
    const answers: string[] = []
    // `first` gets six requests and `second` five, so neither alone passes ten; only a shared
    // count refuses the eleventh.
    for (let i = 0; i < 11; i++) answers.push(await askCode(i % 2 ? second : first))
    expect(answers).toEqual([...Array(10).fill('验证码已失效，请刷新页面后重试'), '验证码请求过于频繁，请稍后再试'])
    expect(await askCode(first)).toBe('验证码请求过于频繁，请稍后再试')
    clock += 60 * 60_000
    expect(await askCode(second)).toBe('验证码已失效，请刷新页面后重试')
    // the run-out window was swept by the count that started the new one
    const kdb = first.app.services.kdb
    expect(await kdb.selectFrom('rate_windows').select('key').where('expires_at', '<=', clock).execute()).toEqual([])
  })
})
