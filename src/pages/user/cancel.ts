/**
 * Account cancellation: the consequences, then a confirm. The app only ends the session; the
 * shop's server takes the cancellation on from the logout it receives.
 */
import { definePage, platform } from '../../platform'
import { getLogout } from '../../api/catalogue'
import { LOGIN_PAGE, LOGIN_STATUS } from '../../api/session'
import { Tips } from '../../common'

export const CANCEL_CONFIRM =
  '亲爱的用户，你确定要注销该账号吗？如果你选择继续注销你APP的所有的订单以及内容将会全部清除，请您谨慎操作，如果你确定注销，我们会在15个工作日以内将您的账号注销。'
export const DONE = '操作成功'
/** From the toast to the login screen. */
export const LEAVE_AFTER_MS = 1000

const page = definePage(() => {
  const { nav, ui, storage, log, network } = platform()

  function keep(): void {
    nav.navigateBack(1)
  }

  async function cancelAccount(): Promise<void> {
    const { confirm } = await ui.showModal({ title: '提示', content: CANCEL_CONFIRM })
    if (!confirm) return
    try {
      await getLogout()
    } catch (err) {
      return log.debug('logout failed', err)
    }
    void network.clearOfflineAnswers()
    Tips({ title: DONE })
    setTimeout(() => {
      storage.remove(LOGIN_STATUS)
      void nav.navigateTo(LOGIN_PAGE)
    }, LEAVE_AFTER_MS)
  }

  return { keep, cancelAccount }
})

export default page
export type CancelPage = ReturnType<typeof page.setup>
