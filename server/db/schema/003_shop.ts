/** The mall: categories, products, coupons, seckill slots and the decorated page layouts. */
import { sql } from 'kysely'
import type { SchemaDb, SchemaKit } from '../engines/engine'

export async function up(db: SchemaDb, e: SchemaKit): Promise<void> {
  // two levels: pid 0 is a top category, otherwise the id of its top category
  await db.schema
    .createTable('categories')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('pid', e.int, (c) => c.notNull().defaultTo(0))
    .addColumn('cate_name', 'text', (c) => c.notNull())
    .addColumn('pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', e.int, (c) => c.notNull().defaultTo(0))
    .addColumn('is_show', e.int, (c) => c.notNull().defaultTo(1))
    .execute()
  await db.schema.createIndex('categories_pid').on('categories').columns(['pid', 'sort', 'id']).execute()
  await db.schema
    .createTable('products')
    .addColumn('id', e.int, (c) => e.rowId(c))
    // a sub-category
    .addColumn('cate_id', e.int, (c) => c.notNull().references('categories.id'))
    // 0: the shop itself; otherwise the merchant's store
    .addColumn('store_id', e.int, (c) => c.notNull().defaultTo(0))
    .addColumn('store_name', 'text', (c) => c.notNull())
    .addColumn('store_info', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'text', (c) => c.notNull())
    // JSON array of picture paths
    .addColumn('slider_image', 'text', (c) => c.notNull().defaultTo('[]'))
    // money in cents
    .addColumn('price', e.int, (c) => c.notNull().check(sql`price >= 0`))
    .addColumn('ot_price', e.int, (c) => c.notNull().check(sql`ot_price >= 0`))
    .addColumn('sales', e.int, (c) => c.notNull().defaultTo(0).check(sql`sales >= 0`))
    .addColumn('stock', e.int, (c) => c.notNull().defaultTo(0).check(sql`stock >= 0`))
    // 5: blind box
    .addColumn('istype', e.int, (c) => c.notNull().defaultTo(1))
    .addColumn('is_new', e.int, (c) => c.notNull().defaultTo(0))
    .addColumn('is_best', e.int, (c) => c.notNull().defaultTo(0))
    .addColumn('is_hot', e.int, (c) => c.notNull().defaultTo(0))
    .addColumn('is_benefit', e.int, (c) => c.notNull().defaultTo(0))
    .addColumn('is_show', e.int, (c) => c.notNull().defaultTo(1))
    // higher first in the default order
    .addColumn('sort', e.int, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', e.int, (c) => c.notNull())
    .execute()
  // one index per way the product lists filter or sort, so no list scans the table or sorts it in memory
  await db.schema.createIndex('products_shown').on('products').columns(['is_show', 'sort desc', 'id desc']).execute()
  await db.schema.createIndex('products_cate').on('products').columns(['cate_id', 'is_show', 'sort desc', 'id desc']).execute()
  await db.schema.createIndex('products_store').on('products').columns(['store_id', 'is_show', 'sort desc', 'id desc']).execute()
  await db.schema.createIndex('products_price').on('products').columns(['is_show', 'price', 'id']).execute()
  await db.schema.createIndex('products_sales').on('products').columns(['is_show', 'sales', 'id']).execute()
  await db.schema.createIndex('products_is_new').on('products').columns(['is_new', 'is_show', 'sort desc', 'id desc']).execute()
  await db.schema.createIndex('products_is_best').on('products').columns(['is_best', 'is_show', 'sort desc', 'id desc']).execute()
  await db.schema.createIndex('products_is_hot').on('products').columns(['is_hot', 'is_show', 'sort desc', 'id desc']).execute()
  await db.schema.createIndex('products_is_benefit').on('products').columns(['is_benefit', 'is_show', 'sort desc', 'id desc']).execute()
  await db.schema
    .createTable('coupons')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('title', 'text', (c) => c.notNull())
    // cents
    .addColumn('coupon_price', e.int, (c) => c.notNull().check(sql`coupon_price > 0`))
    .addColumn('use_min_price', e.int, (c) => c.notNull().defaultTo(0).check(sql`use_min_price >= 0`))
    // 0 all goods, 1 a category, 2 certain products
    .addColumn('type', e.int, (c) => c.notNull().defaultTo(0))
    // how many may still be handed out; receiving takes one under a guard
    .addColumn('remain_count', e.int, (c) => c.notNull().check(sql`remain_count >= 0`))
    .addColumn('start_time', e.int, (c) => c.notNull())
    .addColumn('end_time', e.int, (c) => c.notNull())
    .addColumn('status', e.int, (c) => c.notNull().defaultTo(1))
    .execute()
  // the unique key lets a user receive a coupon once however many requests arrive
  await db.schema
    .createTable('coupon_users')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('cid', e.int, (c) => c.notNull().references('coupons.id'))
    .addColumn('uid', e.int, (c) => c.notNull().references('users.uid').onDelete('cascade'))
    // 0 unused, 1 used
    .addColumn('status', e.int, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', e.int, (c) => c.notNull())
    .addUniqueConstraint('coupon_users_uid_cid_key', ['uid', 'cid'])
    .execute()
  // daily slots: the same hours every day
  await db.schema
    .createTable('seckill_slots')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('start_hour', e.int, (c) => c.notNull().check(sql`start_hour BETWEEN 0 AND 23`))
    .addColumn('hours', e.int, (c) => c.notNull().check(sql`hours BETWEEN 1 AND 24`))
    .addColumn('slide', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .createTable('seckill_products')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('slot_id', e.int, (c) => c.notNull().references('seckill_slots.id').onDelete('cascade'))
    .addColumn('product_id', e.int, (c) => c.notNull().references('products.id'))
    // cents
    .addColumn('price', e.int, (c) => c.notNull().check(sql`price >= 0`))
    .addColumn('stock', e.int, (c) => c.notNull().defaultTo(0).check(sql`stock >= 0`))
    .addColumn('sort', e.int, (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('seckill_products_slot').on('seckill_products').columns(['slot_id', 'sort']).execute()
  // id 0 is the shop home; other ids are the numbered activity layouts
  await db.schema
    .createTable('page_layouts')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bcolor', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('fcbackimg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('fcbackimglink', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  // config: JSON; literal content for pictures and links, product/coupon ids resolved on every request
  await db.schema
    .createTable('layout_modules')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('layout_id', e.int, (c) => c.notNull().references('page_layouts.id').onDelete('cascade'))
    .addColumn('sort', e.int, (c) => c.notNull())
    .addColumn('model', e.int, (c) => c.notNull())
    .addColumn('bcolor', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('logo_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bcolorimg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('config', 'text', (c) => c.notNull().defaultTo('{}'))
    .execute()
  await db.schema.createIndex('layout_modules_layout').on('layout_modules').columns(['layout_id', 'sort']).execute()
}
