/** Cart entries and coupons. */
import type { Money, PageFields } from './common'

/** The specification chosen for a cart entry. */
export interface CartAttrInfo {
  suk: string
  image: string
  price: Money
}

export interface CartProductInfo {
  store_name: string
  image: string
  price: Money
  istype: number
  attrInfo?: CartAttrInfo
}

/** A cart entry, or one goods line of an order. */
export interface CartItem {
  id: number
  /** Becomes text while the user types a quantity. */
  cart_num: number | string
  productInfo: CartProductInfo
  /** Goods of an order only: the line's key for posting a review. */
  unique?: string
  /** Goods of an order as the logistics screen gets them: unit price charged. */
  truePrice?: Money
}

/** `cartList` answer. */
export interface CartListAnswer {
  valid: CartItem[]
  invalid: CartItem[]
}

/** `cartCount` answer. */
export interface CartCountAnswer {
  count: number
}

export interface AddCartFields {
  cartNum: number
  /** 1 buy now, 0 add to cart. */
  new: 0 | 1
  productId: number | string
  uniqueId: string
  combinationId?: number
}

/** `addCart` answer: the entry that opens order submission. */
export interface AddCartAnswer {
  cartId: number
}

export interface CartNumFields {
  id: number
  number: number
}

export interface CartDelFields {
  ids: number[]
}

export interface CouponRecord {
  id: number
  title: string
  coupon_price: Money
  use_min_price: Money
  /** Claimable and order lists: 0 all goods, 1 a category, else certain products. */
  type?: number
  /** Own list: 1 all goods, 2 a category, else certain products. */
  cid?: number
  start_time: string
  end_time: string
  /** Claimable lists: already claimed. */
  is_use?: boolean
  /** Coupon module of a decorated page: already received. */
  is_receive?: boolean
  /** Order list: drawn greyed. */
  used?: boolean
  /** Own list: 0 usable, else drawn greyed. */
  status?: number
  /** Own list: the state in words. */
  _msg?: string
}

/** `getCoupons`: the coupon centre pages; the product's window adds `type` 1 and `product_id`. */
export interface GetCouponsFields extends PageFields {
  type?: 1
  product_id?: number | string
}

export interface OrderCouponsFields {
  /** Cart entry ids joined by ",". */
  cartId: string
}
