/**
 * The material centre: ready-made promotion posts (a text with pictures, or a video) that users
 * copy, save to the album and share; a banner carousel and a keyword search, three posts a page.
 */
import { reactive, toRef } from 'vue'
import { definePage, platform } from '../../platform'
import type { PlatformError } from '../../platform'
import { materialBaenner, materialContent } from '../../api/catalogue'
import type { MaterialBanner, MaterialRecord } from '../../api/wire/content'
import { Tips, downImg, downVideo } from '../../common'
import { createListPager } from '../../common/listPager'

export const MATERIAL_LIMIT = 3
export const SAVED = '保存成功'
export const SAVE_FAILED = '保存失败'
export const SAVE_CANCELLED = '取消保存'

/** The album's outcome record ends in ":ok" when it took the file. */
const saved = (outcome: PlatformError | undefined) => String(outcome?.errMsg ?? '').endsWith(':ok')

/** A post's pictures, whatever the server sent for them. */
export function picturesOf(item: MaterialRecord): string[] {
  return Array.isArray(item.imgurl) ? item.imgurl.filter((src) => typeof src === 'string' && src !== '') : []
}

const page = definePage(() => {
  const { clipboard, media, log } = platform()
  const head = reactive({ keyword: '', banner: [] as MaterialBanner[] })

  // The keyword of the list being paged: what was searched, not what the box holds now, so a page
  // further down never mixes in a keyword still being typed.
  let find = ''
  // One request at a time: a search started while a page is on its way waits for it to settle,
  // and the pager's restart drops that page's answer.
  let inFlight = false
  let searchWaiting = false
  const pager = createListPager<MaterialRecord>({
    limit: MATERIAL_LIMIT,
    ready: () => !inFlight,
    async load(p, limit) {
      inFlight = true
      try {
        return await materialContent({ find, page: p, limit })
      } finally {
        inFlight = false
        if (searchWaiting) {
          searchWaiting = false
          void pager.loadMore()
        }
      }
    },
  })

  const state = reactive({
    keyword: toRef(head, 'keyword'),
    banner: toRef(head, 'banner'),
    contentList: toRef(pager.state, 'list'),
    page: toRef(pager.state, 'page'),
    limit: MATERIAL_LIMIT,
    loading: toRef(pager.state, 'loading'),
    loadend: toRef(pager.state, 'finished'),
  })

  function onLoad(): void {
    materialBaenner().then(
      (res) => { head.banner = (Array.isArray(res.data) ? res.data : []).filter((b) => b?.img) },
      (err: unknown) => log.debug('material banners failed', err),
    )
    void pager.loadMore()
  }

  function search(): void {
    // A failed page stops all loading for this visit, searches included.
    if (pager.state.failed) return
    find = head.keyword
    if (inFlight) searchWaiting = true
    void pager.restart()
  }

  async function save(item: MaterialRecord): Promise<void> {
    if (item.videourl) return saveVideo(item.videourl)
    const pictures = picturesOf(item)
    if (!pictures.length) return
    // Every picture at once, in list order; a picture not saved is only logged. The toast comes
    // once the last picture's save has been tried; a refused permission (its hint shown instead)
    // leaves it untold.
    const attempts = pictures.map((src) => downImg(src).then(
      (outcome) => { if (!saved(outcome)) log.debug('material picture not saved', src, outcome) },
      (err: unknown) => log.debug('material picture not downloaded', src, err),
    ))
    await attempts[attempts.length - 1]
    Tips({ title: SAVED })
  }

  async function saveVideo(url: string): Promise<void> {
    let outcome: PlatformError
    try {
      outcome = await downVideo(url)
    } catch (err) {
      log.debug('material video download failed', err)
      return Tips({ title: SAVE_FAILED })
    }
    if (saved(outcome)) Tips({ title: SAVED })
    else if (String(outcome?.errMsg ?? '').includes('cancel')) Tips({ title: SAVE_CANCELLED })
  }

  function copy(item: MaterialRecord): void {
    clipboard.setData(item.content ?? '').catch((err: unknown) => log.debug('copy failed', err))
  }

  function preview(item: MaterialRecord, current: string): void {
    media.previewImage({ urls: picturesOf(item), current })
  }

  return { state, pager: pager.state, onLoad, search, save, copy, preview, picturesOf }
})

export default page
export type MaterialPage = ReturnType<typeof page.setup>
