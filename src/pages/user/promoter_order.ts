/** Orders of the people the user brought, fifteen a page, with the commission each earned. */
import { definePage } from '../../platform'
import { spreadOrder } from '../../api/catalogue'
import type { PromoterOrder } from '../../api/wire/user'
import { createListPager } from '../../common/listPager'
import { toCents } from '../../common/money'

export const ORDER_LIMIT = 15
export const NO_COMMISSION = '暂未返佣'

/**
 * What an order's right side reads: its kind and amount, or "暂未返佣" while it earned nothing.
 * The amount is compared as a number, so "0.00" counts as none; an unreadable one does too.
 */
export function commissionText(order: Pick<PromoterOrder, 'title' | 'number'>): string {
  return toCents(order.number) ? order.title + '￥' + order.number : NO_COMMISSION
}

const page = definePage(() => {
  const pager = createListPager<PromoterOrder>({
    limit: ORDER_LIMIT,
    load: async (p, limit) => {
      const res = await spreadOrder({ page: p, limit })
      return { ...res, data: Array.isArray(res.data?.list) ? res.data.list : [] }
    },
  })

  return { state: pager.state, commissionText, onLoad: pager.loadMore }
})

export default page
export type PromoterOrderPage = ReturnType<typeof page.setup>
