/**
 * The login screen: password login, registration by SMS code with an invite code, and password
 * reset, three forms on one page sharing their fields. A login stores the session and replaces
 * this screen by the task hall.
 */
import { reactive } from 'vue'
import { definePage, platform } from '../../platform'
import { getLogo, login, register, registerReset, registerVerify, verifyCode } from '../../api/catalogue'
import { EXPIRES, LOGIN_STATUS, SPREAD_SPID, USER_INFO, globalData } from '../../api/session'
import { Tips, createSendCode, firstFailure, goNext, isInvalidPhone, msgOf } from '../../common'
import type { Check } from '../../common'
import { ENTRY_PAGE, pageUrl } from '../../pageTable/pages'

export const LOGIN_FORM = 1
export const REGISTER_FORM = 2
export const RESET_FORM = 3
export type FormId = typeof LOGIN_FORM | typeof REGISTER_FORM | typeof RESET_FORM

const MUST_AGREE = '请阅读并同意《用户协议》和《隐私策略》'

const page = definePage(() => {
  const { storage, nav, log, network } = platform()
  // The inviter is read once: the invite code stays what it was when the screen opened.
  const storedSpread = storage.get(SPREAD_SPID) ?? ''
  const state = reactive({
    current: LOGIN_FORM as FormId,
    mobile: '',
    code: '',
    pw: '',
    newPw: '',
    newPws: '',
    spread: storedSpread,
    inviteLocked: storedSpread !== '',
    checked: false,
    veri_code: '',
    logoUrl: '',
  })
  const countdown = createSendCode()

  const tip = (title: string) => Tips({ title })
  const phoneChecks = (): Check[] => [
    [!state.mobile, '请输入手机号！'],
    [isInvalidPhone(state.mobile), '请输入正确的手机号！'],
  ]
  /** Shows the first failed check's text; true when all pass. */
  function passes(checks: Check[]): boolean {
    const message = firstFailure(checks)
    if (message) tip(message)
    return !message
  }

  function fetchKey(): Promise<void> {
    return verifyCode().then(
      (res) => { state.veri_code = res.data?.key ?? '' },
      (err: unknown) => tip(msgOf(err)),
    )
  }

  function onLoad(): void {
    getLogo().then(
      (res) => { state.logoUrl = res.data?.logo_url ?? '' },
      (err: unknown) => log.debug('getLogo failed', err),
    )
    void fetchKey()
  }

  function onShow(): void {
    // The web build runs in no app container, so the container's user-agent rule never applies here.
    if (state.spread) state.current = REGISTER_FORM
  }

  function onUnload(): void {
    countdown.stop()
  }

  function showForm(form: FormId): void {
    state.current = form
  }

  function toggleChecked(): void {
    state.checked = !state.checked
  }

  const openAgreement = () => goNext(pageUrl('newsDetail', { id: 8 }))
  const openPrivacy = () => goNext(pageUrl('newsDetail', { id: 10 }))

  /** The password login of the login form, also started after a registration. */
  function submitLogin(): Promise<void> {
    if (!passes([...phoneChecks(), [!state.pw, '请输入登录密码'], [!state.checked, MUST_AGREE]])) return Promise.resolve()
    return login({ account: state.mobile, password: state.pw }).then(
      (res) => {
        const { token, userInfo, expires_time } = res.data!
        storage.remove(SPREAD_SPID)
        globalData.token = token
        globalData.userInfo = userInfo
        globalData.expiresTime = expires_time
        globalData.isLog = true
        storage.set(LOGIN_STATUS, token)
        storage.set(USER_INFO, JSON.stringify(userInfo))
        storage.set(EXPIRES, expires_time)
        // answers kept for offline use may be another account's
        void network.clearOfflineAnswers()
        void nav.redirectTo(ENTRY_PAGE)
        tip(res.msg)
      },
      (err: unknown) => tip(msgOf(err)),
    )
  }

  function submitRegister(): Promise<void> {
    const checks: Check[] = [
      ...phoneChecks(),
      [!state.code, '请输入短信验证码'],
      [!state.pw, '请输入登录密码'],
      [!state.checked, MUST_AGREE],
    ]
    if (!passes(checks)) return Promise.resolve()
    return register({ account: state.mobile, captcha: state.code, password: state.pw, spread: state.spread, code: '' }).then(
      (res) => {
        storage.remove(SPREAD_SPID)
        state.current = LOGIN_FORM
        const signingIn = submitLogin()
        tip(res.msg)
        return signingIn
      },
      (err: unknown) => tip(msgOf(err)),
    )
  }

  function submitReset(): Promise<void> {
    const checks: Check[] = [
      ...phoneChecks(),
      [!state.newPw, '请输入新密码'],
      [!state.newPws, '请二次输入密码'],
      [state.newPw !== state.newPws, '密码不一致'],
      [!state.code, '请输入短信验证码'],
    ]
    if (!passes(checks)) return Promise.resolve()
    return registerReset({ account: state.mobile, captcha: state.code, password: state.newPw }).then(
      (res) => {
        tip(res.msg)
        state.current = LOGIN_FORM
        state.pw = state.newPw
        state.newPw = ''
        state.newPws = ''
        state.code = ''
      },
      (err: unknown) => tip(msgOf(err)),
    )
  }

  /** The send-code button of the registration or the reset form, whichever is showing. */
  function sendCode(): Promise<void> {
    return state.current === RESET_FORM ? sendResetCode() : sendRegisterCode()
  }

  function sendRegisterCode(): Promise<void> {
    if (!passes(phoneChecks())) return Promise.resolve()
    return registerVerify({ phone: state.mobile, type: 'register', key: state.veri_code }).then(
      (res) => {
        countdown.start()
        void fetchKey()
        tip(res.msg)
      },
      // The key stays: the server may still accept it for the next try.
      (err: unknown) => tip(msgOf(err)),
    )
  }

  function sendResetCode(): Promise<void> {
    if (!passes([...phoneChecks(), [!state.checked, MUST_AGREE]])) return Promise.resolve()
    return registerVerify({ phone: state.mobile, key: state.veri_code }).then(
      (res) => {
        countdown.start()
        void fetchKey()
        tip(res.msg)
      },
      (err: unknown) => {
        tip(msgOf(err))
        void fetchKey()
      },
    )
  }

  return {
    state,
    send: countdown.state,
    onLoad,
    onShow,
    onUnload,
    showForm,
    toggleChecked,
    openAgreement,
    openPrivacy,
    submitLogin,
    submitRegister,
    submitReset,
    sendCode,
  }
})

export default page
export type LoginPage = ReturnType<typeof page.setup>
