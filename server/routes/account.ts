import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { LoginAnswer, UserInfo } from '../../src/api/wire/account'
import { hashPassword, verifyPassword } from '../accounts/passwords'
import { PHONE, type UserRow } from '../accounts/users'
import { toUserInfo } from '../accounts/wire'
import { currentUser, guarded } from '../http/auth'
import { ok } from '../http/envelope'
import { object, shortText, typed } from '../http/schemas'
import { urlsOf } from '../http/urls'
import { refuse } from '../refusal'
import { formatLocalDateTime } from '../time'

const MAX_FAILED_LOGINS = 5
const LOCK_MS = 15 * 60_000

function checkPhone(phone: string): void {
  if (!phone) throw refuse('请输入手机号')
  if (!PHONE.test(phone)) throw refuse('请输入正确的手机号')
}

function checkNewPassword(password: string): void {
  if (password.length < 6 || password.length > 32) throw refuse('密码长度须为6-32位')
}

const verifyBody = object({ phone: shortText, key: shortText, type: shortText }, ['phone'])
const registerQuery = object(
  { account: shortText, captcha: shortText, password: shortText, spread: shortText, code: shortText }, ['account', 'captcha', 'password'])
const loginBody = object({ account: shortText, password: shortText }, ['account', 'password'])
const resetBody = object({ account: shortText, captcha: shortText, password: shortText }, ['account', 'captcha', 'password'])

const userInfo = (request: FastifyRequest, user: UserRow): UserInfo => toUserInfo(user, urlsOf(request))

/** Codes, registration, login, password reset, the user record and logout. */
export default async function accountRoutes(app: FastifyInstance) {
  const { users, sessions, sms, settings, now } = app.services
  const api = typed(app)
  // spent on an unknown account, so a wrong number takes as long as a wrong password
  const decoyHash = await hashPassword('decoy', settings.scrypt)

  const isTaken = (phone: string) => users.byPhone(phone) !== undefined

  api.get('/verify_code', async () => ok({ key: sms.issueKey() }))

  api.post('/register/verify', { schema: { body: verifyBody } }, async (request) => {
    const { phone, key = '', type } = request.body
    checkPhone(phone)
    const purpose = type === 'register' ? 'register' : 'verify'
    if (purpose === 'register' && isTaken(phone)) throw refuse('该手机号已注册')
    if (purpose === 'verify' && !isTaken(phone)) throw refuse('该手机号未注册')
    sms.send(phone, purpose, key)
    return ok(null, '验证码已发送')
  })

  // a GET because the app sends it so; its query secrets are cut from the log by the req serializer
  api.get('/register', { schema: { querystring: registerQuery } }, async (request) => {
    const { account, captcha, password, spread = '' } = request.query
    checkPhone(account)
    if (!captcha) throw refuse('请输入短信验证码')
    checkNewPassword(password)
    if (isTaken(account)) throw refuse('该手机号已注册')
    // the app fills a locked invite field from whatever a share link or scanned code stored; an inviter
    // that matches nobody must not bar the registration, so the account simply opens without one
    const inviter = spread.trim() ? users.inviter(spread.trim()) : undefined
    sms.check(account, 'register', captcha)
    const passwordHash = await hashPassword(password, settings.scrypt)
    try {
      users.create({ phone: account, passwordHash, spreadUid: inviter?.uid ?? null })
    } catch (err) {
      // two registrations of one number racing: the second loses on the unique index
      if (err instanceof Error && /users\.phone/.test(err.message)) throw refuse('该手机号已注册')
      throw err
    }
    return ok(null, '注册成功')
  })

  api.post('/login', { schema: { body: loginBody } }, async (request) => {
    const { account, password } = request.body
    if (!account) throw refuse('请输入手机号')
    if (!password) throw refuse('请输入登录密码')
    const user = users.byPhone(account)
    if (!user) {
      await verifyPassword(password, decoyHash, settings.scrypt)
      throw refuse('账号或密码错误')
    }
    if (user.locked_until > now()) {
      const minutes = Math.ceil((user.locked_until - now()) / 60_000)
      throw refuse(`密码错误次数过多，请${minutes}分钟后再试`)
    }
    const locked = () => {
      users.lock(user.uid, now() + LOCK_MS)
      return refuse(`密码错误次数过多，请${LOCK_MS / 60_000}分钟后再试`)
    }
    // counted as a failure before the slow hash and cleared on success, so guesses sent at once
    // cannot all pass the lock check while the first ones are still being hashed
    const attempt = users.countFailure(user.uid)
    if (attempt > MAX_FAILED_LOGINS) throw locked()
    if (!(await verifyPassword(password, user.password_hash, settings.scrypt))) {
      if (attempt >= MAX_FAILED_LOGINS) throw locked()
      throw refuse('账号或密码错误')
    }
    if (user.status !== 1) throw refuse('账号已注销')
    users.clearFailures(user.uid)
    const { token, expiresAt } = sessions.issue(user.uid)
    const answer: LoginAnswer = {
      token,
      userInfo: userInfo(request, user),
      expires_time: formatLocalDateTime(expiresAt),
    }
    return ok(answer, '登录成功')
  })

  api.post('/register/reset', { schema: { body: resetBody } }, async (request) => {
    const { account, captcha, password } = request.body
    checkPhone(account)
    if (!captcha) throw refuse('请输入短信验证码')
    checkNewPassword(password)
    const user = users.byPhone(account)
    if (!user) throw refuse('该手机号未注册')
    sms.check(account, 'verify', captcha)
    users.changePassword(user.uid, await hashPassword(password, settings.scrypt))
    return ok(null, '密码修改成功，请重新登录')
  })

  await guarded(app, (signedIn) => {
    signedIn.get('/logout', async (request) => {
      sessions.revoke(request.token)
      return ok(null, '退出成功')
    })

    signedIn.get('/user', async (request) => ok<UserInfo>(userInfo(request, currentUser(request))))
  })
}
