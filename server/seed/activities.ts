import { createHash } from 'node:crypto'
import { prizeAt } from '../activity/blindBox'
import { PRODUCTS } from '../shop/catalogueSeed'
import { ACTIVITY_IDS_FROM } from '../shop/idRanges'
import { slotWindow } from '../shop/seckill'
import type { SeedContext } from './index'

const HOUR = 3_600_000
const DAY = 24 * HOUR

/** The key of a seeded seckill unit: "sk" and hex digits from its item and SKU, never a product SKU's key. */
export function seckillUnique(seckillId: number, skuUnique: string): string {
  return 'sk' + createHash('sha256').update(`${seckillId}:${skuUnique}`).digest('hex').slice(0, 12)
}

/** Group-buy activities: product label, group size, share of the price. */
const COMBINATIONS: [label: string, people: number, share: number][] = [
  ['玫瑰面霜', 2, 0.7], ['丝绒口红', 3, 0.65], ['长绒浴巾', 2, 0.75], ['保温杯', 3, 0.7], ['纯棉毛巾', 5, 0.6],
]

/** Each box's prize pool: product labels and how many of each can be won, the rare ones first. */
const PRIZE_COUNTS = [3, 6, 12, 20, 30]

const BOX_RULES = '<p>1. 每个盲盒随机开出奖池中的一件商品，剩余数量越多的商品开出的机会越大。</p>'
  + '<p>2. 支付成功后在“我的订单”中开启盲盒，开出的商品随订单发货。</p>'
  + '<p>3. 盲盒开启后不支持退款；尚未开启的盲盒可以申请退款。</p>'
  + '<p>4. 每一次开盒的结果都记在“开盒记录”中。</p>'

/**
 * Seckill units with their quota in the seeded slots, group-buy activities with groups that seeded
 * users opened, and blind boxes with their prize pools and a short history of openings. Runs after the
 * shop and catalogue seeds; the seeded users are the reviewers.
 */
export function seedActivities({ db }: SeedContext): void {
  const now = Date.now()
  const productIds = db.prepare<[], number>('SELECT id FROM products ORDER BY id').pluck().all()
  // the shop seed inserts PRODUCTS in order, so the n-th row is the n-th seed product
  const idOf = (label: string) => productIds[PRODUCTS.findIndex((p) => p.label === label)]
  const people = db.prepare<[], { uid: number }>("SELECT uid FROM users WHERE password_hash = '!' ORDER BY uid").all().map((u) => u.uid)
  const skusOf = db.prepare<[number], { unique: string; price: number; stock: number }>(
    'SELECT "unique", price, stock FROM product_skus WHERE product_id = ? ORDER BY rowid')

  // seckill: what has been sold follows the slot's state when the seed runs
  const items = db.prepare<[], { id: number; product_id: number; start_hour: number; hours: number }>(`SELECT s.id, s.product_id,
    t.start_hour, t.hours FROM seckill_products s JOIN seckill_slots t ON t.id = s.slot_id ORDER BY s.id`).all()
  const insertUnit = db.prepare(`INSERT INTO seckill_skus ("unique", seckill_id, sku_unique, price, quota, allsales, sales)
    VALUES (@unique, @seckill, @sku, @price, @quota, @allsales, @sales)`)
  const setItem = db.prepare(`UPDATE seckill_products SET price = COALESCE((SELECT MIN(price) FROM seckill_skus WHERE seckill_id = @id), price),
    stock = (SELECT COALESCE(SUM(quota), 0) FROM seckill_skus WHERE seckill_id = @id) WHERE id = @id`)
  items.forEach((item, i) => {
    const { star, stop } = slotWindow(item, now)
    const t = now / 1000
    const share = t >= stop ? 0.6 + (i % 4) * 0.1 : t >= star ? 0.2 + (i % 3) * 0.15 : 0
    skusOf.all(item.product_id).filter((s) => s.stock > 0).forEach((sku, k) => {
      const allsales = 20 + ((i * 7 + k * 5) % 31)
      const sales = Math.floor(allsales * share)
      insertUnit.run({
        unique: seckillUnique(item.id, sku.unique), seckill: item.id, sku: sku.unique, price: Math.round(sku.price * 0.6),
        quota: allsales - sales, allsales, sales,
      })
    })
    setItem.run({ id: item.id })
  })

  // group buying: one or two groups waiting per activity, and a few that made it
  const product = db.prepare<[number], { store_name: string; image: string; slider_image: string; price: number }>(
    'SELECT store_name, image, slider_image, price FROM products WHERE id = ?')
  const insertCombination = db.prepare(`INSERT INTO combinations (id, product_id, title, image, images, price, people, effective_ms,
      start_time, stop_time, sort)
    VALUES (@id, @product, @title, @image, @images, @price, @people, @effective, @start, @stop, @sort)`)
  const insertPink = db.prepare(`INSERT INTO pinks (cid, uid, people, status, created_at, stop_time, finished_at)
    VALUES (@cid, @uid, @people, @status, @created, @stop, @finished)`)
  const insertMember = db.prepare('INSERT INTO pink_members (pink_id, uid, paid_at, created_at) VALUES (?, ?, ?, ?)')
  const group = (cid: number, size: number, first: number, members: number, status: number, created: number, stop: number) => {
    const pink = Number(insertPink.run({
      cid, uid: people[first % people.length], people: size, status, created, stop, finished: status === 1 ? created + HOUR : null,
    }).lastInsertRowid)
    for (let m = 0; m < members; m++) insertMember.run(pink, people[(first + m) % people.length], created + m * 60_000, created + m * 60_000)
  }
  COMBINATIONS.forEach(([label, size, share], a) => {
    const id = idOf(label)
    const p = product.get(id)!
    const cid = Number(insertCombination.run({
      id: ACTIVITY_IDS_FROM + a, product: id, title: p.store_name, image: p.image, images: p.slider_image, price: Math.round((p.price * share) / 10) * 10,
      people: size, effective: DAY, start: now - 7 * DAY, stop: now + 90 * DAY, sort: COMBINATIONS.length - a,
    }).lastInsertRowid)
    // one member short, and for the bigger groups two
    group(cid, size, a, Math.max(1, size - (size > 3 ? 2 : 1)), 0, now - (a + 1) * HOUR, now + (5 + a * 3) * HOUR)
    if (a % 2 === 0) group(cid, size, a + 3, 1, 0, now - 2 * HOUR, now + 20 * HOUR)
    for (let k = 0; k < 2; k++) group(cid, size, a + k + 5, size, 1, now - (k + 2) * DAY, now - (k + 1) * DAY)
  })

  // blind boxes: each box holds as many boxes as its pool has prizes, less those already opened
  const boxes = productIds.filter((_id, i) => PRODUCTS[i].blind)
  const prizePool = productIds.filter((_id, i) => !PRODUCTS[i].blind)
  const insertBox = db.prepare('INSERT INTO blind_boxes (product_id, allnum) VALUES (?, ?)')
  const insertPrize = db.prepare('INSERT INTO blind_box_prizes (box_id, product_id, stock, allnum, sort) VALUES (?, ?, ?, ?, ?)')
  const insertWin = db.prepare(`INSERT INTO blind_box_wins (box_id, prize_id, uid, pool, roll, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`)
  const takePrize = db.prepare('UPDATE blind_box_prizes SET stock = stock - 1 WHERE id = ?')
  const setBox = db.prepare('UPDATE product_skus SET stock = ? WHERE product_id = ?')
  const setBoxProduct = db.prepare('UPDATE products SET stock = ?, description = ? WHERE id = ?')
  boxes.forEach((box, b) => {
    const allnum = PRIZE_COUNTS.reduce((n, c) => n + c, 0)
    insertBox.run(box, allnum)
    const pool = PRIZE_COUNTS.map((count, k) => ({
      id: Number(insertPrize.run(box, prizePool[(b * 7 + k * 5) % prizePool.length], count, count, k).lastInsertRowid), stock: count,
    }))
    // a history drawn the way the server draws, so every record checks out against its pool and roll
    for (let w = 0; w < 8; w++) {
      const total = pool.reduce((n, p) => n + p.stock, 0)
      const roll = (w * 37 + b * 11) % total
      const prize = prizeAt(pool, roll)
      insertWin.run(box, prize.id, people[(w + b) % people.length], JSON.stringify(pool.map((p) => [p.id, p.stock])), roll, now - (8 - w) * HOUR)
      prize.stock -= 1
      takePrize.run(prize.id)
    }
    const left = pool.reduce((n, p) => n + p.stock, 0)
    setBox.run(left, box)
    setBoxProduct.run(left, BOX_RULES, box)
  })
}
