import type { Database } from 'better-sqlite3'
import { parseWhole } from '../parse'
import type { SiteContent } from '../siteContent'
import type { SyncWallet as Wallet } from '../wallet/syncWallet'

/** `site_config` keys of the commission rates, in whole percent of the goods paid for: the buyer's inviter, and theirs. */
export const RATE_SETTINGS = { first: 'brokerage_rate_1', second: 'brokerage_rate_2' } as const
export const DEFAULT_RATES = { first: 10, second: 5 } as const

const LEVEL_TITLES: Record<1 | 2, string> = { 1: '一级推广佣金', 2: '二级推广佣金' }

interface OrderForCommission {
  id: number
  order_id: string
  uid: number
  total_price: number
  coupon_price: number
}

interface CommissionRow {
  id: number
  uid: number
  cents: number
  owed_cents: number
}

/**
 * Commission of an invitee's order for the two inviters above the buyer. Both moves run inside the
 * transaction of the order's own change (paid, refunded), called from the order transitions.
 */
export function createCommissions(db: Database, now: () => number, deps: { wallet: Wallet; site: SiteContent }) {
  const { wallet, site } = deps
  const orderById = db.prepare<[number], OrderForCommission>('SELECT id, order_id, uid, total_price, coupon_price FROM orders WHERE id = ?')
  const inviterOf = db.prepare<[number], number | null>('SELECT spread_uid FROM users WHERE uid = ?').pluck()
  const insert = db.prepare(`INSERT OR IGNORE INTO commissions (uid, order_id, buyer_uid, level, cents, created_at)
    VALUES (@uid, @orderId, @buyer, @level, @cents, @at)`)
  const ofOrder = db.prepare<[number], CommissionRow>(
    'SELECT id, uid, cents, owed_cents FROM commissions WHERE order_id = ? AND reversed_at IS NULL ORDER BY level')
  const markReversed = db.prepare(`UPDATE commissions SET reversed_at = @at, reversed_cents = @taken, owed_cents = @owed
    WHERE id = @id AND reversed_at IS NULL`)
  const owedOf = db.prepare<[number], CommissionRow>('SELECT id, uid, cents, owed_cents FROM commissions WHERE uid = ? AND owed_cents > 0 ORDER BY id')
  const payOwed = db.prepare('UPDATE commissions SET owed_cents = owed_cents - ? WHERE id = ? AND owed_cents >= ?')

  /** A stored rate of 0 to 100 percent; an unset or malformed one counts as the default. */
  function rate(key: string, fallback: number): number {
    return parseWhole(site.settingSync(key), { max: 100 }) ?? fallback
  }

  /** Debts left by refunds whose commission was spent, paid out of a new commission of `cents` at most. */
  function settleOwed(uid: number, cents: number, orderNo: string): void {
    let left = cents
    for (const row of owedOf.all(uid)) {
      if (left === 0) break
      const pay = Math.min(left, row.owed_cents)
      payOwed.run(pay, row.id, pay)
      wallet.debit(uid, 'brokerage_price', pay, { kind: 'brokerage_back', linkId: orderNo, title: '抵扣退款订单佣金' })
      left -= pay
    }
  }

  return {
    /** Credits the buyer's inviter and theirs once the order is paid; a second call for the same order credits nothing. */
    paid(orderId: number): void {
      const order = orderById.get(orderId)
      if (!order) return
      // commission is on the goods after the coupon, not on postage
      const base = Math.max(0, order.total_price - order.coupon_price)
      const rates = { 1: rate(RATE_SETTINGS.first, DEFAULT_RATES.first), 2: rate(RATE_SETTINGS.second, DEFAULT_RATES.second) }
      let below = order.uid
      for (const level of [1, 2] as const) {
        const inviter = inviterOf.get(below)
        if (!inviter) return
        below = inviter
        const cents = Math.floor((base * rates[level]) / 100)
        if (cents === 0) continue
        const added = insert.run({ uid: inviter, orderId, buyer: order.uid, level, cents, at: now() }).changes === 1
        if (!added) continue
        wallet.credit(inviter, 'brokerage_price', cents, { kind: 'brokerage', linkId: order.order_id, title: LEVEL_TITLES[level] })
        settleOwed(inviter, cents, order.order_id)
      }
    },

    /**
     * Takes the order's commission back after a refund. No balance goes below zero: what the inviter
     * still holds is taken now, the rest is owed and taken from the next commission they earn.
     */
    refunded(orderId: number): void {
      const order = orderById.get(orderId)
      if (!order) return
      for (const row of ofOrder.all(orderId)) {
        const taken = Math.min(row.cents, wallet.balance(row.uid, 'brokerage_price'))
        if (markReversed.run({ id: row.id, at: now(), taken, owed: row.cents - taken }).changes !== 1) continue
        wallet.debit(row.uid, 'brokerage_price', taken, { kind: 'brokerage_back', linkId: order.order_id, title: '推广订单退款扣回佣金' })
      }
    },
  }
}

export type Commissions = ReturnType<typeof createCommissions>
