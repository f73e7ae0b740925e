import { createHash } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { AttrRecord, ProductCard, ProductRecord, ShopBrief, SkuRecord } from '../../src/api/wire/product'
import type { ShopRecord } from '../../src/api/wire/store'
import { formatMoney } from '../money'
import { refuse } from '../refusal'
import type { ProductRow } from './products'
import { toCard } from './wire'

/** A product as the detail page needs it; off-shelf ones too, so the caller can tell the two refusals apart. */
export interface DetailRow extends ProductRow {
  store_info: string
  description: string
  video_link: string
  stock: number
  is_show: number
}

export interface SkuRow {
  unique: string
  product_id: number
  suk: string
  price: number
  ot_price: number
  stock: number
  image: string
}

interface RelatedRow extends ProductRow {
  sort: number
}

/** The lists' default order: higher sort first, then the newer id. */
const byListOrder = (a: RelatedRow, b: RelatedRow) => b.sort - a.sort || b.id - a.id

interface AttrRow {
  attr_name: string
  attr_values: string
}

interface StoreRow {
  id: number
  name: string
  image: string
  shop_bg: string
  detailed_address: string
  latitude: number | null
  longitude: number | null
  phone: string
  introduction: string
}

/** How many recommendations a detail carries: a page and a half of the app's six-card swiper pages. */
export const RECOMMENDATIONS = 9

/**
 * The SKU key of a seeded SKU: eight hex digits derived from the product and its `suk`, so a new
 * seed gives the same keys. Nothing may read meaning into it.
 */
export function skuUnique(productId: number, suk: string): string {
  return createHash('sha256').update(`${productId}:${suk}`).digest('hex').slice(0, 8)
}

/** Points the pictures of a description at addresses the app can load; other markup is left as written. */
export function resolveDescription(html: string, url: (path: string) => string): string {
  return html.replace(/(<img\b[^>]*?\bsrc=")(\/[^"]*)"/g, (_all, head: string, path: string) => `${head}${url(path)}"`)
}

export function createCatalogue(db: Database) {
  const product = db.prepare<[number], DetailRow>(`SELECT id, cate_id, store_id, store_name, store_info, image, slider_image,
    price, ot_price, sales, stock, istype, description, video_link, is_show FROM products WHERE id = ?`)
  const attrs = db.prepare<[number], AttrRow>('SELECT attr_name, attr_values FROM product_attrs WHERE product_id = ? ORDER BY sort, id')
  const skus = db.prepare<[number], SkuRow>(`SELECT "unique", product_id, suk, price, ot_price, stock, image
    FROM product_skus WHERE product_id = ? ORDER BY rowid`)
  const sku = db.prepare<[string], SkuRow>(`SELECT "unique", product_id, suk, price, ot_price, stock, image
    FROM product_skus WHERE "unique" = ?`)
  // the same sub-category first, then the rest of its top category, then the shop's other goods, each
  // group in the lists' default order; each group is read off an index, only as far as the cards still wanted
  const RELATED = 'id, cate_id, store_id, store_name, image, slider_image, price, ot_price, sales, istype, sort'
  const ofCategory = db.prepare<[{ cate: number; id: number; limit: number }], RelatedRow>(`SELECT ${RELATED} FROM products
    WHERE cate_id = @cate AND is_show = 1 AND id <> @id ORDER BY sort DESC, id DESC LIMIT @limit`)
  const siblings = db.prepare<[number], number>(
    'SELECT s.id FROM categories c JOIN categories s ON s.pid = c.pid AND s.id <> c.id WHERE c.id = ?').pluck()
  // reached only when the whole top category holds fewer cards than wanted, so few rows are skipped
  const elsewhere = db.prepare<[{ cate: number; limit: number }], RelatedRow>(`SELECT ${RELATED} FROM products
    WHERE is_show = 1 AND cate_id NOT IN (SELECT s.id FROM categories c JOIN categories s ON s.pid = c.pid WHERE c.id = @cate)
    ORDER BY sort DESC, id DESC LIMIT @limit`)
  const store = db.prepare<[number], StoreRow>('SELECT * FROM stores WHERE id = ? AND is_show = 1')

  return {
    /** The product, shown or not; undefined when there is none. */
    product: (id: number) => product.get(id),

    /** The product when it is on sale; refuses an unknown or off-shelf one with a text the user can read. */
    onSale(id: number): DetailRow {
      const row = product.get(id)
      if (!row) throw refuse('商品不存在')
      if (row.is_show !== 1) throw refuse('该商品已下架')
      return row
    },

    sku: (unique: string) => sku.get(unique),
    skus: (productId: number) => skus.all(productId),

    attributes(productId: number): AttrRecord[] {
      return attrs.all(productId).map((a) => ({
        attr_name: a.attr_name,
        attr_value: (JSON.parse(a.attr_values) as string[]).map((attr) => ({ attr, check: false })),
      }))
    },

    /** Every SKU of the product keyed by its `suk`, in the order they were made. */
    skuMap(productId: number, url: (path: string) => string, fallbackImage: string): Record<string, SkuRecord> {
      return Object.fromEntries(skus.all(productId).map((s): [string, SkuRecord] => [s.suk, {
        suk: s.suk,
        price: formatMoney(s.price),
        ot_price: formatMoney(s.ot_price),
        stock: s.stock,
        image: url(s.image || fallbackImage),
        unique: s.unique,
      }]))
    },

    /** Other products on sale, the nearest in the category tree first, each group in the lists' default order. */
    recommendations(row: DetailRow, url: (path: string) => string, limit = RECOMMENDATIONS): ProductCard[] {
      const picked = ofCategory.all({ cate: row.cate_id, id: row.id, limit })
      if (picked.length < limit) {
        const wanted = limit - picked.length
        const near = siblings.all(row.cate_id).flatMap((cate) => ofCategory.all({ cate, id: row.id, limit: wanted }))
        picked.push(...near.sort(byListOrder).slice(0, wanted))
      }
      if (picked.length < limit) picked.push(...elsewhere.all({ cate: row.cate_id, limit: limit - picked.length }))
      return picked.map((p) => toCard(p, url))
    },

    /** The shop block of a detail: absent for the shop's own products (store 0) and for a hidden store. */
    storeBrief(storeId: number, url: (path: string) => string): ShopBrief | undefined {
      const s = storeId ? store.get(storeId) : undefined
      return s && { id: s.id, name: s.name, image: url(s.image) }
    },

    /** The store page's header record; refuses an unknown or hidden store. */
    store(storeId: number, url: (path: string) => string): ShopRecord {
      const s = store.get(storeId)
      if (!s) throw refuse('店铺不存在')
      return {
        name: s.name,
        image: url(s.image),
        shop_bg: s.shop_bg ? url(s.shop_bg) : '',
        _detailed_address: s.detailed_address,
        latitude: s.latitude ?? '',
        longitude: s.longitude ?? '',
        phone: s.phone,
        introduction: s.introduction,
      }
    },
  }
}

export type Catalogue = ReturnType<typeof createCatalogue>

/** The detail's product record; `userCollect` and `code_base` depend on who asks, so the caller supplies them. */
export function toProductRecord(row: DetailRow, url: (path: string) => string, extra: { userCollect: boolean; code_base: string }): ProductRecord {
  const card = toCard(row, url)
  return {
    id: row.id,
    store_name: row.store_name,
    slider_image: card.slider_image,
    video_link: row.video_link ? url(row.video_link) : '',
    image: card.image,
    price: card.price,
    ot_price: card.ot_price,
    stock: row.stock,
    sales: row.sales,
    description: resolveDescription(row.description, url),
    userCollect: extra.userCollect,
    store_info: row.store_info,
    code_base: extra.code_base,
  }
}
