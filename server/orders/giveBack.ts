import type { Database } from 'better-sqlite3'
import type { SyncWallet as Wallet } from '../wallet/syncWallet'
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
export function createGiveBack(db: Database, wallet: Wallet, coupons: OrderCoupons) {
  const lines = db.prepare<[number], { sku_unique: string; product_id: number; cart_num: number }>(
    'SELECT sku_unique, product_id, cart_num FROM order_lines WHERE order_id = ?')
  const returnSku = db.prepare('UPDATE product_skus SET stock = stock + @n, sales = MAX(sales - @n, 0) WHERE "unique" = @sku')
  const returnProduct = db.prepare('UPDATE products SET stock = stock + @n, sales = MAX(sales - @n, 0) WHERE id = @product')
  // a seckill line holds its unit's own key and took that unit's quota, not the product's stock; its sales
  // were counted at payment, so only a refund takes them back
  const returnQuota = db.prepare(`UPDATE seckill_skus SET quota = quota + @n, sales = MAX(sales - @sold, 0) WHERE "unique" = @sku`)
  // a joiner's seat, held while its order was unpaid
  const freeSeat = db.prepare('DELETE FROM pink_members WHERE order_id = ? AND paid_at IS NULL')

  return (order: OrderRow, cause: GiveBackCause): void => {
    for (const line of lines.all(order.id)) {
      if (returnQuota.run({ n: line.cart_num, sold: cause === 'refund' ? line.cart_num : 0, sku: line.sku_unique }).changes === 1) continue
      returnSku.run({ n: line.cart_num, sku: line.sku_unique })
      returnProduct.run({ n: line.cart_num, product: line.product_id })
    }
    freeSeat.run(order.id)
    coupons.giveBack(order.uid, order.coupon_id)
    const linkId = order.order_id
    wallet.credit(order.uid, 'brokerage_price', order.deduction_price, { kind: 'order_refund', linkId, title: DEDUCTION_TITLES[cause] })
    if (cause !== 'refund') return
    // commission goes back to commission; the demo has no real provider to refund through, so what was
    // paid by WeChat, Alipay or offline comes back to the contribution balance in its place
    const account = order.pay_type === 'yongjin' ? 'brokerage_price' : 'now_money'
    wallet.credit(order.uid, account, order.refund_price, { kind: 'order_refund', linkId, title: '订单退款' })
  }
}

export type GiveBack = ReturnType<typeof createGiveBack>
