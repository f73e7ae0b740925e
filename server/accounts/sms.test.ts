/*
 * Tests SMS codes and verify keys against one server started without the demo outbox. The first
 * case goes through the HTTP routes; the second builds its own `createSmsCodes` on the same
 * database, with an outbox, a stepped clock and a bound of three. Their order matters: the first
 * expects its key to be the table's only row, and the second evicts that leftover.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { column, sql, startTestServer, value, type TestServer } from '../testing'
import { SmsOutbox, createSmsCodes } from './sms'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ demo: false })
})
afterAll(() => server.close())

const unused = () => value<number>(server, sql`SELECT COUNT(*) AS n FROM verify_keys WHERE phone IS NULL`)

describe('a server without the demo outbox', () => {
  it('refuses a code as not open yet, and binds the key to nothing', async () => {
    const key = (await server.app.inject({ url: '/api/verify_code' })).json<{ data: { key: string } }>().data.key
    // A second phone with the same key gets the same refusal, which it would not if the first try
    // had bound the key.
    for (const phone of ['13700000001', '13700000002']) {
      const answer = await server.app.inject({ method: 'POST', url: '/api/register/verify', payload: { phone, key, type: 'register' } })
      expect(answer.json()).toMatchObject({ status: 400, msg: '短信服务暂未开通' })
    }
    expect(await column(server, sql`SELECT phone FROM verify_keys`)).toEqual([null])
    expect(Number(await value(server, sql`SELECT COUNT(*) AS n FROM sms_codes`))).toBe(0)
    expect(server.app.services.outbox).toBeNull()
  })
})

describe('verify keys of many addresses', () => {
  it('stay within the global bound, dropping the oldest unused key and never one bound to a phone', async () => {
    // Each reading of the clock adds one millisecond, so the thousand keys take about a second and
    // the resend below still falls within the minute.
    let t = Date.now()
    const sms = createSmsCodes(server.app.services.kdb, { outbox: new SmsOutbox(), log: { warn() {} }, now: () => t++, maxUnusedKeys: 3 })
    const bound = await sms.issueKey('10.0.0.1')
    await sms.send('13700000001', 'register', bound)
    const keys = []
    for (let i = 0; i < 1000; i++) keys.push(await sms.issueKey(`10.1.${i >> 8}.${i & 255}`))
    expect(Number(await unused())).toBe(3)
    await expect(sms.send('13700000002', 'register', keys[996])).rejects.toThrow('验证码已失效，请刷新页面后重试')
    // the key that already sent keeps serving its phone, once the minute has passed
    await expect(sms.send('13700000001', 'register', bound)).rejects.toThrow('发送过于频繁，请60秒后再试')
    for (const [i, key] of keys.slice(-3).entries()) await sms.send(`1370000001${i}`, 'register', key)
    expect(Number(await unused())).toBe(0)
  })
})
