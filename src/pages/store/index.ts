/**
 * A shop's page: its header, address, phone and brand text over its products, sorted like the goods
 * list. Every change of the sorting starts the products again from page 1.
 */
import { computed, reactive } from 'vue'
import { definePage, platform } from '../../platform'
import type { Query } from '../../platform'
import { getProducts, storeIndex } from '../../api/catalogue'
import type { ProductCard, SortOrder } from '../../api/wire/product'
import type { ShopRecord } from '../../api/wire/store'
import { Tips } from '../../common'
import { createListPager, pagedFields } from '../../common/listPager'
import type { ListPager } from '../../common/listPager'
import { stepSort } from '../../common/productSort'
import type { SortField } from '../../common/productSort'

export const STORE_LIMIT = 10
export const STORE_TITLE = '默认'

/** The number to dial: only digits, "+" and "-" of the shop's text, so nothing else reaches the dialler. */
export function dialNumber(phone: unknown): string {
  return String(phone ?? '').replace(/[^\d+-]/g, '')
}

const NUMERIC = /^\s*[-+]?(?:\d+\.?\d*|\.\d+)\s*$/

/** A coordinate sent as a number or numeric text; anything else (an empty text too) is none. */
export function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  return typeof value === 'string' && NUMERIC.test(value) ? Number(value) : null
}

const page = definePage(() => {
  // `load` runs only after `state` below exists.
  const pager: ListPager<ProductCard> = createListPager<ProductCard>({
    limit: STORE_LIMIT,
    load: (p, limit) => getProducts({
      page: p,
      limit,
      news: state.news,
      store_id: state.id,
      priceOrder: state.priceOrder,
      salesOrder: state.salesOrder,
    }),
    // nothing is asked for without a shop
    ready: () => state.id !== '',
  })
  const state = reactive({
    id: '' as string,
    store_info: null as ShopRecord | null,
    title: STORE_TITLE,
    priceOrder: '' as SortOrder,
    salesOrder: '' as SortOrder,
    news: false,
    ...pagedFields(pager),
  })

  async function loadShop(): Promise<void> {
    try {
      const res = await storeIndex({ store_id: state.id })
      state.store_info = res.data ?? null
    } catch (err) {
      platform().log.debug('store info failed', err)
    }
  }

  function onLoad(query: Query): void {
    if (!query.store) {
      Tips({ title: '缺少参数' })
      return
    }
    state.id = query.store
    void pager.loadMore()
    void loadShop()
  }

  /** The header picture: the shop's own, else its logo. */
  const headerPicture = computed(() => state.store_info?.shop_bg || state.store_info?.image || '')

  function openMap(): void {
    const shop = state.store_info
    if (!shop) return
    const latitude = coordinate(shop.latitude)
    const longitude = coordinate(shop.longitude)
    if (latitude === null || longitude === null) {
      platform().log.debug('store position is not a number', shop.latitude, shop.longitude)
      return
    }
    platform().map.openLocation({ latitude, longitude, name: shop.name, address: shop._detailed_address })
      .catch((err) => platform().log.debug('open map failed', err))
  }

  function call(): void {
    const number = dialNumber(state.store_info?.phone)
    if (!number) return
    platform().phone.makePhoneCall(number).catch((err) => platform().log.debug('phone call failed', err))
  }

  function sortBy(field: SortField): void {
    stepSort(state, field)
    void pager.restart()
  }

  function toggleNews(): void {
    state.news = !state.news
    void pager.restart()
  }

  return { state, pager: pager.state, headerPicture, onLoad, openMap, call, sortBy, toggleNews }
})

export default page
export type StorePage = ReturnType<typeof page.setup>
