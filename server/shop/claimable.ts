import { sql, type Kysely } from 'kysely'
import { rowsOf } from '../db/raw'
import type { Tables } from '../db/tables'
import type { CouponRecord } from '../../src/api/wire/cart'
import type { CouponRow } from './coupons'
import { toCouponRecord } from './wire'

/**
 * Coupons a user may still claim: open, not ended and not all handed out (one the user holds stays
 * listed, marked). A product's list holds the coupons that apply to it: those for all goods, for its
 * category or the category above it, and for the product itself.
 */
export function createClaimableCoupons(kdb: Kysely<Tables>, now: () => number) {
  return {
    /** `uid` null for a guest, who holds none; `productId` null for the coupon centre's whole list. */
    async list(uid: number | null, productId: number | null, limit: number, offset: number): Promise<CouponRecord[]> {
      const holder = uid ?? 0
      const where = sql`c.status = 1 AND c.end_time >= ${now()} AND (c.remain_count > 0 OR c.id IN (SELECT cid FROM coupon_users WHERE uid = ${holder}))`
      const scope = productId === null ? sql`` : sql` AND (
          c.type = 0
          OR (c.type = 1 AND EXISTS (SELECT 1 FROM coupon_goods g JOIN products p ON p.id = ${productId} JOIN categories k ON k.id = p.cate_id
            WHERE g.coupon_id = c.id AND g.target_id IN (k.id, k.pid)))
          OR (c.type = 2 AND EXISTS (SELECT 1 FROM coupon_goods g WHERE g.coupon_id = c.id AND g.target_id = ${productId})))`
      const rows = await rowsOf(kdb, sql<CouponRow>`SELECT c.* FROM coupons c WHERE ${where}${scope} ORDER BY c.id LIMIT ${limit} OFFSET ${offset}`)
      const mine = new Set(uid === null ? [] : (await kdb.selectFrom('coupon_users').select('cid').where('uid', '=', uid).execute()).map((r) => r.cid))
      return rows.map((c) => ({ ...toCouponRecord(c, mine.has(c.id)), is_use: mine.has(c.id) }))
    },
  }
}
