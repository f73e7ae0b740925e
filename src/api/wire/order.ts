/** Order confirmation, pricing, payment, orders, logistics, refunds and reviews. */
import type { AddressRecord } from './address'
import type { CartItem, CouponRecord } from './cart'
import type { Money, PageFields } from './common'

/** `orderConfirm` answer. */
export interface OrderConfirmAnswer {
  orderKey: string
  /** The default address; empty when the user has none. */
  addressInfo: AddressRecord | Record<string, never>
  /** The coupon the server pre-chooses; empty when none applies. */
  usableCoupon: CouponRecord | Record<string, never>
  userInfo: { brokerage_price: Money; integral: Money; now_money: Money }
  cartInfo: CartItem[]
}

export interface OrderComputedFields {
  /** 1: express delivery. */
  shipping_type: number
  payType: string
  /** Left out when the user chose no coupon in the window. */
  couponId?: number
  /** 3 deducts commission, 0 none. */
  useIntegral: number
  /** "" when no address is chosen. */
  addressId: number | ''
}

export interface PriceGroup {
  total_price: Money
  coupon_price: Money
  pay_postage: Money
  pay_price: Money
}

/** `orderComputed` answer. */
export interface OrderComputedAnswer {
  result: PriceGroup
}

export interface OrderCreateFields extends OrderComputedFields {
  from: string
  mark: string
  phone: string
  real_name: string
  pinkId: number | string
}

export type PayStatus =
  | 'SUCCESS'
  | 'EXTEND_ORDER'
  | 'PAY_DEFICIENCY'
  | 'PAY_ERROR'
  | 'WECHAT_H5_PAY'
  | 'WECHAT_PAY'
  | 'ALIPAY'

/** WeChat payment parameters, handed whole to the platform; H5 answers carry `mweb_url`. */
export interface WechatJsConfig {
  mweb_url?: string
  [key: string]: unknown
}

/** `orderCreate` and `payOrder` answer. */
export interface PayAnswer {
  status: PayStatus
  result: {
    /** Order number; in `orderCreate` answers. */
    orderId?: string
    jsConfig?: WechatJsConfig
    /** Alipay page address. */
    config?: string
  }
}

/** `orderPaytype` answer. */
export interface PaytypeAnswer {
  pay_type_arr: string[]
}

export interface PayOrderFields {
  from: string
  paytype: string
  /** Order number. */
  uni: string
}

export interface OrderListFields extends PageFields {
  /** The chosen status tab's `type`. */
  type: number | string
}

export interface OrderStatus {
  /** Status code: 0, 9, 1, 2, 3, 4, 6 or -1. */
  _type: number
  _msg: string
  _payType: string
}

/** Entry of `orderList`; the `orderDetail` answer. */
export interface OrderRecord {
  id: number
  /** Order number, sent in every order call. */
  order_id: string
  _add_time: string
  add_time_y: string
  add_time_h: string
  cartInfo: CartItem[]
  total_num: number
  total_price: Money
  pay_price: Money
  pay_postage: Money
  coupon_price: Money
  use_integral: Money
  gain_integral: Money
  use_yongmoney: Money
  paid: number
  pay_type: string
  refund_status: number
  mark: string
  typeName: string
  real_name: string
  user_phone: string
  user_address: string
  status_pic: string
  /** 1 when the order holds a blind box that can be opened now. */
  bingbox: number
  _status: OrderStatus
}

export interface StatusTab {
  type: number | string
  name: string
  num: number
}

/** `orderNav` answer. */
export interface OrderNavAnswer {
  list: StatusTab[]
}

export interface ExpressStep {
  status: string
  time: string
}

/** `orderExpress` answer; each part may be missing. */
export interface ExpressAnswer {
  order?: { cartInfo?: CartItem[] }
  express?: {
    result?: { logo?: string; expName?: string; number?: string; list?: ExpressStep[] }
  }
}

/** `orderReason` answer: the refund reasons. */
export type RefundReasons = string[]

export interface OrderRefundFields {
  uni: string
  text: string
  refund_reason_wap_explain: string
  /** Picture addresses joined by ",". */
  refund_reason_wap_img: string
}

export interface OrderCommentFields {
  unique: string
  comment: string
  product_score: number
  service_score: number
  /** Picture addresses joined by ",". */
  pics: string
}
