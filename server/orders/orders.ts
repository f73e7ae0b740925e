import { randomBytes, randomInt } from 'node:crypto'
import { sql, type Kysely, type RawBuilder } from 'kysely'
import { changed, firstOf, rowsOf, type Executor } from '../db/raw'
import type { Tables } from '../db/tables'
import { transaction } from '../db/transaction'
import { refuse } from '../refusal'
import { ShortBalance, type Wallet } from '../wallet/wallet'
import type { AddressRow, Addresses } from './addresses'
import type { CartEntry } from '../shop/cart'
import type { CartLines } from './cartLines'
import type { CouponGoods, OrderCoupons, UsableCoupon } from './coupons'
import type { GiveBack, GiveBackCause } from './giveBack'
import { postageRule, priceOrder, type Prices } from './pricing'
import { CANCELLED, COMPLETED, NO_REFUND, PAID, RECEIVED, SHIPPED, UNPAID, type Transitions } from './status'

/** Orders each kind of timed move takes in one batch; the timer drains a backlog batch by batch. */
const SWEEP_BATCH = 5

/** Lets the requests that came in meanwhile run before the next move. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))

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
  admit(ex: Executor, lines: readonly CartEntry[]): Promise<void>
  /** The activities' timed moves that decide orders (a group that ran out fails and cancels its unpaid orders). */
  sweep(trx: Executor): Promise<void>
  /** Takes a seckill line's quota (false when too little is left); refuses outside its slot. */
  takeQuota(trx: Executor, line: CartEntry): Promise<boolean>
  /** Once the order and its lines are written: a group-buy order opens or joins its group. */
  created(trx: Executor, orderId: number, uid: number, lines: CartEntry[], pinkId: number): Promise<void>
}

export interface OrderDeps {
  kdb: Kysely<Tables>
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
const LIST_FILTERS = new Map<string, RawBuilder<unknown>>(ORDER_TABS.map(({ type }) =>
  [String(type), sql.raw(type === -1 ? `refund_status <> ${NO_REFUND}` : `status = ${type} AND refund_status = ${NO_REFUND}`)]))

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
export function createOrders({ kdb, now, wallet, cart, addresses, coupons, transitions, giveBack, activities }: OrderDeps) {
  const byId = async (ex: Executor, id: number) => (await firstOf(ex, sql<OrderRow>`SELECT * FROM orders WHERE id = ${id}`))!
  const linesOf = (ex: Executor, orderId: number) => rowsOf(ex, sql<OrderLineRow>`SELECT * FROM order_lines WHERE order_id = ${orderId} ORDER BY id`)
  const paymentByToken = (ex: Executor, token: string) => ex.selectFrom('payments')
    .select(['id', 'order_id', 'pay_type', 'amount', 'paid_at']).where('token', '=', token).executeTakeFirst()

  async function keyOf(ex: Executor, uid: number, key: string): Promise<KeyRow> {
    const row = await firstOf(ex, sql<KeyRow>`SELECT * FROM order_keys WHERE key = ${key} AND uid = ${uid}`)
    if (!row) throw refuse('订单不存在，请重新下单')
    return row
  }

  /** The key's entries, each still on sale with enough stock for its quantity. */
  async function buyableLines(ex: Executor, uid: number, ids: number[]): Promise<CartEntry[]> {
    const lines = await cart.entries(uid, ids, ex)
    for (const line of lines) {
      if (line.is_show !== 1) throw refuse(`${line.store_name}已下架，请重新选择`)
      // a seckill unit's quota is checked by its activity, in the words its guarded take refuses with too
      if (!line.seckill_id && line.stock < line.cart_num) throw refuse(`${line.store_name}库存不足`)
    }
    await activities.admit(ex, lines)
    return lines
  }

  const postage = postageRule(kdb)
  const goodsOf = (lines: CartEntry[]): CouponGoods[] => lines.map((l) => ({ product_id: l.product_id, amount: l.price * l.cart_num }))

  async function price(ex: Executor, uid: number, lines: CartEntry[], choice: OrderChoice, address: AddressRow | null): Promise<Prices> {
    return priceOrder({
      lines: lines.map((l) => ({ price: l.price, num: l.cart_num })),
      hasAddress: address !== null,
      couponCents: await coupons.value(uid, choice.couponId, goodsOf(lines), ex),
      deductible: choice.deduct ? (await firstOf(ex, sql<{ n: number }>`SELECT brokerage_price AS n FROM users WHERE uid = ${uid}`))?.n ?? 0 : 0,
      rule: await postage(ex),
    })
  }

  async function settleByCommission(trx: Executor, order: OrderRow): Promise<PayOutcome> {
    const orderNo = order.order_id
    try {
      // a savepoint: a short balance undoes the state change with it, and the order stays unpaid
      await sql`SAVEPOINT commission_pay`.execute(trx)
      try {
        if (!(await transitions.pay(trx, order.id, 'yongjin'))) throw refuse('订单状态已改变，请刷新后重试')
        await wallet.debit(trx, order.uid, 'brokerage_price', order.pay_price, { kind: 'order_pay', linkId: orderNo, title: '购买商品' })
        await sql`RELEASE SAVEPOINT commission_pay`.execute(trx)
      } catch (err) {
        await sql`ROLLBACK TO SAVEPOINT commission_pay`.execute(trx)
        throw err
      }
    } catch (err) {
      if (!(err instanceof ShortBalance)) throw err
      await transitions.choosePayType(trx, order.id, 'yongjin')
      return { status: 'PAY_DEFICIENCY', orderNo, msg: '佣金余额不足' }
    }
    return { status: 'SUCCESS', orderNo, msg: '支付成功' }
  }

  /** Starts paying an unpaid order the chosen way. */
  async function startPayment(trx: Executor, order: OrderRow, payType: PayType): Promise<PayOutcome> {
    const orderNo = order.order_id
    if (order.pay_price === 0) {
      // nothing is left to pay once coupon and commission covered it all
      if (!(await transitions.pay(trx, order.id, payType))) throw refuse('订单状态已改变，请刷新后重试')
      return { status: 'SUCCESS', orderNo, msg: '支付成功' }
    }
    if (payType === 'yongjin') return settleByCommission(trx, order)
    await transitions.choosePayType(trx, order.id, payType)
    if (payType === 'offline') return { status: 'SUCCESS', orderNo, msg: '订单创建成功，请等待线下付款确认' }
    const token = randomBytes(24).toString('base64url')
    await trx.insertInto('payments').values({ order_id: order.id, pay_type: payType, amount: order.pay_price, token, created_at: now() }).execute()
    return { status: 'CASHIER', orderNo, payType, token, msg: '订单创建成功' }
  }

  // the console's approval: the same giving back as the demo's, without its delay
  const refundNow = (id: number, executor: Executor = kdb): Promise<boolean> => transaction(executor, async (trx) => {
    if (!(await transitions.approveRefundNow(trx, id))) return false
    await giveBack(trx, await byId(trx, id), 'refund')
    return true
  })

  /** Each order's move in a transaction of its own, after a turn for waiting requests; a claimed order gives back what it took. */
  async function claimEach(executor: Executor, ids: number[], claim: (trx: Executor, id: number) => Promise<boolean>, cause: GiveBackCause) {
    for (const id of ids) {
      await nextTurn()
      await transaction(executor, async (trx) => {
        if (await claim(trx, id)) await giveBack(trx, await byId(trx, id), cause)
      })
    }
  }

  /**
   * One batch of the timed moves that are due (all users', or only `uid`'s): groups that ran out fail,
   * unpaid orders expire, paid ones ship, asked refunds are approved. Answers whether more may be due.
   * Each due order is claimed by its guarded UPDATE in a transaction of its own, and only the winner
   * gives back what it took: two instances sweeping at once never expire, ship or refund one order twice.
   * Between the moves the batch lets other work in, since on SQLite a run of queries is one unbroken task.
   */
  async function sweepBatch(uid: number | undefined, executor: Executor = kdb): Promise<boolean> {
    // first: an order whose group has run out is cancelled or refunded with its group, and never paid after it
    await transaction(executor, (trx) => activities.sweep(trx))
    // a timed move gives back what the order took in the transaction of the move itself
    const expiring = await transitions.dueToExpire(executor, SWEEP_BATCH, uid)
    await claimEach(executor, expiring, transitions.expire, 'expire')
    if (expiring.length) await nextTurn()
    const shipped = await transaction(executor, (trx) => transitions.shipDue(trx, SWEEP_BATCH, uid))
    const refunds = await transitions.dueRefunds(executor, SWEEP_BATCH, uid)
    await claimEach(executor, refunds, transitions.approveRefund, 'refund')
    return expiring.length === SWEEP_BATCH || shipped === SWEEP_BATCH || refunds.length === SWEEP_BATCH
  }

  /**
   * A batch of everyone's due moves, before stock is counted and on a timer (which runs the next batch
   * soon after while this answers true), so nothing waits for its owner to look.
   */
  const sweep = (executor?: Executor): Promise<boolean> => sweepBatch(undefined, executor)

  /** Every due move of one user's orders, before they are read: a look-up in their own orders, next to nothing when none is due. */
  async function sweepFor(uid: number, executor: Executor = kdb): Promise<void> {
    while (await sweepBatch(uid, executor)) { /* the next batch */ }
  }

  async function ownOrder(uid: number, orderNo: string, executor: Executor = kdb): Promise<OrderRow> {
    await sweepFor(uid, executor)
    const row = await firstOf(executor, sql<OrderRow>`SELECT * FROM orders WHERE order_id = ${orderNo} AND uid = ${uid} AND is_del = 0`)
    if (!row) throw refuse('订单不存在')
    return row
  }

  const create = (uid: number, key: string, input: CreateInput): Promise<PayOutcome> => transaction(kdb, async (trx) => {
    const found = await keyOf(trx, uid, key)
    if (found.order_id !== null) {
      // the same key again (the user came back and tapped pay once more): the order it made, nothing new
      return { status: 'EXTEND_ORDER', orderNo: (await byId(trx, found.order_id)).order_id, msg: '订单已生成' }
    }
    if (found.expires_at <= now()) throw refuse('订单已过期，请刷新当前页面')
    await sweep(trx)
    if (input.addressId === null) throw refuse('请选择收货地址')
    const address = await addresses.get(uid, input.addressId, trx)
    const ids = JSON.parse(found.cart_ids) as number[]
    const lines = await buyableLines(trx, uid, ids)
    const prices = await price(trx, uid, lines, input, address)
    let orderNo = orderNumber(now())
    while (await trx.selectFrom('orders').select('id').where('order_id', '=', orderNo).executeTakeFirst()) orderNo = orderNumber(now())
    const { id: orderId } = await trx.insertInto('orders').values({
      order_id: orderNo, uid, order_key: key, address_id: address.id, real_name: address.real_name, user_phone: address.phone,
      user_address: addressText(address), total_num: lines.reduce((n, l) => n + l.cart_num, 0), total_price: prices.total,
      pay_postage: prices.postage, coupon_id: input.couponId, coupon_price: prices.coupon,
      deduction_price: prices.deduction, pay_price: prices.pay, pay_type: input.payType, mark: input.mark, pink_id: input.pinkId,
      created_at: now(),
    }).returning('id').executeTakeFirstOrThrow()
    for (const line of lines) {
      const n = line.cart_num
      // a seckill line takes its unit's own quota, not the product's stock
      if (line.seckill_id) {
        // a buyer who saw some quota left at the check loses here, under the guard, with the check's own words
        if (!(await activities.takeQuota(trx, line))) throw refuse('该秒杀商品已抢光')
      } else {
        // the guard: a SKU with too little left changes no row, however many buyers race for the last ones
        const taken = await changed(trx, sql`UPDATE product_skus SET stock = stock - ${n}, sales = sales + ${n}
          WHERE "unique" = ${line.sku_unique} AND stock >= ${n}`)
        if (taken !== 1) throw refuse(`${line.store_name}库存不足`)
        await sql`UPDATE products SET stock = CASE WHEN stock > ${n} THEN stock - ${n} ELSE 0 END, sales = sales + ${n}
          WHERE id = ${line.product_id}`.execute(trx)
      }
      await trx.insertInto('order_lines').values({
        order_id: orderId, product_id: line.product_id, sku_unique: line.sku_unique, unique: randomBytes(12).toString('hex'),
        store_name: line.store_name, image: line.sku_image || line.image, suk: line.suk, istype: line.istype,
        price: line.price, cart_num: n,
      }).execute()
    }
    await activities.created(trx, orderId, uid, lines, input.pinkId)
    await coupons.use(trx, uid, input.couponId)
    await wallet.debit(trx, uid, 'brokerage_price', prices.deduction, { kind: 'order_deduction', linkId: orderNo, title: '佣金抵扣' })
    await cart.consume(trx, uid, ids, now())
    const spent = await trx.updateTable('order_keys').set({ order_id: orderId }).where('key', '=', key).where('order_id', 'is', null).executeTakeFirst()
    if (spent.numUpdatedRows !== 1n) throw refuse('订单已生成')
    return startPayment(trx, await byId(trx, orderId), input.payType)
  })

  return {
    /** An order key for the caller's entries, which must all be buyable now. */
    async confirm(uid: number, ids: number[]): Promise<{ key: string; lines: CartEntry[]; address: AddressRow | null; coupon: UsableCoupon | null }> {
      await sweep()
      const lines = await buyableLines(kdb, uid, ids)
      const key = randomBytes(16).toString('hex')
      const t = now()
      await transaction(kdb, async (trx) => {
        await trx.deleteFrom('order_keys').where('uid', '=', uid).where('order_id', 'is', null).where('expires_at', '<=', t).execute()
        await trx.insertInto('order_keys').values({ key, uid, cart_ids: JSON.stringify(ids), created_at: t, expires_at: t + ORDER_KEY_TTL_MS }).execute()
      })
      return { key, lines, address: await addresses.defaultOf(uid), coupon: (await coupons.usable(uid, goodsOf(lines)))[0] ?? null }
    },

    /** The caller's coupons that apply to these cart entries at their prices now, best first. */
    async usableCoupons(uid: number, ids: number[]): Promise<UsableCoupon[]> {
      return coupons.usable(uid, goodsOf(await cart.entries(uid, ids)))
    },

    /** The prices the order would have now with these choices. */
    async computed(uid: number, key: string, choice: OrderChoice): Promise<Prices> {
      const found = await keyOf(kdb, uid, key)
      const address = choice.addressId === null ? null : await addresses.get(uid, choice.addressId)
      return price(kdb, uid, await buyableLines(kdb, uid, JSON.parse(found.cart_ids) as number[]), choice, address)
    },

    /**
     * Makes the order of a key, all or nothing: stock taken under its guard, the coupon spent, the
     * commission deduction debited, the entries consumed; then its payment starts. A used key answers
     * the order it made and changes nothing.
     */
    create,

    /** Pays an unpaid order of the caller's. */
    pay: (uid: number, orderNo: string, payType: PayType): Promise<PayOutcome> => transaction(kdb, async (trx) => {
      const order = await ownOrder(uid, orderNo, trx)
      if (order.status === CANCELLED) throw refuse('订单已取消')
      if (order.paid === 1 || order.status !== UNPAID) throw refuse('该订单已支付')
      return startPayment(trx, order, payType)
    }),

    /** Cancels an unpaid order and gives back its stock, coupon and commission deduction, once. */
    cancel: (uid: number, orderNo: string, executor: Executor = kdb): Promise<void> => transaction(executor, async (trx) => {
      const order = await ownOrder(uid, orderNo, trx)
      if (!(await transitions.cancel(trx, order.id))) throw refuse(order.status === CANCELLED ? '订单已取消' : '只能取消未支付的订单')
      await giveBack(trx, order, 'cancel')
    }),

    /** Takes delivery of a shipped order, once. */
    take: (uid: number, orderNo: string): Promise<void> => transaction(kdb, async (trx) => {
      const order = await ownOrder(uid, orderNo, trx)
      if (!(await transitions.take(trx, order.id))) throw refuse('该订单不能确认收货')
    }),

    /** The caller's order with its goods, after the timed moves that are due. */
    async detail(uid: number, orderNo: string): Promise<{ order: OrderRow; lines: OrderLineRow[] }> {
      const order = await ownOrder(uid, orderNo)
      return { order, lines: await linesOf(kdb, order.id) }
    },

    /** The caller's order (cancelled ones too), after the timed moves that are due; refuses another user's. */
    own: ownOrder,

    /** An order's goods lines in the order they were bought. */
    lines: (orderId: number): Promise<OrderLineRow[]> => linesOf(kdb, orderId),

    /** A page of the caller's orders of one tab (a `type` from `listType`), newest first. */
    async list(uid: number, type: string, limit: number, offset: number): Promise<{ order: OrderRow; lines: OrderLineRow[] }[]> {
      await sweepFor(uid)
      const filter = LIST_FILTERS.get(type)
      if (!filter) throw refuse('订单类型错误')
      const page = await rowsOf(kdb, sql<OrderRow>`SELECT * FROM orders WHERE uid = ${uid} AND is_del = 0 AND ${filter}
        ORDER BY id DESC LIMIT ${limit} OFFSET ${offset}`)
      const answer = []
      for (const order of page) answer.push({ order, lines: await linesOf(kdb, order.id) })
      return answer
    },

    /** The tabs with the caller's number of orders in each. */
    async nav(uid: number): Promise<{ type: number; name: string; num: number }[]> {
      await sweepFor(uid)
      // the tab filters over the user's kept counts (a few rows), not over every order of the user
      const sums = sql.join([...LIST_FILTERS].map(([type, filter]) => sql`COALESCE(SUM(CASE WHEN ${filter} THEN num END), 0) AS ${sql.ref(type)}`))
      const row = (await firstOf(kdb, sql<Record<string, number>>`SELECT ${sums} FROM order_counts WHERE uid = ${uid} AND is_del = 0`))!
      return ORDER_TABS.map((tab) => ({ ...tab, num: Number(row[String(tab.type)]) }))
    },

    sweep: (): Promise<boolean> => sweep(),

    /** Approves an asked refund at once: the amount paid, stock, coupon and commission come back, once. Answers whether it happened. */
    refundNow,

    /** What the cashier page shows for a token; null for an unknown one. */
    async cashier(token: string): Promise<Cashier | null> {
      const payment = await paymentByToken(kdb, token)
      if (!payment) return null
      // an order past its time shows as closed, not as waiting to be paid
      await sweepFor((await byId(kdb, payment.order_id)).uid)
      const order = await byId(kdb, payment.order_id)
      const state: CashierState = order.paid === 1 ? 'paid' : order.status === CANCELLED ? 'cancelled' : 'open'
      return { orderNo: order.order_id, amount: payment.amount, payType: payment.pay_type, state }
    },

    /**
     * The cashier's confirm: pays the order exactly once, whatever is replayed. Answers the state after
     * it; null for an unknown token.
     */
    settle: (token: string): Promise<CashierState | null> => transaction(kdb, async (trx) => {
      const payment = await paymentByToken(trx, token)
      if (!payment) return null
      await sweepFor((await byId(trx, payment.order_id)).uid, trx)
      if (await transitions.pay(trx, payment.order_id, payment.pay_type)) {
        await trx.updateTable('payments').set({ paid_at: now() }).where('id', '=', payment.id).where('paid_at', 'is', null).execute()
      }
      const after = await byId(trx, payment.order_id)
      return after.paid === 1 ? 'paid' : after.status === CANCELLED ? 'cancelled' : 'open'
    }),
  }
}

export type Orders = ReturnType<typeof createOrders>
