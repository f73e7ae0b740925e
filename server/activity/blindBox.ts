import { randomBytes, randomInt } from 'node:crypto'
import { sql, type Kysely } from 'kysely'
import type { EngineAdapter } from '../db/engines/engine'
import { changed, firstOf, rowsOf, type Executor } from '../db/raw'
import type { Tables } from '../db/tables'
import { transaction } from '../db/transaction'
import type { BlindBoxRecord, OpenBoxResult } from '../../src/api/wire/activity'
import { DEFAULT_AVATAR } from '../accounts/users'
import { formatMoney } from '../money'
import { CANCELLED, NO_REFUND } from '../orders/status'
import { refuse } from '../refusal'
import { resolveDescription, type Catalogue } from '../shop/catalogue'

type Url = (path: string) => string

/** Products of this kind are blind boxes. */
export const BLIND_BOX = 5

/** How many recent wins a box shows. */
const RECORDS = 20

/**
 * The prize a roll from 0 to the pool's total stock (exclusive) lands on: the pool in its order, each
 * prize covering as many numbers as it has left. Whoever has a draw's pool and roll can check its prize.
 */
export function prizeAt<T extends { stock: number }>(pool: readonly T[], roll: number): T {
  let left = roll
  const prize = pool.find((p) => (left -= p.stock) < 0)
  if (!prize) throw new RangeError(`roll ${roll} is outside the pool`)
  return prize
}

interface PrizeRow {
  id: number
  product_id: number
  stock: number
  allnum: number
  store_name: string
  image: string
  price: number
}

interface BoxOrderRow {
  id: number
  order_id: string
  uid: number
  paid: number
  status: number
  refund_status: number
  box_opened_at: number | null
  is_del: number
  box_id: number | null
}

/**
 * Blind boxes: a box is sold like any product; what its buyer gets is drawn here when the paid order
 * is opened, weighted by what each prize has left, and the draw is written down with the pool it saw.
 */
export function createBlindBoxes(kdb: Kysely<Tables>, adapter: EngineAdapter, now: () => number, catalogue: Catalogue) {
  const boxOf = (ex: Executor, productId: number) =>
    ex.selectFrom('blind_boxes').select(['product_id', 'allnum', 'mp3_link']).where('product_id', '=', productId).executeTakeFirst()
  const prizes = (ex: Executor, boxId: number) => rowsOf(ex, sql<PrizeRow>`SELECT z.id, z.product_id, z.stock, z.allnum, p.store_name, p.image, p.price
    FROM blind_box_prizes z JOIN products p ON p.id = z.product_id WHERE z.box_id = ${boxId} ORDER BY z.sort, z.id`)

  /** The draw: a prize with probability in proportion to its stock left. */
  function draw(pool: PrizeRow[]): { prize: PrizeRow; roll: number } {
    const roll = randomInt(pool.reduce((n, p) => n + p.stock, 0))
    return { prize: prizeAt(pool, roll), roll }
  }

  return {
    /** Refuses a box that cannot be bought: one at a time, at once, and only while boxes and prizes are left. */
    async check(ex: Executor, productId: number, stock: number, cartNum: unknown, buyNow: boolean): Promise<void> {
      if (!(await boxOf(ex, productId))) throw refuse('盲盒不存在')
      if (!buyNow) throw refuse('盲盒请直接购买')
      if (cartNum !== 1) throw refuse('盲盒每次只能购买1个')
      const left = await firstOf(ex, sql<{ n: number }>`SELECT COALESCE(SUM(stock), 0) AS n FROM blind_box_prizes WHERE box_id = ${productId}`)
      if (stock < 1 || Number(left?.n ?? 0) < 1) throw refuse('盲盒已售罄')
    },

    /**
     * The box page's record. Asked for a product that is no box (a prize's detail), it answers that
     * product's name, price and description with an empty pool.
     */
    async record(id: number, url: Url): Promise<BlindBoxRecord> {
      const product = await catalogue.product(id)
      if (!product) throw refuse('商品不存在')
      const box = await boxOf(kdb, id)
      const [sku] = await catalogue.skus(id)
      const base = {
        price: formatMoney(sku?.price ?? product.price), stock: product.stock, allnum: product.stock, uniqueId: '', good: [], record: [],
        description: resolveDescription(product.description, url), mp3_link: '', image_base: url(product.image), store_name: product.store_name,
      }
      if (!box) return base
      const wins = await rowsOf(kdb, sql<{ nickname: string; avatar: string; store_name: string; price: number }>`SELECT u.nickname,
          u.avatar, p.store_name, p.price
        FROM blind_box_wins w JOIN users u ON u.uid = w.uid JOIN blind_box_prizes z ON z.id = w.prize_id JOIN products p ON p.id = z.product_id
        WHERE w.box_id = ${id} ORDER BY w.id DESC LIMIT ${RECORDS}`)
      return {
        ...base,
        stock: sku?.stock ?? 0,
        allnum: box.allnum,
        uniqueId: sku?.unique ?? '',
        good: (await prizes(kdb, id)).map((p) => ({
          id: p.product_id, image: url(p.image), store_name: p.store_name, price: formatMoney(p.price), stock: p.stock, allnum: p.allnum,
        })),
        record: wins.map((w) => ({
          avatar: url(w.avatar || DEFAULT_AVATAR), nickname: w.nickname, store_name: w.store_name, price: formatMoney(w.price),
        })),
        mp3_link: box.mp3_link ? url(box.mp3_link) : '',
      }
    },

    /**
     * Opens the box of a paid order of the caller's, once: draws the prize, takes it from the pool,
     * records the draw and adds the prize to the order as a line of its own, all or nothing.
     */
    open: (uid: number, orderId: number, url: Url): Promise<OpenBoxResult> => transaction(kdb, async (trx) => {
      const order = await firstOf(trx, sql<BoxOrderRow>`SELECT o.id, o.order_id, o.uid, o.paid, o.status, o.refund_status, o.box_opened_at,
          o.is_del, (SELECT l.product_id FROM order_lines l WHERE l.order_id = o.id AND l.istype = ${BLIND_BOX} ORDER BY l.id LIMIT 1) AS box_id
        FROM orders o WHERE o.id = ${orderId}`)
      if (!order || order.uid !== uid || order.is_del !== 0 || order.box_id === null) throw refuse('订单不存在')
      if (order.status === CANCELLED) throw refuse('订单已取消')
      if (order.paid !== 1) throw refuse('订单未支付，不能开启盲盒')
      if (order.box_opened_at !== null) throw refuse('盲盒已开启')
      if (order.refund_status !== NO_REFUND) throw refuse('订单已申请退款，不能开启盲盒')
      const opened = await changed(trx, sql`UPDATE orders SET box_opened_at = ${now()}
        WHERE id = ${order.id} AND paid = 1 AND status <> ${CANCELLED} AND refund_status = ${NO_REFUND} AND box_opened_at IS NULL`)
      if (opened !== 1) throw refuse('盲盒已开启')
      // the pool is read once the order is claimed, its rows locked: the draw's weights are what is left
      const pool = (await rowsOf(trx, sql<PrizeRow>`SELECT z.id, z.product_id, z.stock, z.allnum, p.store_name, p.image, p.price
        FROM blind_box_prizes z JOIN products p ON p.id = z.product_id WHERE z.box_id = ${order.box_id} ORDER BY z.sort, z.id
        ${adapter.engine === 'postgres' ? sql`FOR UPDATE OF z` : sql``}`)).filter((p) => p.stock > 0)
      if (!pool.length) throw refuse('奖池已空，请申请退款')
      const { prize, roll } = draw(pool)
      const taken = await changed(trx, sql`UPDATE blind_box_prizes SET stock = stock - 1 WHERE id = ${prize.id} AND stock >= 1`)
      if (taken !== 1) throw refuse('奖池已空，请申请退款')
      await trx.insertInto('blind_box_wins').values({
        box_id: order.box_id, prize_id: prize.id, order_id: order.id, uid, roll, created_at: now(),
        pool: JSON.stringify(pool.map((p) => [p.id, p.stock])),
      }).execute()
      const product = (await catalogue.product(prize.product_id, trx))!
      const sku = await trx.selectFrom('product_skus').select('unique').where('product_id', '=', prize.product_id)
        .orderBy(adapter.insertionOrder).limit(1).executeTakeFirst()
      await trx.insertInto('order_lines').values({
        order_id: order.id, product_id: prize.product_id, sku_unique: sku?.unique ?? '', unique: randomBytes(12).toString('hex'),
        store_name: prize.store_name, image: prize.image, suk: '', istype: product.istype, price: 0, cart_num: 1,
      }).execute()
      return { image: url(prize.image), store_name: prize.store_name, order_id: order.order_id, _id: order.box_id }
    }),
  }
}

export type BlindBoxes = ReturnType<typeof createBlindBoxes>
