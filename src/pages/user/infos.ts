/**
 * The profile: the accounts of this login, the current one's avatar and nickname (saved together by
 * "保存修改"), the way to the password, certification and cancellation screens, and logout.
 */
import { reactive } from 'vue'
import { definePage, platform } from '../../platform'
import { editUser, getUser } from '../../api/catalogue'
import type { SwitchUserEntry, UserInfo } from '../../api/wire/account'
import { LOGIN_PAGE, LOGIN_STATUS } from '../../api/session'
import { logout } from '../../api/logout'
import { Tips, msgOf, uploadImg } from '../../common'
import { pageUrl } from '../../pageTable/pages'

export const NO_NICKNAME = '昵称不能为空'
/** Written at logout; kept for the app's other builds, which read it. */
export const REGISTER_KEY = 'register'

type Profile = Partial<UserInfo> & { switchUserInfo: SwitchUserEntry[] }

const page = definePage(() => {
  const { nav, storage, log } = platform()
  const state = reactive({ userInfo: { switchUserInfo: [] } as Profile })

  function load(): void {
    getUser().then(
      (res) => {
        const record = res.data
        if (!record) return
        state.userInfo = { ...record, switchUserInfo: Array.isArray(record.switchUserInfo) ? record.switchUserInfo : [] }
      },
      (err: unknown) => log.debug('getUser failed', err),
    )
  }

  /**
   * Only the current account's avatar is editable. The new picture shows at once and is saved by
   * "保存修改"; a refused upload says why and leaves the picture as it was.
   */
  async function changeAvatar(index: number): Promise<void> {
    const current = state.userInfo.switchUserInfo[0]
    if (index !== 0 || !current) return
    let answer: Awaited<ReturnType<typeof uploadImg>>
    try {
      answer = await uploadImg()
    } catch (err) {
      return log.debug('avatar upload failed', err)
    }
    if (answer?.status !== 200) return Tips({ title: msgOf(answer) })
    const url = answer.data?.url
    if (typeof url === 'string' && url) current.avatar = url
  }

  function save(): Promise<void> {
    const { nickname = '', switchUserInfo, avatar = '' } = state.userInfo
    if (!nickname) {
      Tips({ title: NO_NICKNAME })
      return Promise.resolve()
    }
    // A record without account entries still saves its own avatar, not an empty one.
    return editUser({ avatar: switchUserInfo[0]?.avatar ?? avatar, nickname }).then(
      (res) => {
        load()
        Tips({ title: res.msg })
      },
      (err: unknown) => Tips({ title: msgOf(err) }),
    )
  }

  function signOut(): Promise<void> {
    return logout().then(
      () => {
        storage.set(REGISTER_KEY, 'true')
        storage.remove(LOGIN_STATUS)
        void nav.reLaunch(LOGIN_PAGE)
      },
      (err: unknown) => log.debug('logout failed', err),
    )
  }

  return {
    state,
    onLoad: load,
    changeAvatar,
    save,
    signOut,
    openChangePw: () => void nav.navigateTo(pageUrl('changePw')),
    openCertification: () => void nav.navigateTo(pageUrl('certification')),
    openCancel: () => void nav.navigateTo(pageUrl('cancel')),
  }
})

export default page
export type InfosPage = ReturnType<typeof page.setup>
