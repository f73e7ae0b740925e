import { sql, type RawBuilder } from 'kysely'
import { changed, rowsOf, type Executor } from '../db/raw'

/** Stored order states. */
export const UNPAID = 0
export const PAID = 1
export const SHIPPED = 2
export const RECEIVED = 3
export const COMPLETED = 4
export const CANCELLED = -1

/** `refund_status`: none, asked for, refunded. A refund leaves `status` where it stood. */
export const NO_REFUND = 0
export const REFUND_ASKED = 1
export const REFUNDED = 2

/** The status code the app draws: any refund is -1, an unpaid order waiting for an offline payment is 9. */
export function statusCode(row: { status: number; pay_type: string; refund_status: number }): number {
  if (row.refund_status !== NO_REFUND) return -1
  return row.status === UNPAID && row.pay_type === 'offline' ? 9 : row.status
}

/** How long the timed moves wait, in milliseconds. */
export interface Timing {
  /** An unpaid order expires this long after it was made. */
  unpaidMs: number
  /** The demo ships a paid order this long after payment; null: only the console ships. */
  shipMs: number | null
  /** The demo approves a refund this long after it was asked for; null: only the console decides. */
  refundMs: number | null
}

export interface RefundAsk {
  reason: string
  explain: string
  /** JSON array of picture addresses. */
  pics: string
}

/**
 * Commission hook: runs inside the transaction of a change (its `trx`), only once the change happened,
 * so what it books commits or rolls back with it (the promotion service credits and reverses invitees' commission).
 */
export interface TransitionHooks {
  paid(trx: Executor, orderId: number): Promise<void>
  refunded(trx: Executor, orderId: number): Promise<void>
}

/**
 * Every change of an order's state. Each moves only from its own states, guarded in the UPDATE, and
 * answers whether it happened: of two racing changes exactly one wins, and a replay changes nothing.
 * Whatever a change gives back (stock, coupon, money) its caller gives back only when it answers true.
 * A change runs on the `trx` of its caller's transaction.
 */
export function createTransitions(now: () => number, timing: Timing, hooks?: TransitionHooks) {
  const unpaid = sql`status = ${UNPAID} AND paid = 0`
  const one = async (trx: Executor, query: RawBuilder<unknown>) => (await changed(trx, query)) === 1
  // a group-buy order waits (ship_held) for its group, and then counts from the group's success (ship_from)
  const shippable = (at: number, delay: number) =>
    sql`status = ${PAID} AND refund_status = ${NO_REFUND} AND ship_held = 0 AND COALESCE(ship_from, pay_time) <= ${at - delay}`
  const ids = async (executor: Executor, query: RawBuilder<{ id: number }>) => (await rowsOf(executor, query)).map((r) => r.id)
  const ofUser = (uid?: number) => (uid === undefined ? sql`` : sql`uid = ${uid} AND `)

  const { unpaidMs, shipMs, refundMs } = timing
  return {
    /** Unpaid → paid (awaiting delivery), with the pay type that settled it; an order past its expiry stays unpaid. */
    async pay(trx: Executor, orderId: number, type: string): Promise<boolean> {
      const at = now()
      const done = await one(trx, sql`UPDATE orders SET status = ${PAID}, paid = 1, pay_time = ${at}, pay_type = ${type}
        WHERE id = ${orderId} AND ${unpaid} AND created_at > ${at - unpaidMs}`)
      if (done) await hooks?.paid(trx, orderId)
      return done
    },
    /** Unpaid → cancelled by the user. */
    cancel: (trx: Executor, orderId: number): Promise<boolean> =>
      one(trx, sql`UPDATE orders SET status = ${CANCELLED}, cancelled_at = ${now()} WHERE id = ${orderId} AND ${unpaid}`),
    /**
     * Up to `limit` unpaid orders past their time, oldest first; only `uid`'s when given. The due moves are
     * read in small batches from indexes that hold only waiting orders (or from the owner's own orders),
     * so a sweep never walks the table; each is then claimed by its guarded UPDATE.
     */
    dueToExpire: (executor: Executor, limit: number, uid?: number): Promise<number[]> => ids(executor,
      sql`SELECT id FROM orders WHERE ${ofUser(uid)}${unpaid} AND created_at <= ${now() - unpaidMs} ORDER BY created_at LIMIT ${limit}`),
    /** Unpaid past its time → cancelled. */
    expire: (trx: Executor, orderId: number): Promise<boolean> => {
      const at = now()
      return one(trx, sql`UPDATE orders SET status = ${CANCELLED}, cancelled_at = ${at}
        WHERE id = ${orderId} AND ${unpaid} AND created_at <= ${at - unpaidMs}`)
    },
    /**
     * The demo's warehouse: up to `limit` orders paid at least the delay ago (only `uid`'s when given) are
     * shipped, as of that moment. Answers how many. The guard stands in the UPDATE itself too, so of two
     * instances picking the same batch, the one that waited for the row locks finds them shipped and skips them.
     */
    async shipDue(trx: Executor, limit: number, uid?: number): Promise<number> {
      if (shipMs === null) return 0
      const at = now()
      return changed(trx, sql`UPDATE orders SET status = ${SHIPPED}, shipped_at = COALESCE(ship_from, pay_time) + ${shipMs}
        WHERE ${shippable(at, shipMs)} AND id IN (
          SELECT id FROM orders WHERE ${ofUser(uid)}${shippable(at, shipMs)} ORDER BY COALESCE(ship_from, pay_time) LIMIT ${limit})`)
    },
    /** Shipped → received. */
    take: (trx: Executor, orderId: number): Promise<boolean> => one(trx, sql`UPDATE orders SET status = ${RECEIVED}, received_at = ${now()}
      WHERE id = ${orderId} AND status = ${SHIPPED} AND refund_status = ${NO_REFUND}`),
    /** Paid, not yet completed, not refunded, no blind box opened, no group awaited → refund asked; the amount is the order's own. */
    askRefund: (trx: Executor, orderId: number, ask: RefundAsk): Promise<boolean> => one(trx, sql`UPDATE orders SET
        refund_status = ${REFUND_ASKED}, refund_asked_at = ${now()},
        refund_reason = ${ask.reason}, refund_explain = ${ask.explain}, refund_pics = ${ask.pics}, refund_price = pay_price
      WHERE id = ${orderId} AND paid = 1 AND status IN (${PAID}, ${SHIPPED}, ${RECEIVED}) AND refund_status = ${NO_REFUND}
        AND box_opened_at IS NULL AND ship_held = 0`),
    /** Up to `limit` refunds asked for at least the delay ago, oldest first; only `uid`'s when given. */
    dueRefunds: async (executor: Executor, limit: number, uid?: number): Promise<number[]> => refundMs === null ? [] : ids(executor,
      sql`SELECT id FROM orders WHERE ${ofUser(uid)}refund_status = ${REFUND_ASKED} AND refund_asked_at <= ${now() - refundMs}
        ORDER BY refund_asked_at LIMIT ${limit}`),
    /** The demo's approval: refund asked at least the delay ago → refunded. */
    async approveRefund(trx: Executor, orderId: number): Promise<boolean> {
      if (refundMs === null) return false
      const at = now()
      const done = await one(trx, sql`UPDATE orders SET refund_status = ${REFUNDED}, refunded_at = ${at}
        WHERE id = ${orderId} AND refund_status = ${REFUND_ASKED} AND refund_asked_at <= ${at - refundMs}`)
      if (done) await hooks?.refunded(trx, orderId)
      return done
    },
    /** The console's shipping: paid and waiting (no refund, no group awaited) → shipped now with its carrier and number. */
    shipWith: (trx: Executor, orderId: number, delivery: { name: string; number: string }): Promise<boolean> => one(trx, sql`UPDATE orders
      SET status = ${SHIPPED}, shipped_at = ${now()}, delivery_name = ${delivery.name}, delivery_id = ${delivery.number}
      WHERE id = ${orderId} AND status = ${PAID} AND refund_status = ${NO_REFUND} AND ship_held = 0`),
    /** The console's approval: refund asked → refunded at once. */
    async approveRefundNow(trx: Executor, orderId: number): Promise<boolean> {
      const done = await one(trx, sql`UPDATE orders SET refund_status = ${REFUNDED}, refunded_at = ${now()}
        WHERE id = ${orderId} AND refund_status = ${REFUND_ASKED}`)
      if (done) await hooks?.refunded(trx, orderId)
      return done
    },
    /** The console's refusal: refund asked → none, the order back where it stood, with the reason the shopper reads. */
    refuseRefund: (trx: Executor, orderId: number, reason: string): Promise<boolean> => one(trx, sql`UPDATE orders
      SET refund_status = ${NO_REFUND}, refund_refuse_reason = ${reason} WHERE id = ${orderId} AND refund_status = ${REFUND_ASKED}`),
    /** Received → completed, once every goods line has its review; the guard reads the reviews, so no count can go stale. */
    complete: (trx: Executor, orderId: number): Promise<boolean> => one(trx, sql`UPDATE orders SET status = ${COMPLETED}
      WHERE id = ${orderId} AND status = ${RECEIVED} AND refund_status = ${NO_REFUND} AND NOT EXISTS (
        SELECT 1 FROM order_lines l WHERE l.order_id = orders.id AND NOT EXISTS (SELECT 1 FROM reviews r WHERE r.order_line_id = l.id))`),
    /** An unpaid order's chosen way to pay; it stays unpaid. */
    choosePayType: (trx: Executor, orderId: number, type: string): Promise<boolean> =>
      one(trx, sql`UPDATE orders SET pay_type = ${type} WHERE id = ${orderId} AND ${unpaid}`),
    /** A paid order waiting for its group → refunded at once, for the whole amount (its group failed). */
    async refundHeld(trx: Executor, orderId: number, reason: string): Promise<boolean> {
      const at = now()
      const done = await one(trx, sql`UPDATE orders SET refund_status = ${REFUNDED}, refund_price = pay_price, refund_reason = ${reason},
          refund_asked_at = ${at}, refunded_at = ${at}, ship_held = 0
        WHERE id = ${orderId} AND paid = 1 AND status = ${PAID} AND ship_held = 1 AND refund_status = ${NO_REFUND}`)
      if (done) await hooks?.refunded(trx, orderId)
      return done
    },
    /** An order waiting for its group → free to ship, counted from now (its group succeeded). */
    release: (trx: Executor, orderId: number): Promise<boolean> =>
      one(trx, sql`UPDATE orders SET ship_held = 0, ship_from = ${now()} WHERE id = ${orderId} AND ship_held = 1`),
  }
}

export type Transitions = ReturnType<typeof createTransitions>
