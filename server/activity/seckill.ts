import { sql, type Kysely } from 'kysely'
import type { EngineAdapter } from '../db/engines/engine'
import { changed, firstOf, rowsOf, type Executor } from '../db/raw'
import type { Tables } from '../db/tables'
import type { SeckillDetail, SeckillSlot } from '../../src/api/wire/activity'
import type { SkuRecord } from '../../src/api/wire/product'
import { formatMoney } from '../money'
import { refuse } from '../refusal'
import { resolveDescription, type Catalogue } from '../shop/catalogue'
import type { Favourites } from '../shop/favourites'
import type { Reviews } from '../shop/reviews'
import { slotWindow, type Seckill } from '../shop/seckill'

type Url = (path: string) => string

/** A seckill sale unit with the item, slot and product SKU it belongs to. */
export interface SeckillUnit {
  unique: string
  seckill_id: number
  sku_unique: string
  price: number
  quota: number
  product_id: number
  start_hour: number
  hours: number
}

interface ItemRow {
  id: number
  product_id: number
  store_name: string
  image: string
  slider_image: string
  video_link: string
  description: string
  ot_price: number
  store_id: number
  is_show: number
}

interface UnitRow {
  unique: string
  suk: string
  price: number
  ot_price: number
  quota: number
  image: string
}

/** A seckill unit's quota: what the cart checks, what an order takes and gives back, what payment counts as sold. */
export function createSeckillUnits(now: () => number) {
  const unitOf = (ex: Executor, unique: string) => firstOf(ex, sql<SeckillUnit>`SELECT k."unique", k.seckill_id, k.sku_unique, k.price, k.quota,
      s.product_id, t.start_hour, t.hours
    FROM seckill_skus k JOIN seckill_products s ON s.id = k.seckill_id JOIN seckill_slots t ON t.id = s.slot_id
    WHERE k."unique" = ${unique}`)

  /** Refuses a unit whose slot is not running now. */
  function inWindow(unit: { start_hour: number; hours: number }): void {
    const { star, stop } = slotWindow(unit, now())
    const t = Math.floor(now() / 1000)
    if (t < star) throw refuse('秒杀活动未开始')
    if (t >= stop) throw refuse('秒杀活动已结束')
  }

  return {
    /** The seckill unit of a key, or undefined when the key is a plain SKU's. */
    unit: (ex: Executor, unique: string): Promise<SeckillUnit | undefined> => unitOf(ex, unique),

    /** The unit of a seckill item that stands for a product SKU. */
    async unitFor(ex: Executor, seckillId: number, skuUnique: string): Promise<SeckillUnit | undefined> {
      const found = await ex.selectFrom('seckill_skus').select('unique').where('seckill_id', '=', seckillId).where('sku_unique', '=', skuUnique).executeTakeFirst()
      return found?.unique ? unitOf(ex, found.unique) : undefined
    },

    /** Refuses buying `n` of a unit outside its slot or above the quota left. */
    check(unit: SeckillUnit, n: number): void {
      inWindow(unit)
      if (unit.quota < 1) throw refuse('该秒杀商品已抢光')
      if (n > unit.quota) throw refuse(`秒杀库存不足，仅剩${unit.quota}件`)
    },

    /** Inside the order's transaction: takes `n` of the unit's quota while its slot runs; false when too little is left. */
    async take(trx: Executor, unique: string, n: number): Promise<boolean> {
      const unit = await unitOf(trx, unique)
      if (!unit) return false
      inWindow(unit)
      // the guard: a unit with too little left changes no row, however many buyers race for the last ones
      return (await changed(trx, sql`UPDATE seckill_skus SET quota = quota - ${n} WHERE "unique" = ${unique} AND quota >= ${n}`)) === 1
    },

    /** Inside the payment's transaction: the order's seckill units count as sold. */
    async paid(trx: Executor, orderId: number): Promise<void> {
      await sql`UPDATE seckill_skus SET sales = sales + (SELECT SUM(l.cart_num) FROM order_lines l
          WHERE l.order_id = ${orderId} AND l.sku_unique = seckill_skus."unique")
        WHERE "unique" IN (SELECT sku_unique FROM order_lines WHERE order_id = ${orderId})`.execute(trx)
    },
  }
}

export type SeckillUnits = ReturnType<typeof createSeckillUnits>

export interface SeckillSalesDeps {
  kdb: Kysely<Tables>
  adapter: EngineAdapter
  now: () => number
  seckill: Seckill
  catalogue: Catalogue
  reviews: Reviews
  favourites: Favourites
}

/** The seckill pages: today's slots with what is sold, and one item's detail. */
export function createSeckillSales({ kdb, adapter, now, seckill, catalogue, reviews, favourites }: SeckillSalesDeps) {
  const totals = async (id: number) => {
    const t = await firstOf(kdb, sql<{ sales: number; allsales: number; quota: number }>`SELECT COALESCE(SUM(sales), 0) AS sales,
      COALESCE(SUM(allsales), 0) AS allsales, COALESCE(SUM(quota), 0) AS quota FROM seckill_skus WHERE seckill_id = ${id}`)
    return { sales: Number(t?.sales ?? 0), allsales: Number(t?.allsales ?? 0), quota: Number(t?.quota ?? 0) }
  }

  return {
    /** Today's slots, each item with its units sold and on offer. */
    async today(url: Url): Promise<SeckillSlot[]> {
      const slots = await seckill.today(url)
      const answer: SeckillSlot[] = []
      for (const slot of slots) {
        const good = []
        for (const g of slot.good) {
          const t = await totals(g.id)
          good.push({ ...g, sales: t.sales, allsales: t.allsales })
        }
        answer.push({ ...slot, good })
      }
      return answer
    },

    /** One item with its units keyed by their `suk`; `newtime` is the server's clock. */
    async detail(id: number, viewer: number | null, url: Url, codeOf: (productId: number) => string): Promise<SeckillDetail> {
      const item = await firstOf(kdb, sql<ItemRow>`SELECT s.id, s.product_id, p.store_name, p.image, p.slider_image,
          p.video_link, p.description, p.ot_price, p.store_id, p.is_show
        FROM seckill_products s JOIN products p ON p.id = s.product_id WHERE s.id = ${id}`)
      if (!item) throw refuse('秒杀商品不存在')
      if (item.is_show !== 1) throw refuse('该商品已下架')
      const units = await rowsOf(kdb, sql<UnitRow>`SELECT k."unique", ps.suk, k.price, ps.price AS ot_price, k.quota, ps.image
        FROM seckill_skus k JOIN product_skus ps ON ps."unique" = k.sku_unique WHERE k.seckill_id = ${id} ORDER BY ps.${adapter.insertionOrder}`)
      const t = await totals(id)
      const slider = (JSON.parse(item.slider_image) as string[]).map(url)
      const { sum_count, reply_chance } = await reviews.summary(item.product_id)
      const lowest = units.length ? Math.min(...units.map((u) => u.price)) : 0
      return {
        newtime: Math.floor(now() / 1000),
        storeInfo: {
          slider_image: slider.length ? slider : [url(item.image)],
          video_link: item.video_link ? url(item.video_link) : '',
          price: formatMoney(lowest),
          ot_price: formatMoney(item.ot_price),
          store_name: item.store_name,
          sales: t.sales,
          stock: t.quota,
          description: resolveDescription(item.description, url),
          userCollect: viewer !== null && await favourites.has(viewer, item.product_id),
          code_base: codeOf(item.product_id),
          image_base: url(item.image),
        },
        productAttr: await catalogue.attributes(item.product_id),
        productValue: Object.fromEntries(units.map((u): [string, SkuRecord] => [u.suk, {
          suk: u.suk, price: formatMoney(u.price), ot_price: formatMoney(u.ot_price), stock: u.quota,
          image: url(u.image || item.image), unique: u.unique,
        }])),
        system_store: await catalogue.storeBrief(item.store_id, url),
        replyCount: sum_count,
        replyChance: reply_chance,
        reply: await reviews.latest(item.product_id, url),
      }
    },
  }
}

export type SeckillSales = ReturnType<typeof createSeckillSales>
