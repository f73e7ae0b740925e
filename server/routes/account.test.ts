import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { LoginAnswer, UserInfo } from '../../src/api/wire/account'
import { TEST_PASSWORD, TEST_PHONE, loginToken, startTestServer, type TestServer } from '../testing'

const NEW_PHONE = '13912345678'
let server: TestServer
let clock: number

beforeEach(async () => {
  clock = new Date(2030, 0, 15, 9, 30, 0).getTime()
  server = await startTestServer({ tokenTtlSeconds: 3600 }, { now: () => clock })
})
afterEach(() => server.close())

type Answer<T = unknown> = { status: number; msg: string; data: T }

async function call<T = unknown>(method: 'GET' | 'POST', url: string, payload?: object, token?: string) {
  const res = await server.app.inject({
    method, url, payload,
    headers: { 'authori-zation': `Bearer ${token ?? ''}` },
  })
  return res.json<Answer<T>>()
}

async function freshKey(): Promise<string> {
  return (await call<{ key: string }>('GET', '/api/verify_code')).data.key
}

/** Asks for a code the way the login screen does and reads it from the demo outbox. */
async function smsCode(phone: string, type?: 'register'): Promise<string> {
  const sent = await call('POST', '/api/register/verify', { phone, key: await freshKey(), ...(type ? { type } : {}) })
  expect(sent).toMatchObject({ status: 200, msg: '验证码已发送' })
  return server.app.services.outbox!.lastCode(phone)!
}

function registerUrl(fields: Record<string, string>) {
  return '/api/register?' + new URLSearchParams({ spread: '', code: '', ...fields }).toString()
}

describe('register/verify', () => {
  it('sends six random digits, one per key, at most once a minute and a few times an hour', async () => {
    const code = await smsCode(NEW_PHONE, 'register')
    expect(code).toMatch(/^\d{6}$/)

    const key = await freshKey()
    expect(await call('POST', '/api/register/verify', { phone: NEW_PHONE, key, type: 'register' }))
      .toMatchObject({ status: 400, msg: '发送过于频繁，请60秒后再试' })
    // the refused request did not spend the key
    clock += 60_000
    expect(await call('POST', '/api/register/verify', { phone: NEW_PHONE, key, type: 'register' })).toMatchObject({ status: 200 })
    expect(await call('POST', '/api/register/verify', { phone: NEW_PHONE, key, type: 'register' }))
      .toMatchObject({ status: 400, msg: '验证码已失效，请刷新页面后重试' })

    for (let i = 0; i < 3; i++) {
      clock += 60_000
      await smsCode(NEW_PHONE, 'register')
    }
    clock += 60_000
    expect(await call('POST', '/api/register/verify', { phone: NEW_PHONE, key: await freshKey(), type: 'register' }))
      .toMatchObject({ status: 400, msg: '发送次数过多，请一小时后再试' })
  })

  it.each([
    [{ phone: '1391234567', type: 'register' }, '请输入正确的手机号'],
    [{ phone: TEST_PHONE, type: 'register' }, '该手机号已注册'],
    [{ phone: NEW_PHONE }, '该手机号未注册'],
    [{ phone: NEW_PHONE, type: 'register', key: 'made-up' }, '验证码已失效，请刷新页面后重试'],
  ])('refuses %j', async (fields, msg) => {
    const key = 'key' in fields ? fields.key : await freshKey()
    expect(await call('POST', '/api/register/verify', { key, ...fields })).toEqual({ status: 400, msg, data: null })
  })
})

describe('register', () => {
  it('opens an account that can log in, remembering the inviter named by uid or by invite code', async () => {
    const inviter = server.app.services.users.byPhone(TEST_PHONE)!
    const phones = ['13700000001', '13700000002']
    for (const [i, spread] of [String(inviter.uid), inviter.invite_code.toLowerCase()].entries()) {
      const captcha = await smsCode(phones[i], 'register')
      expect(await call('GET', registerUrl({ account: phones[i], captcha, password: 'secret-1', spread })))
        .toEqual({ status: 200, msg: '注册成功', data: null })
      expect(server.app.services.users.byPhone(phones[i])!.spread_uid).toBe(inviter.uid)
      await expect(loginToken(server.app, phones[i], 'secret-1')).resolves.toBeTruthy()
    }
  })

  it('refuses a wrong code and an expired code', async () => {
    const code = await smsCode(NEW_PHONE, 'register')
    const wrong = code === '000000' ? '000001' : '000000'
    const refused = { status: 400, msg: '验证码错误或已过期', data: null }
    expect(await call('GET', registerUrl({ account: NEW_PHONE, captcha: wrong, password: 'secret-1' }))).toEqual(refused)
    clock += 5 * 60_000
    expect(await call('GET', registerUrl({ account: NEW_PHONE, captcha: code, password: 'secret-1' }))).toEqual(refused)
  })

  it('gives up a code after five wrong guesses', async () => {
    const code = await smsCode(NEW_PHONE, 'register')
    const wrong = code === '000000' ? '000001' : '000000'
    for (let i = 0; i < 5; i++) await call('GET', registerUrl({ account: NEW_PHONE, captcha: wrong, password: 'secret-1' }))
    expect(await call('GET', registerUrl({ account: NEW_PHONE, captcha: code, password: 'secret-1' })))
      .toMatchObject({ status: 400, msg: '验证码错误或已过期' })
  })

  it.each([
    [{ account: TEST_PHONE, captcha: '123456', password: 'secret-1' }, '该手机号已注册'],
    [{ account: '23912345678', captcha: '123456', password: 'secret-1' }, '请输入正确的手机号'],
    [{ account: NEW_PHONE, captcha: '', password: 'secret-1' }, '请输入短信验证码'],
    [{ account: NEW_PHONE, captcha: '123456', password: '12345' }, '密码长度须为6-32位'],
  ])('refuses %j', async (fields, msg) => {
    expect(await call('GET', registerUrl(fields))).toEqual({ status: 400, msg, data: null })
  })

  it('keeps the code when it refuses for another reason, so the user can correct and retry', async () => {
    const captcha = await smsCode(NEW_PHONE, 'register')
    expect(await call('GET', registerUrl({ account: NEW_PHONE, captcha, password: '12345' })))
      .toMatchObject({ msg: '密码长度须为6-32位' })
    expect(await call('GET', registerUrl({ account: NEW_PHONE, captcha, password: 'secret-1' }))).toMatchObject({ status: 200 })
  })

  // the invite field is locked to what a link stored, so an unknown inviter must not be a dead end
  it.each([['an unknown inviter id', '999'], ['a raw scanned code', 'spid%3D25'], ['an unknown invite code', 'NOSUCH']])(
    'opens the account without an inviter for %s', async (_name, spread) => {
      const captcha = await smsCode(NEW_PHONE, 'register')
      expect(await call('GET', registerUrl({ account: NEW_PHONE, captcha, password: 'secret-1', spread })))
        .toEqual({ status: 200, msg: '注册成功', data: null })
      expect(server.app.services.users.byPhone(NEW_PHONE)!.spread_uid).toBeNull()
    })
})

describe('login', () => {
  it('answers a token, the user record and the expiry as local time', async () => {
    const answer = await call<LoginAnswer>('POST', '/api/login?code=', { account: TEST_PHONE, password: TEST_PASSWORD })
    expect(answer).toMatchObject({ status: 200, msg: '登录成功' })
    expect(answer.data.token).toMatch(/^[\w-]{43}$/)
    expect(answer.data.expires_time).toBe('2030-01-15 10:30:00')
    expect(answer.data.userInfo).toMatchObject({ uid: 1, phone: TEST_PHONE, now_money: '1280.50' })
    // only a hash of the token is stored
    const stored = server.app.services.db.prepare('SELECT token_hash FROM sessions').pluck().all()
    expect(stored).not.toContain(answer.data.token)
  })

  it.each([
    [{ account: TEST_PHONE, password: 'wrong-one' }, '账号或密码错误'],
    [{ account: NEW_PHONE, password: TEST_PASSWORD }, '账号或密码错误'],
    [{ account: '', password: TEST_PASSWORD }, '请输入手机号'],
    [{ account: TEST_PHONE, password: '' }, '请输入登录密码'],
  ])('refuses %j', async (fields, msg) => {
    expect(await call('POST', '/api/login?code=', fields)).toEqual({ status: 400, msg, data: null })
  })

  it('locks the account for 15 minutes after five wrong passwords in a row', async () => {
    const attempt = (password: string) => call('POST', '/api/login?code=', { account: TEST_PHONE, password })
    for (let i = 0; i < 4; i++) expect((await attempt('wrong')).msg).toBe('账号或密码错误')
    expect((await attempt('wrong')).msg).toBe('密码错误次数过多，请15分钟后再试')
    // the right password does not help while locked
    clock += 14 * 60_000
    expect((await attempt(TEST_PASSWORD)).msg).toBe('密码错误次数过多，请1分钟后再试')
    clock += 60_000
    expect((await attempt(TEST_PASSWORD)).status).toBe(200)
  })

  it('counts guesses sent at once, so a burst cannot outrun the lock', async () => {
    const attempt = (password: string) => call('POST', '/api/login?code=', { account: TEST_PHONE, password })
    const answers = await Promise.all([...Array.from({ length: 7 }, () => attempt('wrong')), attempt(TEST_PASSWORD)])
    expect(answers.map((a) => a.status)).not.toContain(200)
    expect((await attempt(TEST_PASSWORD)).msg).toBe('密码错误次数过多，请15分钟后再试')
  })

  it('starts the count again after a good password', async () => {
    const attempt = (password: string) => call('POST', '/api/login?code=', { account: TEST_PHONE, password })
    for (let i = 0; i < 4; i++) await attempt('wrong')
    expect((await attempt(TEST_PASSWORD)).status).toBe(200)
    for (let i = 0; i < 4; i++) expect((await attempt('wrong')).msg).toBe('账号或密码错误')
  })
})

describe('user and logout', () => {
  it('answers the whole user record with money as decimal text', async () => {
    const token = await loginToken(server.app)
    const { status, data } = await call<UserInfo>('GET', '/api/user', undefined, token)
    expect(status).toBe(200)
    expect(data).toEqual({
      uid: 1,
      nickname: '演示用户',
      avatar: 'http://localhost:80/unistatic/avatar.svg',
      phone: TEST_PHONE,
      vip_name: '普通会员',
      vip_icon: 'http://localhost:80/unistatic/level/vip1.svg',
      now_money: '1280.50',
      brokerage_price: '36.20',
      bf_price: '10.00',
      tx_open: 1,
      card_id: '',
      real_name: '',
      province: '',
      city: '',
      switchUserInfo: [{ avatar: 'http://localhost:80/unistatic/avatar.svg', nickname: '演示用户', phone: TEST_PHONE }],
    })
  })

  it('tells a missing token (410000) from an unknown or expired one (410001)', async () => {
    const token = await loginToken(server.app)
    expect(await call('GET', '/api/user')).toMatchObject({ status: 410000 })
    expect(await call('GET', '/api/user', undefined, 'not-a-token')).toMatchObject({ status: 410001 })
    clock += 3600_000
    expect(await call('GET', '/api/user', undefined, token)).toMatchObject({ status: 410001 })
  })

  it('answers 410002 for a closed account', async () => {
    const token = await loginToken(server.app)
    server.app.services.db.prepare('UPDATE users SET status = 0').run()
    expect(await call('GET', '/api/user', undefined, token)).toMatchObject({ status: 410002 })
  })

  it('logout ends that token only', async () => {
    const [a, b] = [await loginToken(server.app), await loginToken(server.app)]
    expect(await call('GET', '/api/logout', undefined, a)).toMatchObject({ status: 200, msg: '退出成功' })
    expect(await call('GET', '/api/user', undefined, a)).toMatchObject({ status: 410001 })
    expect(await call('GET', '/api/user', undefined, b)).toMatchObject({ status: 200 })
    expect(await call('GET', '/api/logout')).toMatchObject({ status: 410000 })
  })
})

describe('register/reset', () => {
  it('sets the new password and ends every session of the account', async () => {
    const token = await loginToken(server.app)
    const captcha = await smsCode(TEST_PHONE)
    expect(await call('POST', '/api/register/reset', { account: TEST_PHONE, captcha, password: 'brand-new-1' }))
      .toMatchObject({ status: 200 })
    expect(await call('GET', '/api/user', undefined, token)).toMatchObject({ status: 410001 })
    await expect(loginToken(server.app, TEST_PHONE, TEST_PASSWORD)).rejects.toThrow('账号或密码错误')
    await expect(loginToken(server.app, TEST_PHONE, 'brand-new-1')).resolves.toBeTruthy()
  })

  it('refuses a registration code and an unknown number', async () => {
    const captcha = await smsCode(NEW_PHONE, 'register')
    expect(await call('POST', '/api/register/reset', { account: NEW_PHONE, captcha, password: 'brand-new-1' }))
      .toMatchObject({ status: 400, msg: '该手机号未注册' })
    expect(await call('POST', '/api/register/reset', { account: TEST_PHONE, captcha, password: 'brand-new-1' }))
      .toMatchObject({ status: 400, msg: '验证码错误或已过期' })
  })
})
