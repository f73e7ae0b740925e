import { randomBytes, randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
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
export function createBlindBoxes(db: Database, now: () => number, catalogue: Catalogue) {
  const boxOf = db.prepare<[number], { product_id: number; allnum: number; mp3_link: string }>('SELECT * FROM blind_boxes WHERE product_id = ?')
  const prizes = db.prepare<[number], PrizeRow>(`SELECT z.id, z.product_id, z.stock, z.allnum, p.store_name, p.image, p.price
    FROM blind_box_prizes z JOIN products p ON p.id = z.product_id WHERE z.box_id = ? ORDER BY z.sort, z.id`)
  const poolLeft = db.prepare<[number], number>('SELECT COALESCE(SUM(stock), 0) FROM blind_box_prizes WHERE box_id = ?').pluck()
  const wins = db.prepare<[number, number], { nickname: string; avatar: string; store_name: string; price: number }>(`SELECT u.nickname,
      u.avatar, p.store_name, p.price
    FROM blind_box_wins w JOIN users u ON u.uid = w.uid JOIN blind_box_prizes z ON z.id = w.prize_id JOIN products p ON p.id = z.product_id
    WHERE w.box_id = ? ORDER BY w.id DESC LIMIT ?`)
  const boxOrder = db.prepare<[number], BoxOrderRow>(`SELECT o.id, o.order_id, o.uid, o.paid, o.status, o.refund_status, o.box_opened_at,
      o.is_del, (SELECT l.product_id FROM order_lines l WHERE l.order_id = o.id AND l.istype = ${BLIND_BOX} ORDER BY l.id LIMIT 1) AS box_id
    FROM orders o WHERE o.id = ?`)
  const markOpened = db.prepare(`UPDATE orders SET box_opened_at = ?
    WHERE id = ? AND paid = 1 AND status <> ${CANCELLED} AND refund_status = ${NO_REFUND} AND box_opened_at IS NULL`)
  const takePrize = db.prepare('UPDATE blind_box_prizes SET stock = stock - 1 WHERE id = ? AND stock >= 1')
  const recordWin = db.prepare(`INSERT INTO blind_box_wins (box_id, prize_id, order_id, uid, pool, roll, created_at)
    VALUES (@box, @prize, @order, @uid, @pool, @roll, @now)`)
  const prizeSku = db.prepare<[number], string>('SELECT "unique" FROM product_skus WHERE product_id = ? ORDER BY rowid LIMIT 1').pluck()
  const addLine = db.prepare(`INSERT INTO order_lines (order_id, product_id, sku_unique, "unique", store_name, image, suk, istype, price, cart_num)
    VALUES (@order, @product, @sku, @unique, @name, @image, '', @istype, 0, 1)`)

  /** The draw: a prize with probability in proportion to its stock left. */
  function draw(pool: PrizeRow[]): { prize: PrizeRow; roll: number } {
    const roll = randomInt(pool.reduce((n, p) => n + p.stock, 0))
    return { prize: prizeAt(pool, roll), roll }
  }

  return {
    /** Refuses a box that cannot be bought: one at a time, at once, and only while boxes and prizes are left. */
    check(productId: number, stock: number, cartNum: unknown, buyNow: boolean): void {
      if (!boxOf.get(productId)) throw refuse('盲盒不存在')
      if (!buyNow) throw refuse('盲盒请直接购买')
      if (cartNum !== 1) throw refuse('盲盒每次只能购买1个')
      if (stock < 1 || poolLeft.get(productId)! < 1) throw refuse('盲盒已售罄')
    },

    /**
     * The box page's record. Asked for a product that is no box (a prize's detail), it answers that
     * product's name, price and description with an empty pool.
     */
    record(id: number, url: Url): BlindBoxRecord {
      const product = catalogue.product(id)
      if (!product) throw refuse('商品不存在')
      const box = boxOf.get(id)
      const [sku] = catalogue.skus(id)
      const base = {
        price: formatMoney(sku?.price ?? product.price), stock: product.stock, allnum: product.stock, uniqueId: '', good: [], record: [],
        description: resolveDescription(product.description, url), mp3_link: '', image_base: url(product.image), store_name: product.store_name,
      }
      if (!box) return base
      return {
        ...base,
        stock: sku?.stock ?? 0,
        allnum: box.allnum,
        uniqueId: sku?.unique ?? '',
        good: prizes.all(id).map((p) => ({
          id: p.product_id, image: url(p.image), store_name: p.store_name, price: formatMoney(p.price), stock: p.stock, allnum: p.allnum,
        })),
        record: wins.all(id, RECORDS).map((w) => ({
          avatar: url(w.avatar || DEFAULT_AVATAR), nickname: w.nickname, store_name: w.store_name, price: formatMoney(w.price),
        })),
        mp3_link: box.mp3_link ? url(box.mp3_link) : '',
      }
    },

    /**
     * Opens the box of a paid order of the caller's, once: draws the prize, takes it from the pool,
     * records the draw and adds the prize to the order as a line of its own, all or nothing.
     */
    open: db.transaction((uid: number, orderId: number, url: Url): OpenBoxResult => {
      const order = boxOrder.get(orderId)
      if (!order || order.uid !== uid || order.is_del !== 0 || order.box_id === null) throw refuse('订单不存在')
      if (order.status === CANCELLED) throw refuse('订单已取消')
      if (order.paid !== 1) throw refuse('订单未支付，不能开启盲盒')
      if (order.box_opened_at !== null) throw refuse('盲盒已开启')
      if (order.refund_status !== NO_REFUND) throw refuse('订单已申请退款，不能开启盲盒')
      const pool = prizes.all(order.box_id).filter((p) => p.stock > 0)
      if (!pool.length) throw refuse('奖池已空，请申请退款')
      if (markOpened.run(now(), order.id).changes !== 1) throw refuse('盲盒已开启')
      const { prize, roll } = draw(pool)
      if (takePrize.run(prize.id).changes !== 1) throw refuse('奖池已空，请申请退款')
      recordWin.run({
        box: order.box_id, prize: prize.id, order: order.id, uid, roll, now: now(),
        pool: JSON.stringify(pool.map((p) => [p.id, p.stock])),
      })
      const product = catalogue.product(prize.product_id)!
      addLine.run({
        order: order.id, product: prize.product_id, sku: prizeSku.get(prize.product_id) ?? '', unique: randomBytes(12).toString('hex'),
        name: prize.store_name, image: prize.image, istype: product.istype,
      })
      return { image: url(prize.image), store_name: prize.store_name, order_id: order.order_id, _id: order.box_id }
    }),
  }
}

export type BlindBoxes = ReturnType<typeof createBlindBoxes>
