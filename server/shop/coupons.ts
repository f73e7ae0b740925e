import type { Database } from 'better-sqlite3'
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

export function createCoupons(db: Database, now: () => number) {
  const open = db.prepare<[number], CouponRow>('SELECT * FROM coupons WHERE id = ? AND status = 1')
  const received = db.prepare<[number, number], { cid: number }>('SELECT cid FROM coupon_users WHERE uid = ? AND cid = ?')
  const claim = db.prepare('INSERT OR IGNORE INTO coupon_users (cid, uid, created_at) VALUES (?, ?, ?)')
  // the guard: a coupon with none left changes no row, however many receives race for the last one
  const take = db.prepare('UPDATE coupons SET remain_count = remain_count - 1 WHERE id = ? AND remain_count > 0')
  // usable ones first, then the newest received: each part is a walk of the holder's index in that
  // order, so a page reads its own rows and those it skips, not every coupon the user holds
  const USABLE = 'cu.status = 0 AND c.start_time <= @now AND c.end_time >= @now'
  const FROM_HELD = 'FROM coupon_users cu JOIN coupons c ON c.id = cu.cid WHERE cu.uid = @uid AND c.status = 1'
  const heldPage = (filter: string) => db.prepare<[{ uid: number; now: number; limit: number; offset: number }], HeldCouponRow>(`
    SELECT c.*, CASE WHEN cu.status = 1 THEN 1 WHEN c.end_time < @now THEN 2 WHEN c.start_time > @now THEN 3 ELSE 0 END AS state
    ${FROM_HELD} AND ${filter} ORDER BY cu.id DESC LIMIT @limit OFFSET @offset`)
  const usablePage = heldPage(USABLE)
  const restPage = heldPage(`NOT (${USABLE})`)
  const usableCount = db.prepare<[{ uid: number; now: number }], number>(`SELECT COUNT(*) ${FROM_HELD} AND ${USABLE}`).pluck()

  const receive = db.transaction((uid: number, cid: number): void => {
    const coupon = open.get(cid)
    if (!coupon) throw refuse('优惠券不存在')
    if (coupon.end_time < now()) throw refuse('优惠券已过期')
    if (claim.run(cid, uid, now()).changes === 0) throw refuse('您已领取过该优惠券')
    // throwing rolls the claim above back with it
    if (take.run(cid).changes === 0) throw refuse('优惠券已领完')
  })

  return {
    /** The open coupons among `ids`, in that order, marked received for `uid` (a guest has received none). */
    records(ids: readonly number[], uid: number | null): CouponRecord[] {
      return ids.flatMap((id) => {
        const c = open.get(id)
        if (!c) return []
        return [toCouponRecord(c, uid !== null && received.get(uid, c.id) !== undefined)]
      })
    },
    /** A page of the coupons the user holds, each with its state. */
    own(uid: number, limit: number, offset: number): CouponRecord[] {
      const t = now()
      const usable = usablePage.all({ uid, now: t, limit, offset })
      if (usable.length === limit) return usable.map(toOwnCouponRecord)
      // the page runs past the usable ones; how many there are places it among the rest
      const usableInAll = usable.length > 0 ? offset + usable.length : usableCount.get({ uid, now: t })!
      const rest = restPage.all({ uid, now: t, limit: limit - usable.length, offset: Math.max(0, offset - usableInAll) })
      return [...usable, ...rest].map(toOwnCouponRecord)
    },
    /** Hands the coupon to the user once; refuses a second time, an unknown or ended coupon, and when none are left. */
    receive: (uid: number, cid: number) => receive(uid, cid),
  }
}

export type Coupons = ReturnType<typeof createCoupons>
