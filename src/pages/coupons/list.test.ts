/*
 * Opens the coupon centre on the fake platform with stubbed API answers and plays the user by
 * reaching the bottom or claiming. What counts is the recorded requests beside the page's list
 * state. A flush has to follow each reachBottom, since the load it starts is answered
 * asynchronously.
 */
import { expect, it } from 'vitest'
import type { CouponRecord } from '../../api/wire/cart'
import { openPage, ok, refuse, type Handler } from '../../testing'
import type { CouponListPage } from './list'

const coupons = (n: number, from = 1): CouponRecord[] => Array.from({ length: n }, (_, i) => ({
  id: from + i, title: '券' + (from + i), coupon_price: '5', use_min_price: '50', type: 0, start_time: '', end_time: '',
}))
/**
 * Ids run on from the full pages before, so page 2 of [10, 9, 10] gives ids 11 to 19; a page
 * beyond the array is empty.
 */
const byPage = (sizes: number[]): Handler => (req) => {
  const page = Number((req.data as { page: number }).page)
  return ok(coupons(sizes[page - 1] ?? 0, (page - 1) * 10 + 1))
}

it('pages by ten and stops on a short page', async () => {
  const { page, sent, fake } = await openPage<CouponListPage>('/pages/coupons/list', { api: { coupons: byPage([10, 9, 10]) } })
  expect(page.state.list).toHaveLength(10)
  fake.nav.reachBottom()
  await fake.flush()
  // Page 2 held nine coupons, fewer than the limit of ten, so this reach must send nothing. A page
  // 3 request would show in the list below.
  fake.nav.reachBottom()
  await fake.flush()
  expect(sent('coupons').map((r) => r.data)).toEqual([{ page: 1, limit: 10 }, { page: 2, limit: 10 }])
  expect(page.state.list).toHaveLength(19)
  expect(page.state.finished).toBe(true)
})

it('asks for no further page after a failed one', async () => {
  const { page, sent, fake, toasts } = await openPage<CouponListPage>('/pages/coupons/list', { api: { coupons: refuse('系统繁忙') } })
  fake.nav.reachBottom()
  await fake.flush()
  expect(sent('coupons')).toHaveLength(1)
  expect(page.state.loading).toBe(true)
  expect(toasts()).toEqual([])
})

it('claims a line in place', async () => {
  const { page, sent } = await openPage<CouponListPage>('/pages/coupons/list', {
    api: { coupons: ok(coupons(2)), 'coupon/receive': ok(null, '领取成功') },
  })
  // The second line has id 2, which is what the request must carry as couponId.
  await page.receiveCoupons({ item: page.state.list[1], index: 1 })
  expect(sent('coupon/receive').map((r) => r.data)).toEqual([{ couponId: 2 }])
  expect(page.state.list.map((c) => !!c.is_use)).toEqual([false, true])
})
