/*
 * Drives the login screen, which holds three forms over one state: 1 is login, 2 registration and
 * 3 password reset. Each test opens it above the cart with chosen storage, fills the state
 * directly and calls the page's actions. The outcome is read from the recorded requests, toasts,
 * storage, session and page stack. Answers come from a table keyed by API path, looked up at
 * request time, so an entry can be replaced before or after opening. Timers are faked throughout
 * for the resend countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../../platform'
import { fakePlatform } from '../../platform/fake'
import type { FakeHttpAnswer, FakeHttpCall, FakePlatform } from '../../platform/fake'
import { globalData, resetSession } from '../../api/session'
import { COMMON_PATHS, stubRoutes } from '../../testing'
import type { LoginPage } from './login'

const MUST_AGREE = '请阅读并同意《用户协议》和《隐私策略》'
const USER = { uid: 9, nickname: '小美', phone: '13800138000' }
const ok = (data: object = {}, msg = 'ok'): FakeHttpAnswer => ({ data: { status: 200, msg, data } })
const refuse = (msg: string): FakeHttpAnswer => ({ data: { status: 400, msg } })

let fake: FakePlatform
/**
 * Counts the keys handed out. The first is k1, so a state holding k2 proves that the page fetched
 * a new one.
 */
let keys: number
/** Answers by API path; a test replaces single entries. */
let server: Record<string, (req: FakeHttpCall) => FakeHttpAnswer>

/**
 * The login call has ?code= in the address itself, so that is part of its key in the table; data
 * sent along is not part of req.url.
 */
const path = (req: FakeHttpCall) => req.url.replace(/^\/api\//, '')
const sent = (p: string) => fake.requests.filter((r) => path(r) === p)
const toastTitles = () => fake.toasts.map((t) => t.title)
const urls = () => fake.nav.getCurrentPages().map((p) => p.url)

beforeEach(() => {
  // Lets the countdown test move ten seconds on at once. The real timers are put back after each
  // test so that nothing later runs on the fake clock.
  vi.useFakeTimers()
  resetSession()
  keys = 0
  server = {
    'wechat/get_logo': () => ok({ logo_url: 'https://cdn.example/logo.png' }),
    verify_code: () => ok({ key: 'k' + ++keys }),
    'register/verify': () => ok({}, '发送成功'),
    register: () => ok({}, '注册成功'),
    'login?code=': () => ok({ token: 'tok-1', userInfo: USER, expires_time: '2030-01-01 00:00:00' }, '登录成功'),
    'register/reset': () => ok({}, '修改成功'),
  }
})
afterEach(() => vi.useRealTimers())

/** Opens the login screen above the cart, as the login guard would. */
async function openLogin(storage: Record<string, string> = {}): Promise<LoginPage> {
  // A new platform for every opening, with the storage filled beforehand, because the page looks
  // for a stored inviter when it opens.
  fake = installPlatform(fakePlatform({
    routes: stubRoutes(COMMON_PATHS, { '/pages/login/login': () => import('./login') }),
    storage,
  })) as FakePlatform
  // A path without an entry is refused with its name in the message, so an unexpected call shows
  // up as a toast that can be read.
  fake.onRequest((req) => server[path(req)]?.(req) ?? refuse('unknown ' + path(req)))
  // The cart lies underneath so that a test can tell replacing the login screen from clearing the
  // whole stack.
  await fake.nav.reLaunch('/pages/cart/cart')
  await fake.nav.navigateTo('/pages/login/login')
  await fake.flush()
  return fake.nav.getCurrentPages().at(-1)!.vm as LoginPage
}

/**
 * Writes to the reactive state as typing into the inputs would. It can also set current, which
 * changes the form without calling showForm.
 */
function fill(page: LoginPage, fields: Partial<LoginPage['state']>): void {
  Object.assign(page.state, fields)
}

it('loads the logo and a verification key, and opens on the login form', async () => {
  const page = await openLogin()
  expect(page.state).toMatchObject({ current: 1, logoUrl: 'https://cdn.example/logo.png', veri_code: 'k1', spread: '', inviteLocked: false })
})

it('a failed key shows its message, a failed logo only logs', async () => {
  // Both answers must be replaced before opening, since the page asks for key and logo straight
  // away.
  server.verify_code = () => refuse('服务繁忙')
  server['wechat/get_logo'] = () => ({ fail: { errMsg: 'request:fail' } })
  const page = await openLogin()
  expect(toastTitles()).toEqual(['服务繁忙'])
  expect(page.state.logoUrl).toBe('')
})

describe('checks stop at the first failure and send nothing', () => {
  const phone = '13800138000'
  // Several rows leave more than one thing wrong on purpose: the message expected is that of the
  // earliest check. An empty login form, for instance, complains about the phone number only,
  // though password and agreement are missing too. The number must have 11 digits, and 12800138000
  // shows that the leading digits count as well.
  it.each([
    ['submitLogin', {}, '请输入手机号！'],
    ['submitLogin', { mobile: '1380013800', pw: 'x', checked: true }, '请输入正确的手机号！'],
    ['submitLogin', { mobile: phone, checked: true }, '请输入登录密码'],
    ['submitLogin', { mobile: phone, pw: 'secret1' }, MUST_AGREE],
    ['submitRegister', { code: '1234', pw: 'x', checked: true }, '请输入手机号！'],
    ['submitRegister', { mobile: '12800138000', code: '1234' }, '请输入正确的手机号！'],
    ['submitRegister', { mobile: phone, pw: 'x', checked: true }, '请输入短信验证码'],
    ['submitRegister', { mobile: phone, code: '1234', checked: true }, '请输入登录密码'],
    ['submitRegister', { mobile: phone, code: '1234', pw: 'x' }, MUST_AGREE],
    ['submitReset', {}, '请输入手机号！'],
    ['submitReset', { mobile: '138001380000' }, '请输入正确的手机号！'],
    ['submitReset', { mobile: phone, newPws: 'b' }, '请输入新密码'],
    ['submitReset', { mobile: phone, newPw: 'a' }, '请二次输入密码'],
    // Different passwords are reported before the missing code.
    ['submitReset', { mobile: phone, newPw: 'a', newPws: 'b' }, '密码不一致'],
    ['submitReset', { mobile: phone, newPw: 'a', newPws: 'a' }, '请输入短信验证码'],
  ] as const)('%s with %j: %s', async (action, fields, message) => {
    const page = await openLogin()
    // Opening has already sent the logo and key requests, so the count is compared with this
    // figure and not with zero.
    const before = fake.requests.length
    fill(page, fields)
    await page[action]()
    expect(toastTitles()).toEqual([message])
    expect(fake.requests).toHaveLength(before)
  })

  // Only form 3 has a row for the agreement: a valid number on form 2 is enough to send the code.
  it.each([
    [2, {}, '请输入手机号！'],
    [2, { mobile: '1380013800a' }, '请输入正确的手机号！'],
    [3, {}, '请输入手机号！'],
    [3, { mobile: '10000000000' }, '请输入正确的手机号！'],
    [3, { mobile: phone }, MUST_AGREE],
  ] as const)('send code on form %s with %j: %s', async (form, fields, message) => {
    const page = await openLogin()
    page.showForm(form)
    fill(page, fields)
    await page.sendCode()
    expect(toastTitles()).toEqual([message])
    expect(sent('register/verify')).toEqual([])
  })
})

describe('send code', () => {
  // The two forms treat the key differently after a refusal: registration keeps k1, while reset
  // fetches k2 either way. After success both move on to k2.
  it.each([
    // form, sent, key afterwards, toast
    [2, true, 'k2', '发送成功'],
    [2, false, 'k1', '发送过于频繁'],
    [3, true, 'k2', '发送成功'],
    [3, false, 'k2', '该手机号未注册'],
  ] as const)('form %s, sent %s: key %s', async (form, success, key, toast) => {
    const page = await openLogin()
    page.showForm(form)
    // The registration form does not ask for the agreement before sending.
    fill(page, { mobile: '13800138000', checked: form === 3 })
    server['register/verify'] = () => (success ? ok({}, toast) : refuse(toast))
    await page.sendCode()
    await fake.flush()
    // The request carries k1 in every row, the key held before sending, and only registration adds
    // a type.
    const expected = form === 2 ? { phone: '13800138000', type: 'register', key: 'k1' } : { phone: '13800138000', key: 'k1' }
    expect(sent('register/verify').map((r) => r.data)).toEqual([expected])
    expect(page.state.veri_code).toBe(key)
    expect(toastTitles()).toEqual([toast])
    // The countdown starts on success only, so a refused user can try again at once.
    expect(page.send.counting).toBe(success)
  })

  it('counts down on the button while counting, also for a second tap, and stops on unload', async () => {
    const page = await openLogin()
    page.showForm(2)
    fill(page, { mobile: '13800138000' })
    await page.sendCode()
    expect(page.send).toEqual({ label: '重新获取(60s)', counting: true })
    // Ten of the sixty seconds pass, so the label must read 50.
    await vi.advanceTimersByTimeAsync(10000)
    expect(page.send.label).toBe('重新获取(50s)')
    // A tap while counting is not ignored: it sends a second request and starts again from 60.
    await page.sendCode()
    expect(sent('register/verify')).toHaveLength(2)
    expect(page.send.label).toBe('重新获取(60s)')
    // Going back unloads the login page, which must end the countdown, or its timer would outlive
    // the screen.
    fake.nav.navigateBack(1)
    expect(page.send.counting).toBe(false)
  })
})

describe('password login', () => {
  it('stores the session, drops the inviter and replaces only the login screen by the task hall', async () => {
    const page = await openLogin({ spread_spid: '25' })
    // The stored inviter opens the screen on registration, so the test has to change to the login
    // form first.
    page.showForm(1)
    fill(page, { mobile: '13800138000', pw: 'secret1', checked: true })
    await page.submitLogin()
    await fake.flush()
    expect(sent('login?code=').map((r) => [r.method, r.data])).toEqual([['POST', { account: '13800138000', password: 'secret1' }]])
    expect(globalData).toMatchObject({ token: 'tok-1', userInfo: USER, expiresTime: '2030-01-01 00:00:00', isLog: true })
    // The whole store is compared, which proves two things at once: the three session entries were
    // written and spread_spid was removed.
    expect(Object.fromEntries(fake.store)).toEqual({
      login_status: 'tok-1',
      userInfo: JSON.stringify(USER),
      expires: '2030-01-01 00:00:00',
    })
    // The cart is still below, so just the login screen gave way to the task hall.
    expect(urls()).toEqual(['/pages/cart/cart', '/pages/index/index'])
    expect(toastTitles()).toEqual(['登录成功'])
    // Answers kept for offline use are cleared once on login; the refused case below expects no
    // clearing.
    expect(fake.offlineAnswersCleared).toBe(1)
  })

  // A refusal by the server shows its message, whereas a transport failure ends without a toast
  // from this page.
  it.each([
    [refuse('账号或密码错误'), ['账号或密码错误']],
    [{ fail: { errMsg: 'request:fail timeout' } }, []],
  ])('refused (%j): shows the message, stores nothing and stays', async (answer, toasts) => {
    const page = await openLogin({ spread_spid: '25' })
    server['login?code='] = () => answer
    fill(page, { current: 1, mobile: '13800138000', pw: 'wrong', checked: true })
    await page.submitLogin()
    await fake.flush()
    expect(toastTitles()).toEqual(toasts)
    // The inviter must survive a failed login, since a later registration still needs it.
    expect(Object.fromEntries(fake.store)).toEqual({ spread_spid: '25' })
    expect(globalData.isLog).toBe(false)
    expect(urls()).toEqual(['/pages/cart/cart', '/pages/login/login'])
    expect(fake.offlineAnswersCleared).toBe(0)
  })
})

describe('registration', () => {
  // The inviter in storage chooses form 2, fills the spread field and locks it, so no showForm
  // call is needed here.
  it('with a stored inviter opens on the locked registration form, then signs in by itself', async () => {
    const page = await openLogin({ spread_spid: '25' })
    expect(page.state).toMatchObject({ current: 2, spread: '25', inviteLocked: true })
    fill(page, { mobile: '13800138000', code: '1234', pw: 'secret1', checked: true })
    await page.submitRegister()
    await fake.flush()
    expect(sent('register').map((r) => [r.method, r.data])).toEqual([
      ['GET', { account: '13800138000', captcha: '1234', password: 'secret1', spread: '25', code: '' }],
    ])
    // Nobody taps login: the page reuses the account and password just registered. This second
    // request brings the token, which is why two toasts appear in this order.
    expect(sent('login?code=').map((r) => r.data)).toEqual([{ account: '13800138000', password: 'secret1' }])
    expect(toastTitles()).toEqual(['注册成功', '登录成功'])
    expect(fake.store.has('spread_spid')).toBe(false)
    expect(fake.store.get('login_status')).toBe('tok-1')
    expect(urls()).toEqual(['/pages/cart/cart', '/pages/index/index'])

    // The next visit no longer finds an inviter.
    await fake.nav.navigateTo('/pages/login/login')
    await fake.flush()
    expect((fake.nav.getCurrentPages().at(-1)!.vm as LoginPage).state.current).toBe(1)
  })

  it('refused: shows the message and keeps the form and the inviter', async () => {
    const page = await openLogin({ spread_spid: '25' })
    // The automatic login depends on the registration's success, so after this refusal no login
    // request may follow and the inviter stays stored.
    server.register = () => refuse('该手机号已注册')
    fill(page, { mobile: '13800138000', code: '1234', pw: 'secret1', checked: true })
    await page.submitRegister()
    await fake.flush()
    expect(toastTitles()).toEqual(['该手机号已注册'])
    expect(page.state).toMatchObject({ current: 2, mobile: '13800138000', code: '1234', pw: 'secret1' })
    expect(sent('login?code=')).toEqual([])
    expect(fake.store.get('spread_spid')).toBe('25')
  })
})

describe('password reset', () => {
  it('returns to the login form holding the new password', async () => {
    const page = await openLogin()
    page.showForm(3)
    // The old value in pw is there to be overwritten: after the reset it must hold fresh99, ready
    // for the login form.
    fill(page, { mobile: '13800138000', newPw: 'fresh99', newPws: 'fresh99', code: '4321', pw: 'old' })
    await page.submitReset()
    expect(sent('register/reset').map((r) => [r.method, r.data])).toEqual([
      ['POST', { account: '13800138000', captcha: '4321', password: 'fresh99' }],
    ])
    // The phone number stays because the forms share it, while the code and both new-password
    // fields are emptied.
    expect(page.state).toMatchObject({ current: 1, mobile: '13800138000', pw: 'fresh99', newPw: '', newPws: '', code: '' })
    expect(toastTitles()).toEqual(['修改成功'])
  })

  it('refused: shows the message and keeps the fields', async () => {
    const page = await openLogin()
    server['register/reset'] = () => refuse('验证码错误')
    fill(page, { current: 3, mobile: '13800138000', newPw: 'a1', newPws: 'a1', code: '0000' })
    await page.submitReset()
    expect(toastTitles()).toEqual(['验证码错误'])
    // Unlike after a success, the form stays open with its input, so only the code has to be
    // corrected.
    expect(page.state).toMatchObject({ current: 3, newPw: 'a1', code: '0000' })
  })
})

it('forms share their fields, and the agreement links open the articles', async () => {
  const page = await openLogin()
  fill(page, { mobile: '13800138000' })
  // Changing the form alters current alone; the number typed before is still there.
  page.showForm(3)
  expect(page.state.mobile).toBe('13800138000')
  page.toggleChecked()
  expect(page.state.checked).toBe(true)
  page.openAgreement()
  // The first article has to finish opening before the second is asked for, so that both lie on
  // the stack in this order.
  await fake.flush()
  page.openPrivacy()
  await fake.flush()
  expect(urls().slice(-2)).toEqual(['/pages/news/detail?id=8', '/pages/news/detail?id=10'])
})
