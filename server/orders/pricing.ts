import type { Database } from 'better-sqlite3'
import { refuse } from '../refusal'

/** Goods of this total or more travel free; below it a delivery costs the flat fee. Cents. */
export const FREE_POSTAGE_FROM = 9900
export const POSTAGE = 1000

export interface PriceInput {
  lines: readonly { price: number; num: number }[]
  /** No address yet: no postage to charge. */
  hasAddress: boolean
  /** The coupon's face value, already checked to apply. */
  couponCents: number
  /** Commission the user may put towards the order; 0 when no deduction is asked for. */
  deductible: number
}

export interface Prices {
  total: number
  postage: number
  coupon: number
  deduction: number
  pay: number
}

/** The order's money in cents. Coupon and commission deduction never take the amount to pay below 0. */
export function priceOrder({ lines, hasAddress, couponCents, deductible }: PriceInput): Prices {
  const total = lines.reduce((sum, l) => sum + l.price * l.num, 0)
  const postage = !hasAddress || total >= FREE_POSTAGE_FROM ? 0 : POSTAGE
  const coupon = Math.min(couponCents, total)
  const due = total + postage - coupon
  const deduction = Math.max(0, Math.min(deductible, due))
  return { total, postage, coupon, deduction, pay: due - deduction }
}

interface HeldCoupon {
  cid: number
  coupon_price: number
  use_min_price: number
  type: number
  start_time: number
  end_time: number
  used: 0 | 1
}

/** Coupons as an order uses them: `couponId` is the coupon's id, held by the user at most once. */
export function createOrderCoupons(db: Database, now: () => number) {
  const held = db.prepare<[number, number], HeldCoupon>(`
    SELECT c.id AS cid, c.coupon_price, c.use_min_price, c.type, c.start_time, c.end_time, cu.status AS used
    FROM coupon_users cu JOIN coupons c ON c.id = cu.cid WHERE cu.uid = ? AND cu.cid = ? AND c.status = 1`)
  const use = db.prepare('UPDATE coupon_users SET status = 1 WHERE uid = ? AND cid = ? AND status = 0')
  const giveBack = db.prepare('UPDATE coupon_users SET status = 0 WHERE uid = ? AND cid = ? AND status = 1')

  return {
    /** Face value of the user's coupon for goods of `total`; 0 for no coupon; refuses one that does not apply. */
    value(uid: number, cid: number, total: number): number {
      if (cid === 0) return 0
      const c = held.get(uid, cid)
      const t = now()
      // only coupons for all goods can be checked against an order so far
      if (!c || c.used === 1 || c.type !== 0 || t < c.start_time || t > c.end_time || total < c.use_min_price) {
        throw refuse('该优惠券不可用')
      }
      return c.coupon_price
    },
    /** Spends the coupon inside the order's transaction; refuses when it was spent meanwhile. */
    use(uid: number, cid: number): void {
      if (cid !== 0 && use.run(uid, cid).changes !== 1) throw refuse('该优惠券不可用')
    },
    giveBack(uid: number, cid: number): void {
      if (cid !== 0) giveBack.run(uid, cid)
    },
  }
}

export type OrderCoupons = ReturnType<typeof createOrderCoupons>
