/**
 * The operations console's API: every call the console makes, under `/admin/api/`, with its request
 * fields and the `data` of its answer. The console imports the types only (no schema code reaches its
 * bundle); the server answers through the schemas.
 *
 * Rules every operation follows:
 * - Envelope `{ status, msg, data }` as the phone API: 200 done; 400 refused, `msg` says why in Chinese
 *   ("订单已发货，不能取消"); 401 not signed in or the session expired; 403 the operator's role may not
 *   do it ("无权限操作"); 419 the CSRF token is missing or wrong. Any other status is a failure too.
 * - Session: `POST auth/login` sets the cookie `admin_session` (HttpOnly, SameSite=Strict, Path=/admin,
 *   Secure when the request came over https). The session ends after `idle_seconds` without a request
 *   (every request with a valid session restarts that clock) and on `auth/logout`. Operators are their own
 *   table, apart from the shoppers in `users`; passwords are hashed like the shoppers' (scrypt).
 * - CSRF: every POST except `auth/login` carries the header `x-csrf-token` with the token of the `login`
 *   or `session` answer; the token belongs to the session. Every write is a POST; GETs change nothing.
 * - Roles: `owner` may do everything; `staff` may do the operations marked `staff` (orders, after-sales,
 *   catalogue, content, the dashboard). An operation marked `owner` answers 403 to staff.
 * - Audit: every POST that changes a record writes one `admin_audit` row in the same transaction as the
 *   change: operator, operation name, table and record id, the record before and after as JSON, when.
 *   A refused write records nothing.
 * - Money is decimal text of yuan ("12.50") both ways; the server stores cents and reads a request's
 *   amount strictly (two decimals at most, not negative) and refuses anything else with a message.
 * - Times in answers are milliseconds since the epoch; date filters are local days "YYYY-MM-DD".
 * - Paged lists take `page` (from 1) and `limit` (at most 100) and answer `{ list, total }`.
 * - Rich text (product description, article content) is sanitised by the server on write with the
 *   sanitiser the phone API's content already goes through; the answer carries the sanitised text.
 * - Wrong passwords lock an operator for a while, as the shoppers' sign-in does (failed count, locked until).
 *
 * Storage this needs beyond today's tables: operators, their sessions (a hash of the cookie's token, the
 * CSRF token, last seen) and the audit rows; `orders.delivery_name`, `orders.delivery_id` and
 * `orders.refund_refuse_reason`; `extracts.fail_msg`; the `site_config` keys `postage` and
 * `free_postage_from` in place of the constants in server/orders/pricing.ts.
 */
import { Type, type Static, type TSchema } from 'typebox'

export const CSRF_HEADER = 'x-csrf-token'
export const SESSION_COOKIE = 'admin_session'
export const API_BASE = '/admin/api/'

/** Envelope statuses of the console's API. */
export const STATUS = { ok: 200, refused: 400, signedOut: 401, forbidden: 403, csrf: 419 } as const

export const Role = Type.Union([Type.Literal('owner'), Type.Literal('staff')])
export type Role = Static<typeof Role>

// ---------------------------------------------------------------- shared shapes

/** Decimal text of yuan, "12.50"; a request may also send a JSON number. */
export const Money = Type.Unsafe<string>({ type: ['string', 'number'] })
export type Money = string
/** Milliseconds since the epoch. */
export const Millis = Type.Integer()
/** 1 yes, 0 no, as the tables store flags. */
export const Flag = Type.Union([Type.Literal(0), Type.Literal(1)])
export type Flag = Static<typeof Flag>
/** A picture: the path the upload answered ("/uploads/202701/x.png") or an outside address. */
export const Picture = Type.String({ maxLength: 512 })
/** A local day in a filter. */
export const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })

export const PageQuery = Type.Object({
  page: Type.Integer({ minimum: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: 100 }),
})
export type PageQuery = Static<typeof PageQuery>

export function Paged<T extends TSchema>(item: T) {
  return Type.Object({ list: Type.Array(item), total: Type.Integer() })
}
export interface Paged<T> {
  list: T[]
  total: number
}

export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({ status: Type.Integer(), msg: Type.String(), data })
}
export interface Envelope<T> {
  status: number
  msg: string
  data: T
}

/** A write that creates a record answers its id. */
export const Created = Type.Object({ id: Type.Integer() })
export type Created = Static<typeof Created>
export const Nothing = Type.Null()
export const NoFields = Type.Object({})
/** A refusal reason the shopper or applicant sees. */
export const ReasonFields = Type.Object({ reason: Type.String({ minLength: 1, maxLength: 100 }) })
export type ReasonFields = Static<typeof ReasonFields>
export const ShowFields = Type.Object({ is_show: Flag })
export type ShowFields = Static<typeof ShowFields>

// ---------------------------------------------------------------- session and operators

export const Operator = Type.Object({
  id: Type.Integer(),
  account: Type.String(),
  name: Type.String(),
  role: Role,
})
export type Operator = Static<typeof Operator>

export const LoginFields = Type.Object({
  account: Type.String({ minLength: 1, maxLength: 32 }),
  password: Type.String({ minLength: 1, maxLength: 128 }),
})
export type LoginFields = Static<typeof LoginFields>

/** `login` and `session` answer. */
export const Session = Type.Object({
  operator: Operator,
  csrf_token: Type.String(),
  /** The session ends after this long without a request. */
  idle_seconds: Type.Integer(),
})
export type Session = Static<typeof Session>

export const PasswordFields = Type.Object({
  old_password: Type.String({ maxLength: 128 }),
  /** At least 8 characters. */
  new_password: Type.String({ minLength: 8, maxLength: 128 }),
})
export type PasswordFields = Static<typeof PasswordFields>

/** `admin_operators` row as listed; owners only. */
export const OperatorRow = Type.Object({
  ...Operator.properties,
  /** 1 may sign in, 0 disabled (their sessions end at once). */
  status: Flag,
  last_login_at: Type.Union([Millis, Type.Null()]),
  created_at: Millis,
})
export type OperatorRow = Static<typeof OperatorRow>

export const OperatorCreateFields = Type.Object({
  account: Type.String({ pattern: '^[A-Za-z0-9_]{3,32}$' }),
  name: Type.String({ minLength: 1, maxLength: 32 }),
  role: Role,
  password: Type.String({ minLength: 8, maxLength: 128 }),
})
export type OperatorCreateFields = Static<typeof OperatorCreateFields>

/** An owner may not demote or disable themselves, nor leave the shop without an active owner. */
export const OperatorUpdateFields = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 32 }),
  role: Role,
  status: Flag,
  /** Empty: keep the password. */
  password: Type.Optional(Type.String({ maxLength: 128 })),
})
export type OperatorUpdateFields = Static<typeof OperatorUpdateFields>

export const AuditQuery = Type.Object({
  ...PageQuery.properties,
  operator_id: Type.Optional(Type.Integer()),
  /** An operation name of this catalogue ("orderShip"). */
  action: Type.Optional(Type.String({ maxLength: 64 })),
  target_table: Type.Optional(Type.String({ maxLength: 64 })),
  date_from: Type.Optional(Day),
  date_to: Type.Optional(Day),
})
export type AuditQuery = Static<typeof AuditQuery>

/** One write, newest first. `before` is null for a record created, `after` null for one deleted. */
export const AuditRow = Type.Object({
  id: Type.Integer(),
  operator_id: Type.Integer(),
  operator_name: Type.String(),
  action: Type.String(),
  target_table: Type.String(),
  target_id: Type.String(),
  /** JSON text of the record's columns. */
  before: Type.Union([Type.String(), Type.Null()]),
  after: Type.Union([Type.String(), Type.Null()]),
  created_at: Millis,
})
export type AuditRow = Static<typeof AuditRow>

// ---------------------------------------------------------------- dashboard

export const Dashboard = Type.Object({
  /** Orders made today (local day) and what their paid ones brought in (pay_price of paid, not refunded). */
  today: Type.Object({ orders: Type.Integer(), paid_orders: Type.Integer(), sales: Money }),
  waiting: Type.Object({
    /** status 1, refund_status 0, ship_held 0. */
    to_ship: Type.Integer(),
    /** refund_status 1. */
    refunds: Type.Integer(),
    /** extracts.status 0. */
    withdrawals: Type.Integer(),
    director_applications: Type.Integer(),
    store_applications: Type.Integer(),
  }),
})
export type Dashboard = Static<typeof Dashboard>

// ---------------------------------------------------------------- orders and after-sales

/**
 * Filter of the order list: `to_ship` paid and waiting (status 1, refund 0), `unpaid` 0, `shipped` 2,
 * `received` 3, `completed` 4, `cancelled` -1, `refunding` refund_status 1, `refunded` refund_status 2.
 */
export const OrderFilter = Type.Union([
  Type.Literal('all'), Type.Literal('unpaid'), Type.Literal('to_ship'), Type.Literal('shipped'), Type.Literal('received'),
  Type.Literal('completed'), Type.Literal('cancelled'), Type.Literal('refunding'), Type.Literal('refunded'),
])
export type OrderFilter = Static<typeof OrderFilter>

export const OrderQuery = Type.Object({
  ...PageQuery.properties,
  status: Type.Optional(OrderFilter),
  /** Part of the order number (`orders.order_id`). */
  order_id: Type.Optional(Type.String({ maxLength: 32 })),
  /** The receiver's phone (`orders.user_phone`) or the shopper's login phone. */
  phone: Type.Optional(Type.String({ maxLength: 20 })),
  /** Made on or after / on or before this local day. */
  date_from: Type.Optional(Day),
  date_to: Type.Optional(Day),
})
export type OrderQuery = Static<typeof OrderQuery>

/** `orders` row as listed. `status` and `refund_status` are the stored values (status.ts). */
export const OrderRow = Type.Object({
  id: Type.Integer(),
  order_id: Type.String(),
  uid: Type.Integer(),
  nickname: Type.String(),
  real_name: Type.String(),
  user_phone: Type.String(),
  total_num: Type.Integer(),
  pay_price: Money,
  pay_type: Type.String(),
  paid: Flag,
  status: Type.Integer(),
  refund_status: Type.Integer(),
  /** A group-buy order still waiting for its group; it cannot be shipped yet. */
  ship_held: Flag,
  created_at: Millis,
  pay_time: Type.Union([Millis, Type.Null()]),
})
export type OrderRow = Static<typeof OrderRow>

export const OrderLine = Type.Object({
  id: Type.Integer(),
  product_id: Type.Integer(),
  store_name: Type.String(),
  image: Picture,
  suk: Type.String(),
  price: Money,
  cart_num: Type.Integer(),
})
export type OrderLine = Static<typeof OrderLine>

/** `payments` row. */
export const PaymentRow = Type.Object({
  id: Type.Integer(),
  pay_type: Type.String(),
  amount: Money,
  created_at: Millis,
  paid_at: Type.Union([Millis, Type.Null()]),
})
export type PaymentRow = Static<typeof PaymentRow>

export const OrderDetail = Type.Object({
  ...OrderRow.properties,
  user_address: Type.String(),
  total_price: Money,
  pay_postage: Money,
  coupon_price: Money,
  deduction_price: Money,
  mark: Type.String(),
  shipped_at: Type.Union([Millis, Type.Null()]),
  received_at: Type.Union([Millis, Type.Null()]),
  cancelled_at: Type.Union([Millis, Type.Null()]),
  /** Set by `orderShip` (new columns `delivery_name`, `delivery_id`); the app's logistics shows them. */
  delivery_name: Type.String(),
  delivery_id: Type.String(),
  /** The blind box of the order was opened: it cannot be refunded. */
  box_opened_at: Type.Union([Millis, Type.Null()]),
  refund_reason: Type.String(),
  refund_explain: Type.String(),
  refund_pics: Type.Array(Picture),
  refund_price: Money,
  refund_asked_at: Type.Union([Millis, Type.Null()]),
  refunded_at: Type.Union([Millis, Type.Null()]),
  /** The reason of the last refusal (new column `refund_refuse_reason`); '' when none. */
  refund_refuse_reason: Type.String(),
  lines: Type.Array(OrderLine),
  payments: Type.Array(PaymentRow),
})
export type OrderDetail = Static<typeof OrderDetail>

/** Paid and waiting (status 1, refund 0, ship_held 0) → shipped (2), `shipped_at` now. */
export const ShipFields = Type.Object({
  delivery_name: Type.String({ minLength: 1, maxLength: 32 }),
  /** Letters, digits and "-", 6 to 32 characters. */
  delivery_id: Type.String({ pattern: '^[A-Za-z0-9-]{6,32}$' }),
})
export type ShipFields = Static<typeof ShipFields>

/** The carriers offered when shipping. */
export const Carrier = Type.Object({ name: Type.String() })
export type Carrier = Static<typeof Carrier>

// ---------------------------------------------------------------- catalogue

/** `categories` row; pid 0 a top category, else its top category's id (two levels). */
export const CategoryRow = Type.Object({
  id: Type.Integer(),
  pid: Type.Integer(),
  cate_name: Type.String(),
  pic: Picture,
  sort: Type.Integer(),
  is_show: Flag,
})
export type CategoryRow = Static<typeof CategoryRow>

/** A sub-category's pid must name a top category; a category with products or sub-categories is not deleted. */
export const CategoryFields = Type.Object({
  pid: Type.Integer({ minimum: 0 }),
  cate_name: Type.String({ minLength: 1, maxLength: 32 }),
  pic: Picture,
  sort: Type.Integer(),
  is_show: Flag,
})
export type CategoryFields = Static<typeof CategoryFields>

export const ProductQuery = Type.Object({
  ...PageQuery.properties,
  /** Part of the name, or the id. */
  keyword: Type.Optional(Type.String({ maxLength: 64 })),
  cate_id: Type.Optional(Type.Integer()),
  store_id: Type.Optional(Type.Integer()),
  is_show: Type.Optional(Flag),
})
export type ProductQuery = Static<typeof ProductQuery>

export const ProductRow = Type.Object({
  id: Type.Integer(),
  store_name: Type.String(),
  image: Picture,
  cate_id: Type.Integer(),
  cate_name: Type.String(),
  store_id: Type.Integer(),
  price: Money,
  ot_price: Money,
  stock: Type.Integer(),
  sales: Type.Integer(),
  /** 5: blind box. */
  istype: Type.Integer(),
  is_show: Flag,
  sort: Type.Integer(),
  created_at: Millis,
})
export type ProductRow = Static<typeof ProductRow>

/** `product_attrs` row: values in display order. */
export const AttrFields = Type.Object({
  attr_name: Type.String({ minLength: 1, maxLength: 16 }),
  attr_values: Type.Array(Type.String({ minLength: 1, maxLength: 32 }), { minItems: 1, maxItems: 30 }),
})
export type AttrFields = Static<typeof AttrFields>

/**
 * `product_skus` row. `suk` is the values in attribute order joined by ","; a product without
 * attributes has the single SKU "". `unique` is sent back for a SKU that exists, so carts and orders
 * that name it keep pointing at it; a SKU left out of a save is deleted unless an order or cart names
 * it, and then the save is refused ("规格已有订单，不能删除").
 */
export const SkuFields = Type.Object({
  unique: Type.Optional(Type.String()),
  suk: Type.String({ maxLength: 200 }),
  price: Money,
  ot_price: Money,
  stock: Type.Integer({ minimum: 0 }),
  image: Picture,
})
export type SkuFields = Static<typeof SkuFields>

export const SkuRow = Type.Object({ ...SkuFields.properties, unique: Type.String(), sales: Type.Integer() })
export type SkuRow = Static<typeof SkuRow>

/**
 * A product saved whole with its attributes and SKUs, in one transaction. The SKUs must be exactly the
 * combinations of the attributes' values; `price` and `stock` of the product are derived (the lowest
 * SKU price, the sum of SKU stock), never sent.
 */
export const ProductFields = Type.Object({
  cate_id: Type.Integer(),
  store_id: Type.Integer({ minimum: 0 }),
  store_name: Type.String({ minLength: 1, maxLength: 100 }),
  store_info: Type.String({ maxLength: 255 }),
  image: Picture,
  slider_image: Type.Array(Picture, { maxItems: 10 }),
  video_link: Type.String({ maxLength: 512 }),
  /** Rich text; sanitised on write. */
  description: Type.String({ maxLength: 100000 }),
  ot_price: Money,
  /** 0 ordinary goods, 1 exchange goods (the app asks no pay type for them), 5 blind box. */
  istype: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(5)]),
  is_new: Flag,
  is_best: Flag,
  is_hot: Flag,
  is_benefit: Flag,
  is_show: Flag,
  sort: Type.Integer(),
  attrs: Type.Array(AttrFields, { maxItems: 5 }),
  skus: Type.Array(SkuFields, { minItems: 1, maxItems: 500 }),
})
export type ProductFields = Static<typeof ProductFields>

export const ProductEdit = Type.Object({
  id: Type.Integer(),
  ...ProductFields.properties,
  skus: Type.Array(SkuRow),
  price: Money,
  stock: Type.Integer(),
  sales: Type.Integer(),
})
export type ProductEdit = Static<typeof ProductEdit>

/** `stores` row; products' `store_id` points here, 0 being the shop itself. */
export const StoreFields = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 64 }),
  image: Picture,
  shop_bg: Picture,
  detailed_address: Type.String({ maxLength: 200 }),
  latitude: Type.Union([Type.Number(), Type.Null()]),
  longitude: Type.Union([Type.Number(), Type.Null()]),
  phone: Type.String({ maxLength: 20 }),
  introduction: Type.String({ maxLength: 500 }),
  is_show: Flag,
})
export type StoreFields = Static<typeof StoreFields>
export const StoreRow = Type.Object({ id: Type.Integer(), ...StoreFields.properties })
export type StoreRow = Static<typeof StoreRow>

export const KeywordQuery = Type.Object({ ...PageQuery.properties, keyword: Type.Optional(Type.String({ maxLength: 64 })) })
export type KeywordQuery = Static<typeof KeywordQuery>

/** `upload` answer: the stored picture's path (kept in records) and its address (for showing). */
export const UploadAnswer = Type.Object({ path: Type.String(), url: Type.String() })
export type UploadAnswer = Static<typeof UploadAnswer>

// ---------------------------------------------------------------- marketing

/** `coupons` row with its goods and how many were handed out and used. */
export const CouponRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  coupon_price: Money,
  use_min_price: Money,
  /** 0 all goods, 1 categories, 2 products (`coupon_goods`). */
  type: Type.Integer(),
  target_ids: Type.Array(Type.Integer()),
  remain_count: Type.Integer(),
  start_time: Millis,
  end_time: Millis,
  /** 1 running, 0 stopped. */
  status: Flag,
  issued: Type.Integer(),
  used: Type.Integer(),
})
export type CouponRow = Static<typeof CouponRow>

export const CouponFields = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 64 }),
  /** More than 0. */
  coupon_price: Money,
  use_min_price: Money,
  type: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
  /** Category ids for type 1, product ids for type 2, empty for 0. */
  target_ids: Type.Array(Type.Integer(), { maxItems: 200 }),
  remain_count: Type.Integer({ minimum: 0 }),
  start_time: Millis,
  /** After `start_time`. */
  end_time: Millis,
})
export type CouponFields = Static<typeof CouponFields>

/** Hands a running coupon to shoppers: each takes one of `remain_count` under a guard; one who holds it already is skipped. */
export const CouponIssueFields = Type.Object({ uids: Type.Array(Type.Integer(), { minItems: 1, maxItems: 500 }) })
export type CouponIssueFields = Static<typeof CouponIssueFields>
export const CouponIssueAnswer = Type.Object({ issued: Type.Integer(), skipped: Type.Integer() })
export type CouponIssueAnswer = Static<typeof CouponIssueAnswer>

/** `seckill_slots` row: the same hours every day. Slots may not overlap. */
export const SlotFields = Type.Object({
  start_hour: Type.Integer({ minimum: 0, maximum: 23 }),
  hours: Type.Integer({ minimum: 1, maximum: 24 }),
  slide: Picture,
})
export type SlotFields = Static<typeof SlotFields>
export const SlotRow = Type.Object({ id: Type.Integer(), ...SlotFields.properties, items: Type.Integer() })
export type SlotRow = Static<typeof SlotRow>

/**
 * A seckill unit (`seckill_skus`) for one product SKU: its own price and the number on offer. Raising
 * `allsales` adds to the quota; lowering it takes from the quota and is refused below the units sold.
 */
export const SeckillUnitFields = Type.Object({
  sku_unique: Type.String(),
  price: Money,
  allsales: Type.Integer({ minimum: 0 }),
})
export type SeckillUnitFields = Static<typeof SeckillUnitFields>
export const SeckillUnitRow = Type.Object({
  ...SeckillUnitFields.properties,
  unique: Type.String(),
  suk: Type.String(),
  quota: Type.Integer(),
  sales: Type.Integer(),
})
export type SeckillUnitRow = Static<typeof SeckillUnitRow>

export const SeckillItemFields = Type.Object({
  slot_id: Type.Integer(),
  product_id: Type.Integer(),
  sort: Type.Integer(),
  units: Type.Array(SeckillUnitFields, { minItems: 1 }),
})
export type SeckillItemFields = Static<typeof SeckillItemFields>
/** `seckill_products` row with its units; its `price` and `stock` are derived from them. */
export const SeckillItemRow = Type.Object({
  id: Type.Integer(),
  slot_id: Type.Integer(),
  product_id: Type.Integer(),
  store_name: Type.String(),
  image: Picture,
  price: Money,
  stock: Type.Integer(),
  sort: Type.Integer(),
  units: Type.Array(SeckillUnitRow),
})
export type SeckillItemRow = Static<typeof SeckillItemRow>

/** `combinations` row (group buying). */
export const CombinationFields = Type.Object({
  product_id: Type.Integer(),
  title: Type.String({ minLength: 1, maxLength: 100 }),
  image: Picture,
  images: Type.Array(Picture, { maxItems: 10 }),
  price: Money,
  people: Type.Integer({ minimum: 2, maximum: 100 }),
  /** How long a group stays open, whole hours (stored as `effective_ms`). */
  effective_hours: Type.Integer({ minimum: 1, maximum: 720 }),
  unit_name: Type.String({ maxLength: 8 }),
  start_time: Millis,
  stop_time: Millis,
  is_show: Flag,
  sort: Type.Integer(),
})
export type CombinationFields = Static<typeof CombinationFields>
export const CombinationRow = Type.Object({
  id: Type.Integer(),
  ...CombinationFields.properties,
  store_name: Type.String(),
  /** Groups waiting now, and succeeded ones. */
  waiting: Type.Integer(),
  succeeded: Type.Integer(),
})
export type CombinationRow = Static<typeof CombinationRow>

/** `blind_boxes` row listed with its product. `stock` is the boxes left: the product's single SKU's stock. */
export const BlindBoxRow = Type.Object({
  product_id: Type.Integer(),
  store_name: Type.String(),
  image: Picture,
  price: Money,
  stock: Type.Integer(),
  allnum: Type.Integer(),
  mp3_link: Type.String(),
  prizes: Type.Integer(),
})
export type BlindBoxRow = Static<typeof BlindBoxRow>

/** `blind_box_prizes` row: a product to win and how many are left to win. */
export const PrizeFields = Type.Object({
  product_id: Type.Integer(),
  stock: Type.Integer({ minimum: 0 }),
  sort: Type.Integer(),
})
export type PrizeFields = Static<typeof PrizeFields>
export const PrizeRow = Type.Object({
  id: Type.Integer(),
  ...PrizeFields.properties,
  store_name: Type.String(),
  image: Picture,
  allnum: Type.Integer(),
})
export type PrizeRow = Static<typeof PrizeRow>
export const BlindBoxDetail = Type.Object({ ...BlindBoxRow.properties, pool: Type.Array(PrizeRow) })
export type BlindBoxDetail = Static<typeof BlindBoxDetail>

/**
 * Saves a box and its whole pool in one transaction. The box's product must be of kind 5 with a single
 * SKU; the boxes left (that SKU's stock and the product's) are set to the pool's total stock, so a box
 * sold always has a prize. A prize already won keeps its row (its `allnum` grows by what is added).
 */
export const BlindBoxFields = Type.Object({
  product_id: Type.Integer(),
  mp3_link: Type.String({ maxLength: 512 }),
  pool: Type.Array(PrizeFields, { minItems: 1, maxItems: 50 }),
})
export type BlindBoxFields = Static<typeof BlindBoxFields>

/** `task_groups` row. */
export const TaskGroupFields = Type.Object({
  sort: Type.Integer(),
  title: Type.String({ minLength: 1, maxLength: 32 }),
  /** 1 incentive videos, 2 special task (lottery), 3 news. */
  type: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
  day_time: Type.String({ maxLength: 32 }),
  introduction: Type.String({ maxLength: 200 }),
  /** Reward per task; type 2 pays a drawn prize instead. */
  bonus: Money,
  daily: Flag,
  min_grade: Type.Integer({ minimum: 0 }),
  /** null: open for good. */
  ends_at: Type.Union([Millis, Type.Null()]),
})
export type TaskGroupFields = Static<typeof TaskGroupFields>
export const TaskGroupRow = Type.Object({ id: Type.Integer(), ...TaskGroupFields.properties, tasks: Type.Integer() })
export type TaskGroupRow = Static<typeof TaskGroupRow>

/** `video_tasks` row with its lottery wheel (`task_prizes`, segment by segment; empty outside type 2). */
export const VideoTaskRow = Type.Object({ id: Type.Integer(), sort: Type.Integer(), prizes: Type.Array(Money) })
export type VideoTaskRow = Static<typeof VideoTaskRow>
/** A group's tasks saved whole: a task without `id` is added, one left out is removed. */
export const VideoTasksFields = Type.Object({
  tasks: Type.Array(Type.Object({
    id: Type.Optional(Type.Integer()),
    sort: Type.Integer(),
    /** A lottery task's wheel: 2 to 12 segments. */
    prizes: Type.Array(Money, { maxItems: 12 }),
  }), { maxItems: 50 }),
})
export type VideoTasksFields = Static<typeof VideoTasksFields>

// ---------------------------------------------------------------- content

export const ArticleCategoryRow = Type.Object({ id: Type.Integer(), title: Type.String(), sort: Type.Integer(), is_show: Flag })
export type ArticleCategoryRow = Static<typeof ArticleCategoryRow>

export const ArticleQuery = Type.Object({ ...KeywordQuery.properties, cid: Type.Optional(Type.Integer()) })
export type ArticleQuery = Static<typeof ArticleQuery>

/** `articles` row. */
export const ArticleFields = Type.Object({
  cid: Type.Integer(),
  title: Type.String({ minLength: 1, maxLength: 100 }),
  image_input: Type.Array(Picture, { maxItems: 9 }),
  /** Rich text; sanitised on write. */
  content: Type.String({ maxLength: 200000 }),
  is_hot: Flag,
  is_banner: Flag,
  sort: Type.Integer(),
})
export type ArticleFields = Static<typeof ArticleFields>
export const ArticleRow = Type.Object({ id: Type.Integer(), ...ArticleFields.properties, created_at: Millis })
export type ArticleRow = Static<typeof ArticleRow>

/** `materials` row: a picture post (`imgurl`) or a video post (`videourl`). */
export const MaterialFields = Type.Object({
  avatar: Picture,
  nickname: Type.String({ minLength: 1, maxLength: 32 }),
  content: Type.String({ minLength: 1, maxLength: 1000 }),
  videourl: Type.String({ maxLength: 512 }),
  imgurl: Type.Array(Picture, { maxItems: 9 }),
  sort: Type.Integer(),
})
export type MaterialFields = Static<typeof MaterialFields>
export const MaterialRow = Type.Object({ id: Type.Integer(), ...MaterialFields.properties, created_at: Millis })
export type MaterialRow = Static<typeof MaterialRow>

/** A picture with the link it opens (icon menus carry a caption). */
export const LinkEntry = Type.Object({
  img: Picture,
  title: Type.Optional(Type.String({ maxLength: 32 })),
  wap_link: Type.String({ maxLength: 512 }),
})
export type LinkEntry = Static<typeof LinkEntry>
export const NewsLine = Type.Object({ info: Type.String({ maxLength: 100 }), url: Type.String({ maxLength: 512 }) })
export type NewsLine = Static<typeof NewsLine>

const ids = Type.Array(Type.Integer(), { maxItems: 50 })
/**
 * What a decorated module stores, by `model` (the `layout_modules.config` the renderer reads): pictures
 * and links as written, products, coupons and categories by id. The server checks every id exists.
 */
export const ModuleConfig = Type.Union([
  Type.Object({ model: Type.Literal(1) }),
  Type.Object({ model: Type.Literal(2), categoryIds: Type.Optional(ids) }),
  Type.Object({ model: Type.Union([Type.Literal(3), Type.Literal(5), Type.Literal(6)]), links: Type.Array(LinkEntry, { maxItems: 20 }) }),
  Type.Object({ model: Type.Literal(4), couponIds: ids }),
  Type.Object({
    model: Type.Literal(7), backimg: Picture, title: Type.String(), comment: Type.String(), wap_link: Type.String(), productIds: ids,
  }),
  Type.Object({
    model: Type.Literal(8),
    backimg1: Picture, backimg2: Picture, backimg3: Picture,
    wap_link1: Type.String(), wap_link2: Type.String(), wap_link3: Type.String(),
  }),
  Type.Object({ model: Type.Literal(9) }),
  Type.Object({ model: Type.Union([Type.Literal(10), Type.Literal(11), Type.Literal(12), Type.Literal(13)]), productIds: ids }),
  Type.Object({
    model: Type.Union([Type.Literal(14), Type.Literal(15), Type.Literal(16)]), title: Type.String(), bcolor: Type.String(), productIds: ids,
  }),
  Type.Object({ model: Type.Literal(17), lines: Type.Array(NewsLine, { maxItems: 20 }) }),
])
export type ModuleConfig = Static<typeof ModuleConfig>
export type ModuleModel = ModuleConfig['model']

/** One `layout_modules` row; its place in the list is its `sort`. */
export const LayoutModule = Type.Object({
  id: Type.Optional(Type.Integer()),
  bcolor: Type.String({ maxLength: 32 }),
  /** The title of the product-list modules (10 to 13). */
  name: Type.String({ maxLength: 32 }),
  /** The search bar's logo (model 1). */
  logo_url: Picture,
  /** The seckill module's background (model 9). */
  bcolorimg: Picture,
  config: ModuleConfig,
})
export type LayoutModule = Static<typeof LayoutModule>

/** A page layout saved whole: its fields and its modules in order; a module left out is removed. Layout 0 is the shop home. */
export const LayoutFields = Type.Object({
  title: Type.String({ maxLength: 32 }),
  bcolor: Type.String({ maxLength: 32 }),
  fcbackimg: Picture,
  fcbackimglink: Type.String({ maxLength: 512 }),
  modules: Type.Array(LayoutModule, { maxItems: 40 }),
})
export type LayoutFields = Static<typeof LayoutFields>
export const LayoutRecord = Type.Object({ id: Type.Integer(), ...LayoutFields.properties })
export type LayoutRecord = Static<typeof LayoutRecord>
export const LayoutRow = Type.Object({ id: Type.Integer(), title: Type.String(), modules: Type.Integer() })
export type LayoutRow = Static<typeof LayoutRow>

// ---------------------------------------------------------------- people and money

export const UserRow = Type.Object({
  uid: Type.Integer(),
  phone: Type.String(),
  nickname: Type.String(),
  avatar: Picture,
  level_name: Type.String(),
  now_money: Money,
  brokerage_price: Money,
  bf_price: Money,
  /** 1 may sign in, 0 frozen. */
  status: Flag,
  created_at: Millis,
})
export type UserRow = Static<typeof UserRow>

export const UserDetail = Type.Object({
  ...UserRow.properties,
  real_name: Type.String(),
  invite_code: Type.String(),
  spread_uid: Type.Union([Type.Integer(), Type.Null()]),
  spread_nickname: Type.String(),
  province: Type.String(),
  city: Type.String(),
  orders: Type.Integer(),
  /** Sum of pay_price of paid, not refunded orders. */
  spent: Money,
})
export type UserDetail = Static<typeof UserDetail>

/** The balances of `users`, each with its bills: contribution value, commission, support gold. */
export const Account = Type.Union([Type.Literal('now_money'), Type.Literal('brokerage_price'), Type.Literal('bf_price')])
export type Account = Static<typeof Account>
export const BillQuery = Type.Object({
  ...PageQuery.properties,
  account: Account,
})
export type BillQuery = Static<typeof BillQuery>
/** `bills` row, newest first. */
export const BillRow = Type.Object({
  id: Type.Integer(),
  account: Type.String(),
  /** 1 in, 0 out. */
  pm: Flag,
  amount: Money,
  balance: Money,
  kind: Type.String(),
  title: Type.String(),
  created_at: Millis,
})
export type BillRow = Static<typeof BillRow>

/** 0 waiting, 1 approved/paid out, -1 refused; '' or absent: all. */
export const ReviewStatus = Type.Union([Type.Literal(-1), Type.Literal(0), Type.Literal(1)])
export type ReviewStatus = Static<typeof ReviewStatus>
export const ReviewQuery = Type.Object({
  ...KeywordQuery.properties,
  status: Type.Optional(ReviewStatus),
})
export type ReviewQuery = Static<typeof ReviewQuery>

/**
 * `extracts` row. Approving marks it paid out (1); refusing (-1) gives the amount back to the
 * shopper's commission with a bill, in one transaction, and keeps the reason (new column `fail_msg`).
 * Only a waiting one moves, guarded in the UPDATE.
 */
export const ExtractRow = Type.Object({
  id: Type.Integer(),
  uid: Type.Integer(),
  nickname: Type.String(),
  phone: Type.String(),
  extract_type: Type.Union([Type.Literal('bank'), Type.Literal('weixin'), Type.Literal('alipay')]),
  real_name: Type.String(),
  bank_code: Type.String(),
  bank_address: Type.String(),
  wechat: Type.String(),
  alipay_code: Type.String(),
  amount: Money,
  status: ReviewStatus,
  fail_msg: Type.String(),
  created_at: Millis,
})
export type ExtractRow = Static<typeof ExtractRow>

/** `director_applications` row; refusing keeps the reason in `msg`, which the app's application list shows. */
export const DirectorApplicationRow = Type.Object({
  id: Type.Integer(),
  uid: Type.Integer(),
  nickname: Type.String(),
  realname: Type.String(),
  phone: Type.String(),
  status: ReviewStatus,
  msg: Type.String(),
  created_at: Millis,
})
export type DirectorApplicationRow = Static<typeof DirectorApplicationRow>

/** `store_applications` row; approving one also opens its store (a `stores` row from its fields). */
export const StoreApplicationRow = Type.Object({
  id: Type.Integer(),
  uid: Type.Integer(),
  nickname: Type.String(),
  shopname: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  detail: Type.String(),
  desc: Type.String(),
  logo: Picture,
  shop_bg: Picture,
  img: Picture,
  img1: Picture,
  img2: Picture,
  status: ReviewStatus,
  msg: Type.String(),
  created_at: Millis,
})
export type StoreApplicationRow = Static<typeof StoreApplicationRow>

/**
 * The settings the app and its server read, kept in `site_config`: `brokerage_rate_1`/`_2` (whole
 * percent), the postage rule (today constants in server/orders/pricing.ts; they become the settings
 * `postage` and `free_postage_from`), `extract_min_price`, `withdraw_open`.
 */
export const ShopSettings = Type.Object({
  brokerage_rate_1: Type.Integer({ minimum: 0, maximum: 100 }),
  brokerage_rate_2: Type.Integer({ minimum: 0, maximum: 100 }),
  /** The flat fee of a delivery below `free_postage_from`. */
  postage: Money,
  free_postage_from: Money,
  extract_min_price: Money,
  withdraw_open: Type.Boolean(),
})
export type ShopSettings = Static<typeof ShopSettings>

// ---------------------------------------------------------------- the catalogue of operations

export interface AdminOperation {
  method: 'GET' | 'POST'
  /** After `/admin/api/`; a path parameter is ":name". */
  path: string
  /** The lowest role that may call it. */
  role: Role | 'none'
  /** GET: the query string's fields; POST: the JSON body's. */
  fields: TSchema
  /** Schema of the answer's `data` when `status` is 200. */
  data: TSchema
}

function op<F extends TSchema, D extends TSchema>(call: `${'GET' | 'POST'} ${string}`, role: Role | 'none', fields: F, data: D) {
  const [method, path] = call.split(' ') as ['GET' | 'POST', string]
  return { method, path, role, fields, data }
}

const list = Type.Array

export const ADMIN_OPERATIONS = {
  // session: `login` needs no CSRF token (there is none yet) and no session
  login: op('POST auth/login', 'none', LoginFields, Session),
  session: op('GET auth/session', 'staff', NoFields, Session),
  logout: op('POST auth/logout', 'staff', NoFields, Nothing),
  changePassword: op('POST auth/password', 'staff', PasswordFields, Nothing),

  dashboard: op('GET dashboard', 'staff', NoFields, Dashboard),

  orderList: op('GET orders', 'staff', OrderQuery, Paged(OrderRow)),
  orderDetail: op('GET orders/:id', 'staff', NoFields, OrderDetail),
  carriers: op('GET carriers', 'staff', NoFields, list(Carrier)),
  orderShip: op('POST orders/:id/ship', 'staff', ShipFields, Nothing),
  /** Unpaid → cancelled, giving back stock, coupon and commission as the shopper's own cancel does. */
  orderCancel: op('POST orders/:id/cancel', 'staff', NoFields, Nothing),
  /** Refund asked → refunded at once (no demo delay): pay_price back to what it was paid from, commission reversed. */
  refundApprove: op('POST orders/:id/refund/approve', 'staff', NoFields, Nothing),
  /** Refund asked → not refunded (refund_status 0), the order back where it stood, the reason shown to the shopper. */
  refundRefuse: op('POST orders/:id/refund/refuse', 'staff', ReasonFields, Nothing),

  /** Multipart, one picture in the part `file` (JPG, PNG, GIF or WEBP), as the app's own upload; the CSRF header as on every write. */
  upload: op('POST upload', 'staff', NoFields, UploadAnswer),

  categoryList: op('GET categories', 'staff', NoFields, list(CategoryRow)),
  categoryCreate: op('POST categories', 'staff', CategoryFields, Created),
  categoryUpdate: op('POST categories/:id', 'staff', CategoryFields, Nothing),
  categoryDelete: op('POST categories/:id/delete', 'staff', NoFields, Nothing),
  productList: op('GET products', 'staff', ProductQuery, Paged(ProductRow)),
  productDetail: op('GET products/:id', 'staff', NoFields, ProductEdit),
  productCreate: op('POST products', 'staff', ProductFields, Created),
  productUpdate: op('POST products/:id', 'staff', ProductFields, Nothing),
  productShow: op('POST products/:id/show', 'staff', ShowFields, Nothing),
  storeList: op('GET stores', 'staff', KeywordQuery, Paged(StoreRow)),
  storeCreate: op('POST stores', 'staff', StoreFields, Created),
  storeUpdate: op('POST stores/:id', 'staff', StoreFields, Nothing),

  couponList: op('GET coupons', 'owner', KeywordQuery, Paged(CouponRow)),
  couponCreate: op('POST coupons', 'owner', CouponFields, Created),
  couponIssue: op('POST coupons/:id/issue', 'owner', CouponIssueFields, CouponIssueAnswer),
  couponStop: op('POST coupons/:id/stop', 'owner', NoFields, Nothing),
  slotList: op('GET seckill/slots', 'owner', NoFields, list(SlotRow)),
  slotCreate: op('POST seckill/slots', 'owner', SlotFields, Created),
  slotUpdate: op('POST seckill/slots/:id', 'owner', SlotFields, Nothing),
  slotDelete: op('POST seckill/slots/:id/delete', 'owner', NoFields, Nothing),
  seckillItems: op('GET seckill/slots/:id/items', 'owner', NoFields, list(SeckillItemRow)),
  seckillItemCreate: op('POST seckill/items', 'owner', SeckillItemFields, Created),
  seckillItemUpdate: op('POST seckill/items/:id', 'owner', SeckillItemFields, Nothing),
  seckillItemDelete: op('POST seckill/items/:id/delete', 'owner', NoFields, Nothing),
  combinationList: op('GET combinations', 'owner', KeywordQuery, Paged(CombinationRow)),
  combinationCreate: op('POST combinations', 'owner', CombinationFields, Created),
  combinationUpdate: op('POST combinations/:id', 'owner', CombinationFields, Nothing),
  blindBoxList: op('GET blind-boxes', 'owner', KeywordQuery, Paged(BlindBoxRow)),
  blindBoxDetail: op('GET blind-boxes/:id', 'owner', NoFields, BlindBoxDetail),
  blindBoxSave: op('POST blind-boxes', 'owner', BlindBoxFields, Nothing),
  taskGroupList: op('GET task-groups', 'owner', NoFields, list(TaskGroupRow)),
  taskGroupCreate: op('POST task-groups', 'owner', TaskGroupFields, Created),
  taskGroupUpdate: op('POST task-groups/:id', 'owner', TaskGroupFields, Nothing),
  taskList: op('GET task-groups/:id/tasks', 'owner', NoFields, list(VideoTaskRow)),
  taskSave: op('POST task-groups/:id/tasks', 'owner', VideoTasksFields, Nothing),

  articleCategories: op('GET article-categories', 'staff', NoFields, list(ArticleCategoryRow)),
  articleList: op('GET articles', 'staff', ArticleQuery, Paged(ArticleRow)),
  articleDetail: op('GET articles/:id', 'staff', NoFields, ArticleRow),
  articleCreate: op('POST articles', 'staff', ArticleFields, Created),
  articleUpdate: op('POST articles/:id', 'staff', ArticleFields, Nothing),
  articleDelete: op('POST articles/:id/delete', 'staff', NoFields, Nothing),
  materialList: op('GET materials', 'staff', KeywordQuery, Paged(MaterialRow)),
  materialCreate: op('POST materials', 'staff', MaterialFields, Created),
  materialUpdate: op('POST materials/:id', 'staff', MaterialFields, Nothing),
  materialDelete: op('POST materials/:id/delete', 'staff', NoFields, Nothing),
  layoutList: op('GET layouts', 'staff', NoFields, list(LayoutRow)),
  layoutDetail: op('GET layouts/:id', 'staff', NoFields, LayoutRecord),
  layoutSave: op('POST layouts/:id', 'staff', LayoutFields, Nothing),

  userList: op('GET users', 'owner', KeywordQuery, Paged(UserRow)),
  userDetail: op('GET users/:id', 'owner', NoFields, UserDetail),
  userBills: op('GET users/:id/bills', 'owner', BillQuery, Paged(BillRow)),
  /** Frozen: status 0, the shopper's sessions end and sign-in is refused. */
  userFreeze: op('POST users/:id/freeze', 'owner', NoFields, Nothing),
  userUnfreeze: op('POST users/:id/unfreeze', 'owner', NoFields, Nothing),
  extractList: op('GET extracts', 'owner', ReviewQuery, Paged(ExtractRow)),
  extractApprove: op('POST extracts/:id/approve', 'owner', NoFields, Nothing),
  extractRefuse: op('POST extracts/:id/refuse', 'owner', ReasonFields, Nothing),
  directorList: op('GET applications/director', 'owner', ReviewQuery, Paged(DirectorApplicationRow)),
  directorApprove: op('POST applications/director/:id/approve', 'owner', NoFields, Nothing),
  directorRefuse: op('POST applications/director/:id/refuse', 'owner', ReasonFields, Nothing),
  storeApplicationList: op('GET applications/store', 'owner', ReviewQuery, Paged(StoreApplicationRow)),
  storeApplicationApprove: op('POST applications/store/:id/approve', 'owner', NoFields, Created),
  storeApplicationRefuse: op('POST applications/store/:id/refuse', 'owner', ReasonFields, Nothing),
  settingsGet: op('GET settings', 'owner', NoFields, ShopSettings),
  settingsSave: op('POST settings', 'owner', ShopSettings, Nothing),

  operatorList: op('GET operators', 'owner', NoFields, list(OperatorRow)),
  operatorCreate: op('POST operators', 'owner', OperatorCreateFields, Created),
  operatorUpdate: op('POST operators/:id', 'owner', OperatorUpdateFields, Nothing),
  auditList: op('GET audit', 'owner', AuditQuery, Paged(AuditRow)),
} satisfies Record<string, AdminOperation>

export type AdminOperationName = keyof typeof ADMIN_OPERATIONS
/** The request fields of an operation. */
export type FieldsOf<N extends AdminOperationName> = Static<(typeof ADMIN_OPERATIONS)[N]['fields']>
/** The `data` of an operation's answer. */
export type DataOf<N extends AdminOperationName> = Static<(typeof ADMIN_OPERATIONS)[N]['data']>
