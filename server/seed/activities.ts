import { createHash } from 'node:crypto'
import { prizeAt } from '../activity/blindBox'
import { PRODUCTS } from '../shop/catalogueSeed'
import { ACTIVITY_IDS_FROM } from '../shop/idRanges'
import { slotWindow } from '../shop/seckill'
import type { SeedContext } from './index'
import { prepare } from './statements'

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
export async function seedActivities({ kdb, adapter }: SeedContext): Promise<void> {
  const now = Date.now()
  const productIds = await prepare(kdb, 'SELECT id FROM products ORDER BY id').column<number>()
  // the shop seed inserts PRODUCTS in order, so the n-th row is the n-th seed product
  const idOf = (label: string) => productIds[PRODUCTS.findIndex((p) => p.label === label)]
  const people = await prepare(kdb, "SELECT uid FROM users WHERE password_hash = '!' ORDER BY uid").column<number>()
  const skusOf = prepare(kdb, `SELECT "unique", price, stock FROM product_skus WHERE product_id = ? ORDER BY ${adapter.engine === 'sqlite' ? 'rowid' : 'suk'}`)

  // seckill: what has been sold follows the slot's state when the seed runs
  const items = await prepare(kdb, `SELECT s.id, s.product_id,
    t.start_hour, t.hours FROM seckill_products s JOIN seckill_slots t ON t.id = s.slot_id ORDER BY s.id`)
    .all<{ id: number; product_id: number; start_hour: number; hours: number }>()
  const insertUnit = prepare(kdb, `INSERT INTO seckill_skus ("unique", seckill_id, sku_unique, price, quota, allsales, sales)
    VALUES (@unique, @seckill, @sku, @price, @quota, @allsales, @sales)`)
  const setItem = prepare(kdb, `UPDATE seckill_products SET price = COALESCE((SELECT MIN(price) FROM seckill_skus WHERE seckill_id = @id), price),
    stock = (SELECT COALESCE(SUM(quota), 0) FROM seckill_skus WHERE seckill_id = @id) WHERE id = @id`)
  for (const [i, item] of items.entries()) {
    const { star, stop } = slotWindow(item, now)
    const t = now / 1000
    const share = t >= stop ? 0.6 + (i % 4) * 0.1 : t >= star ? 0.2 + (i % 3) * 0.15 : 0
    const skus = (await skusOf.all<{ unique: string; price: number; stock: number }>(item.product_id)).filter((s) => s.stock > 0)
    for (const [k, sku] of skus.entries()) {
      const allsales = 20 + ((i * 7 + k * 5) % 31)
      const sales = Math.floor(allsales * share)
      await insertUnit.run({
        unique: seckillUnique(item.id, sku.unique), seckill: item.id, sku: sku.unique, price: Math.round(sku.price * 0.6),
        quota: allsales - sales, allsales, sales,
      })
    }
    await setItem.run({ id: item.id })
  }

  // group buying: one or two groups waiting per activity, and a few that made it
  const product = prepare(kdb, 'SELECT store_name, image, slider_image, price FROM products WHERE id = ?')
  const insertCombination = prepare(kdb, `INSERT INTO combinations (id, product_id, title, image, images, price, people, effective_ms,
      start_time, stop_time, sort)
    VALUES (@id, @product, @title, @image, @images, @price, @people, @effective, @start, @stop, @sort)`, { returning: 'id' })
  const insertPink = prepare(kdb, `INSERT INTO pinks (cid, uid, people, status, created_at, stop_time, finished_at)
    VALUES (@cid, @uid, @people, @status, @created, @stop, @finished)`, { returning: 'id' })
  const insertMember = prepare(kdb, 'INSERT INTO pink_members (pink_id, uid, paid_at, created_at) VALUES (?, ?, ?, ?)')
  const group = async (cid: number, size: number, first: number, members: number, status: number, created: number, stop: number) => {
    const pink = (await insertPink.run({
      cid, uid: people[first % people.length], people: size, status, created, stop, finished: status === 1 ? created + HOUR : null,
    })).lastInsertRowid
    for (let m = 0; m < members; m++) await insertMember.run(pink, people[(first + m) % people.length], created + m * 60_000, created + m * 60_000)
  }
  for (const [a, [label, size, share]] of COMBINATIONS.entries()) {
    const id = idOf(label)
    const p = (await product.get<{ store_name: string; image: string; slider_image: string; price: number }>(id))!
    const cid = (await insertCombination.run({
      id: ACTIVITY_IDS_FROM + a, product: id, title: p.store_name, image: p.image, images: p.slider_image, price: Math.round((p.price * share) / 10) * 10,
      people: size, effective: DAY, start: now - 7 * DAY, stop: now + 90 * DAY, sort: COMBINATIONS.length - a,
    })).lastInsertRowid
    // one member short, and for the bigger groups two
    await group(cid, size, a, Math.max(1, size - (size > 3 ? 2 : 1)), 0, now - (a + 1) * HOUR, now + (5 + a * 3) * HOUR)
    if (a % 2 === 0) await group(cid, size, a + 3, 1, 0, now - 2 * HOUR, now + 20 * HOUR)
    for (let k = 0; k < 2; k++) await group(cid, size, a + k + 5, size, 1, now - (k + 2) * DAY, now - (k + 1) * DAY)
  }

  // blind boxes: each box holds as many boxes as its pool has prizes, less those already opened
  const boxes = productIds.filter((_id, i) => PRODUCTS[i].blind)
  const prizePool = productIds.filter((_id, i) => !PRODUCTS[i].blind)
  const insertBox = prepare(kdb, 'INSERT INTO blind_boxes (product_id, allnum) VALUES (?, ?)')
  const insertPrize = prepare(kdb, 'INSERT INTO blind_box_prizes (box_id, product_id, stock, allnum, sort) VALUES (?, ?, ?, ?, ?)', { returning: 'id' })
  const insertWin = prepare(kdb, `INSERT INTO blind_box_wins (box_id, prize_id, uid, pool, roll, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`)
  const takePrize = prepare(kdb, 'UPDATE blind_box_prizes SET stock = stock - 1 WHERE id = ?')
  const setBox = prepare(kdb, 'UPDATE product_skus SET stock = ? WHERE product_id = ?')
  const setBoxProduct = prepare(kdb, 'UPDATE products SET stock = ?, description = ? WHERE id = ?')
  for (const [b, box] of boxes.entries()) {
    const allnum = PRIZE_COUNTS.reduce((n, c) => n + c, 0)
    await insertBox.run(box, allnum)
    const pool: { id: number; stock: number }[] = []
    for (const [k, count] of PRIZE_COUNTS.entries()) {
      pool.push({ id: (await insertPrize.run(box, prizePool[(b * 7 + k * 5) % prizePool.length], count, count, k)).lastInsertRowid, stock: count })
    }
    // a history drawn the way the server draws, so every record checks out against its pool and roll
    for (let w = 0; w < 8; w++) {
      const total = pool.reduce((n, p) => n + p.stock, 0)
      const roll = (w * 37 + b * 11) % total
      const prize = prizeAt(pool, roll)
      await insertWin.run(box, prize.id, people[(w + b) % people.length], JSON.stringify(pool.map((p) => [p.id, p.stock])), roll, now - (8 - w) * HOUR)
      prize.stock -= 1
      await takePrize.run(prize.id)
    }
    const left = pool.reduce((n, p) => n + p.stock, 0)
    await setBox.run(left, box)
    await setBoxProduct.run(left, BOX_RULES, box)
  }
}
