/*
 * Covers the password change screen: its two pure helpers first, then the opened page. On load the
 * page fetches the user and a first key; sendCode spends that key on an SMS request, and submit
 * resets the password, logs out and opens the login screen. Numbered keys show which request used
 * which key, and faked timers let a test run out the countdown at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWorld, ok, refuse } from '../../testing'
import type { Scripted } from '../../testing'
import { changePwProblem, maskPhone } from './changePw'
import type { ChangePwPage } from './changePw'

// Masking starts at 7 characters, where 3 + 4 uses up the whole number and the stars are simply
// inserted; 6 characters stay as they are.
it.each([
  ['13812345678', '138****5678'],
  ['1234567', '123****4567'],
  ['123456', '123456'],
  ['', ''],
])('phone %j is shown as %j', (phone, shown) => {
  expect(maskPhone(phone)).toBe(shown)
})

it.each([
  [{ newPw: '', pw1: '', code: '' }, '请输入新密码'],
  [{ newPw: 'abc123', pw1: 'abc12', code: '' }, '密码不一致'],
  [{ newPw: 'abc123', pw1: 'abc123', code: '' }, '请输入短信验证码'],
  [{ newPw: 'abc123', pw1: 'abc123', code: '1234' }, ''],
])('checks %j in order: %j', (fields, problem) => {
  expect(changePwProblem(fields)).toBe(problem)
})

/**
 * Numbers the keys handed out; it is reset before each test so that the key fetched on load is k1.
 */
let keys = 0

async function openChangePw(api: Record<string, Scripted> = {}) {
  const w = createWorld({
    api: {
      user: ok({ uid: 7, phone: '13812345678' }),
      // A function rather than a fixed answer, so that each request gets the next number.
      verify_code: () => ok({ key: 'k' + ++keys }),
      'register/verify': ok(null, '发送成功'),
      'register/reset': ok(null, '密码修改成功，请重新登录'),
      logout: ok(null, '退出成功'),
      ...api,
    },
    real: ['/pages/user/changePw'],
  })
  await w.open('/pages/user/infos')
  await w.fake.nav.navigateTo('/pages/user/changePw')
  await w.fake.flush()
  return { ...w, page: w.top<ChangePwPage>() }
}

beforeEach(() => {
  keys = 0
  vi.useFakeTimers()
})
afterEach(() => { vi.useRealTimers() })

describe('the code button', () => {
  it('sends the full phone with the key, counts down and takes no taps meanwhile; every request uses a fresh key', async () => {
    const w = await openChangePw()
    expect(w.page.state.userInfo.mobile).toBe('138****5678')
    await w.page.sendCode()
    // Ignored: the first call has been answered, so the countdown is already running.
    await w.page.sendCode()
    await w.fake.flush()
    expect(w.sent('register/verify').map((r) => r.data)).toEqual([{ phone: '13812345678', key: 'k1' }])
    expect(w.page.send.counting).toBe(true)
    // A full minute ends the countdown; the next request then carries k2, fetched right after the
    // first one succeeded.
    vi.advanceTimersByTime(60_000)
    await w.page.sendCode()
    expect(w.sent('register/verify').map((r) => r.data?.key)).toEqual(['k1', 'k2'])
  })

  it('a refusal is shown, starts no countdown and still renews the key', async () => {
    const w = await openChangePw({ 'register/verify': refuse('发送过于频繁') })
    await w.page.sendCode()
    await w.fake.flush()
    expect(w.toasts()).toEqual(['发送过于频繁'])
    expect(w.page.send.counting).toBe(false)
    // k1 was fetched on load, and the refused request fetched the next one.
    expect(w.page.state.key).toBe('k2')
  })
})

describe('"确认修改"', () => {
  it('checks before sending anything', async () => {
    const w = await openChangePw()
    Object.assign(w.page.state, { newPw: 'abc123', pw1: 'abc124', code: '1234' })
    await w.page.submit()
    expect(w.toasts()).toEqual(['密码不一致'])
    expect(w.sent('register/reset')).toEqual([])
  })

  it('changes the password, clears the inputs, ends this session and pushes the login screen', async () => {
    const w = await openChangePw()
    Object.assign(w.page.state, { newPw: 'abc123', pw1: 'abc123', code: '1234' })
    await w.page.submit()
    await w.fake.flush()
    // The account is the full number from userInfo.phone, not the masked mobile that is displayed.
    expect(w.sent('register/reset').map((r) => r.data)).toEqual([{ account: '13812345678', captcha: '1234', password: 'abc123' }])
    expect(w.toasts()).toEqual(['密码修改成功，请重新登录'])
    expect(w.page.state).toMatchObject({ newPw: '', pw1: '', code: '' })
    expect(w.sent('logout')).toHaveLength(1)
    // The login screen opens once the logout has succeeded, and it is pushed on top, so the two
    // earlier screens stay below it.
    expect(w.urls()).toEqual(['/pages/user/infos', '/pages/user/changePw', '/pages/login/login'])
  })

  it('a refusal is shown and keeps the inputs; nothing logs out', async () => {
    const w = await openChangePw({ 'register/reset': refuse('验证码错误') })
    Object.assign(w.page.state, { newPw: 'abc123', pw1: 'abc123', code: '9999' })
    await w.page.submit()
    await w.fake.flush()
    expect(w.toasts()).toEqual(['验证码错误'])
    expect(w.page.state).toMatchObject({ newPw: 'abc123', pw1: 'abc123', code: '9999' })
    expect(w.sent('logout')).toEqual([])
  })
})
