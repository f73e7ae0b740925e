import type { EngineAdapter } from '../db/engines/engine'
import type { Executor } from '../db/raw'
import { parseWhole } from '../parse'
import type { SiteContent } from '../siteContent'
import type { Wallet } from '../wallet/wallet'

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

/**
 * Commission of an invitee's order for the two inviters above the buyer. Both moves run inside the
 * transaction of the order's own change (paid, refunded), called from the order transitions.
 */
export function createCommissions(now: () => number, deps: { wallet: Wallet; site: SiteContent; adapter: EngineAdapter }) {
  const { wallet, site, adapter } = deps

  /** A stored rate of 0 to 100 percent; an unset or malformed one counts as the default. */
  async function rate(trx: Executor, key: string, fallback: number): Promise<number> {
    return parseWhole(await site.setting(key, trx), { max: 100 }) ?? fallback
  }

  const orderById = (trx: Executor, orderId: number): Promise<OrderForCommission | undefined> =>
    trx.selectFrom('orders').select(['id', 'order_id', 'uid', 'total_price', 'coupon_price']).where('id', '=', orderId).executeTakeFirst()

  /** Debts left by refunds whose commission was spent, paid out of a new commission of `cents` at most. */
  async function settleOwed(trx: Executor, uid: number, cents: number, orderNo: string): Promise<void> {
    let left = cents
    const owed = await trx.selectFrom('commissions').select(['id', 'uid', 'cents', 'owed_cents'])
      .where('uid', '=', uid).where('owed_cents', '>', 0).orderBy('id').execute()
    for (const row of owed) {
      if (left === 0) break
      const pay = Math.min(left, row.owed_cents)
      // guarded: a debt paid meanwhile by another move is not paid twice
      const paid = await trx.updateTable('commissions').set((eb) => ({ owed_cents: eb('owed_cents', '-', pay) }))
        .where('id', '=', row.id).where('owed_cents', '>=', pay).executeTakeFirst()
      if (paid.numUpdatedRows !== 1n) continue
      await wallet.debit(trx, uid, 'brokerage_price', pay, { kind: 'brokerage_back', linkId: orderNo, title: '抵扣退款订单佣金' })
      left -= pay
    }
  }

  return {
    /** Credits the buyer's inviter and theirs once the order is paid; a second call for the same order credits nothing. */
    async paid(trx: Executor, orderId: number): Promise<void> {
      const order = await orderById(trx, orderId)
      if (!order) return
      // commission is on the goods after the coupon, not on postage
      const base = Math.max(0, order.total_price - order.coupon_price)
      const rates = {
        1: await rate(trx, RATE_SETTINGS.first, DEFAULT_RATES.first),
        2: await rate(trx, RATE_SETTINGS.second, DEFAULT_RATES.second),
      }
      let below = order.uid
      for (const level of [1, 2] as const) {
        const inviter = (await trx.selectFrom('users').select('spread_uid').where('uid', '=', below).executeTakeFirst())?.spread_uid
        if (!inviter) return
        below = inviter
        const cents = Math.floor((base * rates[level]) / 100)
        if (cents === 0) continue
        const added = await trx.insertInto('commissions')
          .values({ uid: inviter, order_id: orderId, buyer_uid: order.uid, level, cents, created_at: now() })
          .onConflict((oc) => oc.doNothing()).executeTakeFirst()
        if (Number(added.numInsertedOrUpdatedRows) !== 1) continue
        await wallet.credit(trx, inviter, 'brokerage_price', cents, { kind: 'brokerage', linkId: order.order_id, title: LEVEL_TITLES[level] })
        await settleOwed(trx, inviter, cents, order.order_id)
      }
    },

    /**
     * Takes the order's commission back after a refund. No balance goes below zero: what the inviter
     * still holds is taken now, the rest is owed and taken from the next commission they earn.
     */
    async refunded(trx: Executor, orderId: number): Promise<void> {
      const order = await orderById(trx, orderId)
      if (!order) return
      const rows = await trx.selectFrom('commissions').select(['id', 'uid', 'cents', 'owed_cents'])
        .where('order_id', '=', orderId).where('reversed_at', 'is', null).orderBy('level').execute()
      for (const row of rows) {
        // the balance read decides the debit: the inviter's row stays locked until the debit is written
        const held = await adapter.forUpdate(trx.selectFrom('users').select('brokerage_price').where('uid', '=', row.uid)).executeTakeFirst()
        const taken = Math.min(row.cents, held?.brokerage_price ?? 0)
        const marked = await trx.updateTable('commissions').set({ reversed_at: now(), reversed_cents: taken, owed_cents: row.cents - taken })
          .where('id', '=', row.id).where('reversed_at', 'is', null).executeTakeFirst()
        if (marked.numUpdatedRows !== 1n) continue
        await wallet.debit(trx, row.uid, 'brokerage_price', taken, { kind: 'brokerage_back', linkId: order.order_id, title: '推广订单退款扣回佣金' })
      }
    },
  }
}

export type Commissions = ReturnType<typeof createCommissions>
