/**
 * One seckill item: its pictures and prices, the countdown to the slot's start or stop, the
 * specification picker, and the buy area by the server's time. Each countdown's end reloads the
 * item, so the screen moves on from "即将开始" to buying to "已结束" by the server's word.
 */
import { computed, reactive, shallowRef } from 'vue'
import { definePage, platform } from '../../../platform'
import type { Query } from '../../../platform'
import { secDetai } from '../../../api/catalogue'
import type { SeckillDetail } from '../../../api/wire/activity'
import type { ReviewRecord, ShopBrief } from '../../../api/wire/product'
import type { ChosenSeckill } from '../../../api/viewRecords'
import { Tips, msgOf } from '../../../common'
import { decodeParam } from '../../../common/params'
import { pageCountdowns, type Countdown } from '../../../common/countdown'
import { createActivityGoods } from '../../../components/activity/activityGoods'
import { createCollect, createPurchase, reviewsOf } from '../../../components/shop/detailActions'
import { pageUrl } from '../../../pageTable/pages'

export const MISSING_ID = '缺少参数!'
export const BEFORE_START = '距秒杀开始仅剩'
export const BEFORE_STOP = '距秒杀结束仅剩'

/** What the bottom bar offers: nothing at the very second of the start or the stop. */
export type BuyArea = 'soon' | 'buy' | 'ended' | 'none'

export function buyArea(newtime: number, start: number, stop: number): BuyArea {
  if (newtime < start) return 'soon'
  if (start < newtime && newtime < stop) return 'buy'
  if (newtime > stop) return 'ended'
  return 'none'
}

const page = definePage(() => {
  const { nav } = platform()
  const state = reactive({
    id: '',
    /** The slot's start and stop from the query, seconds; 0 when not given. */
    start: 0,
    stop: 0,
    /** The server's time of the last answer, seconds; 0 until one came. */
    newtime: 0,
    storeInfo: {} as Partial<ChosenSeckill>,
    system_store: null as ShopBrief | null,
    replyCount: 0,
    replyChance: 0 as number | string,
    reply: {} as Partial<ReviewRecord>,
  })

  const goods = createActivityGoods()
  const countdowns = pageCountdowns()
  /** Both made with the block, the first time an answer calls for it; kept while it stays. */
  const timers = shallowRef<{ start: Countdown; stop: Countdown } | null>(null)

  const showCountdown = computed(() => Boolean(state.stop && state.newtime && state.stop > state.newtime))
  const beforeStart = computed(() => state.start > state.newtime)
  const area = computed(() => buyArea(state.newtime, state.start, state.stop))

  function syncCountdowns(): void {
    if (showCountdown.value && !timers.value) {
      const from = state.newtime
      timers.value = {
        start: countdowns.create({ start: from, end: state.start, onEnd: load }),
        stop: countdowns.create({ start: from, end: state.stop, onEnd: load }),
      }
    } else if (!showCountdown.value && timers.value) {
      countdowns.clear()
      timers.value = null
    }
  }

  function prepare(data: SeckillDetail): void {
    state.newtime = Number(data.newtime) || 0
    const info: Partial<ChosenSeckill> = { ...data.storeInfo }
    goods.load(data.productAttr, data.productValue, {
      image: info.slider_image?.[0] ?? '',
      price: String(info.price ?? ''),
      stock: Number(info.stock) || 0,
    })
    info.rulesText = goods.choice.rulesArr
    state.storeInfo = info
    state.system_store = data.system_store?.id ? data.system_store : null
    Object.assign(state, reviewsOf(data))
    goods.fetchPoster(info.image_base, info.code_base)
    syncCountdowns()
  }

  // Counts loads, so that of two reloads in flight (both countdowns ending close together) only the later answer is drawn.
  let asked = 0
  async function load(): Promise<void> {
    const mine = ++asked
    try {
      const res = await secDetai(state.id)
      if (mine === asked && res.data) prepare(res.data)
    } catch (err) {
      if (mine === asked) Tips({ title: msgOf(err) })
    }
  }

  function onLoad(query: Query): void {
    state.id = decodeParam(query.id)
    if (!state.id) {
      Tips({ title: MISSING_ID }, { tab: 1 })
      return
    }
    state.stop = Number(query.stop) || 0
    state.start = Number(query.start) || 0
    void load()
  }

  const purchase = createPurchase({
    chooser: goods.chooser,
    fields: (order) => ({ cartNum: order.cartNum, new: 1, productId: state.id, uniqueId: order.sku.unique }),
  })
  const collect = createCollect(() => state.id, () => state.storeInfo)

  return {
    state,
    goods,
    timers,
    showCountdown,
    beforeStart,
    /** The stop countdown shows once the start has passed. */
    afterStart: computed(() => state.newtime > state.start),
    countdownLabel: computed(() => (beforeStart.value ? BEFORE_START : BEFORE_STOP)),
    area,
    pictures: computed(() => state.storeInfo.slider_image ?? []),
    onLoad,
    purchase,
    collect,
    openStore: () => void nav.navigateTo(pageUrl('storeDetail', { store: state.system_store?.id })),
  }
})

export default page
export type SeckillDetailPage = ReturnType<typeof page.setup>
