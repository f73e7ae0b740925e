/** Cart entries and coupons. */
import { Type, type Static } from 'typebox'
import { Money, PageFields, WholeValue } from './common'

/** The specification chosen for a cart entry. */
export const CartAttrInfo = Type.Object({
  suk: Type.String(),
  image: Type.String(),
  price: Money,
})
export type CartAttrInfo = Static<typeof CartAttrInfo>

export const CartProductInfo = Type.Object({
  store_name: Type.String(),
  image: Type.String(),
  price: Money,
  istype: Type.Integer(),
  attrInfo: Type.Optional(CartAttrInfo),
})
export type CartProductInfo = Static<typeof CartProductInfo>

/** A cart entry, or one goods line of an order. */
export const CartItem = Type.Object({
  id: Type.Integer(),
  /** Becomes text while the user types a quantity. */
  cart_num: Type.Union([Type.Integer(), Type.String()]),
  productInfo: CartProductInfo,
  /** Goods of an order only: the line's key for posting a review. */
  unique: Type.Optional(Type.String()),
  /** Goods of an order as the logistics screen gets them: unit price charged. */
  truePrice: Type.Optional(Money),
})
export type CartItem = Static<typeof CartItem>

/** `cartList` answer. */
export const CartListAnswer = Type.Object({
  valid: Type.Array(CartItem),
  invalid: Type.Array(CartItem),
})
export type CartListAnswer = Static<typeof CartListAnswer>

/** `cartCount` answer. */
export const CartCountAnswer = Type.Object({
  count: Type.Integer(),
})
export type CartCountAnswer = Static<typeof CartCountAnswer>

export const AddCartFields = Type.Object({
  cartNum: Type.Integer(),
  /** 1 buy now, 0 add to cart. */
  new: Type.Union([Type.Literal(0), Type.Literal(1)]),
  productId: WholeValue,
  /** The SKU's `unique`. */
  uniqueId: Type.String({ maxLength: 32 }),
  combinationId: Type.Optional(Type.Integer()),
})
export type AddCartFields = Static<typeof AddCartFields>

/** `addCart` answer: the entry that opens order submission. */
export const AddCartAnswer = Type.Object({
  cartId: Type.Integer(),
})
export type AddCartAnswer = Static<typeof AddCartAnswer>

export const CartNumFields = Type.Object({
  id: WholeValue,
  /** Any number or text: the server says what is wrong with a quantity that is not a whole one. */
  number: Type.Union([Type.Number(), Type.String({ maxLength: 20 })]),
})
export type CartNumFields = Static<typeof CartNumFields>

export const CartDelFields = Type.Object({
  ids: Type.Array(WholeValue, { minItems: 1, maxItems: 200 }),
})
export type CartDelFields = Static<typeof CartDelFields>

export const CouponRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  coupon_price: Money,
  use_min_price: Money,
  /** Claimable and order lists: 0 all goods, 1 a category, else certain products. */
  type: Type.Optional(Type.Integer()),
  /** Own list: 1 all goods, 2 a category, else certain products. */
  cid: Type.Optional(Type.Integer()),
  start_time: Type.String(),
  end_time: Type.String(),
  /** Claimable lists: already claimed. */
  is_use: Type.Optional(Type.Boolean()),
  /** Coupon module of a decorated page: already received. */
  is_receive: Type.Optional(Type.Boolean()),
  /** Order list: drawn greyed. */
  used: Type.Optional(Type.Boolean()),
  /** Own list: 0 usable, else drawn greyed. */
  status: Type.Optional(Type.Integer()),
  /** Own list: the state in words. */
  _msg: Type.Optional(Type.String()),
})
export type CouponRecord = Static<typeof CouponRecord>

/** `getCoupons`: the coupon centre pages; the product's window adds `type` 1 and `product_id`. */
export const GetCouponsFields = Type.Object({
  ...PageFields.properties,
  type: Type.Optional(Type.Literal(1)),
  product_id: Type.Optional(Type.Union([Type.Integer(), Type.String()])),
})
export type GetCouponsFields = Static<typeof GetCouponsFields>

/** Most cart entries that go into one order. */
export const CART_IDS_MAX = 100

/** Cart entry ids joined by ",", each a whole number of up to 16 digits: room for `CART_IDS_MAX` of them. */
export const CartIdText = Type.String({ maxLength: CART_IDS_MAX * 17 - 1 })

/** `receiveCoupons`. */
export const ReceiveCouponFields = Type.Object({
  couponId: WholeValue,
})
export type ReceiveCouponFields = Static<typeof ReceiveCouponFields>

export const OrderCouponsFields = Type.Object({
  cartId: CartIdText,
})
export type OrderCouponsFields = Static<typeof OrderCouponsFields>
