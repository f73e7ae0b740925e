import { sql, type Kysely, type RawBuilder } from 'kysely'
import { firstOf, rowsOf, type Executor } from '../db/raw'
import type { Tables } from '../db/tables'
import { transaction } from '../db/transaction'
import type { CouponRecord } from '../../src/api/wire/cart'
import { refuse } from '../refusal'
import { toCouponRecord, toOwnCouponRecord } from './wire'

export interface CouponRow {
  id: number
  title: string
  coupon_price: number
  use_min_price: number
  type: number
  remain_count: number
  start_time: number
  end_time: number
}

/** A held coupon's state: usable, used, ended, not yet begun. */
export type HeldState = 0 | 1 | 2 | 3

export interface HeldCouponRow extends CouponRow {
  state: HeldState
}

export function createCoupons(kdb: Kysely<Tables>, now: () => number) {
  const open = (executor: Executor, id: number) => firstOf(executor, sql<CouponRow>`SELECT * FROM coupons WHERE id = ${id} AND status = 1`)
  // usable ones first, then the newest received: each part is a walk of the holder's index in that
  // order, so a page reads its own rows and those it skips, not every coupon the user holds
  const usable = (t: number) => sql`cu.status = 0 AND c.start_time <= ${t} AND c.end_time >= ${t}`
  const fromHeld = (uid: number) => sql`FROM coupon_users cu JOIN coupons c ON c.id = cu.cid WHERE cu.uid = ${uid} AND c.status = 1`
  const heldPage = (uid: number, t: number, filter: RawBuilder<unknown>, limit: number, offset: number) => rowsOf(kdb, sql<HeldCouponRow>`
    SELECT c.*, CASE WHEN cu.status = 1 THEN 1 WHEN c.end_time < ${t} THEN 2 WHEN c.start_time > ${t} THEN 3 ELSE 0 END AS state
    ${fromHeld(uid)} AND ${filter} ORDER BY cu.id DESC LIMIT ${limit} OFFSET ${offset}`)

  const receive = (uid: number, cid: number): Promise<void> => transaction(kdb, async (trx) => {
    const coupon = await open(trx, cid)
    if (!coupon) throw refuse('优惠券不存在')
    if (coupon.end_time < now()) throw refuse('优惠券已过期')
    const claimed = await trx.insertInto('coupon_users').values({ cid, uid, created_at: now() }).onConflict((oc) => oc.doNothing()).executeTakeFirst()
    if (Number(claimed.numInsertedOrUpdatedRows) === 0) throw refuse('您已领取过该优惠券')
    // the guard: a coupon with none left changes no row, however many receives race for the last one;
    // throwing rolls the claim above back with it
    const taken = await trx.updateTable('coupons').set((eb) => ({ remain_count: eb('remain_count', '-', 1) }))
      .where('id', '=', cid).where('remain_count', '>', 0).executeTakeFirst()
    if (taken.numUpdatedRows === 0n) throw refuse('优惠券已领完')
  })

  return {
    /** The open coupons among `ids`, in that order, marked received for `uid` (a guest has received none). */
    async records(ids: readonly number[], uid: number | null): Promise<CouponRecord[]> {
      const found: CouponRecord[] = []
      for (const id of ids) {
        const c = await open(kdb, id)
        if (!c) continue
        const has = uid !== null && (await kdb.selectFrom('coupon_users').select('cid').where('uid', '=', uid).where('cid', '=', c.id).executeTakeFirst()) !== undefined
        found.push(toCouponRecord(c, has))
      }
      return found
    },
    /** A page of the coupons the user holds, each with its state. */
    async own(uid: number, limit: number, offset: number): Promise<CouponRecord[]> {
      const t = now()
      const first = await heldPage(uid, t, usable(t), limit, offset)
      if (first.length === limit) return first.map(toOwnCouponRecord)
      // the page runs past the usable ones; how many there are places it among the rest
      const usableInAll = first.length > 0
        ? offset + first.length
        : Number((await firstOf(kdb, sql<{ n: number }>`SELECT COUNT(*) AS n ${fromHeld(uid)} AND ${usable(t)}`))?.n ?? 0)
      const rest = await heldPage(uid, t, sql`NOT (${usable(t)})`, limit - first.length, Math.max(0, offset - usableInAll))
      return [...first, ...rest].map(toOwnCouponRecord)
    },
    /** Hands the coupon to the user once; refuses a second time, an unknown or ended coupon, and when none are left. */
    receive,
  }
}

export type Coupons = ReturnType<typeof createCoupons>
