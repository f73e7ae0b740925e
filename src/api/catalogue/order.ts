/** Order confirmation, pricing, payment, the order list and after-sales. */
import { request } from '../request'
import type { CartItem } from '../wire/cart'
import type { PathParam } from '../wire/common'
import type {
  ExpressAnswer, OrderCommentFields, OrderComputedAnswer, OrderComputedFields, OrderConfirmAnswer, OrderCreateFields,
  OrderListFields, OrderNavAnswer, OrderRecord, OrderRefundFields, PayAnswer, PayOrderFields, PaytypeAnswer,
  RefundReasons,
} from '../wire/order'

/** `cartId`: cart entry ids joined by ",". */
export const orderConfirm = (cartId: number | string) =>
  request<OrderConfirmAnswer>('post', 'order/confirm', { cartId }, true)
/**
 * The key is appended to the path as is and the fields go in the JSON body, so key "abc" posts to
 * order/computed/abc. The final true makes request refuse the call when there is no token: nothing
 * is sent, the login screen opens and the promise rejects.
 */
export const orderComputed = (key: string, data: OrderComputedFields) =>
  request<OrderComputedAnswer>('post', 'order/computed/' + key, { ...data }, true)
/**
 * Takes its key in the path as orderComputed does. It resolves with the same answer type as
 * payOrder, so a change to PayAnswer affects the callers of both.
 */
export const orderCreate = (key: string, data: OrderCreateFields) =>
  request<PayAnswer>('post', 'order/create/' + key, { ...data }, true)
/**
 * The empty object only fills the data position so that the login flag can follow it.
 */
export const orderPaytype = () => request<PaytypeAnswer>('post', 'order/paytype', {}, true)
export const payOrder = (data: PayOrderFields) => request<PayAnswer>('post', 'order/pay', { ...data }, true)
export const orderList = (data: OrderListFields) => request<OrderRecord[]>('get', 'order/list', { ...data }, true)
export const orderNav = () => request<OrderNavAnswer>('get', 'order/nav', {}, true)
export const orderDetail = (id: PathParam) => request<OrderRecord>('get', 'order/detail/' + id, {}, true)
/**
 * The id travels in the body here, while orderDetail and orderExpress put it in the path.
 */
export const cancelOrder = (id: PathParam) => request<unknown>('post', 'order/cancel', { id }, true)
export const takeOrder = (uni: string) => request<unknown>('post', 'order/take', { uni }, true)
export const orderExpress = (id: PathParam) => request<ExpressAnswer>('get', 'order/express/' + id, {}, true)
export const orderReason = () => request<RefundReasons>('get', 'order/refund/reason', {}, true)
export const orderRefund = (data: OrderRefundFields) =>
  request<unknown>('post', 'order/refund/verify', { ...data }, true)
/**
 * Resolves with a single CartItem, not a list.
 */
export const orderProduct = (unique: string) => request<CartItem>('post', 'order/product', { unique }, true)
export const orderComment = (data: OrderCommentFields) => request<unknown>('post', 'order/comment', { ...data }, true)
