/**
 * What every product detail screen (plain, seckill, group buy) does the same way: buying the
 * chooser's SKU through the cart, the favourite star, and the recommendations cut into pages.
 */
import { proxyRefs, ref } from 'vue'
import { platform } from '../../platform'
import type { AddCartFields } from '../../api/wire/cart'
import type { DetailParts, ProductCard, SkuRecord } from '../../api/wire/product'
import { addCart, collectAdd, collectDel } from '../../api/catalogue'
import { Tips, msgOf } from '../../common'
import type { SkuChooser } from './productWindow'
import { pageUrl, type PageQuery } from '../../pageTable/pages'

export const COLLECTED = '收藏成功！'
export const UNCOLLECTED = '取消成功！'
export const ADDED_TO_CART = '添加购物车成功'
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

/** A detail answer's recommendations as the screen keeps them: pages, and two rows once there are more than three. */
export function recommendations(list: readonly ProductCard[] | undefined): { goodsList: { list: ProductCard[] }[]; isheight: boolean } {
  const cards = Array.isArray(list) ? list : []
  return { goodsList: recommendPages(cards), isheight: cards.length > 3 }
}

/** A detail answer's review summary and teaser (an empty record when it has none). */
export function reviewsOf(data: Pick<DetailParts, 'replyChance' | 'replyCount' | 'reply'>) {
  return { replyChance: data.replyChance, replyCount: data.replyCount, reply: data.reply ?? {} }
}

export interface PurchaseOptions {
  chooser: SkuChooser
  /** The cart entry for the chosen SKU and quantity; its `new` is the action's: 1 to buy now, 0 to add to the cart. */
  fields(order: { sku: SkuRecord; cartNum: number }): AddCartFields
  /** What order submission is opened with beside the cart id (`pinkId` to join a group). */
  query?: () => PageQuery
}

/**
 * The buy button: the first tap opens the picker; with it open, the chosen SKU goes into the cart
 * and order submission opens. `addToCart` does the same with an entry that stays in the cart
 * (`new` 0): it says so and closes the picker. Taps while a cart call is on its way are ignored,
 * so one tap never makes two cart entries.
 */
export function createPurchase(opts: PurchaseOptions) {
  const busy = ref(false)

  async function place(isNew: 0 | 1): Promise<void> {
    if (busy.value) return
    const order = opts.chooser.checkout()
    if (!order) return
    busy.value = true
    try {
      const res = await addCart({ ...opts.fields(order), new: isNew })
      if (isNew) {
        void platform().nav.navigateTo(pageUrl('orderSubmit', { cartId: res.data?.cartId, ...opts.query?.() }))
      } else {
        opts.chooser.close()
        Tips({ title: ADDED_TO_CART })
      }
    } catch (err) {
      Tips({ title: msgOf(err) })
    } finally {
      busy.value = false
    }
  }

  return proxyRefs({ busy, buy: () => place(1), addToCart: () => place(0) })
}

/**
 * The favourite star of the product `product()` returns, known to the favourites by `id()`: adds
 * or removes with the server, one change at a time, and marks `userCollect` once the server agreed.
 */
export function createCollect(id: () => number | string, product: () => { userCollect?: boolean }) {
  const busy = ref(false)

  async function toggle(): Promise<void> {
    if (busy.value) return
    const target = product()
    const collected = Boolean(target.userCollect)
    busy.value = true
    try {
      await (collected ? collectDel : collectAdd)({ category: 'product', id: id() })
      target.userCollect = !collected
      Tips({ title: collected ? UNCOLLECTED : COLLECTED })
    } catch (err) {
      Tips({ title: msgOf(err) })
    } finally {
      busy.value = false
    }
  }

  return proxyRefs({ busy, toggle })
}
