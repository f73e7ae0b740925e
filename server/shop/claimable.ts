import type { Database } from 'better-sqlite3'
import type { CouponRecord } from '../../src/api/wire/cart'
import type { CouponRow } from './coupons'
import { toCouponRecord } from './wire'

/**
 * Coupons a user may still claim: open, not ended and not all handed out (one the user holds stays
 * listed, marked). A product's list holds the all-goods coupons: nothing yet ties a category or product
 * coupon to its goods, so those are never offered for one product.
 */
export function createClaimableCoupons(db: Database, now: () => number) {
  const where = 'status = 1 AND end_time >= @now AND (remain_count > 0 OR id IN (SELECT cid FROM coupon_users WHERE uid = @uid))'
  const all = db.prepare<[{ now: number; uid: number; limit: number; offset: number }], CouponRow>(
    `SELECT * FROM coupons WHERE ${where} ORDER BY id LIMIT @limit OFFSET @offset`)
  const allGoods = db.prepare<[{ now: number; uid: number; limit: number; offset: number }], CouponRow>(
    `SELECT * FROM coupons WHERE ${where} AND type = 0 ORDER BY id LIMIT @limit OFFSET @offset`)
  const held = db.prepare<[number], number>('SELECT cid FROM coupon_users WHERE uid = ?').pluck()

  return {
    /** `uid` null for a guest, who holds none. */
    list(uid: number | null, forProduct: boolean, limit: number, offset: number): CouponRecord[] {
      const params = { now: now(), uid: uid ?? 0, limit, offset }
      const rows = (forProduct ? allGoods : all).all(params)
      const mine = new Set(uid === null ? [] : held.all(uid))
      return rows.map((c) => ({ ...toCouponRecord(c, mine.has(c.id)), is_use: mine.has(c.id) }))
    },
  }
}
