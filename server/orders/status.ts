import type { Database } from 'better-sqlite3'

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
 * Commission hook: runs inside the transaction of a change, only once the change happened, so what it
 * books commits or rolls back with it (the promotion service credits and reverses invitees' commission).
 */
export interface TransitionHooks {
  paid(orderId: number): void
  refunded(orderId: number): void
}

/**
 * Every change of an order's state. Each moves only from its own states, guarded in the UPDATE, and
 * answers whether it happened: of two racing changes exactly one wins, and a replay changes nothing.
 * Whatever a change gives back (stock, coupon, money) its caller gives back only when it answers true.
 */
export function createTransitions(db: Database, now: () => number, timing: Timing, hooks?: TransitionHooks) {
  const unpaid = `status = ${UNPAID} AND paid = 0`
  const pay = db.prepare(`UPDATE orders SET status = ${PAID}, paid = 1, pay_time = @now, pay_type = @type
    WHERE id = @id AND ${unpaid} AND created_at > @now - @ttl`)
  const cancel = db.prepare(`UPDATE orders SET status = ${CANCELLED}, cancelled_at = ? WHERE id = ? AND ${unpaid}`)
  const expire = db.prepare(`UPDATE orders SET status = ${CANCELLED}, cancelled_at = @now
    WHERE id = @id AND ${unpaid} AND created_at <= @now - @ttl`)
  // the due moves are read in small batches from indexes that hold only waiting orders (or from the
  // owner's own orders), so a sweep never walks the table nor holds the event loop for long
  const toExpire = db.prepare<[{ now: number; ttl: number; limit: number }], number>(
    `SELECT id FROM orders WHERE ${unpaid} AND created_at <= @now - @ttl ORDER BY created_at LIMIT @limit`).pluck()
  const toExpireOf = db.prepare<[{ now: number; ttl: number; limit: number; uid: number }], number>(
    `SELECT id FROM orders WHERE uid = @uid AND ${unpaid} AND created_at <= @now - @ttl ORDER BY created_at LIMIT @limit`).pluck()
  // a group-buy order waits (ship_held) for its group, and then counts from the group's success (ship_from)
  const shippable = `status = ${PAID} AND refund_status = ${NO_REFUND} AND ship_held = 0 AND COALESCE(ship_from, pay_time) <= @now - @delay`
  const ship = db.prepare(`UPDATE orders SET status = ${SHIPPED}, shipped_at = COALESCE(ship_from, pay_time) + @delay
    WHERE id IN (SELECT id FROM orders WHERE ${shippable} ORDER BY COALESCE(ship_from, pay_time) LIMIT @limit)`)
  const shipOf = db.prepare(`UPDATE orders SET status = ${SHIPPED}, shipped_at = COALESCE(ship_from, pay_time) + @delay
    WHERE id IN (SELECT id FROM orders WHERE uid = @uid AND ${shippable} LIMIT @limit)`)
  const take = db.prepare(`UPDATE orders SET status = ${RECEIVED}, received_at = ?
    WHERE id = ? AND status = ${SHIPPED} AND refund_status = ${NO_REFUND}`)
  const askRefund = db.prepare(`UPDATE orders SET refund_status = ${REFUND_ASKED}, refund_asked_at = @now,
      refund_reason = @reason, refund_explain = @explain, refund_pics = @pics, refund_price = pay_price
    WHERE id = @id AND paid = 1 AND status IN (${PAID}, ${SHIPPED}, ${RECEIVED}) AND refund_status = ${NO_REFUND}
      AND box_opened_at IS NULL AND ship_held = 0`)
  const approve = db.prepare(`UPDATE orders SET refund_status = ${REFUNDED}, refunded_at = @now
    WHERE id = @id AND refund_status = ${REFUND_ASKED} AND refund_asked_at <= @now - @delay`)
  const toApprove = db.prepare<[{ now: number; delay: number; limit: number }], number>(
    `SELECT id FROM orders WHERE refund_status = ${REFUND_ASKED} AND refund_asked_at <= @now - @delay ORDER BY refund_asked_at LIMIT @limit`).pluck()
  const toApproveOf = db.prepare<[{ now: number; delay: number; limit: number; uid: number }], number>(
    `SELECT id FROM orders WHERE uid = @uid AND refund_status = ${REFUND_ASKED} AND refund_asked_at <= @now - @delay LIMIT @limit`).pluck()
  // the last line reviewed completes the order; the guard reads the reviews, so no count can go stale
  const complete = db.prepare(`UPDATE orders SET status = ${COMPLETED}
    WHERE id = ? AND status = ${RECEIVED} AND refund_status = ${NO_REFUND} AND NOT EXISTS (
      SELECT 1 FROM order_lines l WHERE l.order_id = orders.id AND NOT EXISTS (SELECT 1 FROM reviews r WHERE r.order_line_id = l.id))`)
  const payType = db.prepare(`UPDATE orders SET pay_type = ? WHERE id = ? AND ${unpaid}`)
  const refundHeld = db.prepare(`UPDATE orders SET refund_status = ${REFUNDED}, refund_price = pay_price, refund_reason = @reason,
      refund_asked_at = @now, refunded_at = @now, ship_held = 0
    WHERE id = @id AND paid = 1 AND status = ${PAID} AND ship_held = 1 AND refund_status = ${NO_REFUND}`)
  const release = db.prepare('UPDATE orders SET ship_held = 0, ship_from = ? WHERE id = ? AND ship_held = 1')
  const shipWith = db.prepare(`UPDATE orders SET status = ${SHIPPED}, shipped_at = @now, delivery_name = @name, delivery_id = @number
    WHERE id = @id AND status = ${PAID} AND refund_status = ${NO_REFUND} AND ship_held = 0`)
  const approveNow = db.prepare(`UPDATE orders SET refund_status = ${REFUNDED}, refunded_at = ? WHERE id = ? AND refund_status = ${REFUND_ASKED}`)
  const refuseRefund = db.prepare(`UPDATE orders SET refund_status = ${NO_REFUND}, refund_refuse_reason = ?
    WHERE id = ? AND refund_status = ${REFUND_ASKED}`)

  const { unpaidMs, shipMs, refundMs } = timing
  return {
    /** Unpaid → paid (awaiting delivery), with the pay type that settled it; an order past its expiry stays unpaid. */
    pay: (orderId: number, type: string): boolean => {
      const done = pay.run({ id: orderId, type, now: now(), ttl: unpaidMs }).changes === 1
      if (done) hooks?.paid(orderId)
      return done
    },
    /** Unpaid → cancelled by the user. */
    cancel: (orderId: number): boolean => cancel.run(now(), orderId).changes === 1,
    /** Up to `limit` unpaid orders past their time, oldest first; only `uid`'s when given. */
    dueToExpire: (limit: number, uid?: number): number[] => uid === undefined
      ? toExpire.all({ now: now(), ttl: unpaidMs, limit })
      : toExpireOf.all({ now: now(), ttl: unpaidMs, limit, uid }),
    /** Unpaid past its time → cancelled. */
    expire: (orderId: number): boolean => expire.run({ id: orderId, now: now(), ttl: unpaidMs }).changes === 1,
    /**
     * The demo's warehouse: up to `limit` orders paid at least the delay ago (only `uid`'s when given) are
     * shipped, as of that moment. Answers how many.
     */
    shipDue: (limit: number, uid?: number): number => shipMs === null ? 0 : uid === undefined
      ? ship.run({ now: now(), delay: shipMs, limit }).changes
      : shipOf.run({ now: now(), delay: shipMs, limit, uid }).changes,
    /** Shipped → received. */
    take: (orderId: number): boolean => take.run(now(), orderId).changes === 1,
    /** Paid, not yet completed, not refunded, no blind box opened, no group awaited → refund asked; the amount is the order's own. */
    askRefund: (orderId: number, ask: RefundAsk): boolean => askRefund.run({ id: orderId, now: now(), ...ask }).changes === 1,
    /** Up to `limit` refunds asked for at least the delay ago, oldest first; only `uid`'s when given. */
    dueRefunds: (limit: number, uid?: number): number[] => refundMs === null ? [] : uid === undefined
      ? toApprove.all({ now: now(), delay: refundMs, limit })
      : toApproveOf.all({ now: now(), delay: refundMs, limit, uid }),
    /** The demo's approval: refund asked at least the delay ago → refunded. */
    approveRefund: (orderId: number): boolean => {
      if (refundMs === null) return false
      const done = approve.run({ id: orderId, now: now(), delay: refundMs }).changes === 1
      if (done) hooks?.refunded(orderId)
      return done
    },
    /** The console's shipping: paid and waiting (no refund, no group awaited) → shipped now with its carrier and number. */
    shipWith: (orderId: number, delivery: { name: string; number: string }): boolean =>
      shipWith.run({ id: orderId, now: now(), ...delivery }).changes === 1,
    /** The console's approval: refund asked → refunded at once. */
    approveRefundNow: (orderId: number): boolean => {
      const done = approveNow.run(now(), orderId).changes === 1
      if (done) hooks?.refunded(orderId)
      return done
    },
    /** The console's refusal: refund asked → none, the order back where it stood, with the reason the shopper reads. */
    refuseRefund: (orderId: number, reason: string): boolean => refuseRefund.run(reason, orderId).changes === 1,
    /** Received → completed, once every goods line has its review. */
    complete: (orderId: number): boolean => complete.run(orderId).changes === 1,
    /** An unpaid order's chosen way to pay; it stays unpaid. */
    choosePayType: (orderId: number, type: string): boolean => payType.run(type, orderId).changes === 1,
    /** A paid order waiting for its group → refunded at once, for the whole amount (its group failed). */
    refundHeld: (orderId: number, reason: string): boolean => {
      const done = refundHeld.run({ id: orderId, reason, now: now() }).changes === 1
      if (done) hooks?.refunded(orderId)
      return done
    },
    /** An order waiting for its group → free to ship, counted from now (its group succeeded). */
    release: (orderId: number): boolean => release.run(now(), orderId).changes === 1,
  }
}

export type Transitions = ReturnType<typeof createTransitions>
