/**
 * The user's promotion posters, made by the server: swiped through one at a time, the one shown
 * saved to the album with "保存海报".
 */
import { reactive } from 'vue'
import { definePage, platform } from '../../platform'
import type { PlatformError } from '../../platform'
import { spread_banner } from '../../api/catalogue'
import type { SpreadPoster } from '../../api/wire/user'
import { Tips, downImg, msgOf } from '../../common'
import type { PageRoute } from '../../pageTable/pages'

export const SAVED = '保存成功'
export const SAVE_FAILED = '保存失败'
/** The bottom bar's name for this page. */
export const POSTER_PATH: PageRoute = 'pages/user/poster'

/** Whether the album took the picture: its outcome record ends in ":ok". */
const saved = (outcome: PlatformError) => String(outcome?.errMsg ?? '').endsWith(':ok')

const page = definePage(() => {
  const { log } = platform()
  const state = reactive({ list: [] as SpreadPoster[], index: 0 })

  function onLoad(): void {
    spread_banner().then(
      (res) => { state.list = Array.isArray(res.data) ? res.data : [] },
      (err: unknown) => Tips({ title: msgOf(err) }, { tab: 1 }),
    )
  }

  function show(index: number): void {
    state.index = index
  }

  async function save(): Promise<void> {
    // Nothing to save before the posters arrive, or for a poster without a picture.
    const url = state.list[state.index]?.wap_poster
    if (!url) return
    let outcome: PlatformError
    try {
      outcome = await downImg(url)
    } catch (err) {
      return log.debug('poster download failed', err)
    }
    Tips({ title: saved(outcome) ? SAVED : SAVE_FAILED })
  }

  return { state, show, save, onLoad }
})

export default page
export type PosterPage = ReturnType<typeof page.setup>
