/**
 * The personal centre: who is signed in, the two balances and the server's menu of user screens.
 * Everything reloads on every show; an uncertified user is sent on to the real-name screen each time.
 */
import { computed, reactive } from 'vue'
import { definePage, platform } from '../../platform'
import { getUser, userMenus } from '../../api/catalogue'
import type { UserInfo } from '../../api/wire/account'
import type { MenuEntry } from '../../api/wire/user'
import { USER_INFO } from '../../api/session'
import { Tips, goNext } from '../../common'
import { copyText } from '../../components/order/orderScreens'
import { pageUrl } from '../../pageTable/pages'

export const NOT_CERTIFIED = '您还未实名认证'
export const UP_TO_DATE = '已经是最新版本'
// The download entry is for the installed app; this build is always current.
const DOWNLOAD_ENTRY = 'APP下载'

/** A balance as drawn: the server's text, or 0 when it sent none. */
export const balance = (value: UserInfo['now_money'] | null | undefined): string | number =>
  value === undefined || value === null || value === '' ? 0 : value

const page = definePage(() => {
  const { nav, storage, log } = platform()
  const state = reactive({
    userInfo: {} as Partial<UserInfo>,
    /** Null hides the service block: the server sent no list. */
    menus: [] as MenuEntry[] | null,
    listType: '0',
  })

  /** The entries drawn; the download entry never is. */
  const shownMenus = computed(() => (state.menus ?? []).filter((m) => m.name !== DOWNLOAD_ENTRY))
  // The server sends the layout as 1 or "1".
  const isGrid = computed(() => String(state.listType) === '1')

  function loadMenus(): void {
    userMenus().then(
      (res) => {
        const list = res.data?.routine_my_menus
        state.menus = Array.isArray(list) ? list : null
        state.listType = String(res.data?.type ?? '0')
      },
      (err: unknown) => log.debug('userMenus failed', err),
    )
  }

  function onShow(): void {
    getUser().then(
      (res) => {
        const record: Partial<UserInfo> = res.data ?? {}
        state.userInfo = record
        storage.set(USER_INFO, JSON.stringify(record))
        loadMenus()
        if (!record.card_id) Tips({ title: NOT_CERTIFIED, icon: 'error' }, { tab: 2, url: pageUrl('certification') })
      },
      (err: unknown) => log.debug('getUser failed', err),
    )
  }

  const openProfile = () => void nav.navigateTo(pageUrl('userInfo'))
  const openContribution = () => void nav.navigateTo(pageUrl('recordList', { type: 0, title: '贡献值记录' }))
  const openCommission = () => void nav.navigateTo(pageUrl('userPromotion'))

  function copyUid(): void {
    if (state.userInfo.uid !== undefined) copyText(String(state.userInfo.uid))
  }

  function openMenu(entry: MenuEntry): void {
    if (entry.name.includes('下载')) return Tips({ title: UP_TO_DATE })
    goNext(entry.new_url)
  }

  return { state, shownMenus, isGrid, onShow, openProfile, openContribution, openCommission, copyUid, openMenu, balance }
})

export default page
export type MinePage = ReturnType<typeof page.setup>
