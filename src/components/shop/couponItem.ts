/**
 * One coupon card in one of three layouts: 0 claimable (a claim button), 1 the user's own (the
 * server's state in words), 2 an order's choice (a tick). The card itself is stateless; what it
 * shows is worked out here so the three layouts read from one place.
 */
import { receiveCoupons } from '../../api/catalogue'
import type { CouponRecord } from '../../api/wire/cart'
import { Tips, msgOf } from '../../common'

export const CLAIMABLE = 0
export const OWN = 1
export const ORDER_CHOICE = 2
export type CouponLayout = typeof CLAIMABLE | typeof OWN | typeof ORDER_CHOICE

export interface CouponItemProps {
  /** The layout, as a number or as text from a template attribute. */
  istype: number | string
  item: CouponRecord
  /** Position in the owner's list, handed back with `receiveCoupons`. */
  index?: number
  /** Layout 2: the id of the coupon chosen for the order. */
  selId?: number | string
}

/** What the claim button of layout 0 hands its owner. */
export interface ReceiveCouponEvent {
  item: CouponRecord
  index: number
}

/** The bottom-right control of a card. */
export type CouponControl =
  | { kind: 'claim'; text: '立即领取' | '已领取' }
  | { kind: 'state'; text: string }
  | { kind: 'tick'; ticked: boolean }

export interface CouponFace {
  scope: '通用券' | '品类券' | '商品券'
  minimum: string
  validity: string
  greyed: boolean
  control: CouponControl
}

// The claimable and order lists carry the scope in `type` (0, 1), the user's own list in `cid` (1, 2).
function scopeLabel(code: number | undefined, all: number): CouponFace['scope'] {
  if (code === all) return '通用券'
  if (code === all + 1) return '品类券'
  return '商品券'
}

export function couponFace(props: CouponItemProps): CouponFace {
  const { item } = props
  const layout = Number(props.istype)
  const face = {
    scope: layout === OWN ? scopeLabel(item.cid, 1) : scopeLabel(item.type, 0),
    minimum: '满' + item.use_min_price + '元可用',
    validity: item.start_time ? item.start_time + '-' + item.end_time : '不限时',
  }
  if (layout === OWN) {
    const greyed = Number(item.status) !== 0
    return { ...face, greyed, control: { kind: 'state', text: item._msg ?? '' } }
  }
  if (layout === ORDER_CHOICE) {
    // Ids arrive as numbers from the server and as text from page queries ("0").
    const ticked = props.selId !== undefined && String(props.selId) === String(item.id)
    return { ...face, greyed: !!item.used, control: { kind: 'tick', ticked } }
  }
  const claimed = !!item.is_use
  return { ...face, greyed: claimed, control: { kind: 'claim', text: claimed ? '已领取' : '立即领取' } }
}

/** Which flag of the record says the user holds it: claimable lists say `is_use`, the home module `is_receive`. */
export type ClaimedFlag = 'is_use' | 'is_receive'

/**
 * Claims a coupon for the user: nothing when it is marked claimed already; otherwise the server's
 * answer is toasted, and on success the mark is set so the card turns grey at once.
 */
export async function claimCoupon(coupon: CouponRecord, flag: ClaimedFlag = 'is_use'): Promise<void> {
  if (coupon[flag]) return
  try {
    const res = await receiveCoupons(coupon.id)
    coupon[flag] = true
    Tips({ title: res.msg })
  } catch (err) {
    Tips({ title: msgOf(err) })
  }
}
