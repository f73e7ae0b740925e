/**
 * Password change by an SMS code sent to the bound phone. After the change this session is ended
 * and the login screen opened on top, so the user signs in with the new password.
 */
import { reactive } from 'vue'
import { definePage, platform } from '../../platform'
import { getLogout, getUser, registerReset, registerVerify, verifyCode } from '../../api/catalogue'
import type { UserInfo } from '../../api/wire/account'
import { LOGIN_PAGE } from '../../api/session'
import { Tips, createSendCode, firstFailure, msgOf } from '../../common'

/** "13812345678" → "138****5678"; digits between the first 3 and the last 4 are dropped. Shorter than 7: unchanged. */
export function maskPhone(phone: string): string {
  return phone.length < 7 ? phone : phone.slice(0, 3) + '****' + phone.slice(-4)
}

/** The change's checks, in the order the user meets the fields. */
export function changePwProblem(f: { newPw: string; pw1: string; code: string }): string {
  return firstFailure([
    [!f.newPw, '请输入新密码'],
    [f.newPw !== f.pw1, '密码不一致'],
    [!f.code, '请输入短信验证码'],
  ])
}

const page = definePage(() => {
  const { nav, log } = platform()
  const state = reactive({
    userInfo: {} as Partial<UserInfo> & { mobile?: string },
    newPw: '',
    pw1: '',
    code: '',
    key: '',
  })
  const countdown = createSendCode()
  const tip = (title: string) => Tips({ title })
  const phone = () => state.userInfo.phone ?? ''

  function fetchKey(): Promise<void> {
    return verifyCode().then(
      (res) => { state.key = res.data?.key ?? '' },
      (err: unknown) => tip(msgOf(err)),
    )
  }

  function onLoad(): void {
    getUser().then(
      (res) => {
        const record: Partial<UserInfo> = res.data ?? {}
        state.userInfo = { ...record, mobile: maskPhone(record.phone ?? '') }
      },
      (err: unknown) => log.debug('getUser failed', err),
    )
    void fetchKey()
  }

  /** Each key serves one code request: a new one is fetched whatever the answer. */
  function sendCode(): Promise<void> {
    if (countdown.state.counting) return Promise.resolve()
    return registerVerify({ phone: phone(), key: state.key }).then(
      () => {
        countdown.start()
        void fetchKey()
      },
      (err: unknown) => {
        tip(msgOf(err))
        void fetchKey()
      },
    )
  }

  function submit(): Promise<void> {
    const problem = changePwProblem(state)
    if (problem) {
      tip(problem)
      return Promise.resolve()
    }
    return registerReset({ account: phone(), captcha: state.code, password: state.newPw }).then(
      (res) => {
        tip(res.msg)
        state.newPw = ''
        state.pw1 = ''
        state.code = ''
        return getLogout().then(
          () => void nav.navigateTo(LOGIN_PAGE),
          (err: unknown) => log.debug('logout failed', err),
        )
      },
      (err: unknown) => tip(msgOf(err)),
    )
  }

  return { state, send: countdown.state, onLoad, onUnload: countdown.stop, sendCode, submit }
})

export default page
export type ChangePwPage = ReturnType<typeof page.setup>
