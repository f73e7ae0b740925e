/** Cart and coupons. */
import { request } from '../request'
import type {
  AddCartAnswer, AddCartFields, CartCountAnswer, CartDelFields, CartListAnswer, CartNumFields, CouponRecord,
  GetCouponsFields, OrderCouponsFields,
} from '../wire/cart'
import type { PageFields, PathParam } from '../wire/common'

export const addCart = (data: AddCartFields) => request<AddCartAnswer>('post', 'cart/add', { ...data }, true)
/**
 * The empty record has to stand here because the login flag is the fourth argument of `request`.
 */
export const cartList = () => request<CartListAnswer>('get', 'cart/list', {}, true)
export const cartCount = () => request<CartCountAnswer>('get', 'cart/count', {}, true)
export const cartNum = (data: CartNumFields) => request<unknown>('post', 'cart/num', { ...data }, true)
export const cartDel = (data: CartDelFields) => request<unknown>('post', 'cart/del', { ...data }, true)
/**
 * Left without the login flag, unlike the other calls of this group, so a guest's call is still
 * sent.
 */
export const getCoupons = (data: GetCouponsFields) => request<CouponRecord[]>('get', 'coupons', { ...data })
/**
 * Takes the bare id and wraps it: 5 is sent as { couponId: 5 }.
 */
export const receiveCoupons = (couponId: PathParam) =>
  request<unknown>('post', 'coupon/receive', { couponId }, true)
/**
 * The type goes into the path and the paging fields stay separate: type 0 gives coupons/user/0.
 */
export const userCoupons = (type: PathParam, data: PageFields) =>
  request<CouponRecord[]>('get', 'coupons/user/' + type, { ...data }, true)
// The path carries the order's goods total, not an id.
export const orderCoupons = (price: number | string, data: OrderCouponsFields) =>
  request<CouponRecord[]>('get', 'coupons/order/' + price, { ...data }, true)
