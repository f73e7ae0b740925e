import { randomBytes, randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { refuse } from '../refusal'
import type { SyncWallet as Wallet } from '../wallet/syncWallet'
import { ShortBalance } from '../wallet/wallet'
import type { AddressRow, Addresses } from './addresses'
import type { CartEntry } from '../shop/cart'
import type { CartLines } from './cartLines'
import type { CouponGoods, OrderCoupons, UsableCoupon } from './coupons'
import type { GiveBack } from './giveBack'
import { postageRule, priceOrder, type Prices } from './pricing'
import { CANCELLED, COMPLETED, NO_REFUND, PAID, RECEIVED, SHIPPED, UNPAID, type Transitions } from './status'

/** Orders each kind of timed move takes in one go, so a sweep holds the event loop for a few milliseconds at most. */
const SWEEP_BATCH = 20

/** How long a confirmed order may wait for its creation. */
export const ORDER_KEY_TTL_MS = 30 * 60_000

/** Ways an order can be paid: two through the cashier, commission at once, offline by hand. */
export const PAY_TYPES = ['weixin', 'alipay', 'yongjin', 'offline'] as const
export type PayType = (typeof PAY_TYPES)[number]
export const isPayType = (value: string): value is PayType => (PAY_TYPES as readonly string[]).includes(value)

export interface OrderRow {
  id: number
  order_id: string
  uid: number
  order_key: string
  address_id: number
  real_name: string
  user_phone: string
  user_address: string
  total_num: number
  total_price: number
  pay_postage: number
  coupon_id: number
  coupon_price: number
  deduction_price: number
  pay_price: number
  pay_type: string
  paid: 0 | 1
  pay_time: number | null
  status: number
  refund_status: number
  refund_reason: string
  refund_explain: string
  refund_pics: string
  refund_price: number
  refund_asked_at: number | null
  refunded_at: number | null
  box_opened_at: number | null
  /** The group-buy activity of a group order, else 0. */
  combination_id: number
  /** 1 while a paid group order waits for its group to succeed. */
  ship_held: 0 | 1
  /** The demo ships counting from here instead of the payment, when set. */
  ship_from: number | null
  /** Carrier and tracking number of an order shipped from the console; '' for the demo's own. */
  delivery_name: string
  delivery_id: string
  /** Why the console refused the last refund asked for; '' when none was. */
  refund_refuse_reason: string
  is_del: number
  mark: string
  pink_id: number
  shipped_at: number | null
  received_at: number | null
  cancelled_at: number | null
  created_at: number
}

export interface OrderLineRow {
  id: number
  order_id: number
  product_id: number
  sku_unique: string
  unique: string
  store_name: string
  image: string
  suk: string
  istype: number
  price: number
  cart_num: number
}

interface KeyRow {
  key: string
  uid: number
  cart_ids: string
  expires_at: number
  order_id: number | null
}

/** What the user chose on the submission screen; everything priced is read from the database. */
export interface OrderChoice {
  /** null: no address chosen yet. */
  addressId: number | null
  /** 0: no coupon. */
  couponId: number
  /** Put the user's commission towards the price. */
  deduct: boolean
}

export interface CreateInput extends OrderChoice {
  payType: PayType
  mark: string
  pinkId: number
}

/** How a payment ended, or where it goes on; the routes word it as the pay answer. */
export type PayOutcome =
  | { status: 'SUCCESS' | 'PAY_DEFICIENCY' | 'EXTEND_ORDER'; orderNo: string; msg: string }
  | { status: 'CASHIER'; orderNo: string; payType: 'weixin' | 'alipay'; token: string; msg: string }

export type CashierState = 'open' | 'paid' | 'cancelled'

export interface Cashier {
  orderNo: string
  amount: number
  payType: string
  state: CashierState
}

/** What the marketing activities do within an order's creation. */
export interface OrderActivities {
  /** Refuses entries that cannot make one order now (activities mixed, one that has ended); at confirm, pricing and create. */
  admit(lines: readonly CartEntry[]): void
  /** The activities' timed moves that decide orders (a group that ran out fails and cancels its unpaid orders). */
  sweep(): void
  /** Takes a seckill line's quota (false when too little is left); refuses outside its slot. */
  takeQuota(line: CartEntry): boolean
  /** Once the order and its lines are written: a group-buy order opens or joins its group. */
  created(orderId: number, uid: number, lines: CartEntry[], pinkId: number): void
}

export interface OrderDeps {
  db: Database
  now: () => number
  wallet: Wallet
  cart: CartLines
  addresses: Addresses
  coupons: OrderCoupons
  transitions: Transitions
  giveBack: GiveBack
  activities: OrderActivities
}

/** The tabs of the order list, in order; cancelled orders are in none of them. */
export const ORDER_TABS: readonly { type: number; name: string }[] = [
  { type: UNPAID, name: '待付款' },
  { type: PAID, name: '待发货' },
  { type: SHIPPED, name: '待收货' },
  { type: RECEIVED, name: '待评价' },
  { type: COMPLETED, name: '已完成' },
  { type: -1, name: '退款/售后' },
]

/** Each tab's orders by the `type` it sends back: a state without refund (unpaid holds the offline ones too), or any refund. */
const LIST_FILTERS = new Map<string, string>(ORDER_TABS.map(({ type }) =>
  [String(type), type === -1 ? `refund_status <> ${NO_REFUND}` : `status = ${type} AND refund_status = ${NO_REFUND}`]))

/** The tab `type` the app sent, as the list reads it; absent means the first tab. Null for one that is none of the tabs. */
export function listType(type: string | undefined): string | null {
  const key = type === undefined || type === '' ? String(UNPAID) : type
  return LIST_FILTERS.has(key) ? key : null
}

const addressText = (a: AddressRow) => `${a.province}${a.city}${a.district}${a.detail}`

function orderNumber(now: number): string {
  const d = new Date(now)
  const two = (n: number) => String(n).padStart(2, '0')
  const stamp = `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`
  return `ZQ${stamp}${String(randomInt(0, 1e8)).padStart(8, '0')}`
}

/** The order pipeline: confirmation keys, pricing, creation in one transaction, payment, cancelling and delivery. */
export function createOrders({ db, now, wallet, cart, addresses, coupons, transitions, giveBack, activities }: OrderDeps) {
  const insertKey = db.prepare('INSERT INTO order_keys (key, uid, cart_ids, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
  const purgeKeys = db.prepare('DELETE FROM order_keys WHERE uid = ? AND order_id IS NULL AND expires_at <= ?')
  const findKey = db.prepare<[string, number], KeyRow>('SELECT * FROM order_keys WHERE key = ? AND uid = ?')
  const spendKey = db.prepare('UPDATE order_keys SET order_id = ? WHERE key = ? AND order_id IS NULL')
  const byId = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?')
  const byNumber = db.prepare<[string, number], OrderRow>('SELECT * FROM orders WHERE order_id = ? AND uid = ? AND is_del = 0')
  const numberTaken = db.prepare<[string], { id: number }>('SELECT id FROM orders WHERE order_id = ?')
  const insertOrder = db.prepare(`INSERT INTO orders (order_id, uid, order_key, address_id, real_name, user_phone, user_address,
      total_num, total_price, pay_postage, coupon_id, coupon_price, deduction_price, pay_price, pay_type, mark, pink_id, created_at)
    VALUES (@order_id, @uid, @order_key, @address_id, @real_name, @user_phone, @user_address,
      @total_num, @total_price, @pay_postage, @coupon_id, @coupon_price, @deduction_price, @pay_price, @pay_type, @mark, @pink_id, @created_at)`)
  const insertLine = db.prepare(`INSERT INTO order_lines (order_id, product_id, sku_unique, "unique", store_name, image, suk, istype, price, cart_num)
    VALUES (@order_id, @product_id, @sku_unique, @unique, @store_name, @image, @suk, @istype, @price, @cart_num)`)
  const linesOf = db.prepare<[number], OrderLineRow>('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id')
  // the guard: a SKU with too little left changes no row, however many buyers race for the last ones
  const takeSku = db.prepare('UPDATE product_skus SET stock = stock - @n, sales = sales + @n WHERE "unique" = @sku AND stock >= @n')
  const takeProduct = db.prepare('UPDATE products SET stock = MAX(stock - @n, 0), sales = sales + @n WHERE id = @product')
  const pageOf = new Map([...LIST_FILTERS].map(([type, filter]) => [type, db.prepare<[number, number, number], OrderRow>(
    `SELECT * FROM orders WHERE uid = ? AND is_del = 0 AND ${filter} ORDER BY id DESC LIMIT ? OFFSET ?`)]))
  // the tab filters over the user's kept counts (a few rows), not over every order of the user
  const counts = db.prepare<[number], Record<string, number>>(`SELECT ${[...LIST_FILTERS].map(([type, filter]) =>
    `COALESCE(SUM(CASE WHEN ${filter} THEN num END), 0) AS "${type}"`).join(', ')} FROM order_counts WHERE uid = ? AND is_del = 0`)
  const insertPayment = db.prepare('INSERT INTO payments (order_id, pay_type, amount, token, created_at) VALUES (?, ?, ?, ?, ?)')
  const paymentByToken = db.prepare<[string], { id: number; order_id: number; pay_type: string; amount: number; paid_at: number | null }>(
    'SELECT id, order_id, pay_type, amount, paid_at FROM payments WHERE token = ?')
  const markPayment = db.prepare('UPDATE payments SET paid_at = ? WHERE id = ? AND paid_at IS NULL')

  function keyOf(uid: number, key: string): KeyRow {
    const row = findKey.get(key, uid)
    if (!row) throw refuse('订单不存在，请重新下单')
    return row
  }

  /** The key's entries, each still on sale with enough stock for its quantity. */
  function buyableLines(uid: number, ids: number[]): CartEntry[] {
    const lines = cart.entries(uid, ids)
    for (const line of lines) {
      if (line.is_show !== 1) throw refuse(`${line.store_name}已下架，请重新选择`)
      if (line.stock < line.cart_num) throw refuse(`${line.store_name}库存不足`)
    }
    activities.admit(lines)
    return lines
  }

  const postage = postageRule(db)
  const goodsOf = (lines: CartEntry[]): CouponGoods[] => lines.map((l) => ({ product_id: l.product_id, amount: l.price * l.cart_num }))

  function price(uid: number, lines: CartEntry[], choice: OrderChoice, address: AddressRow | null): Prices {
    return priceOrder({
      lines: lines.map((l) => ({ price: l.price, num: l.cart_num })),
      hasAddress: address !== null,
      couponCents: coupons.value(uid, choice.couponId, goodsOf(lines)),
      deductible: choice.deduct ? wallet.balance(uid, 'brokerage_price') : 0,
      rule: postage(),
    })
  }

  function settleByCommission(order: OrderRow): PayOutcome {
    const orderNo = order.order_id
    try {
      // a savepoint: a short balance undoes the state change with it, and the order stays unpaid
      db.transaction(() => {
        if (!transitions.pay(order.id, 'yongjin')) throw refuse('订单状态已改变，请刷新后重试')
        wallet.debit(order.uid, 'brokerage_price', order.pay_price, { kind: 'order_pay', linkId: orderNo, title: '购买商品' })
      })()
    } catch (err) {
      if (!(err instanceof ShortBalance)) throw err
      transitions.choosePayType(order.id, 'yongjin')
      return { status: 'PAY_DEFICIENCY', orderNo, msg: '佣金余额不足' }
    }
    return { status: 'SUCCESS', orderNo, msg: '支付成功' }
  }

  /** Starts paying an unpaid order the chosen way. */
  function startPayment(order: OrderRow, payType: PayType): PayOutcome {
    const orderNo = order.order_id
    if (order.pay_price === 0) {
      // nothing is left to pay once coupon and commission covered it all
      if (!transitions.pay(order.id, payType)) throw refuse('订单状态已改变，请刷新后重试')
      return { status: 'SUCCESS', orderNo, msg: '支付成功' }
    }
    if (payType === 'yongjin') return settleByCommission(order)
    transitions.choosePayType(order.id, payType)
    if (payType === 'offline') return { status: 'SUCCESS', orderNo, msg: '订单创建成功，请等待线下付款确认' }
    const token = randomBytes(24).toString('base64url')
    insertPayment.run(order.id, payType, order.pay_price, token, now())
    return { status: 'CASHIER', orderNo, payType, token, msg: '订单创建成功' }
  }

  // a timed move gives back what the order took in the transaction of the move itself
  const expire = db.transaction((id: number) => {
    if (transitions.expire(id)) giveBack(byId.get(id)!, 'expire')
  })
  const approveRefund = db.transaction((id: number) => {
    if (transitions.approveRefund(id)) giveBack(byId.get(id)!, 'refund')
  })
  // the console's approval: the same giving back as the demo's, without its delay
  const refundNow = db.transaction((id: number): boolean => {
    if (!transitions.approveRefundNow(id)) return false
    giveBack(byId.get(id)!, 'refund')
    return true
  })

  /**
   * One batch of the timed moves that are due (all users', or only `uid`'s): groups that ran out fail,
   * unpaid orders expire, paid ones ship, asked refunds are approved. Answers whether more may be due.
   */
  const sweepBatch = db.transaction((uid?: number): boolean => {
    // first: an order whose group has run out is cancelled or refunded with its group, and never paid after it
    activities.sweep()
    const expiring = transitions.dueToExpire(SWEEP_BATCH, uid)
    for (const id of expiring) expire(id)
    const shipped = transitions.shipDue(SWEEP_BATCH, uid)
    const refunds = transitions.dueRefunds(SWEEP_BATCH, uid)
    for (const id of refunds) approveRefund(id)
    return expiring.length === SWEEP_BATCH || shipped === SWEEP_BATCH || refunds.length === SWEEP_BATCH
  })

  /**
   * A batch of everyone's due moves, before stock is counted and on a timer (which runs the next batch
   * soon after while this answers true), so nothing waits for its owner to look.
   */
  const sweep = (): boolean => sweepBatch()

  /** Every due move of one user's orders, before they are read: a look-up in their own orders, next to nothing when none is due. */
  function sweepFor(uid: number): void {
    while (sweepBatch(uid)) { /* the next batch */ }
  }

  function ownOrder(uid: number, orderNo: string): OrderRow {
    sweepFor(uid)
    const row = byNumber.get(orderNo, uid)
    if (!row) throw refuse('订单不存在')
    return row
  }

  const create = db.transaction((uid: number, key: string, input: CreateInput): PayOutcome => {
    const found = keyOf(uid, key)
    if (found.order_id !== null) {
      // the same key again (the user came back and tapped pay once more): the order it made, nothing new
      return { status: 'EXTEND_ORDER', orderNo: byId.get(found.order_id)!.order_id, msg: '订单已生成' }
    }
    if (found.expires_at <= now()) throw refuse('订单已过期，请刷新当前页面')
    sweep()
    if (input.addressId === null) throw refuse('请选择收货地址')
    const address = addresses.get(uid, input.addressId)
    const ids = JSON.parse(found.cart_ids) as number[]
    const lines = buyableLines(uid, ids)
    const prices = price(uid, lines, input, address)
    let orderNo = orderNumber(now())
    while (numberTaken.get(orderNo)) orderNo = orderNumber(now())
    const orderId = Number(insertOrder.run({
      order_id: orderNo, uid, order_key: key, address_id: address.id, real_name: address.real_name, user_phone: address.phone,
      user_address: addressText(address), total_num: lines.reduce((n, l) => n + l.cart_num, 0), total_price: prices.total,
      pay_postage: prices.postage, coupon_id: input.couponId, coupon_price: prices.coupon,
      deduction_price: prices.deduction, pay_price: prices.pay, pay_type: input.payType, mark: input.mark, pink_id: input.pinkId,
      created_at: now(),
    }).lastInsertRowid)
    for (const line of lines) {
      // a seckill line takes its unit's own quota, not the product's stock
      if (line.seckill_id) {
        if (!activities.takeQuota(line)) throw refuse(`${line.store_name}已抢光`)
      } else {
        if (takeSku.run({ n: line.cart_num, sku: line.sku_unique }).changes !== 1) throw refuse(`${line.store_name}库存不足`)
        takeProduct.run({ n: line.cart_num, product: line.product_id })
      }
      insertLine.run({
        order_id: orderId, product_id: line.product_id, sku_unique: line.sku_unique, unique: randomBytes(12).toString('hex'),
        store_name: line.store_name, image: line.sku_image || line.image, suk: line.suk, istype: line.istype,
        price: line.price, cart_num: line.cart_num,
      })
    }
    activities.created(orderId, uid, lines, input.pinkId)
    coupons.use(uid, input.couponId)
    wallet.debit(uid, 'brokerage_price', prices.deduction, { kind: 'order_deduction', linkId: orderNo, title: '佣金抵扣' })
    cart.consume(uid, ids, now())
    if (spendKey.run(orderId, key).changes !== 1) throw refuse('订单已生成')
    return startPayment(byId.get(orderId)!, input.payType)
  })

  return {
    /** An order key for the caller's entries, which must all be buyable now. */
    confirm(uid: number, ids: number[]): { key: string; lines: CartEntry[]; address: AddressRow | null; coupon: UsableCoupon | null } {
      sweep()
      const lines = buyableLines(uid, ids)
      const key = randomBytes(16).toString('hex')
      const t = now()
      purgeKeys.run(uid, t)
      insertKey.run(key, uid, JSON.stringify(ids), t, t + ORDER_KEY_TTL_MS)
      return { key, lines, address: addresses.defaultOf(uid), coupon: coupons.usable(uid, goodsOf(lines))[0] ?? null }
    },

    /** The caller's coupons that apply to these cart entries at their prices now, best first. */
    usableCoupons(uid: number, ids: number[]): UsableCoupon[] {
      return coupons.usable(uid, goodsOf(cart.entries(uid, ids)))
    },

    /** The prices the order would have now with these choices. */
    computed(uid: number, key: string, choice: OrderChoice): Prices {
      const found = keyOf(uid, key)
      const address = choice.addressId === null ? null : addresses.get(uid, choice.addressId)
      return price(uid, buyableLines(uid, JSON.parse(found.cart_ids) as number[]), choice, address)
    },

    /**
     * Makes the order of a key, all or nothing: stock taken under its guard, the coupon spent, the
     * commission deduction debited, the entries consumed; then its payment starts. A used key answers
     * the order it made and changes nothing.
     */
    create: (uid: number, key: string, input: CreateInput): PayOutcome => create.immediate(uid, key, input),

    /** Pays an unpaid order of the caller's. */
    pay: db.transaction((uid: number, orderNo: string, payType: PayType): PayOutcome => {
      const order = ownOrder(uid, orderNo)
      if (order.status === CANCELLED) throw refuse('订单已取消')
      if (order.paid === 1 || order.status !== UNPAID) throw refuse('该订单已支付')
      return startPayment(order, payType)
    }),

    /** Cancels an unpaid order and gives back its stock, coupon and commission deduction, once. */
    cancel: db.transaction((uid: number, orderNo: string): void => {
      const order = ownOrder(uid, orderNo)
      if (!transitions.cancel(order.id)) throw refuse(order.status === CANCELLED ? '订单已取消' : '只能取消未支付的订单')
      giveBack(order, 'cancel')
    }),

    /** Takes delivery of a shipped order, once. */
    take: db.transaction((uid: number, orderNo: string): void => {
      const order = ownOrder(uid, orderNo)
      if (!transitions.take(order.id)) throw refuse('该订单不能确认收货')
    }),

    /** The caller's order with its goods, after the timed moves that are due. */
    detail(uid: number, orderNo: string): { order: OrderRow; lines: OrderLineRow[] } {
      const order = ownOrder(uid, orderNo)
      return { order, lines: linesOf.all(order.id) }
    },

    /** The caller's order (cancelled ones too), after the timed moves that are due; refuses another user's. */
    own: ownOrder,

    /** An order's goods lines in the order they were bought. */
    lines: (orderId: number): OrderLineRow[] => linesOf.all(orderId),

    /** A page of the caller's orders of one tab (a `type` from `listType`), newest first. */
    list(uid: number, type: string, limit: number, offset: number): { order: OrderRow; lines: OrderLineRow[] }[] {
      sweepFor(uid)
      const page = pageOf.get(type)
      if (!page) throw refuse('订单类型错误')
      return page.all(uid, limit, offset).map((order) => ({ order, lines: linesOf.all(order.id) }))
    },

    /** The tabs with the caller's number of orders in each. */
    nav(uid: number): { type: number; name: string; num: number }[] {
      sweepFor(uid)
      const row = counts.get(uid)!
      return ORDER_TABS.map((tab) => ({ ...tab, num: row[String(tab.type)] }))
    },

    sweep,

    /** Approves an asked refund at once: the amount paid, stock, coupon and commission come back, once. Answers whether it happened. */
    refundNow,

    /** What the cashier page shows for a token; null for an unknown one. */
    cashier(token: string): Cashier | null {
      const payment = paymentByToken.get(token)
      if (!payment) return null
      // an order past its time shows as closed, not as waiting to be paid
      sweepFor(byId.get(payment.order_id)!.uid)
      const order = byId.get(payment.order_id)!
      const state: CashierState = order.paid === 1 ? 'paid' : order.status === CANCELLED ? 'cancelled' : 'open'
      return { orderNo: order.order_id, amount: payment.amount, payType: payment.pay_type, state }
    },

    /**
     * The cashier's confirm: pays the order exactly once, whatever is replayed. Answers the state after
     * it; null for an unknown token.
     */
    settle: db.transaction((token: string): CashierState | null => {
      const payment = paymentByToken.get(token)
      if (!payment) return null
      sweepFor(byId.get(payment.order_id)!.uid)
      if (transitions.pay(payment.order_id, payment.pay_type)) markPayment.run(now(), payment.id)
      const after = byId.get(payment.order_id)!
      return after.paid === 1 ? 'paid' : after.status === CANCELLED ? 'cancelled' : 'open'
    }),
  }
}

export type Orders = ReturnType<typeof createOrders>
