/*
 * Serves the console's order work: the day's figures, the filtered list, one order in full, and
 * shipping, cancelling and deciding refunds. Reads go through one join of orders and users and
 * come out with money as text. Changes of an order's state are left to the order pipeline, called
 * with the transaction of an audit write, so the log and the change go together. An action first
 * reads the order, which gives a clear answer for an unknown id; the pipeline's own result then
 * decides whether the step was possible.
 */
import type { SelectQueryBuilder } from 'kysely'
import type { OrderDetail, OrderFilter, OrderRow } from '../../src/admin/api/contract'
import type { Tables } from '../db/tables'
import { formatMoney } from '../money'
import { CARRIERS } from '../orders/express'
import type { OrderRow as StoredOrder } from '../orders/orders'
import { CANCELLED, COMPLETED, NO_REFUND, PAID, RECEIVED, REFUND_ASKED, REFUNDED, SHIPPED, UNPAID } from '../orders/status'
import { refuse } from '../refusal'
import { dayRange, dayStart } from './days'
import type { AdminKit, Handlers } from './plugin'

/**
 * The joined query's type, with users known as `u`. Column names that both tables may have need
 * their table in front.
 */
type OrderQueryBuilder = SelectQueryBuilder<Tables & { u: Tables['users'] }, 'orders' | 'u', object>

/**
 * The record must have an entry for each filter of the contract except `all`, so a new filter
 * there does not compile until its condition is added.
 */
const FILTERS: Record<Exclude<OrderFilter, 'all'>, (q: OrderQueryBuilder) => OrderQueryBuilder> = {
  unpaid: (q) => q.where('orders.status', '=', UNPAID),
  // A paid order with a refund asked for or made is not to be shipped and leaves this filter. An
  // order held for its group stays in and shows this by `ship_held`.
  to_ship: (q) => q.where('orders.status', '=', PAID).where('orders.refund_status', '=', NO_REFUND),
  shipped: (q) => q.where('orders.status', '=', SHIPPED),
  received: (q) => q.where('orders.status', '=', RECEIVED),
  completed: (q) => q.where('orders.status', '=', COMPLETED),
  cancelled: (q) => q.where('orders.status', '=', CANCELLED),
  // Refund state is a column apart from the order's status, so one order can appear both here and
  // under `shipped` or `received`.
  refunding: (q) => q.where('orders.refund_status', '=', REFUND_ASKED),
  refunded: (q) => q.where('orders.refund_status', '=', REFUNDED),
}

const flag = (n: number): 0 | 1 => (n ? 1 : 0)

/**
 * List and detail share this row, so a field added here reaches both.
 */
function toRow(o: StoredOrder & { nickname: string }): OrderRow {
  return {
    id: o.id, order_id: o.order_id, uid: o.uid, nickname: o.nickname, real_name: o.real_name, user_phone: o.user_phone,
    total_num: o.total_num, pay_price: formatMoney(o.pay_price), pay_type: o.pay_type, paid: flag(o.paid), status: o.status,
    refund_status: o.refund_status, ship_held: flag(o.ship_held), created_at: o.created_at, pay_time: o.pay_time,
  }
}

/**
 * The refund pictures are stored as JSON text. Anything unreadable gives an empty list, so the
 * order can still be opened.
 */
function pictures(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

/** Why the console cannot ship an order, in the words the operator reads. */
function shipRefusal(o: StoredOrder): string {
  // The first reason that fits wins, so the order of the tests matters: a cancelled order that was
  // also refunded is reported as cancelled.
  if (o.status === UNPAID) return '订单未支付，不能发货'
  if (o.status === CANCELLED) return '订单已取消'
  if (o.refund_status === REFUND_ASKED) return '订单退款审核中，不能发货'
  if (o.refund_status !== NO_REFUND) return '订单已退款'
  if (o.ship_held) return '拼团未成功，暂不能发货'
  // This is also the answer when the order, as read before the attempt, still looked ready, for
  // instance because another operator shipped it in between.
  return '订单已发货'
}

export function orderHandlers(kit: AdminKit, services: import('../services').Services): Handlers {
  const { kdb, now } = services
  const pipeline = services.orderPipeline

  // Each call starts a fresh query. The inner join leaves out orders whose user row does not
  // exist.
  const base = () => kdb.selectFrom('orders').innerJoin('users as u', 'u.uid', 'orders.uid') as unknown as OrderQueryBuilder

  async function stored(id: number): Promise<StoredOrder & { nickname: string }> {
    // `is_del` is not tested, so an order missing from the list for that reason can still be
    // opened and acted on by its id.
    const row = await base().selectAll('orders').select('u.nickname').where('orders.id', '=', id).executeTakeFirst()
    if (!row) throw refuse('订单不存在')
    return row as unknown as StoredOrder & { nickname: string }
  }

  return {
    async dashboard() {
      const from = dayStart(now())
      // `q` adds its conditions to a fresh orders query, which lets the figures below combine
      // them, as `today` with `paid`.
      const count = async (q: (b: ReturnType<typeof kdb.selectFrom<'orders'>>) => ReturnType<typeof kdb.selectFrom<'orders'>>) =>
        Number((await q(kdb.selectFrom('orders')).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
      const today = (b: ReturnType<typeof kdb.selectFrom<'orders'>>) => b.where('created_at', '>=', from)
      // The day is that of ordering, not of payment: an order placed yesterday and paid today is
      // in neither of today's figures. A sum over no rows is null, so `coalesce` turns it into 0.
      const sales = await today(kdb.selectFrom('orders')).where('paid', '=', 1).where('refund_status', '<>', REFUNDED)
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('pay_price'), eb.lit(0)).as('cents')).executeTakeFirstOrThrow()
      // In these three tables status 0 marks an application nobody has decided yet.
      const waiting = async (table: 'extracts' | 'director_applications' | 'store_applications') =>
        Number((await kdb.selectFrom(table).where('status', '=', 0).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
      return {
        today: {
          orders: await count(today),
          paid_orders: await count((b) => today(b).where('paid', '=', 1)),
          sales: formatMoney(Number(sales.cents)),
        },
        waiting: {
          to_ship: await count((b) => b.where('status', '=', PAID).where('refund_status', '=', NO_REFUND).where('ship_held', '=', 0)),
          refunds: await count((b) => b.where('refund_status', '=', REFUND_ASKED)),
          withdrawals: await waiting('extracts'),
          director_applications: await waiting('director_applications'),
          store_applications: await waiting('store_applications'),
        },
      }
    },

    async orderList({ fields: q }) {
      let b = base().where('orders.is_del', '=', 0)
      // `all` and a missing status both add no condition.
      if (q.status && q.status !== 'all') b = FILTERS[q.status](b)
      if (q.order_id) b = b.where('orders.order_id', 'like', `%${q.order_id.replace(/[%_\\]/g, '')}%`)
      // A phone has to match in full, but may be the one on the order or the one of the shopper's
      // account.
      if (q.phone) b = b.where((eb) => eb.or([eb('orders.user_phone', '=', q.phone!), eb('u.phone', '=', q.phone!)]))
      const [from, to] = dayRange(q.date_from, q.date_to)
      if (from !== null) b = b.where('orders.created_at', '>=', from)
      // The upper bound is excluded: it is the moment after the last day, so the same day given
      // twice covers that one day.
      if (to !== null) b = b.where('orders.created_at', '<', to)
      // The count is taken before limit and offset, so it covers all pages.
      const total = await b.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      const rows = await b.selectAll('orders').select('u.nickname').orderBy('orders.id', 'desc')
        .limit(q.limit).offset((q.page - 1) * q.limit).execute()
      return { list: (rows as unknown as (StoredOrder & { nickname: string })[]).map(toRow), total: Number((total as { n: number }).n) }
    },

    async orderDetail({ id }) {
      const o = await stored(id)
      const lines = await kdb.selectFrom('order_lines').selectAll().where('order_id', '=', id).orderBy('id').execute()
      const payments = await kdb.selectFrom('payments').select(['id', 'pay_type', 'amount', 'created_at', 'paid_at']).where('order_id', '=', id).orderBy('id').execute()
      // The amounts are formatted one by one; a money column added here without `formatMoney`
      // would go out as the stored number.
      const detail: OrderDetail = {
        ...toRow(o),
        user_address: o.user_address, total_price: formatMoney(o.total_price), pay_postage: formatMoney(o.pay_postage),
        coupon_price: formatMoney(o.coupon_price), deduction_price: formatMoney(o.deduction_price), mark: o.mark,
        shipped_at: o.shipped_at, received_at: o.received_at, cancelled_at: o.cancelled_at,
        delivery_name: o.delivery_name, delivery_id: o.delivery_id, box_opened_at: o.box_opened_at,
        refund_reason: o.refund_reason, refund_explain: o.refund_explain, refund_pics: pictures(o.refund_pics),
        refund_price: formatMoney(o.refund_price), refund_asked_at: o.refund_asked_at, refunded_at: o.refunded_at,
        refund_refuse_reason: o.refund_refuse_reason,
        lines: lines.map((l) => ({
          id: l.id, product_id: l.product_id, store_name: l.store_name, image: l.image, suk: l.suk, price: formatMoney(l.price), cart_num: l.cart_num,
        })),
        payments: payments.map((p) => ({ ...p, amount: formatMoney(p.amount) })),
      }
      return detail
    },

    carriers: async () => CARRIERS.map((c) => ({ name: c.name })),

    async orderShip({ operator, id, fields }) {
      const name = fields.delivery_name.trim()
      if (!name) throw refuse('请填写快递公司')
      // Read ahead of the change only to word a refusal; `shipWith` itself decides whether the
      // order may ship.
      const order = await stored(id)
      await kit.audit.write(operator.id, 'orderShip', {
        table: 'orders', id,
        work: async (trx) => {
          if (!(await pipeline.transitions.shipWith(trx, id, { name, number: fields.delivery_id }))) throw refuse(shipRefusal(order))
          // The shopper's tracking entry shares the transaction with the status change and comes
          // after it, so a refused shipment gets no entry.
          await trx.insertInto('shipment_events')
            .values({ order_id: id, status: `商家已发货，${name}揽收，快递单号：${fields.delivery_id}`, created_at: now() }).execute()
        },
      })
      return null
    },

    async orderCancel({ operator, id }) {
      // The pipeline's cancel wants the shopper's uid and the order's `order_id`, not the row id
      // the console sends.
      const order = await stored(id)
      if (order.paid === 1) throw refuse('订单已支付，不能取消')
      await kit.audit.write(operator.id, 'orderCancel', {
        table: 'orders', id,
        // the shopper's own cancel: stock, coupon and commission deduction come back once
        work: async (trx) => { await pipeline.orders.cancel(order.uid, order.order_id, trx) },
      })
      return null
    },

    async refundApprove({ operator, id }) {
      // The row is not used: the call only separates an unknown order from one with no refund
      // waiting.
      await stored(id)
      await kit.audit.write(operator.id, 'refundApprove', {
        table: 'orders', id,
        work: async (trx) => {
          if (!(await pipeline.orders.refundNow(id, trx))) throw refuse('该订单没有待审核的退款')
        },
      })
      return null
    },

    async refundRefuse({ operator, id, fields }) {
      const reason = fields.reason.trim()
      if (!reason) throw refuse('请填写拒绝原因')
      await stored(id)
      await kit.audit.write(operator.id, 'refundRefuse', {
        table: 'orders', id,
        work: async (trx) => {
          // A false result means no refund was waiting any more, for example after a second click.
          if (!(await pipeline.transitions.refuseRefund(trx, id, reason))) throw refuse('该订单没有待审核的退款')
        },
      })
      return null
    },
  }
}
