import { sql } from 'kysely'
import { changed, type Executor } from '../db/raw'
import type { Wallet } from '../wallet/wallet'
import type { OrderCoupons } from './coupons'
import type { OrderRow } from './orders'

export type GiveBackCause = 'cancel' | 'expire' | 'refund'

const DEDUCTION_TITLES: Record<GiveBackCause, string> = {
  cancel: '取消订单退回佣金抵扣',
  expire: '订单超时关闭退回佣金抵扣',
  refund: '订单退款退回佣金抵扣',
}

/**
 * What an order took, given back: the stock of its lines, its coupon, the commission put towards it,
 * and for a refund the amount paid. Runs inside the transaction of the transition that allows it, and
 * only after that transition answered true, so it happens once per order.
 */
export function createGiveBack(wallet: Wallet, coupons: OrderCoupons) {
  return async (trx: Executor, order: OrderRow, cause: GiveBackCause): Promise<void> => {
    const lines = await trx.selectFrom('order_lines').select(['sku_unique', 'product_id', 'cart_num']).where('order_id', '=', order.id).execute()
    for (const line of lines) {
      const n = line.cart_num
      // a seckill line holds its unit's own key and took that unit's quota, not the product's stock; its sales
      // were counted at payment, so only a refund takes them back
      const sold = cause === 'refund' ? n : 0
      const quota = await changed(trx, sql`UPDATE seckill_skus SET quota = quota + ${n},
        sales = CASE WHEN sales > ${sold} THEN sales - ${sold} ELSE 0 END WHERE "unique" = ${line.sku_unique}`)
      if (quota === 1) continue
      await sql`UPDATE product_skus SET stock = stock + ${n}, sales = CASE WHEN sales > ${n} THEN sales - ${n} ELSE 0 END
        WHERE "unique" = ${line.sku_unique}`.execute(trx)
      await sql`UPDATE products SET stock = stock + ${n}, sales = CASE WHEN sales > ${n} THEN sales - ${n} ELSE 0 END
        WHERE id = ${line.product_id}`.execute(trx)
    }
    // a joiner's seat, held while its order was unpaid
    await trx.deleteFrom('pink_members').where('order_id', '=', order.id).where('paid_at', 'is', null).execute()
    await coupons.giveBack(trx, order.uid, order.coupon_id)
    const linkId = order.order_id
    await wallet.credit(trx, order.uid, 'brokerage_price', order.deduction_price, { kind: 'order_refund', linkId, title: DEDUCTION_TITLES[cause] })
    if (cause !== 'refund') return
    // commission goes back to commission; the demo has no real provider to refund through, so what was
    // paid by WeChat, Alipay or offline comes back to the contribution balance in its place
    const account = order.pay_type === 'yongjin' ? 'brokerage_price' : 'now_money'
    await wallet.credit(trx, order.uid, account, order.refund_price, { kind: 'order_refund', linkId, title: '订单退款' })
  }
}

export type GiveBack = ReturnType<typeof createGiveBack>
