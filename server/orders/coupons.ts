import { sql, type Kysely } from 'kysely'
import { firstOf, rowsOf, type Executor } from '../db/raw'
import type { Tables } from '../db/tables'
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
export function createOrderCoupons(kdb: Kysely<Tables>, now: () => number) {
  const held = (executor: Executor, uid: number, cid: number) => firstOf(executor, sql<HeldRow>`SELECT c.*, cu.status AS used
    FROM coupon_users cu JOIN coupons c ON c.id = cu.cid WHERE cu.uid = ${uid} AND c.status = 1 AND cu.cid = ${cid}`)
  const unusedNow = (uid: number, t: number) =>
    sql`cu.uid = ${uid} AND cu.status = 0 AND c.status = 1 AND c.start_time <= ${t} AND c.end_time >= ${t}`
  // an all-goods coupon takes off the smaller of its face value and the total, so the best of them are
  // picked and ordered in SQL, the window's LIMIT applied there, over the user's unused coupons alone
  const bestForAll = (executor: Executor, uid: number, t: number, total: number, limit: number) => rowsOf(executor, sql<HeldRow>`
    SELECT c.*, cu.status AS used FROM coupon_users cu JOIN coupons c ON c.id = cu.cid
    WHERE ${unusedNow(uid, t)} AND c.type = ${ALL_GOODS} AND c.use_min_price <= ${total}
    ORDER BY CASE WHEN c.coupon_price < ${total} THEN c.coupon_price ELSE ${total} END DESC, c.end_time, c.id LIMIT ${limit}`)
  // a scoped coupon can only apply when it names one of the products or their categories: found from those
  const namingGoods = (executor: Executor, uid: number, t: number, targets: number[]) => targets.length === 0
    ? Promise.resolve([])
    : rowsOf(executor, sql<HeldRow>`
      SELECT c.*, cu.status AS used FROM coupons c JOIN coupon_users cu ON cu.cid = c.id
      WHERE c.id IN (SELECT coupon_id FROM coupon_goods WHERE target_id IN (${sql.join(targets)}))
        AND c.type IN (${CATEGORY}, ${PRODUCTS}) AND ${unusedNow(uid, t)}`)
  const targetsOf = async (executor: Executor, couponId: number) =>
    (await executor.selectFrom('coupon_goods').select('target_id').where('coupon_id', '=', couponId).execute()).map((r) => r.target_id)
  const categoriesOf = (executor: Executor, productId: number) => executor.selectFrom('products as p')
    .leftJoin('categories as c', 'c.id', 'p.cate_id').select(['p.cate_id', 'c.pid']).where('p.id', '=', productId).executeTakeFirst()

  /** What of the goods the coupon's scope covers, in cents; an unknown scope covers nothing. */
  async function covered(executor: Executor, c: CouponRow, goods: readonly CouponGoods[]): Promise<number> {
    if (c.type === ALL_GOODS) return goods.reduce((sum, g) => sum + g.amount, 0)
    if (c.type !== CATEGORY && c.type !== PRODUCTS) return 0
    const ids = new Set(await targetsOf(executor, c.id))
    let sum = 0
    for (const g of goods) {
      if (c.type === PRODUCTS) {
        if (ids.has(g.product_id)) sum += g.amount
        continue
      }
      const cat = await categoriesOf(executor, g.product_id)
      if (cat !== undefined && (ids.has(cat.cate_id) || (cat.pid !== null && ids.has(cat.pid)))) sum += g.amount
    }
    return sum
  }

  /** Why the coupon does not apply to the goods now, or its value when it does. */
  async function check(executor: Executor, c: HeldRow | undefined, goods: readonly CouponGoods[]): Promise<{ value: number } | { refusal: string }> {
    if (!c) return { refusal: '优惠券不存在' }
    if (c.used === 1) return { refusal: '该优惠券已使用' }
    const t = now()
    if (t < c.start_time) return { refusal: '该优惠券尚未生效' }
    if (t > c.end_time) return { refusal: '该优惠券已过期' }
    const amount = await covered(executor, c, goods)
    if (amount === 0) return { refusal: '该优惠券不适用于所选商品' }
    if (amount < c.use_min_price) return { refusal: `满${formatMoney(c.use_min_price)}元才能使用该优惠券` }
    // a coupon takes off at most what the goods it covers cost
    return { value: Math.min(c.coupon_price, amount) }
  }

  return {
    /** Face value of the user's coupon for these goods; 0 for no coupon; refuses one that does not apply. */
    async value(uid: number, cid: number, goods: readonly CouponGoods[], executor: Executor = kdb): Promise<number> {
      if (cid === 0) return 0
      const result = await check(executor, await held(executor, uid, cid), goods)
      if ('refusal' in result) throw refuse(result.refusal)
      return result.value
    },
    /** The user's coupons that apply to these goods now, the one taking off most first (then the one ending soonest), at most `MAX_USABLE_COUPONS`. */
    async usable(uid: number, goods: readonly CouponGoods[], executor: Executor = kdb): Promise<UsableCoupon[]> {
      const t = now()
      const total = goods.reduce((sum, g) => sum + g.amount, 0)
      const targets = new Set<number>()
      for (const g of goods) {
        targets.add(g.product_id)
        const cat = await categoriesOf(executor, g.product_id)
        if (cat) targets.add(cat.cate_id)
        if (cat?.pid) targets.add(cat.pid)
      }
      const candidates = [
        ...await bestForAll(executor, uid, t, total, MAX_USABLE_COUPONS),
        ...await namingGoods(executor, uid, t, [...targets]),
      ]
      const found: UsableCoupon[] = []
      for (const c of candidates) {
        const result = await check(executor, c, goods)
        if ('value' in result) found.push({ ...c, value: result.value })
      }
      return found
        .sort((a, b) => b.value - a.value || a.end_time - b.end_time || a.id - b.id)
        .slice(0, MAX_USABLE_COUPONS)
    },
    /** Spends the coupon inside the order's transaction; refuses when it was spent meanwhile. */
    async use(trx: Executor, uid: number, cid: number): Promise<void> {
      if (cid === 0) return
      const used = await trx.updateTable('coupon_users').set({ status: 1 }).where('uid', '=', uid).where('cid', '=', cid).where('status', '=', 0).executeTakeFirst()
      if (used.numUpdatedRows !== 1n) throw refuse('该优惠券已使用')
    },
    /** Makes a spent coupon usable again: the order it paid for was cancelled, expired or refunded. */
    async giveBack(trx: Executor, uid: number, cid: number): Promise<void> {
      if (cid !== 0) await trx.updateTable('coupon_users').set({ status: 0 }).where('uid', '=', uid).where('cid', '=', cid).where('status', '=', 1).execute()
    },
  }
}

export type OrderCoupons = ReturnType<typeof createOrderCoupons>
