/**
 * The shop home: the server's decorated layout, the bottom bar and, once per run, a pop-up
 * advertisement. The layout loads once; the bottom of the page only pages a chosen category.
 */
import { reactive } from 'vue'
import { definePage, platform } from '../../platform'
import type { ShareContent } from '../../platform'
import { newHomeData } from '../../api/catalogue'
import { USER_INFO, globalData } from '../../api/session'
import { pageUrl } from '../../pageTable/pages'
import { decoratedNav, decoratedNavState, emptyLayout } from '../../components/home/decorated'

export const SHARE_TITLE = 'Quillmar分享'
// Shared links land on the task hall, carrying the sharer as inviter.
/** How long the modules wait for the pop-up's picture before they are drawn anyway. */
export const ADV_FIRST_MS = 300

/** The signed-in user's id as the login stored it, or undefined for a guest or an unreadable record. */
function sharerUid(): string | undefined {
  if (!globalData.isLog) return undefined
  try {
    const uid = (JSON.parse(platform().storage.get(USER_INFO) ?? 'null') as { uid?: unknown } | null)?.uid
    return uid === undefined || uid === null || uid === '' ? undefined : String(uid)
  } catch {
    return undefined
  }
}

const page = definePage(() => {
  const state = reactive({
    mainInfo: emptyLayout(),
    ...decoratedNavState(),
    // Copied once: closing the pop-up anywhere keeps later shop homes of this run from showing it.
    showAdv: globalData.showAdv,
    // While the pop-up's picture loads the modules under it wait (briefly): the picture is what
    // the screen shows first, so it goes first on the wire rather than beside twenty others.
    advFirst: false,
  })

  function onLoad(): void {
    newHomeData().then(
      (res) => {
        if (!res.data) return
        state.advFirst = !!res.data.fcbackimg && state.showAdv
        if (state.advFirst) setTimeout(advShown, ADV_FIRST_MS)
        state.mainInfo = res.data
      },
      (err: unknown) => platform().log.debug('newHomeData failed', err),
    )
  }

  /** The pop-up's picture is on screen (or failed): the modules under it may draw. */
  function advShown(): void {
    state.advFirst = false
  }

  function closeAdv(): void {
    state.showAdv = false
    globalData.showAdv = false
    state.advFirst = false
  }

  function onShareAppMessage(): ShareContent {
    const uid = sharerUid()
    return { title: SHARE_TITLE, path: pageUrl('index', { spid: uid || undefined }) }
  }

  function onShareTimeline(): { title: string; query: string } {
    const uid = sharerUid()
    return { title: SHARE_TITLE, query: uid ? 'spid=' + uid : '' }
  }

  return { state, onLoad, advShown, closeAdv, onShareAppMessage, onShareTimeline, ...decoratedNav(state) }
})

export default page
export type Index2Page = ReturnType<typeof page.setup>
