import { createHash } from 'node:crypto'
import { sql, type Kysely } from 'kysely'
import type { EngineAdapter } from '../db/engines/engine'
import { rowsOf, type Executor } from '../db/raw'
import type { Tables } from '../db/tables'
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

export function createCatalogue(kdb: Kysely<Tables>, adapter: EngineAdapter) {
  const product = (executor: Executor, id: number): Promise<DetailRow | undefined> => executor.selectFrom('products')
    .select(['id', 'cate_id', 'store_id', 'store_name', 'store_info', 'image', 'slider_image', 'price', 'ot_price', 'sales', 'stock',
      'istype', 'description', 'video_link', 'is_show']).where('id', '=', id).executeTakeFirst()
  const SKU = ['unique', 'product_id', 'suk', 'price', 'ot_price', 'stock', 'image'] as const
  const skus = (executor: Executor, productId: number) => executor.selectFrom('product_skus').select(SKU)
    .where('product_id', '=', productId).orderBy(adapter.insertionOrder).execute() as Promise<SkuRow[]>
  // the same sub-category first, then the rest of its top category, then the shop's other goods, each
  // group in the lists' default order; each group is read off an index, only as far as the cards still wanted
  const RELATED = ['id', 'cate_id', 'store_id', 'store_name', 'image', 'slider_image', 'price', 'ot_price', 'sales', 'istype', 'sort'] as const
  const ofCategory = (cate: number, id: number, limit: number): Promise<RelatedRow[]> => kdb.selectFrom('products').select(RELATED)
    .where('cate_id', '=', cate).where('is_show', '=', 1).where('id', '<>', id).orderBy('sort', 'desc').orderBy('id', 'desc').limit(limit).execute()
  const store = (storeId: number): Promise<StoreRow | undefined> =>
    kdb.selectFrom('stores').selectAll().where('id', '=', storeId).where('is_show', '=', 1).executeTakeFirst() as Promise<StoreRow | undefined>

  return {
    /** The product, shown or not; undefined when there is none. */
    product: (id: number, executor: Executor = kdb) => product(executor, id),

    /** The product when it is on sale; refuses an unknown or off-shelf one with a text the user can read. */
    async onSale(id: number): Promise<DetailRow> {
      const row = await product(kdb, id)
      if (!row) throw refuse('商品不存在')
      if (row.is_show !== 1) throw refuse('该商品已下架')
      return row
    },

    sku: (unique: string): Promise<SkuRow | undefined> =>
      kdb.selectFrom('product_skus').select(SKU).where('unique', '=', unique).executeTakeFirst() as Promise<SkuRow | undefined>,
    skus: (productId: number, executor: Executor = kdb) => skus(executor, productId),

    async attributes(productId: number): Promise<AttrRecord[]> {
      const attrs = await kdb.selectFrom('product_attrs').select(['attr_name', 'attr_values'])
        .where('product_id', '=', productId).orderBy('sort').orderBy('id').execute()
      return attrs.map((a) => ({
        attr_name: a.attr_name,
        attr_value: (JSON.parse(a.attr_values) as string[]).map((attr) => ({ attr, check: false })),
      }))
    },

    /** Every SKU of the product keyed by its `suk`, in the order they were made. */
    async skuMap(productId: number, url: (path: string) => string, fallbackImage: string): Promise<Record<string, SkuRecord>> {
      return Object.fromEntries((await skus(kdb, productId)).map((s): [string, SkuRecord] => [s.suk, {
        suk: s.suk,
        price: formatMoney(s.price),
        ot_price: formatMoney(s.ot_price),
        stock: s.stock,
        image: url(s.image || fallbackImage),
        unique: s.unique,
      }]))
    },

    /** Other products on sale, the nearest in the category tree first, each group in the lists' default order. */
    async recommendations(row: DetailRow, url: (path: string) => string, limit = RECOMMENDATIONS): Promise<ProductCard[]> {
      const picked = await ofCategory(row.cate_id, row.id, limit)
      if (picked.length < limit) {
        const wanted = limit - picked.length
        const siblings = await kdb.selectFrom('categories as c').innerJoin('categories as s', (j) => j.onRef('s.pid', '=', 'c.pid').onRef('s.id', '<>', 'c.id'))
          .select('s.id').where('c.id', '=', row.cate_id).execute()
        const near: RelatedRow[] = []
        for (const { id } of siblings) near.push(...await ofCategory(id, row.id, wanted))
        picked.push(...near.sort(byListOrder).slice(0, wanted))
      }
      if (picked.length < limit) {
        // reached only when the whole top category holds fewer cards than wanted, so few rows are skipped
        picked.push(...await rowsOf(kdb, sql<RelatedRow>`SELECT ${sql.join(RELATED.map((c) => sql.ref(c)))} FROM products
          WHERE is_show = 1 AND cate_id NOT IN (SELECT s.id FROM categories c JOIN categories s ON s.pid = c.pid WHERE c.id = ${row.cate_id})
          ORDER BY sort DESC, id DESC LIMIT ${limit - picked.length}`))
      }
      return picked.map((p) => toCard(p, url))
    },

    /** The shop block of a detail: absent for the shop's own products (store 0) and for a hidden store. */
    async storeBrief(storeId: number, url: (path: string) => string): Promise<ShopBrief | undefined> {
      const s = storeId ? await store(storeId) : undefined
      return s && { id: s.id, name: s.name, image: url(s.image) }
    },

    /** The store page's header record; refuses an unknown or hidden store. */
    async store(storeId: number, url: (path: string) => string): Promise<ShopRecord> {
      const s = await store(storeId)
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
