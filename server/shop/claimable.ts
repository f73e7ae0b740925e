import type { Database } from 'better-sqlite3'
import type { CouponRecord } from '../../src/api/wire/cart'
import type { CouponRow } from './coupons'
import { toCouponRecord } from './wire'

type ListParams = { now: number; uid: number; limit: number; offset: number }

/**
 * Coupons a user may still claim: open, not ended and not all handed out (one the user holds stays
 * listed, marked). A product's list holds the coupons that apply to it: those for all goods, for its
 * category or the category above it, and for the product itself.
 */
export function createClaimableCoupons(db: Database, now: () => number) {
  const where = 'c.status = 1 AND c.end_time >= @now AND (c.remain_count > 0 OR c.id IN (SELECT cid FROM coupon_users WHERE uid = @uid))'
  const all = db.prepare<[ListParams], CouponRow>(`SELECT c.* FROM coupons c WHERE ${where} ORDER BY c.id LIMIT @limit OFFSET @offset`)
  const forProduct = db.prepare<[ListParams & { product: number }], CouponRow>(`SELECT c.* FROM coupons c WHERE ${where} AND (
      c.type = 0
      OR (c.type = 1 AND EXISTS (SELECT 1 FROM coupon_goods g JOIN products p ON p.id = @product JOIN categories k ON k.id = p.cate_id
        WHERE g.coupon_id = c.id AND g.target_id IN (k.id, k.pid)))
      OR (c.type = 2 AND EXISTS (SELECT 1 FROM coupon_goods g WHERE g.coupon_id = c.id AND g.target_id = @product)))
    ORDER BY c.id LIMIT @limit OFFSET @offset`)
  const held = db.prepare<[number], number>('SELECT cid FROM coupon_users WHERE uid = ?').pluck()

  return {
    /** `uid` null for a guest, who holds none; `productId` null for the coupon centre's whole list. */
    list(uid: number | null, productId: number | null, limit: number, offset: number): CouponRecord[] {
      const params = { now: now(), uid: uid ?? 0, limit, offset }
      const rows = productId === null ? all.all(params) : forProduct.all({ ...params, product: productId })
      const mine = new Set(uid === null ? [] : held.all(uid))
      return rows.map((c) => ({ ...toCouponRecord(c, mine.has(c.id)), is_use: mine.has(c.id) }))
    },
  }
}
