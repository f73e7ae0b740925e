/** The coupon centre: the coupons the user can claim, ten a page, each with its claim button. */
import { definePage } from '../../platform'
import { getCoupons } from '../../api/catalogue'
import type { CouponRecord } from '../../api/wire/cart'
import { createListPager } from '../../common/listPager'
import { claimCoupon, type ReceiveCouponEvent } from '../../components/shop/couponItem'

export const COUPON_PAGE_LIMIT = 10

const page = definePage(() => {
  // The pager also loads the next page when the screen reaches its bottom.
  const pager = createListPager<CouponRecord>({ limit: COUPON_PAGE_LIMIT, load: (p, limit) => getCoupons({ page: p, limit }) })

  const receiveCoupons = ({ item }: ReceiveCouponEvent) => claimCoupon(item)

  return { state: pager.state, receiveCoupons, onLoad: pager.loadMore }
})

export default page
export type CouponListPage = ReturnType<typeof page.setup>
