/*
 * Checks that the user's coupon screen asks for one page of ten and ignores the bottom of the
 * screen.
 */
import { expect, it } from 'vitest'
import type { CouponRecord } from '../../api/wire/cart'
import { openPage, ok } from '../../testing'
import type { MyCouponsPage } from './myCoupons'

it('shows the first ten of the user\'s coupons and loads no more', async () => {
  // 25 coupons are more than two pages, so a second request could not be missing merely because
  // the list had run out.
  const held: CouponRecord[] = Array.from({ length: 25 }, (_, i) => ({
    id: i + 1, title: '券', coupon_price: '5', use_min_price: '50', cid: 1, status: 0, _msg: '可使用', start_time: '', end_time: '',
  }))
  // The stub cuts the list by the limit it receives, so a wrong limit would also change the ids
  // shown.
  const { page, sent, fake } = await openPage<MyCouponsPage>('/pages/coupons/myCoupons', {
    api: { 'coupons/user/0': (req) => ok(held.slice(0, (req.data as { limit: number }).limit)) },
  })
  fake.nav.reachBottom()
  await fake.flush()
  expect(sent('coupons/user/0').map((r) => r.data)).toEqual([{ page: 1, limit: 10 }])
  expect(page.state.list.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
})
