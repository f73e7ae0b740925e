import type { Database } from 'better-sqlite3'
import { formatMoney } from '../money'
import { refuse } from '../refusal'
import type { CouponRow } from '../shop/coupons'

/** Coupon scopes as stored in `coupons.type`. */
export const ALL_GOODS = 0
export const CATEGORY = 1
export const PRODUCTS = 2

/** One goods line as a coupon sees it: the product and what the line costs, in cents. */
export interface CouponGoods {
  product_id: number
  amount: number
}

/** The most coupons an order offers: the best ones; a user holding thousands gets a window, not all of them. */
export const MAX_USABLE_COUPONS = 50

/** A coupon the user holds, with what it takes off the goods at hand. */
export interface UsableCoupon extends CouponRow {
  value: number
}

interface HeldRow extends CouponRow {
  used: 0 | 1
}

/** Coupons as an order uses them: `couponId` is the coupon's id, held by the user at most once. */
export function createOrderCoupons(db: Database, now: () => number) {
  const HELD = 'SELECT c.*, cu.status AS used FROM coupon_users cu JOIN coupons c ON c.id = cu.cid WHERE cu.uid = ? AND c.status = 1'
  const held = db.prepare<[number, number], HeldRow>(`${HELD} AND cu.cid = ?`)
  const UNUSED_NOW = 'cu.uid = @uid AND cu.status = 0 AND c.status = 1 AND c.start_time <= @now AND c.end_time >= @now'
  // an all-goods coupon takes off the smaller of its face value and the total, so the best of them are
  // picked and ordered in SQL, the window's LIMIT applied there, over the user's unused coupons alone
  const bestForAll = db.prepare<[{ uid: number; now: number; total: number; limit: number }], HeldRow>(`
    SELECT c.*, cu.status AS used FROM coupon_users cu JOIN coupons c ON c.id = cu.cid
    WHERE ${UNUSED_NOW} AND c.type = ${ALL_GOODS} AND c.use_min_price <= @total
    ORDER BY MIN(c.coupon_price, @total) DESC, c.end_time, c.id LIMIT @limit`)
  // a scoped coupon can only apply when it names one of the products or their categories: found from those
  const namingGoods = db.prepare<[{ uid: number; now: number; targets: string }], HeldRow>(`
    SELECT c.*, cu.status AS used FROM coupons c JOIN coupon_users cu ON cu.cid = c.id
    WHERE c.id IN (SELECT coupon_id FROM coupon_goods WHERE target_id IN (SELECT value FROM json_each(@targets)))
      AND c.type IN (${CATEGORY}, ${PRODUCTS}) AND ${UNUSED_NOW}`)
  const targets = db.prepare<[number], number>('SELECT target_id FROM coupon_goods WHERE coupon_id = ?').pluck()
  const categoriesOf = db.prepare<[number], { cate_id: number; pid: number | null }>(
    'SELECT p.cate_id, c.pid FROM products p LEFT JOIN categories c ON c.id = p.cate_id WHERE p.id = ?')
  const use = db.prepare('UPDATE coupon_users SET status = 1 WHERE uid = ? AND cid = ? AND status = 0')
  const giveBack = db.prepare('UPDATE coupon_users SET status = 0 WHERE uid = ? AND cid = ? AND status = 1')

  /** What of the goods the coupon's scope covers, in cents; an unknown scope covers nothing. */
  function covered(c: CouponRow, goods: readonly CouponGoods[]): number {
    if (c.type === ALL_GOODS) return goods.reduce((sum, g) => sum + g.amount, 0)
    if (c.type !== CATEGORY && c.type !== PRODUCTS) return 0
    const ids = new Set(targets.all(c.id))
    return goods.reduce((sum, g) => {
      if (c.type === PRODUCTS) return ids.has(g.product_id) ? sum + g.amount : sum
      const cat = categoriesOf.get(g.product_id)
      const inScope = cat !== undefined && (ids.has(cat.cate_id) || (cat.pid !== null && ids.has(cat.pid)))
      return inScope ? sum + g.amount : sum
    }, 0)
  }

  /** Why the coupon does not apply to the goods now, or its value when it does. */
  function check(c: HeldRow | undefined, goods: readonly CouponGoods[]): { value: number } | { refusal: string } {
    if (!c) return { refusal: '优惠券不存在' }
    if (c.used === 1) return { refusal: '该优惠券已使用' }
    const t = now()
    if (t < c.start_time) return { refusal: '该优惠券尚未生效' }
    if (t > c.end_time) return { refusal: '该优惠券已过期' }
    const amount = covered(c, goods)
    if (amount === 0) return { refusal: '该优惠券不适用于所选商品' }
    if (amount < c.use_min_price) return { refusal: `满${formatMoney(c.use_min_price)}元才能使用该优惠券` }
    // a coupon takes off at most what the goods it covers cost
    return { value: Math.min(c.coupon_price, amount) }
  }

  return {
    /** Face value of the user's coupon for these goods; 0 for no coupon; refuses one that does not apply. */
    value(uid: number, cid: number, goods: readonly CouponGoods[]): number {
      if (cid === 0) return 0
      const result = check(held.get(uid, cid), goods)
      if ('refusal' in result) throw refuse(result.refusal)
      return result.value
    },
    /** The user's coupons that apply to these goods now, the one taking off most first (then the one ending soonest), at most `MAX_USABLE_COUPONS`. */
    usable(uid: number, goods: readonly CouponGoods[]): UsableCoupon[] {
      const t = now()
      const total = goods.reduce((sum, g) => sum + g.amount, 0)
      const targets = new Set<number>()
      for (const g of goods) {
        targets.add(g.product_id)
        const cat = categoriesOf.get(g.product_id)
        if (cat) targets.add(cat.cate_id)
        if (cat?.pid) targets.add(cat.pid)
      }
      const candidates = [
        ...bestForAll.all({ uid, now: t, total, limit: MAX_USABLE_COUPONS }),
        ...namingGoods.all({ uid, now: t, targets: JSON.stringify([...targets]) }),
      ]
      return candidates
        .flatMap((c) => {
          const result = check(c, goods)
          return 'value' in result ? [{ ...c, value: result.value }] : []
        })
        .sort((a, b) => b.value - a.value || a.end_time - b.end_time || a.id - b.id)
        .slice(0, MAX_USABLE_COUPONS)
    },
    /** Spends the coupon inside the order's transaction; refuses when it was spent meanwhile. */
    use(uid: number, cid: number): void {
      if (cid !== 0 && use.run(uid, cid).changes !== 1) throw refuse('该优惠券已使用')
    },
    /** Makes a spent coupon usable again: the order it paid for was cancelled, expired or refunded. */
    giveBack(uid: number, cid: number): void {
      if (cid !== 0) giveBack.run(uid, cid)
    },
  }
}

export type OrderCoupons = ReturnType<typeof createOrderCoupons>
