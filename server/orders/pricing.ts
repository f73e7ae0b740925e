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
