/** Coupon tiles of a decorated page: a tap on "立即领取" receives the coupon. */
import { reactive } from 'vue'
import { BASE_URL } from '../../api/config'
import type { CouponRecord } from '../../api/wire/cart'
import type { DecorationModule } from '../../api/wire/content'
import { defineWidget } from '../defineWidget'
import { claimCoupon } from '../shop/couponItem'

export type CouponModule = Extract<DecorationModule, { model: 4 }>

export interface HomeCouponProps {
  couponInfo: CouponModule
}

export const COUPON_BG = BASE_URL + '/unistatic/imgs/coupon_bg.png'
export const COUPON_BG_RECEIVED = BASE_URL + '/unistatic/imgs/coupon_bg_sel.png'

export const homeCoupon = defineWidget((props: HomeCouponProps) => {
  // Copied once: receiving turns the tile here, and later input changes are not followed.
  const list = reactive<CouponRecord[]>((props.couponInfo.data ?? []).map((coupon) => ({ ...coupon })))

  const background = (coupon: CouponRecord) => (coupon.is_receive ? COUPON_BG_RECEIVED : COUPON_BG)
  // A CSS background: a picture the server lacks leaves the tile's own colour, not a broken image.
  const tileStyle = (coupon: CouponRecord) => ({ backgroundImage: 'url("' + background(coupon) + '")' })

  const receive = (coupon: CouponRecord) => claimCoupon(coupon, 'is_receive')

  return { list, background, tileStyle, receive }
})

export type HomeCouponModel = ReturnType<typeof homeCoupon.setup>
