import { sql, type Kysely } from 'kysely'
import { firstOf, type Executor } from '../db/raw'
import type { Tables } from '../db/tables'
import { transaction } from '../db/transaction'
import type { Uploads } from '../media/uploads'
import { refuse } from '../refusal'
import type { Reviews } from '../shop/reviews'
import { tracking, type Tracking } from './express'
import type { OrderLineRow, OrderRow, Orders } from './orders'
import { CANCELLED, COMPLETED, NO_REFUND, RECEIVED, REFUND_ASKED, SHIPPED, UNPAID, type Transitions } from './status'

/** The reasons a refund may give; the app offers them in this order. */
export const REFUND_REASONS: readonly string[] = ['收货地址填错了', '与描述不符', '信息填错了，重新拍', '收到商品损坏了', '未按预定时间发货', '其它原因']

export const REFUND_PICS = 3
export const REVIEW_PICS = 8
export const EXPLAIN_MAX = 100
export const COMMENT_MAX = 500

export interface RefundInput {
  reason: string
  explain: string
  /** Picture addresses joined by ",". */
  pics: string
}

export interface CommentInput {
  unique: string
  productScore: number
  serviceScore: number
  comment: string
  /** Picture addresses joined by ",". */
  pics: string
}

interface LineWithOrder extends OrderLineRow {
  order_no: string
}

export interface AfterSalesDeps {
  kdb: Kysely<Tables>
  now: () => number
  orders: Orders
  transitions: Transitions
  reviews: Reviews
  uploads: Uploads
  /** Time between two steps of a made-up logistics trail. */
  trailStepMs: number
}

/** Why an order cannot be refunded, in the words the user reads. */
function refundRefusal(order: OrderRow): string {
  if (order.status === CANCELLED) return '订单已取消'
  if (order.status === UNPAID) return '订单未支付，不能申请退款'
  if (order.refund_status === REFUND_ASKED) return '退款申请审核中，请耐心等待'
  if (order.refund_status !== NO_REFUND) return '该订单已退款'
  if (order.box_opened_at !== null) return '盲盒已开启，不能申请退款'
  // a failed group refunds its orders by itself; a refund meanwhile would leave a member who paid nothing
  if (order.ship_held === 1) return '拼团进行中，不能申请退款，拼团失败将自动退款'
  if (order.status === COMPLETED) return '订单已完成，不能申请退款'
  return '该订单不能申请退款'
}

/** After the purchase: logistics, refunds and reviews, each on the caller's own orders only. */
export function createAfterSales({ kdb, now, orders, transitions, reviews, uploads, trailStepMs }: AfterSalesDeps) {
  async function ownLine(uid: number, unique: string, executor: Executor = kdb): Promise<LineWithOrder> {
    const line = await firstOf(executor, sql<LineWithOrder>`SELECT l.*, o.order_id AS order_no
      FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l."unique" = ${unique} AND o.uid = ${uid} AND o.is_del = 0`)
    if (!line) throw refuse('商品不存在')
    return line
  }

  return {
    /** The trail of a shipped order of the caller's, with the order. */
    async express(uid: number, orderNo: string): Promise<{ order: OrderRow; lines: OrderLineRow[]; tracking: Tracking }> {
      const order = await orders.own(uid, orderNo)
      if (order.shipped_at === null || order.status < SHIPPED) throw refuse('订单未发货，暂无物流信息')
      const city = (await kdb.selectFrom('addresses').select('city').where('id', '=', order.address_id).executeTakeFirst())?.city ?? ''
      const events = order.delivery_name
        ? await kdb.selectFrom('shipment_events').select(['status', 'created_at as at']).where('order_id', '=', order.id)
          .orderBy('created_at').orderBy('id').execute()
        : []
      const trail = tracking({
        orderNo: order.order_id, shippedAt: order.shipped_at, receivedAt: order.received_at, city,
      }, now(), trailStepMs, order.delivery_name
        ? { name: order.delivery_name, number: order.delivery_id, events }
        : undefined)
      return { order, lines: await orders.lines(order.id), tracking: trail }
    },

    /**
     * Asks for the refund of a paid order of the caller's that is not completed, not refunded and has no
     * opened blind box. The amount is the order's own; the demo approves it after its delay.
     */
    askRefund: (uid: number, orderNo: string, input: RefundInput): Promise<void> => transaction(kdb, async (trx) => {
      const order = await orders.own(uid, orderNo, trx)
      if (!REFUND_REASONS.includes(input.reason)) throw refuse('请选择退款原因')
      if (input.explain.length > EXPLAIN_MAX) throw refuse(`退款说明不能超过${EXPLAIN_MAX}个字`)
      const pics = await uploads.pictures(uid, input.pics, REFUND_PICS, trx)
      const asked = await transitions.askRefund(trx, order.id, { reason: input.reason, explain: input.explain, pics: JSON.stringify(pics) })
      if (!asked) throw refuse(refundRefusal(order))
    }),

    /** A goods line of one of the caller's orders, by its key. */
    line: (uid: number, unique: string): Promise<OrderLineRow> => ownLine(uid, unique),

    /**
     * Reviews a goods line of a received order of the caller's, once; the review joins the product's
     * list, and the last line reviewed completes the order.
     */
    comment: (uid: number, input: CommentInput): Promise<void> => transaction(kdb, async (trx) => {
      const line = await ownLine(uid, input.unique, trx)
      const order = await orders.own(uid, line.order_no, trx)
      if (order.refund_status !== NO_REFUND) throw refuse('该订单已申请退款，不能评价')
      if (order.status === COMPLETED) throw refuse('该商品已评价')
      if (order.status !== RECEIVED) throw refuse('确认收货后才能评价')
      if (input.comment.length > COMMENT_MAX) throw refuse(`评价内容不能超过${COMMENT_MAX}个字`)
      const pics = await uploads.pictures(uid, input.pics, REVIEW_PICS, trx)
      const added = await reviews.add(trx, {
        uid, productId: line.product_id, orderLineId: line.id, suk: line.suk,
        productScore: input.productScore, serviceScore: input.serviceScore, comment: input.comment, pics,
      })
      if (!added) throw refuse('该商品已评价')
      await transitions.complete(trx, order.id)
    }),
  }
}

export type AfterSales = ReturnType<typeof createAfterSales>
