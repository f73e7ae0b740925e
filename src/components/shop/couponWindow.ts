/**
 * The coupon window. On a product it lists the product's claimable coupons, each with its claim
 * button; at order submission it lists the coupons the order may use and reports the one tapped,
 * or "不使用优惠券". A window is made each time its owner opens it and loads its list once; it is
 * drawn only when that list holds a coupon. It never closes itself: the owner drops it.
 */
import { computed, reactive, shallowReactive } from 'vue'
import { platform } from '../../platform'
import { getCoupons, orderCoupons } from '../../api/catalogue'
import type { CouponRecord } from '../../api/wire/cart'
import { defineWidget, type WidgetEmit } from '../defineWidget'
import { CLAIMABLE, ORDER_CHOICE, claimCoupon, type CouponLayout } from './couponItem'

export interface CouponWindowProps {
  /** The chosen coupon's id; default 0. */
  selId?: number | string
  /** Above 0: the product whose coupons are offered. */
  product_id?: number | string
  /** One cart entry id or several joined by ","; default 0 (no order). */
  cartId?: number | string
  /** The order's goods total, as the server priced it; default 0. */
  price?: number | string
}

/** "不使用优惠券": a choice without an id. */
export type NoCoupon = Record<string, never>
export type CouponChoice = CouponRecord | NoCoupon

export type CouponWindowEvents = {
  close: []
  changeCoupon: [CouponChoice]
}

/** How many of a product's coupons the window asks for. */
export const PRODUCT_COUPON_LIMIT = 20

export type CouponWindowMode = 'product' | 'order' | 'none'

export function windowMode(props: CouponWindowProps): CouponWindowMode {
  if (Number(props.product_id ?? 0) > 0) return 'product'
  const cartId = String(props.cartId ?? 0)
  return cartId !== '' && cartId !== '0' ? 'order' : 'none'
}

export const couponWindow = defineWidget((props: CouponWindowProps, emit: WidgetEmit<CouponWindowEvents>) => {
  const mode = windowMode(props)
  const layout: CouponLayout = mode === 'order' ? ORDER_CHOICE : CLAIMABLE
  const state = reactive({ list: [] as CouponRecord[], chosen: props.selId ?? 0 })
  const shown = computed(() => state.list.length > 0)

  async function load(): Promise<void> {
    try {
      const res = mode === 'product'
        ? await getCoupons({ page: 1, limit: PRODUCT_COUPON_LIMIT, type: 1, product_id: props.product_id ?? 0 })
        : mode === 'order'
          ? await orderCoupons(props.price ?? 0, { cartId: String(props.cartId) })
          : null
      if (res && Array.isArray(res.data)) state.list = res.data
    } catch (err) {
      platform().log.debug('coupon window list failed', err)
    }
  }
  void load()

  function choose(coupon: CouponRecord): void {
    if (mode !== 'order') return
    state.chosen = coupon.id
    emit('changeCoupon', coupon)
  }

  function noCoupon(): void {
    emit('changeCoupon', {})
  }

  const receive = (coupon: CouponRecord) => claimCoupon(coupon)
  const close = () => emit('close')

  return { state, mode, layout, shown, choose, noCoupon, receive, close }
})

export type CouponWindowModel = ReturnType<typeof couponWindow.setup>

export interface CouponWindowHandlers {
  /** A coupon tapped, or "不使用优惠券"; the owner decides whether the window closes. */
  changeCoupon?(choice: CouponChoice): void
  /** Runs after the window asked to close (mask or cross) and was dropped. */
  close?(): void
}

/**
 * Where an owner keeps its coupon window: `open` makes a fresh window (its list loads anew),
 * `close` drops it, and so does the window's own close.
 */
export function couponWindowSlot(on: CouponWindowHandlers = {}) {
  const slot = shallowReactive({
    model: null as CouponWindowModel | null,
    open(props: CouponWindowProps): CouponWindowModel {
      const model = couponWindow.setup(props, (event, ...args) => {
        // A window dropped since cannot speak for the one now open.
        if (slot.model !== model) return
        if (event === 'close') {
          slot.close()
          on.close?.()
        } else {
          on.changeCoupon?.(args[0] as CouponChoice)
        }
      })
      slot.model = model
      return model
    },
    close(): void {
      slot.model = null
    },
  })
  return slot
}

export type CouponWindowSlot = ReturnType<typeof couponWindowSlot>
