import type { Database } from 'better-sqlite3'

/** Stored order states. */
export const UNPAID = 0
export const PAID = 1
export const SHIPPED = 2
export const RECEIVED = 3
export const COMPLETED = 4
export const CANCELLED = -1

/** The status code the app draws: an unpaid order waiting for an offline payment is 9. */
export function statusCode(row: { status: number; pay_type: string }): number {
  return row.status === UNPAID && row.pay_type === 'offline' ? 9 : row.status
}

/**
 * Every change of an order's state. Each moves only from its own states, guarded in the UPDATE, and
 * answers whether it happened: of two racing changes exactly one wins, and a replay changes nothing.
 */
export function createTransitions(db: Database, now: () => number) {
  const pay = db.prepare(`UPDATE orders SET status = ${PAID}, paid = 1, pay_time = ?, pay_type = ?
    WHERE id = ? AND status = ${UNPAID} AND paid = 0`)
  const cancel = db.prepare(`UPDATE orders SET status = ${CANCELLED}, cancelled_at = ?
    WHERE id = ? AND status = ${UNPAID} AND paid = 0`)
  const take = db.prepare(`UPDATE orders SET status = ${RECEIVED}, received_at = ? WHERE id = ? AND status = ${SHIPPED}`)
  const ship = db.prepare(`UPDATE orders SET status = ${SHIPPED}, shipped_at = pay_time + @delay
    WHERE uid = @uid AND status = ${PAID} AND pay_time <= @due`)
  const payType = db.prepare(`UPDATE orders SET pay_type = ? WHERE id = ? AND status = ${UNPAID} AND paid = 0`)

  return {
    /** Unpaid → paid (awaiting delivery), with the pay type that settled it. */
    pay: (orderId: number, type: string): boolean => pay.run(now(), type, orderId).changes === 1,
    /** Unpaid → cancelled. The caller gives back what the order took only when this answers true. */
    cancel: (orderId: number): boolean => cancel.run(now(), orderId).changes === 1,
    /** Shipped → received. */
    take: (orderId: number): boolean => take.run(now(), orderId).changes === 1,
    /** The demo's warehouse: the user's orders paid at least `delayMs` ago are shipped, as of that moment. */
    shipDue: (uid: number, delayMs: number): number => ship.run({ uid, delay: delayMs, due: now() - delayMs }).changes,
    /** An unpaid order's chosen way to pay; it stays unpaid. */
    choosePayType: (orderId: number, type: string): boolean => payType.run(type, orderId).changes === 1,
  }
}

export type Transitions = ReturnType<typeof createTransitions>
