/** The user's coupons with their state: the first ten only, loaded once. */
import { definePage } from '../../platform'
import { userCoupons } from '../../api/catalogue'
import type { CouponRecord } from '../../api/wire/cart'
import { createListPager } from '../../common/listPager'

export const MY_COUPONS_LIMIT = 10
/** The list type this screen asks for in the path. */
export const MY_COUPONS_TYPE = 0

const page = definePage(() => {
  const pager = createListPager<CouponRecord>({
    limit: MY_COUPONS_LIMIT,
    load: (p, limit) => userCoupons(MY_COUPONS_TYPE, { page: p, limit }),
    // One page and no more: the screen offers no further pages.
    reachBottom: false,
  })

  return { state: pager.state, onLoad: pager.loadMore }
})

export default page
export type MyCouponsPage = ReturnType<typeof page.setup>
