/** Product detail and what hangs off it: stores, attributes and SKUs, favourites, reviews and cart entries. */
import { sql } from 'kysely'
import type { SchemaDb, SchemaKit } from '../engines/engine'

export async function up(db: SchemaDb, e: SchemaKit): Promise<void> {
  await db.schema.alterTable('products').addColumn('description', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('products').addColumn('video_link', 'text', (c) => c.notNull().defaultTo('')).execute()
  // products.store_id points here; 0 is the shop itself and has no row
  await db.schema
    .createTable('stores')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shop_bg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('detailed_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('latitude', e.real)
    .addColumn('longitude', e.real)
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('introduction', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_show', e.int, (c) => c.notNull().defaultTo(1))
    .execute()
  // attr_values: JSON array of texts, in display order
  await db.schema
    .createTable('product_attrs')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('product_id', e.int, (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('attr_name', 'text', (c) => c.notNull())
    .addColumn('attr_values', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('sort', e.int, (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('product_attrs_product_id_attr_name_key', ['product_id', 'attr_name'])
    .execute()
  await db.schema.createIndex('product_attrs_product').on('product_attrs').columns(['product_id', 'sort', 'id']).execute()
  // every product has at least one SKU; one without attributes has a single SKU with suk ''.
  // suk: the values in attribute order joined by ','. "unique" is a keyword: always quote it.
  // products.stock is kept as the sum of its SKUs' stock, for the lists.
  await db.schema
    .createTable('product_skus')
    .addColumn('unique', 'text', (c) => c.primaryKey())
    .addColumn('product_id', e.int, (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('suk', 'text', (c) => c.notNull().defaultTo(''))
    // cents
    .addColumn('price', e.int, (c) => c.notNull().check(sql`price >= 0`))
    .addColumn('ot_price', e.int, (c) => c.notNull().check(sql`ot_price >= 0`))
    .addColumn('stock', e.int, (c) => c.notNull().check(sql`stock >= 0`))
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sales', e.int, (c) => c.notNull().defaultTo(0).check(sql`sales >= 0`))
    .addUniqueConstraint('product_skus_product_id_suk_key', ['product_id', 'suk'])
    .execute()
  await db.schema
    .createTable('favourites')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('uid', e.int, (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('product_id', e.int, (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('category', 'text', (c) => c.notNull().defaultTo('product'))
    .addColumn('created_at', e.int, (c) => c.notNull())
    // adding twice keeps one row
    .addUniqueConstraint('favourites_uid_product_id_category_key', ['uid', 'product_id', 'category'])
    .execute()
  await db.schema.createIndex('favourites_uid').on('favourites').columns(['uid', 'id desc']).execute()
  await db.schema
    .createTable('reviews')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('uid', e.int, (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('product_id', e.int, (c) => c.notNull().references('products.id').onDelete('cascade'))
    // the order line reviewed; each line is reviewed once (NULL for seeded reviews)
    .addColumn('order_line_id', e.int, (c) => c.unique())
    .addColumn('sku_suk', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('product_score', e.int, (c) => c.notNull().check(sql`product_score BETWEEN 1 AND 5`))
    .addColumn('service_score', e.int, (c) => c.notNull().check(sql`service_score BETWEEN 1 AND 5`))
    .addColumn('comment', 'text', (c) => c.notNull().defaultTo(''))
    // JSON array of picture paths
    .addColumn('pics', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('created_at', e.int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('reviews_product').on('reviews').columns(['product_id', 'created_at desc', 'id desc']).execute()
  await db.schema.createIndex('reviews_product_score').on('reviews').columns(['product_id', 'product_score', 'created_at desc', 'id desc']).execute()
  // is_new 1: a buy-now entry, never listed in the cart and consumed by the order made from it
  await db.schema
    .createTable('cart_entries')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('uid', e.int, (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('product_id', e.int, (c) => c.notNull().references('products.id'))
    .addColumn('sku_unique', 'text', (c) => c.notNull().references('product_skus.unique'))
    .addColumn('cart_num', e.int, (c) => c.notNull().check(sql`cart_num >= 1`))
    .addColumn('is_new', e.int, (c) => c.notNull().defaultTo(0).check(sql`is_new IN (0, 1)`))
    .addColumn('combination_id', e.int, (c) => c.notNull().defaultTo(0))
    .addColumn('seckill_id', e.int, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', e.int, (c) => c.notNull())
    .addColumn('consumed_at', e.int)
    .execute()
  await db.schema.createIndex('cart_entries_uid').on('cart_entries').columns(['uid', 'is_new', 'consumed_at']).execute()
  // a normal add of a SKU already in the cart grows that entry, so there is at most one open one
  await db.schema.createIndex('cart_entries_open_normal').on('cart_entries').unique().columns(['uid', 'sku_unique', 'combination_id', 'seckill_id']).where(sql<boolean>`is_new = 0 AND consumed_at IS NULL`).execute()
}
