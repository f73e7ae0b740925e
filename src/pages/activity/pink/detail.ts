/**
 * One group-buy activity: the product, the groups still waiting for members (each with its time
 * left and "去拼单"), and "立即购买", which opens a new group through order submission.
 */
import { computed, reactive, shallowRef } from 'vue'
import { definePage, platform } from '../../../platform'
import type { Query } from '../../../platform'
import { pinkDetail } from '../../../api/catalogue'
import type { OpenGroup, PinkDetail } from '../../../api/wire/activity'
import type { ProductCard, ReviewRecord, ShopBrief } from '../../../api/wire/product'
import type { ChosenPink } from '../../../api/viewRecords'
import { Tips } from '../../../common'
import { decodeParam } from '../../../common/params'
import { pageCountdowns, type Countdown } from '../../../common/countdown'
import { createActivityGoods } from '../../../components/activity/activityGoods'
import { deviceSeconds, groupNow } from '../../../components/activity/groupTime'
import { createCollect, createPurchase, recommendations, reviewsOf } from '../../../components/shop/detailActions'
import { pageUrl } from '../../../pageTable/pages'

export const MISSING_ID = '缺少参数!'

const page = definePage(() => {
  const { nav, log } = platform()
  // Taken during setup, before the request goes out. It serves as newtime until an answer comes
  // and is then handed to groupNow.
  const createdAt = deviceSeconds()
  const state = reactive({
    id: '',
    newtime: createdAt,
    storeInfo: {} as Partial<ChosenPink>,
    /** The groups waiting for members. */
    pinkInfo: [] as OpenGroup[],
    pink_ok_list: [] as string[],
    system_store: null as ShopBrief | null,
    replyCount: 0,
    replyChance: 0 as number | string,
    reply: {} as Partial<ReviewRecord>,
    goodsList: [] as { list: ProductCard[] }[],
    /** More than three recommendations: the swiper is two rows high. */
    isheight: false,
    djsText: '剩余',
  })

  const goods = createActivityGoods()
  const countdowns = pageCountdowns()
  /** One per waiting group, in the same order; their end changes nothing on this screen. */
  const groupDowns = shallowRef<Countdown[]>([])

  // Turns one answer into screen state. The order matters: newtime feeds the countdowns at the
  // end, and goods.load must run before the chosen rules are read.
  function prepare(data: PinkDetail): void {
    state.newtime = groupNow(data, createdAt)
    state.pink_ok_list = Array.isArray(data.pink_ok_list) ? data.pink_ok_list : []
    state.pinkInfo = Array.isArray(data.pink) ? data.pink : []
    const info: Partial<ChosenPink> = { ...data.storeInfo }
    // Fallbacks beside the attributes and units: the first picture or "", the price as text or "",
    // and a stock of 0.
    goods.load(data.productAttr, data.productValue, {
      image: info.images?.[0] ?? '',
      price: String(info.price ?? ''),
      stock: 0,
    })
    // Read only after goods.load, because the choice belongs to the attributes just loaded.
    info.rulesText = goods.choice.rulesArr
    state.storeInfo = info
    // A store object without an id counts as no store, so the rest of the page only has to test
    // for null.
    state.system_store = data.system_store?.id ? data.system_store : null
    // The helpers' keys are written straight onto state, so the names on both sides must stay the
    // same.
    Object.assign(state, reviewsOf(data), recommendations(data.good_list))
    goods.fetchPoster(info.image_base, info.code_base)
    countdowns.clear()
    // Index i here belongs to pinkInfo[i], so the two must be rebuilt together. With newtime 1000
    // and a stop_time of 1090, that group starts with 90 seconds left.
    groupDowns.value = state.pinkInfo.map((g) => countdowns.create({ start: state.newtime, end: g.stop_time }))
  }

  function onLoad(query: Query): void {
    state.id = decodeParam(query.id)
    if (!state.id) {
      Tips({ title: MISSING_ID }, { tab: 1 })
      return
    }
    // A failure is only logged and an answer without data is ignored; either way the initial state
    // stays on screen.
    pinkDetail(state.id).then(
      (res) => { if (res.data) prepare(res.data) },
      (err: unknown) => log.debug('group-buy detail failed', err),
    )
  }

  const purchase = createPurchase({
    chooser: goods.chooser,
    // Runs when an order is made, so it reads the id and product of that moment. No query is
    // passed, unlike in pinkInfo, which adds pinkId to join an existing group.
    fields: (order) => ({
      cartNum: order.cartNum,
      new: 1,
      combinationId: Number(state.id),
      productId: state.storeInfo.product_id ?? '',
      uniqueId: order.sku.unique,
    }),
  })
  // Getters, because at setup the id is still empty and prepare later replaces storeInfo with a
  // new object.
  const collect = createCollect(() => state.id, () => state.storeInfo)

  return {
    state,
    goods,
    groupDowns,
    pictures: computed(() => state.storeInfo.images ?? []),
    onLoad,
    purchase,
    collect,
    openGroup: (group: OpenGroup) => void nav.navigateTo(pageUrl('pinkInfo', { id: group.id })),
    openStore: () => void nav.navigateTo(pageUrl('storeDetail', { store: state.system_store?.id })),
  }
})

export default page
export type PinkDetailPage = ReturnType<typeof page.setup>
