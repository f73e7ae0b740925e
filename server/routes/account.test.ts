/*
 * Drives registration, login, logout and password reset through the HTTP routes and checks the
 * answers, the limits and the moments at which keys, codes, locks and sessions lapse. The server
 * takes its time from the shared `clock`, so a test moves that forward instead of waiting. Getting
 * a phone code takes two requests, one for a key and one that sends the code with it; `smsCode`
 * makes both and reads the code from the outbox. Each test starts with a new server and the same
 * clock time, so no counter, lock or session carries over from the test before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { LoginAnswer, UserInfo } from '../../src/api/wire/account'
import { column, exec, loginToken, sql, startTestServer, TEST_PASSWORD, TEST_PHONE, type TestServer } from '../testing'

const NEW_PHONE = '13912345678'
let server: TestServer
let clock: number

beforeEach(async () => {
  // Built from local date parts (month 0 is January), so the expiry text expected in the login
  // test holds in whatever time zone the tests run: 09:30 plus the 3600 seconds of token life
  // gives 10:30.
  clock = new Date(2030, 0, 15, 9, 30, 0).getTime()
  server = await startTestServer({ tokenTtlSeconds: 3600 }, { now: () => clock })
})
afterEach(() => server.close())

/**
 * The answer envelope. Its `status` is a field of the body, apart from the HTTP status code, and
 * it can hold values such as 410000 that are no HTTP code.
 */
type Answer<T = unknown> = { status: number; msg: string; data: T }

async function call<T = unknown>(method: 'GET' | 'POST', url: string, payload?: object, token?: string) {
  // Without a token the header is still sent, with nothing after `Bearer`; the server treats that
  // as a missing token, not as an unknown one.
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
  // Leaving out `type` asks for a password reset code. The send itself is asserted, so a caller
  // that wants two codes for one phone has to move the clock a minute in between, or this helper
  // fails.
  const sent = await call('POST', '/api/register/verify', { phone, key: await freshKey(), ...(type ? { type } : {}) })
  expect(sent).toMatchObject({ status: 200, msg: '验证码已发送' })
  return server.app.services.outbox!.lastCode(phone)!
}

function registerUrl(fields: Record<string, string>) {
  // `fields` is spread last and so overrides the blank defaults. URLSearchParams encodes the
  // values once more: the `%` in `spid%3D25` travels as `%25`, and the server receives the text
  // exactly as the test wrote it.
  return '/api/register?' + new URLSearchParams({ spread: '', code: '', ...fields }).toString()
}

describe('register/verify', () => {
  it('sends six random digits, a key serving one phone only, at most once a minute and a few times an hour', async () => {
    const code = await smsCode(NEW_PHONE, 'register')
    expect(code).toMatch(/^\d{6}$/)

    // A new key, so that the refusal below can only come from the limit on the phone.
    const key = await freshKey()
    expect(await call('POST', '/api/register/verify', { phone: NEW_PHONE, key, type: 'register' }))
      .toMatchObject({ status: 400, msg: '发送过于频繁，请60秒后再试' })
    // the refused request did not spend the key
    clock += 60_000
    expect(await call('POST', '/api/register/verify', { phone: NEW_PHONE, key, type: 'register' })).toMatchObject({ status: 200 })
    // a screen that keeps its key may ask again for the same phone, within its limits, never for another
    expect(await call('POST', '/api/register/verify', { phone: '13912345679', key, type: 'register' }))
      .toMatchObject({ status: 400, msg: '验证码已失效，请刷新页面后重试' })
    expect(await call('POST', '/api/register/verify', { phone: NEW_PHONE, key, type: 'register' }))
      .toMatchObject({ status: 400, msg: '发送过于频繁，请60秒后再试' })

    // Two codes have been sent by now and these three make five, each a minute after the last to
    // stay clear of the one-minute limit. The sixth request comes five minutes after the first
    // code and meets the hourly limit instead.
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
    [{ phone: NEW_PHONE, type: 'register', key: 'made-up' }, '验证码已失效，请刷新页面后重试'],
  ])('refuses %j', async (fields, msg) => {
    // Only the row about a bad key brings its own. The other gets a valid key, so its refusal is
    // due to the phone, which is one digit short.
    const key = 'key' in fields ? fields.key : await freshKey()
    expect(await call('POST', '/api/register/verify', { key, ...fields })).toEqual({ status: 400, msg, data: null })
  })

  it('limits the codes one client address asks for, whatever the phones', async () => {
    // The made-up key makes each request fail before a code is sent, which shows that refused
    // requests count against the address too.
    const ask = (phone: string, remoteAddress = '10.0.0.1') => server.app.inject({
      method: 'POST', url: '/api/register/verify', remoteAddress, payload: { phone, type: 'register', key: 'made-up' },
    }).then((res) => res.json<Answer>())
    // Eleven different phones keep the limits per phone out of play: ten requests get as far as
    // the key check, and the eleventh is stopped by the address limit.
    const phones = Array.from({ length: 11 }, (_, i) => `1370000${String(i).padStart(4, '0')}`)
    for (const phone of phones.slice(0, 10)) expect((await ask(phone)).msg).toBe('验证码已失效，请刷新页面后重试')
    expect(await ask(phones[10])).toEqual({ status: 429, msg: '验证码请求过于频繁，请稍后再试', data: null })
    expect((await ask(phones[10], '10.0.0.2')).status).toBe(400)
    // After an hour the address may ask again. The 400 is the refusal of the made-up key, so the
    // request got past the limit.
    clock += 60 * 60_000
    expect((await ask(phones[10])).status).toBe(400)
  })
})

describe('verify_code', () => {
  const keyFrom = async (remoteAddress: string) =>
    (await server.app.inject({ url: '/api/verify_code', remoteAddress })).json<Answer<{ key: string }>>().data.key
  const sendWith = (key: string, phone: string) => call('POST', '/api/register/verify', { phone, key, type: 'register' })

  // the registration screen fetches its key when it opens and keeps it as long as it stays open
  it('keeps an unused key for a day', async () => {
    // Both keys are issued at the same moment. One is used after 23 hours and accepted, the other
    // after 25 hours and refused; the second goes with another phone, so the limits per phone
    // cannot be the cause.
    const [kept, old] = [await freshKey(), await freshKey()]
    clock += 23 * 3600_000
    expect(await sendWith(kept, NEW_PHONE)).toMatchObject({ status: 200 })
    clock += 2 * 3600_000
    expect((await sendWith(old, '13700000001')).msg).toBe('验证码已失效，请刷新页面后重试')
  })

  it('caps the keys of one address by dropping its own oldest, never another address\'s', async () => {
    // Fetched before all the others, so this key is the oldest of the lot: a cap counted over all
    // addresses together would drop it first.
    const other = await keyFrom('10.0.0.2')
    const mine = []
    // The 21st key pushes out the first while the second still works, so an address holds 20 at a
    // time. The codes are then requested from inject's default address, so a key is not bound to
    // the address that fetched it.
    for (let i = 0; i < 21; i++) mine.push(await keyFrom('10.0.0.1'))
    expect((await sendWith(mine[0], '13700000001')).msg).toBe('验证码已失效，请刷新页面后重试')
    expect(await sendWith(mine[1], '13700000002')).toMatchObject({ status: 200 })
    expect(await sendWith(other, '13700000003')).toMatchObject({ status: 200 })
  })
})

describe('register', () => {
  it('opens an account that can log in, remembering the inviter named by uid or by invite code', async () => {
    const inviter = (await server.app.services.users.byPhone(TEST_PHONE))!
    const phones = ['13700000001', '13700000002']
    // The first round names the inviter by uid, the second by invite code, lower-cased to check
    // that the case of its letters does not matter.
    for (const [i, spread] of [String(inviter.uid), inviter.invite_code.toLowerCase()].entries()) {
      const captcha = await smsCode(phones[i], 'register')
      expect(await call('GET', registerUrl({ account: phones[i], captcha, password: 'secret-1', spread })))
        .toEqual({ status: 200, msg: '注册成功', data: null })
      // Commissions are paid by following `spread_uid` upwards from the buyer, so a wrong value
      // stored here would credit the wrong user.
      expect((await server.app.services.users.byPhone(phones[i]))!.spread_uid).toBe(inviter.uid)
      await expect(loginToken(server.app, phones[i], 'secret-1')).resolves.toBeTruthy()
    }
  })

  it('refuses a wrong code and an expired code', async () => {
    const code = await smsCode(NEW_PHONE, 'register')
    // The real code is random and could itself be six zeros, so the wrong one is chosen to differ
    // from it in any case.
    const wrong = code === '000000' ? '000001' : '000000'
    const refused = { status: 400, msg: '验证码错误或已过期', data: null }
    expect(await call('GET', registerUrl({ account: NEW_PHONE, captcha: wrong, password: 'secret-1' }))).toEqual(refused)
    // The code is already refused at exactly five minutes. The single wrong guess above is not the
    // reason, since it takes five of those to give a code up.
    clock += 5 * 60_000
    expect(await call('GET', registerUrl({ account: NEW_PHONE, captcha: code, password: 'secret-1' }))).toEqual(refused)
  })

  it('gives up a code after five wrong guesses', async () => {
    const code = await smsCode(NEW_PHONE, 'register')
    const wrong = code === '000000' ? '000001' : '000000'
    for (let i = 0; i < 5; i++) await call('GET', registerUrl({ account: NEW_PHONE, captcha: wrong, password: 'secret-1' }))
    // The right code now gets the same answer as a wrong one, so a guesser does not learn that it
    // was right.
    expect(await call('GET', registerUrl({ account: NEW_PHONE, captcha: code, password: 'secret-1' })))
      .toMatchObject({ status: 400, msg: '验证码错误或已过期' })
  })

  it.each([
    [{ account: '23912345678', captcha: '123456', password: 'secret-1' }, '请输入正确的手机号'],
    [{ account: NEW_PHONE, captcha: '', password: 'secret-1' }, '请输入短信验证码'],
    [{ account: NEW_PHONE, captcha: '123456', password: '12345' }, '密码长度须为6-32位'],
  ])('refuses %j', async (fields, msg) => {
    // No code was sent to these phones, so each message must come from a check made before the
    // code is looked at; otherwise the answer would be the one for a wrong code.
    expect(await call('GET', registerUrl(fields))).toEqual({ status: 400, msg, data: null })
  })

  it('keeps the code when it refuses for another reason, so the user can correct and retry', async () => {
    const captcha = await smsCode(NEW_PHONE, 'register')
    // The password is checked before the code is spent. In the reverse order the corrected retry
    // below would need a new code, and that would have to wait out the one-minute limit.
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
      // An inviter that cannot be found is stored as null, not as the number given. A commission
      // run stops at a buyer without an inviter, so such an account simply earns nobody anything.
      expect((await server.app.services.users.byPhone(NEW_PHONE))!.spread_uid).toBeNull()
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
    const stored = await column(server, sql`SELECT token_hash FROM sessions`)
    expect(stored).not.toContain(answer.data.token)
  })

  it.each([
    [{ account: TEST_PHONE, password: 'wrong-one' }, '账号或密码错误'],
    [{ account: NEW_PHONE, password: TEST_PASSWORD }, '账号或密码错误'],
    [{ account: '', password: TEST_PASSWORD }, '请输入手机号'],
    [{ account: TEST_PHONE, password: '' }, '请输入登录密码'],
  ])('refuses %j', async (fields, msg) => {
    // A wrong password and an unknown phone share one message, so the answer does not reveal which
    // phones have an account. Empty fields get messages of their own, which give nothing away.
    expect(await call('POST', '/api/login?code=', fields)).toEqual({ status: 400, msg, data: null })
  })

  it('locks the account for 15 minutes after five wrong passwords in a row', async () => {
    const attempt = (password: string) => call('POST', '/api/login?code=', { account: TEST_PHONE, password })
    // The first four failures get the ordinary message; the fifth sets the lock and already
    // answers with the lock message itself.
    for (let i = 0; i < 4; i++) expect((await attempt('wrong')).msg).toBe('账号或密码错误')
    expect((await attempt('wrong')).msg).toBe('密码错误次数过多，请15分钟后再试')
    // the right password does not help while locked
    clock += 14 * 60_000
    // The message states the time that is left: 14 of the 15 minutes have passed, so it says one.
    // A minute later, at exactly 15, the right password is let in.
    expect((await attempt(TEST_PASSWORD)).msg).toBe('密码错误次数过多，请1分钟后再试')
    clock += 60_000
    expect((await attempt(TEST_PASSWORD)).status).toBe(200)
  })

  it('lets correct logins sent at once all in, without the lock message', async () => {
    // Ten at once is twice the number of failures that locks an account, so a count that took
    // logins still being checked for failures would show the lock message here.
    const answers = await Promise.all(Array.from({ length: 10 }, () =>
      call('POST', '/api/login?code=', { account: TEST_PHONE, password: TEST_PASSWORD })))
    expect(answers.map((a) => a.msg)).toEqual(Array(10).fill('登录成功'))
  })

  it('counts guesses sent at once, so a burst cannot outrun the lock', async () => {
    const attempt = (password: string) => call('POST', '/api/login?code=', { account: TEST_PHONE, password })
    // on a database that answers queries in parallel the guesses are checked in any order: what holds is
    // that no more than five of them are checked, the fifth wrong one locking the account for the rest
    const answers = await Promise.all(Array.from({ length: 8 }, () => attempt('wrong')))
    const msgs = answers.map((a) => a.msg)
    expect(msgs.filter((m) => m === '账号或密码错误')).toHaveLength(4)
    // Four of the eight get the ordinary refusal. The fifth wrong one sets the lock and the
    // remaining three run into it, which makes four lock messages as well.
    expect(msgs.filter((m) => m === '密码错误次数过多，请15分钟后再试')).toHaveLength(4)
    expect((await attempt(TEST_PASSWORD)).msg).toBe('密码错误次数过多，请15分钟后再试')
  })

  it('starts the count again after a good password', async () => {
    const attempt = (password: string) => call('POST', '/api/login?code=', { account: TEST_PHONE, password })
    // Four failures stay one short of the lock. If the good login did not clear the count, the
    // first failure after it would be the fifth and would lock the account.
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
    // Compared with `toEqual`, so a field added to the answer fails the test as much as a missing
    // one does; a column that should stay on the server cannot slip in unnoticed. The picture
    // addresses are absolute and carry inject's default host.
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
    // This is the whole token life set in `beforeEach`, so a token is refused from the very moment
    // it expires.
    clock += 3600_000
    expect(await call('GET', '/api/user', undefined, token)).toMatchObject({ status: 410001 })
  })

  it('answers 410002 for a closed account', async () => {
    const token = await loginToken(server.app)
    // Closes every account in the database. The token itself is still current, so the answer comes
    // from the state of the account and not from the session.
    await exec(server, sql`UPDATE users SET status = 0`)
    expect(await call('GET', '/api/user', undefined, token)).toMatchObject({ status: 410002 })
  })

  it('logout ends that token only', async () => {
    // Two logins of the same account give two separate sessions, so ending the first must leave
    // the second usable.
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
    // Sent without a token, so there is no calling session to spare, and the one opened above ends
    // with the rest.
    expect(await call('POST', '/api/register/reset', { account: TEST_PHONE, captcha, password: 'brand-new-1' }))
      .toMatchObject({ status: 200 })
    expect(await call('GET', '/api/user', undefined, token)).toMatchObject({ status: 410001 })
    await expect(loginToken(server.app, TEST_PHONE, TEST_PASSWORD)).rejects.toThrow('账号或密码错误')
    await expect(loginToken(server.app, TEST_PHONE, 'brand-new-1')).resolves.toBeTruthy()
  })

  it('from the password screen keeps the calling session for its logout, ends the others, and takes the code once', async () => {
    const screen = await loginToken(server.app)
    const elsewhere = await loginToken(server.app)
    const captcha = await smsCode(TEST_PHONE)
    const reset = { account: TEST_PHONE, captcha, password: 'brand-new-1' }
    // The token passed here marks the session to keep. The screen still has to log itself out
    // afterwards, and that request needs a live session to be answered with 200.
    expect(await call('POST', '/api/register/reset', reset, screen)).toMatchObject({ status: 200 })
    expect(await call('GET', '/api/user', undefined, elsewhere)).toMatchObject({ status: 410001 })
    // The same code with yet another password. The last line of the test logs in with the first
    // new password, which shows that this second reset changed nothing.
    expect(await call('POST', '/api/register/reset', { ...reset, password: 'brand-new-2' }, screen))
      .toMatchObject({ status: 400, msg: '验证码错误或已过期' })
    expect(await call('GET', '/api/logout', undefined, screen)).toMatchObject({ status: 200 })
    expect(await call('GET', '/api/user', undefined, screen)).toMatchObject({ status: 410001 })
    await expect(loginToken(server.app, TEST_PHONE, 'brand-new-1')).resolves.toBeTruthy()
  })

  it('refuses a registration code and another phone\'s code', async () => {
    // Correct, unused and sent to the right phone, so only its purpose can be the reason for the
    // refusal. The second half swaps this round: a reset code, but sent to another phone.
    const captcha = await smsCode(TEST_PHONE, 'register')
    expect(await call('POST', '/api/register/reset', { account: TEST_PHONE, captcha, password: 'brand-new-1' }))
      .toMatchObject({ status: 400, msg: '验证码错误或已过期' })
    const other = await smsCode('13700000001')
    expect(await call('POST', '/api/register/reset', { account: TEST_PHONE, captcha: other, password: 'brand-new-1' }))
      .toMatchObject({ status: 400, msg: '验证码错误或已过期' })
  })
})

describe('known and unknown phones', () => {
  // The two probes that use it run on a new server where no code has been sent, so it can never
  // match by chance.
  const wrongCode = '000000'
  // every check that needs no proof of owning the phone: their answers must not tell the two apart
  const probes: [string, (phone: string) => Promise<Answer>][] = [
    ['a registration code', async (phone) => call('POST', '/api/register/verify', { phone, type: 'register', key: await freshKey() })],
    ['a reset code', async (phone) => call('POST', '/api/register/verify', { phone, key: await freshKey() })],
    ['registering with a wrong code', (phone) => call('GET', registerUrl({ account: phone, captcha: wrongCode, password: 'secret-1' }))],
    ['a reset with a wrong code', (phone) => call('POST', '/api/register/reset', { account: phone, captcha: wrongCode, password: 'secret-1' })],
    ['a wrong password', (phone) => call('POST', '/api/login?code=', { account: phone, password: 'wrong-one' })],
  ]
  it.each(probes)('answer %s alike', async (_name, probe) => {
    // Both phones are probed on the same server at the same clock time, and the whole envelope is
    // compared. A difference in status, text or data would tell a stranger whether a phone is
    // registered.
    expect(await probe(NEW_PHONE)).toEqual(await probe(TEST_PHONE))
  })

  it('tell whether the phone has an account only to whoever holds its code', async () => {
    const registerCode = await smsCode(TEST_PHONE, 'register')
    // With the right code the server may say plainly that the phone is taken, since whoever holds
    // the code has shown that they receive messages on it.
    expect(await call('GET', registerUrl({ account: TEST_PHONE, captcha: registerCode, password: 'secret-1' })))
      .toEqual({ status: 400, msg: '该手机号已注册', data: null })
    const resetCode = await smsCode(NEW_PHONE)
    expect(await call('POST', '/api/register/reset', { account: NEW_PHONE, captcha: resetCode, password: 'secret-1' }))
      .toEqual({ status: 400, msg: '该手机号未注册', data: null })
  })

  it('lock alike after five wrong passwords, for the same time', async () => {
    const attempt = (account: string) => call('POST', '/api/login?code=', { account, password: 'wrong-one' })
    const answers = async (account: string) => {
      const msgs = []
      // Six attempts cover the four ordinary refusals, the fifth that sets the lock and one made
      // while locked. Comparing the lists in order also compares the minutes named in the lock
      // message.
      for (let i = 0; i < 6; i++) msgs.push((await attempt(account)).msg)
      return msgs
    }
    const known = await answers(TEST_PHONE)
    expect(known.slice(4)).toEqual(['密码错误次数过多，请15分钟后再试', '密码错误次数过多，请15分钟后再试'])
    expect(await answers(NEW_PHONE)).toEqual(known)
    clock += 15 * 60_000
    // The lock on a phone without an account runs out as well. The password is still wrong, so the
    // ordinary refusal shows that checking has resumed.
    expect((await attempt(NEW_PHONE)).msg).toBe('账号或密码错误')
  })
})

describe('login limits', () => {
  const login = (account: string, password: string, remoteAddress = '10.0.0.1') => server.app.inject({
    method: 'POST', url: '/api/login?code=', remoteAddress, payload: { account, password },
  }).then((res) => res.json<Answer>())
  const limited = { status: 429, msg: '登录尝试过于频繁，请稍后再试', data: null }
  // One wrong password for each phone never comes near the five that lock an account, so only the
  // limit on the address can stop the 31st attempt.
  const strangers = Array.from({ length: 31 }, (_, i) => `1370000${String(i).padStart(4, '0')}`)

  it('limit one client address, then let it in again after the window', async () => {
    for (const phone of strangers.slice(0, 30)) expect((await login(phone, 'wrong-one')).msg).toBe('账号或密码错误')
    expect(await login(strangers[30], 'wrong-one')).toEqual(limited)
    // Refused even with the right password, because the address has used up its attempts. The same
    // login from another address goes through.
    expect(await login(TEST_PHONE, TEST_PASSWORD)).toEqual(limited)
    expect((await login(TEST_PHONE, TEST_PASSWORD, '10.0.0.2')).status).toBe(200)
    clock += 10 * 60_000
    expect((await login(TEST_PHONE, TEST_PASSWORD)).status).toBe(200)
  })

  it('limit one account, from however many addresses', async () => {
    // The right password each time, so the lock plays no part: successful logins count as well.
    // Each comes from a new address, which leaves the limit on the account to refuse the 21st.
    for (let i = 0; i < 20; i++) expect((await login(TEST_PHONE, TEST_PASSWORD, `10.0.1.${i}`)).status).toBe(200)
    expect(await login(TEST_PHONE, TEST_PASSWORD, '10.0.2.1')).toEqual(limited)
  })

  it('never hold back the login that a registration makes right after it, and only that one', async () => {
    // Uses up the attempts of the address that `call` sends from by default, so the registration
    // and the login after it come from an address already at its limit.
    for (const phone of strangers.slice(0, 30)) await login(phone, 'wrong-one', '127.0.0.1')
    const captcha = await smsCode(NEW_PHONE, 'register')
    expect(await call('GET', registerUrl({ account: NEW_PHONE, captcha, password: 'secret-1' }))).toMatchObject({ status: 200 })
    expect(await login(NEW_PHONE, 'secret-1', '127.0.0.1')).toMatchObject({ status: 200, msg: '登录成功' })
    // The exemption covers a single login. The second one, with the same correct password, meets
    // the address limit again.
    expect(await login(NEW_PHONE, 'secret-1', '127.0.0.1')).toEqual(limited)
  })
})

describe('a login flood', () => {
  // a hash slow enough that a burst finds every hashing place taken, also where each login reads the
  // database over a network before it reaches the hashing gate
  const SLOW_SCRYPT = { N: 2 ** 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }

  it('from a few addresses is refused at once beyond their lines, while every other address gets its turn', async () => {
    // A server of its own, with costlier hashing than the one from `beforeEach`. Each hash needs
    // 128 × N × r bytes, here 32 MiB, which has to stay within `maxmem` or scrypt throws.
    const slow = await startTestServer({ scrypt: SLOW_SCRYPT })
    try {
      const login = (remoteAddress: string, account: string, password: string) => slow.app.inject({
        method: 'POST', url: '/api/login?code=', remoteAddress, payload: { account, password },
      })
      // Twenty requests from each of two addresses, below the thirty an address may make, and a
      // different phone each time. Neither the rate limits nor the lock can be what refuses them,
      // only the wait for hashing.
      const junk = Array.from({ length: 40 }, (_, i) => login(`10.1.0.${i % 2}`, `1370000${String(i).padStart(4, '0')}`, 'wrong-one'))
      // Started before any answer to the junk is awaited, so these compete with it for the hashing
      // places. Each comes from its own address.
      const correct = Array.from({ length: 5 }, (_, i) => login(`10.2.0.${i}`, TEST_PHONE, TEST_PASSWORD))
      const busy = (await Promise.all(junk)).filter((res) => res.statusCode === 503)
      // A lower bound, because how many get a place before the rest arrive depends on timing. At
      // most ten of the forty may be let through.
      expect(busy.length).toBeGreaterThanOrEqual(30)
      expect(busy[0].json()).toEqual({ status: 503, msg: '登录人数较多，请稍后再试', data: null })
      expect((await Promise.all(correct)).map((res) => res.json<Answer>().msg)).toEqual(Array(5).fill('登录成功'))
    } finally {
      // `afterEach` closes only the shared server, so this one is closed here, also when an
      // expectation fails.
      await slow.close()
    }
  })
})
