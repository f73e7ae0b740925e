/** Order confirmation, pricing, payment, orders, logistics, refunds and reviews. */
import { Type, type Static } from 'typebox'
import { AddressRecord } from './address'
import { CartIdText, CartItem, CouponRecord } from './cart'
import { Money, PageFields, ShortText, WholeValue } from './common'

/** `orderConfirm`: one cart entry id as a number, or the ticked entries' ids joined by ",". */
export const OrderConfirmFields = Type.Object({
  cartId: Type.Union([Type.Integer(), CartIdText]),
})
export type OrderConfirmFields = Static<typeof OrderConfirmFields>

/** What stands for "none" where a record may be missing: an object without fields. */
const EmptyRecord = Type.Record(Type.String(), Type.Never())

/** `orderConfirm` answer. */
export const OrderConfirmAnswer = Type.Object({
  orderKey: Type.String(),
  /** The default address; empty when the user has none. */
  addressInfo: Type.Union([AddressRecord, EmptyRecord]),
  /** The coupon the server pre-chooses; empty when none applies. */
  usableCoupon: Type.Union([CouponRecord, EmptyRecord]),
  /** Only the commission is shown, next to paying with it. */
  userInfo: Type.Object({
    brokerage_price: Money,
    integral: Type.Optional(Money),
    now_money: Type.Optional(Money),
  }),
  cartInfo: Type.Array(CartItem),
})
export type OrderConfirmAnswer = Static<typeof OrderConfirmAnswer>

export const OrderComputedFields = Type.Object({
  /** 1: express delivery. */
  shipping_type: WholeValue,
  /** One of the `orderPaytype` answer's kinds. */
  payType: ShortText,
  /** Left out when the user chose no coupon in the window. */
  couponId: Type.Optional(WholeValue),
  /** 3 deducts commission, 0 none. */
  useIntegral: WholeValue,
  /** "" when no address is chosen. */
  addressId: WholeValue,
})
export type OrderComputedFields = Static<typeof OrderComputedFields>

export const PriceGroup = Type.Object({
  total_price: Money,
  coupon_price: Money,
  pay_postage: Money,
  pay_price: Money,
})
export type PriceGroup = Static<typeof PriceGroup>

/** `orderComputed` answer. */
export const OrderComputedAnswer = Type.Object({
  result: PriceGroup,
})
export type OrderComputedAnswer = Static<typeof OrderComputedAnswer>

export const OrderCreateFields = Type.Object({
  ...OrderComputedFields.properties,
  from: ShortText,
  /** The buyer's remark; the server counts its characters, the bound only stops the absurd. */
  mark: Type.String({ maxLength: 400 }),
  phone: ShortText,
  real_name: ShortText,
  /** The group being joined, as the page query carries it; 0 otherwise. */
  pinkId: WholeValue,
})
export type OrderCreateFields = Static<typeof OrderCreateFields>

export const PayStatus = Type.Union([
  Type.Literal('SUCCESS'),
  Type.Literal('EXTEND_ORDER'),
  Type.Literal('PAY_DEFICIENCY'),
  Type.Literal('PAY_ERROR'),
  Type.Literal('WECHAT_H5_PAY'),
  Type.Literal('WECHAT_PAY'),
  Type.Literal('ALIPAY'),
])
export type PayStatus = Static<typeof PayStatus>

/** WeChat payment parameters, handed whole to the platform; H5 answers carry `mweb_url`. */
export const WechatJsConfig = Type.Object(
  {
    mweb_url: Type.Optional(Type.String()),
  },
  // the app passes every parameter on, so a serialiser must keep the unnamed ones too
  { additionalProperties: Type.Unknown() },
)
export type WechatJsConfig = Static<typeof WechatJsConfig>

/** `orderCreate` and `payOrder` answer. */
export const PayAnswer = Type.Object({
  status: PayStatus,
  result: Type.Object({
    /** Order number; in `orderCreate` answers. */
    orderId: Type.Optional(Type.String()),
    jsConfig: Type.Optional(WechatJsConfig),
    /** Alipay page address. */
    config: Type.Optional(Type.String()),
  }),
})
export type PayAnswer = Static<typeof PayAnswer>

/** `orderPaytype` answer. */
export const PaytypeAnswer = Type.Object({
  pay_type_arr: Type.Array(Type.String()),
})
export type PaytypeAnswer = Static<typeof PaytypeAnswer>

/** An order number as the order calls send it. */
export const OrderNoText = Type.String({ maxLength: 40 })

export const PayOrderFields = Type.Object({
  from: ShortText,
  /** One of the `orderPaytype` answer's kinds. */
  paytype: ShortText,
  uni: OrderNoText,
})
export type PayOrderFields = Static<typeof PayOrderFields>

/** `cancelOrder`: the order number, under `id`. */
export const CancelOrderFields = Type.Object({
  id: OrderNoText,
})
export type CancelOrderFields = Static<typeof CancelOrderFields>

/** `takeOrder`: confirms the goods arrived. */
export const TakeOrderFields = Type.Object({
  uni: OrderNoText,
})
export type TakeOrderFields = Static<typeof TakeOrderFields>

export const OrderListFields = Type.Object({
  ...PageFields.properties,
  /** The chosen status tab's `type`. */
  type: Type.Union([Type.Integer(), Type.String()]),
})
export type OrderListFields = Static<typeof OrderListFields>

export const OrderStatus = Type.Object({
  /** Status code: 0, 9, 1, 2, 3, 4, 6 or -1. */
  _type: Type.Integer(),
  _msg: Type.String(),
  _payType: Type.String(),
})
export type OrderStatus = Static<typeof OrderStatus>

/** Entry of `orderList`; the `orderDetail` answer. */
export const OrderRecord = Type.Object({
  id: Type.Integer(),
  /** Order number, sent in every order call. */
  order_id: Type.String(),
  _add_time: Type.String(),
  add_time_y: Type.String(),
  add_time_h: Type.String(),
  cartInfo: Type.Array(CartItem),
  total_num: Type.Integer(),
  total_price: Money,
  pay_price: Money,
  pay_postage: Money,
  coupon_price: Money,
  use_integral: Money,
  gain_integral: Money,
  use_yongmoney: Money,
  paid: Type.Integer(),
  pay_type: Type.String(),
  refund_status: Type.Integer(),
  mark: Type.String(),
  typeName: Type.String(),
  real_name: Type.String(),
  user_phone: Type.String(),
  user_address: Type.String(),
  status_pic: Type.String(),
  /** 1 when the order holds a blind box that can be opened now. */
  bingbox: Type.Integer(),
  _status: OrderStatus,
})
export type OrderRecord = Static<typeof OrderRecord>

export const StatusTab = Type.Object({
  type: Type.Union([Type.Integer(), Type.String()]),
  name: Type.String(),
  num: Type.Integer(),
})
export type StatusTab = Static<typeof StatusTab>

/** `orderNav` answer. */
export const OrderNavAnswer = Type.Object({
  list: Type.Array(StatusTab),
})
export type OrderNavAnswer = Static<typeof OrderNavAnswer>

export const ExpressStep = Type.Object({
  status: Type.String(),
  time: Type.String(),
})
export type ExpressStep = Static<typeof ExpressStep>

/** `orderExpress` answer; each part may be missing. */
export const ExpressAnswer = Type.Object({
  order: Type.Optional(Type.Object({ cartInfo: Type.Optional(Type.Array(CartItem)) })),
  express: Type.Optional(
    Type.Object({
      result: Type.Optional(
        Type.Object({
          logo: Type.Optional(Type.String()),
          expName: Type.Optional(Type.String()),
          number: Type.Optional(Type.String()),
          list: Type.Optional(Type.Array(ExpressStep)),
        }),
      ),
    }),
  ),
})
export type ExpressAnswer = Static<typeof ExpressAnswer>

/** `orderReason` answer: the refund reasons. */
export const RefundReasons = Type.Array(Type.String())
export type RefundReasons = Static<typeof RefundReasons>

export const OrderRefundFields = Type.Object({
  uni: OrderNoText,
  /** One of the `orderReason` answer's reasons. */
  text: ShortText,
  refund_reason_wap_explain: Type.String({ maxLength: 1000 }),
  /** Picture addresses joined by ","; the server bounds their count and length, this only stops the absurd. */
  refund_reason_wap_img: Type.String({ maxLength: 8 * 512 }),
})
export type OrderRefundFields = Static<typeof OrderRefundFields>

export const OrderCommentFields = Type.Object({
  /** The order line's key. */
  unique: Type.String({ maxLength: 32 }),
  /** The server counts its characters; the bound only stops the absurd. */
  comment: Type.String({ maxLength: 2000 }),
  /** 1 to 5. */
  product_score: WholeValue,
  service_score: WholeValue,
  /** Picture addresses joined by ","; the server bounds their count and length. */
  pics: Type.String({ maxLength: 8 * 512 }),
})
export type OrderCommentFields = Static<typeof OrderCommentFields>

/** `orderProduct`: the order line to review. */
export const OrderProductFields = Type.Object({
  unique: OrderCommentFields.properties.unique,
})
export type OrderProductFields = Static<typeof OrderProductFields>
