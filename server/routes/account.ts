import type { FastifyInstance, FastifyRequest } from 'fastify'
import { LoginAnswer, UserInfo } from '../../src/api/wire/account'
import { NoData } from '../../src/api/wire/common'
import { LoginFields, RegisterFields, RegisterResetFields, RegisterVerifyFields, VerifyKey } from '../../src/api/wire/login'
import { createHashGate, defaultHashSlots } from '../accounts/hashGate'
import { createLogins } from '../accounts/logins'
import { hashPassword, verifyPassword } from '../accounts/passwords'
import { PHONE, type UserRow } from '../accounts/users'
import { toUserInfo } from '../accounts/wire'
import { bearerToken, currentUser, guarded, optionalUser } from '../http/auth'
import { ok } from '../http/envelope'
import { limiter } from '../http/limits'
import { answers, fieldsOf, queryOf, typed } from '../http/schemas'
import { urlsOf } from '../http/urls'
import { refuse } from '../refusal'
import { formatLocalDateTime } from '../time'

const MINUTE = 60_000
/** A new account's own first login, which the app sends right after `register`, is exempt from the login limits. */
const FIRST_LOGIN_MS = 5 * MINUTE

function checkPhone(phone: string): void {
  if (!phone) throw refuse('请输入手机号')
  if (!PHONE.test(phone)) throw refuse('请输入正确的手机号')
}

function checkNewPassword(password: string): void {
  if (password.length < 6 || password.length > 32) throw refuse('密码长度须为6-32位')
}

const verifyBody = fieldsOf(RegisterVerifyFields, ['phone'])
const registerQuery = queryOf(RegisterFields, ['account', 'captcha', 'password'])
const loginBody = fieldsOf(LoginFields, ['account', 'password'])
const resetBody = fieldsOf(RegisterResetFields, ['account', 'captcha', 'password'])

const userInfo = (request: FastifyRequest, user: UserRow): UserInfo => toUserInfo(user, urlsOf(request))

/** How often one client address or one account may try; the per-phone SMS rules live with the codes. */
export const LIMITS = {
  loginPerAddress: { max: 30, windowMs: 10 * MINUTE, msg: '登录尝试过于频繁，请稍后再试' },
  loginPerAccount: { max: 20, windowMs: 10 * MINUTE, msg: '登录尝试过于频繁，请稍后再试' },
  smsPerAddress: { max: 10, windowMs: 60 * MINUTE, msg: '验证码请求过于频繁，请稍后再试' },
  codeChecksPerAddress: { max: 20, windowMs: 10 * MINUTE, msg: '操作过于频繁，请稍后再试' },
}

/**
 * Hashing for logins: a line for each of many addresses, about as many waiting as the slots hash in 16 s
 * at the strong cost (a quarter second a hash), and none waiting longer than a third of the app's time-out.
 */
const LOGIN_GATE = { slots: defaultHashSlots(), queue: 64 * defaultHashSlots(), perAddress: 4, maxWaitMs: 20_000 }

/**
 * Fresh accounts' first logins: granted to the address that registered, for that phone, spent by one login.
 * Bounded by the registrations, which each take an SMS code.
 */
function firstLogins(now: () => number) {
  const granted = new Map<string, number>()
  const key = (address: string, phone: string) => `${address} ${phone}`
  return {
    grant(address: string, phone: string) {
      const t = now()
      for (const [k, until] of granted) if (until <= t) granted.delete(k)
      granted.set(key(address, phone), t + FIRST_LOGIN_MS)
    },
    take(address: string, phone: string): boolean {
      const until = granted.get(key(address, phone))
      if (until === undefined) return false
      granted.delete(key(address, phone))
      return until > now()
    },
  }
}

/** Codes, registration, login, password reset, the user record and logout. */
export default async function accountRoutes(app: FastifyInstance) {
  const { users, sessions, sms, settings, now, adapter } = app.services
  const api = typed(app)
  const gate = createHashGate(LOGIN_GATE)
  // spent on an unknown account, so a wrong number takes as long as a wrong password
  const decoyHash = await hashPassword('decoy', settings.scrypt)
  const logins = createLogins({
    users,
    kdb: app.services.kdb,
    now,
    verify: (password, hash, options) => gate.run(() => verifyPassword(password, hash ?? decoyHash, settings.scrypt), options),
  })
  // registration and reset have spent an SMS code by the time they hash: they wait for their turn
  const newHash = (password: string) => gate.run(() => hashPassword(password, settings.scrypt), { mayWait: true })
  const fresh = firstLogins(now)
  const loginPerAddress = limiter(app, LIMITS.loginPerAddress)
  const loginPerAccount = limiter(app, LIMITS.loginPerAccount)
  const smsPerAddress = limiter(app, LIMITS.smsPerAddress)
  const codeChecksPerAddress = limiter(app, LIMITS.codeChecksPerAddress)

  api.get('/verify_code', { schema: { response: answers(VerifyKey) } }, async (request) => ok({ key: await sms.issueKey(request.ip) }))

  // "sent" whether or not the phone has an account: which numbers are registered is not told to
  // anyone who cannot read the code (a code for an account's phone only reaches its owner)
  api.post('/register/verify', { schema: { body: verifyBody, response: answers(NoData) } }, async (request) => {
    const { phone, key = '', type } = request.body
    checkPhone(phone)
    await smsPerAddress(request, request.ip)
    await sms.send(phone, type === 'register' ? 'register' : 'verify', key)
    return ok(null, '验证码已发送')
  })

  // a GET because the app sends it so; its query secrets are cut from the log by the req serializer
  api.get('/register', { schema: { querystring: registerQuery, response: answers(NoData) } }, async (request) => {
    const { account, captcha, password, spread = '' } = request.query
    checkPhone(account)
    if (!captcha) throw refuse('请输入短信验证码')
    checkNewPassword(password)
    await codeChecksPerAddress(request, request.ip)
    await sms.check(account, 'register', captcha)
    // told only now, to whoever proved they hold the phone
    if (await users.byPhone(account)) throw refuse('该手机号已注册')
    // the app fills a locked invite field from whatever a share link or scanned code stored; an inviter
    // that matches nobody must not bar the registration, so the account simply opens without one
    const inviter = spread.trim() ? await users.inviter(spread.trim()) : undefined
    const passwordHash = await newHash(password)
    try {
      await users.create({ phone: account, passwordHash, spreadUid: inviter?.uid ?? null })
    } catch (err) {
      // two registrations of one number racing: the second loses on the unique index
      if (adapter.isUniqueViolation(err)) throw refuse('该手机号已注册')
      throw err
    }
    fresh.grant(request.ip, account)
    return ok(null, '注册成功')
  })

  api.post('/login', { schema: { body: loginBody, response: answers(LoginAnswer) } }, async (request) => {
    const { account, password } = request.body
    if (!account) throw refuse('请输入手机号')
    if (!password) throw refuse('请输入登录密码')
    const first = fresh.take(request.ip, account)
    if (!first) {
      await loginPerAddress(request, request.ip)
      await loginPerAccount(request, account)
    }
    const user = await logins.attempt(account, password, { mayWait: first, from: request.ip })
    const { token, expiresAt } = await sessions.issue(user.uid)
    const answer: LoginAnswer = {
      token,
      userInfo: userInfo(request, user),
      expires_time: formatLocalDateTime(expiresAt),
    }
    return ok(answer, '登录成功')
  })

  api.post('/register/reset', { schema: { body: resetBody, response: answers(NoData) } }, async (request) => {
    const { account, captcha, password } = request.body
    checkPhone(account)
    if (!captcha) throw refuse('请输入短信验证码')
    checkNewPassword(password)
    await codeChecksPerAddress(request, request.ip)
    await sms.check(account, 'verify', captcha)
    const user = await users.byPhone(account)
    if (!user) throw refuse('该手机号未注册')
    // the password screen logs out right after the change: its own session must live to do so, all others end
    const own = (await optionalUser(request))?.uid === user.uid ? bearerToken(request) : ''
    await users.changePassword(user.uid, await newHash(password), own)
    return ok(null, '密码修改成功，请重新登录')
  })

  await guarded(app, (signedIn) => {
    signedIn.get('/logout', { schema: { response: answers(NoData) } }, async (request) => {
      await sessions.revoke(request.token)
      return ok(null, '退出成功')
    })

    signedIn.get('/user', { schema: { response: answers(UserInfo) } }, async (request) => ok(userInfo(request, currentUser(request))))
  })
}
