/**
 * What every product detail screen (plain, seckill, group buy) does the same way: buying the
 * chooser's SKU through the cart, the favourite star, and the recommendations cut into pages.
 */
import { proxyRefs, ref } from 'vue'
import { platform } from '../../platform'
import type { AddCartFields } from '../../api/wire/cart'
import type { ProductCard, SkuRecord } from '../../api/wire/product'
import { addCart, collectAdd, collectDel } from '../../api/catalogue'
import { Tips, msgOf } from '../../common'
import type { SkuChooser } from './productWindow'

export const ORDER_SUBMIT = '/pages/order/orderSubmit?cartId='
export const STORE_PAGE = '/pages/store/index?store='
export const COLLECTED = '收藏成功！'
export const UNCOLLECTED = '取消成功！'
/** Recommendations per swiper page: two rows of three. */
export const RECOMMEND_PAGE = 6

/**
 * A picture the poster draws, as a local file; "" when it cannot be had (the poster then never
 * opens, and nothing is said).
 */
export async function posterPicture(src: string | undefined): Promise<string> {
  if (!src) return ''
  try {
    return (await platform().media.getImageInfo(src)).path
  } catch (e) {
    platform().log.debug('poster picture failed', src, e)
    return ''
  }
}

/** The recommendations cut into swiper pages of six, in order. */
export function recommendPages(list: readonly ProductCard[]): { list: ProductCard[] }[] {
  const pages: { list: ProductCard[] }[] = []
  for (let i = 0; i < list.length; i += RECOMMEND_PAGE) pages.push({ list: list.slice(i, i + RECOMMEND_PAGE) })
  return pages
}

export interface PurchaseOptions {
  chooser: SkuChooser
  /** The cart entry for the chosen SKU and quantity (`new` 1: an immediate purchase). */
  fields(order: { sku: SkuRecord; cartNum: number }): AddCartFields
  /** What follows the cart id in the order submission address ("&pinkId=7" to join a group). */
  suffix?: () => string
}

/**
 * The buy button: the first tap opens the picker; with it open, the chosen SKU goes into the cart
 * and order submission opens. Taps while the cart call is on its way are ignored, so one tap
 * never makes two cart entries.
 */
export function createPurchase(opts: PurchaseOptions) {
  const busy = ref(false)

  async function buy(): Promise<void> {
    if (busy.value) return
    const order = opts.chooser.checkout()
    if (!order) return
    busy.value = true
    try {
      const res = await addCart(opts.fields(order))
      void platform().nav.navigateTo(ORDER_SUBMIT + res.data?.cartId + (opts.suffix?.() ?? ''))
    } catch (err) {
      Tips({ title: msgOf(err) })
    } finally {
      busy.value = false
    }
  }

  return proxyRefs({ busy, buy })
}

export interface CollectOptions {
  /** The id the favourites know the product by. */
  id: () => number | string
  collected: () => boolean
  /** Takes the new state after the server agreed. */
  set: (collected: boolean) => void
}

/** The favourite star: adds or removes with the server, one change at a time. */
export function createCollect(opts: CollectOptions) {
  const busy = ref(false)

  async function toggle(): Promise<void> {
    if (busy.value) return
    const collected = opts.collected()
    busy.value = true
    try {
      await (collected ? collectDel : collectAdd)({ category: 'product', id: opts.id() })
      opts.set(!collected)
      Tips({ title: collected ? UNCOLLECTED : COLLECTED })
    } catch (err) {
      Tips({ title: msgOf(err) })
    } finally {
      busy.value = false
    }
  }

  return proxyRefs({ busy, toggle })
}
