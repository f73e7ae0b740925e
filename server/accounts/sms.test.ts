import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate } from '../db/migrate'
import { startTestServer, type TestServer } from '../testing'
import { SmsOutbox, createSmsCodes } from './sms'

function codes(maxUnusedKeys: number) {
  const db = new Database(':memory:')
  migrate(db)
  const sms = createSmsCodes(db, { outbox: new SmsOutbox(), log: { warn() {} }, maxUnusedKeys })
  const unused = () => db.prepare('SELECT COUNT(*) FROM verify_keys WHERE phone IS NULL').pluck().get()
  return { sms, unused }
}

describe('verify keys of many addresses', () => {
  it('stay within the global bound, dropping the oldest unused key and never one bound to a phone', () => {
    const { sms, unused } = codes(3)
    const bound = sms.issueKey('10.0.0.1')
    sms.send('13700000001', 'register', bound)
    const keys = Array.from({ length: 1000 }, (_, i) => sms.issueKey(`10.1.${i >> 8}.${i & 255}`))
    expect(unused()).toBe(3)
    expect(() => sms.send('13700000002', 'register', keys[996])).toThrow('验证码已失效，请刷新页面后重试')
    // the key that already sent keeps serving its phone, once the minute has passed
    expect(() => sms.send('13700000001', 'register', bound)).toThrow('发送过于频繁，请60秒后再试')
    for (const [i, key] of keys.slice(-3).entries()) sms.send(`1370000001${i}`, 'register', key)
    expect(unused()).toBe(0)
  })
})

describe('a server without the demo outbox', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({ demo: false })
  })
  afterAll(() => server.close())

  it('refuses a code as not open yet, and binds the key to nothing', async () => {
    const { db } = server.app.services
    const key = (await server.app.inject({ url: '/api/verify_code' })).json<{ data: { key: string } }>().data.key
    for (const phone of ['13700000001', '13700000002']) {
      const answer = await server.app.inject({ method: 'POST', url: '/api/register/verify', payload: { phone, key, type: 'register' } })
      expect(answer.json()).toMatchObject({ status: 400, msg: '短信服务暂未开通' })
    }
    expect(db.prepare('SELECT phone FROM verify_keys').pluck().all()).toEqual([null])
    expect(db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()).toBe(0)
    expect(server.app.services.outbox).toBeNull()
  })
})
