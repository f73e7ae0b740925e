/** The sign-in form of the console. */
import { reactive } from 'vue'
import type { Console } from '../core/console'
import { signIn } from '../core/session'

export function loginPage(ctx: Console) {
  const state = reactive({ account: '', password: '', busy: false, problem: '' })

  async function submit() {
    // A second submit while the first is still waiting is ignored.
    if (state.busy) return
    // The account is trimmed, the password is sent exactly as typed.
    const account = state.account.trim()
    state.problem = !account ? '请输入账号' : !state.password ? '请输入密码' : ''
    if (state.problem) return
    state.busy = true
    const refused = await signIn(ctx, account, state.password)
    state.busy = false
    // A text from `signIn` is the refusal to show; the account stays for another try and the
    // password is cleared.
    if (refused) {
      state.problem = refused
      state.password = ''
      return
    }
    ctx.platform.feedback.success('登录成功')
    // Goes home just from the login path; on another path the address stays as it is.
    if (ctx.router.current.path === '/login') ctx.router.go('/')
  }

  return { state, submit, notice: () => ctx.session.notice }
}
