/**
 * The blind box: its price and stock, the prize pool, the recent wins running by as a ticker, the
 * rules, background music, sharing and "开启盲盒", which buys one box through order submission.
 * What the box holds is drawn by the server when the paid order is opened from the order list.
 */
import { reactive } from 'vue'
import { definePage, platform } from '../../../platform'
import type { AudioHandle, Query } from '../../../platform'
import { addCart, blindbox } from '../../../api/catalogue'
import type { BlindBoxRecord, PrizeGoods } from '../../../api/wire/activity'
import { globalData } from '../../../api/session'
import { Tips, msgOf } from '../../../common'
import { decodeParam } from '../../../common/params'
import { pageUrl } from '../../../pageTable/pages'

export const NEED_LOGIN = '请登录'
/** The strips are measured and set going once the answer has been drawn. */
export const SETUP_DELAY_MS = 1000
/** The strips move one pixel per step. */
export const SCROLL_STEP_MS = 50

/** Drawn width, in pixels, of one run of the ticker's pills and of the prize strip's cards. */
export interface StripWidths {
  ticker: number
  strip: number
}

/** The next offset of a strip: one pixel further, or back to the start once past its whole width. */
export const nextOffset = (offset: number, width: number) => (offset > width ? 0 : offset + 1)

const page = definePage(() => {
  const { nav, media, audio, log } = platform()
  const state = reactive({
    pro_id: '',
    /** The box id, then the prize whose detail is open. */
    id: '',
    detail: {} as Partial<BlindBoxRecord>,
    showPL: true,
    tranX: 0,
    shopX: 0,
    isplay: false,
    showList: false,
    showDetail: false,
    showRules: false,
    showShare: false,
    /** Local copy of the share picture. */
    image_base: '',
    /** No code picture is fetched here, so the share sheet makes no poster. */
    code_base: '',
    /** An `addCart` is on its way: a second tap would buy a second box. */
    buying: false,
  })

  let measure: () => StripWidths = () => ({ ticker: 0, strip: 0 })
  let setupTimer: ReturnType<typeof setTimeout> | null = null
  let scrollTimer: ReturnType<typeof setInterval> | null = null
  let widths: StripWidths = { ticker: 0, strip: 0 }
  let player: AudioHandle | null = null
  /** Set on unload: answers and timers that come later must not start anything. */
  let gone = false

  // The platform fetches an "http://" picture over https when the app itself runs on https, and
  // leaves it alone on a plain-http demo server, where a forced "https://" could never load.
  function fetchSharePicture(src: string | undefined): void {
    if (!src) return
    media.getImageInfo(src).then(
      (info) => { if (!gone) state.image_base = info.path },
      (err: unknown) => log.debug('share picture failed', err),
    )
  }

  function startScrolling(): void {
    if (scrollTimer || gone) return
    scrollTimer = setInterval(() => {
      state.tranX = nextOffset(state.tranX, widths.ticker)
      state.shopX = nextOffset(state.shopX, widths.strip)
    }, SCROLL_STEP_MS)
  }

  function stopScrolling(): void {
    if (scrollTimer) clearInterval(scrollTimer)
    scrollTimer = null
  }

  /** Once the answer is on the screen: measure the strips, set them going, make the music ready. */
  function setUp(): void {
    setupTimer = null
    if (gone) return
    widths = measure()
    startScrolling()
    const src = state.detail.mp3_link
    if (src) {
      player = audio.create({ src, loop: true, volume: 1, obeyMuteSwitch: false })
      if (state.isplay) player.play()
    }
  }

  function onLoad(query: Query): void {
    state.pro_id = state.id = decodeParam(query.id)
    blindbox(state.pro_id).then(
      (res) => {
        if (gone) return
        state.detail = res.data ?? {}
        fetchSharePicture(state.detail.image_base)
        setupTimer = setTimeout(setUp, SETUP_DELAY_MS)
      },
      (err: unknown) => log.debug('blind box failed', err),
    )
  }

  // A covered screen need not move its strips; they go on from where they were.
  function onShow(): void {
    if (widths.ticker || widths.strip) startScrolling()
  }

  function onUnload(): void {
    gone = true
    if (setupTimer) clearTimeout(setupTimer)
    setupTimer = null
    stopScrolling()
    player?.pause()
    player?.destroy()
    player = null
  }

  /** The view hands over how to measure its strips. */
  function bindStrips(fn: () => StripWidths): void {
    measure = fn
  }

  async function buy(): Promise<void> {
    if (state.buying) return
    state.buying = true
    try {
      const res = await addCart({ cartNum: 1, new: 1, productId: state.pro_id, uniqueId: state.detail.uniqueId ?? '' })
      void nav.navigateTo(pageUrl('orderSubmit', { cartId: res.data?.cartId }))
    } catch (err) {
      log.debug('buy blind box failed', err)
      // A sold-out box is refused by the server: the buyer should know why nothing happened.
      Tips({ title: msgOf(err) })
    } finally {
      state.buying = false
    }
  }

  function toggleMusic(): void {
    state.isplay = !state.isplay
    if (state.isplay) player?.play()
    else player?.pause()
  }

  function openShare(): void {
    if (!globalData.isLog) {
      Tips({ title: NEED_LOGIN })
      return
    }
    state.showShare = true
  }

  function openRules(): void {
    if (state.detail.description) state.showRules = true
  }

  function openPrize(prize: PrizeGoods): void {
    state.id = String(prize.id)
    state.showDetail = true
  }

  return {
    state,
    onLoad,
    onShow,
    onHide: stopScrolling,
    onUnload,
    bindStrips,
    buy,
    toggleMusic,
    openShare,
    openRules,
    openPrize,
    toggleTicker: () => void (state.showPL = !state.showPL),
    openList: () => void (state.showList = true),
    closeList: () => void (state.showList = false),
    closeDetail: () => void (state.showDetail = false),
    closeRules: () => void (state.showRules = false),
    closeShare: () => void (state.showShare = false),
    openMine: () => void nav.navigateTo(pageUrl('mine')),
  }
})

export default page
export type BlindBoxPage = ReturnType<typeof page.setup>
