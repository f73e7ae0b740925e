/** The region tree, address books, order keys, orders with their goods lines, and payments. */
import { sql } from 'kysely'
import type { SchemaDb, SchemaKit } from '../engines/engine'

export async function up(db: SchemaDb, e: SchemaKit): Promise<void> {
  // id: the division's code (v of the region tree); provinces have parent_id 0
  await db.schema
    .createTable('regions')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('parent_id', e.int, (c) => c.notNull())
    .addColumn('level', e.int, (c) => c.notNull().check(sql`level BETWEEN 1 AND 3`))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', e.int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('regions_parent').on('regions').columns(['parent_id', 'sort']).execute()
  // deleted rows stay, so an order's address snapshot never points at nothing
  await db.schema
    .createTable('addresses')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('uid', e.int, (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('real_name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('district', 'text', (c) => c.notNull())
    // the district's region id
    .addColumn('city_id', e.int, (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('is_default', e.int, (c) => c.notNull().defaultTo(0).check(sql`is_default IN (0, 1)`))
    .addColumn('deleted', e.int, (c) => c.notNull().defaultTo(0).check(sql`deleted IN (0, 1)`))
    .addColumn('created_at', e.int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('addresses_uid').on('addresses').columns(['uid', 'deleted', 'id desc']).execute()
  // at most one default per user, whatever the order of the writes
  await db.schema.createIndex('addresses_one_default').on('addresses').unique().columns(['uid']).where(sql<boolean>`is_default = 1 AND deleted = 0`).execute()
  await db.schema
    .createTable('orders')
    .addColumn('id', e.int, (c) => e.rowId(c))
    // the order number the app shows and sends
    .addColumn('order_id', 'text', (c) => c.notNull().unique())
    .addColumn('uid', e.int, (c) => c.notNull().references('users.uid'))
    // a key makes one order at most
    .addColumn('order_key', 'text', (c) => c.notNull().unique())
    .addColumn('address_id', e.int, (c) => c.notNull())
    .addColumn('real_name', 'text', (c) => c.notNull())
    .addColumn('user_phone', 'text', (c) => c.notNull())
    .addColumn('user_address', 'text', (c) => c.notNull())
    .addColumn('total_num', e.int, (c) => c.notNull().check(sql`total_num >= 1`))
    // money in cents
    .addColumn('total_price', e.int, (c) => c.notNull().check(sql`total_price >= 0`))
    .addColumn('pay_postage', e.int, (c) => c.notNull().defaultTo(0).check(sql`pay_postage >= 0`))
    // coupons(id) of the coupon used, 0 for none
    .addColumn('coupon_id', e.int, (c) => c.notNull().defaultTo(0))
    .addColumn('coupon_price', e.int, (c) => c.notNull().defaultTo(0).check(sql`coupon_price >= 0`))
    // commission taken off the price
    .addColumn('deduction_price', e.int, (c) => c.notNull().defaultTo(0).check(sql`deduction_price >= 0`))
    .addColumn('pay_price', e.int, (c) => c.notNull().check(sql`pay_price >= 0`))
    .addColumn('pay_type', 'text', (c) => c.notNull())
    .addColumn('paid', e.int, (c) => c.notNull().defaultTo(0).check(sql`paid IN (0, 1)`))
    .addColumn('pay_time', e.int)
    // 0 unpaid, 1 paid and awaiting delivery, 2 shipped, 3 received, 4 completed, -1 cancelled
    .addColumn('status', e.int, (c) => c.notNull().defaultTo(0).check(sql`status IN (-1, 0, 1, 2, 3, 4)`))
    .addColumn('refund_status', e.int, (c) => c.notNull().defaultTo(0))
    .addColumn('is_del', e.int, (c) => c.notNull().defaultTo(0))
    .addColumn('mark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pink_id', e.int, (c) => c.notNull().defaultTo(0))
    .addColumn('shipped_at', e.int)
    .addColumn('received_at', e.int)
    .addColumn('cancelled_at', e.int)
    .addColumn('created_at', e.int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('orders_uid').on('orders').columns(['uid', 'is_del', 'status', 'id desc']).execute()
  // the demo's lazy shipping looks up paid orders that are still waiting
  await db.schema.createIndex('orders_to_ship').on('orders').columns(['uid', 'status', 'pay_time']).execute()
  // handed out by confirmation; bound to its user and entries, spent by the order it makes
  await db.schema
    .createTable('order_keys')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('uid', e.int, (c) => c.notNull().references('users.uid').onDelete('cascade'))
    // JSON array of cart entry ids
    .addColumn('cart_ids', 'text', (c) => c.notNull())
    .addColumn('created_at', e.int, (c) => c.notNull())
    .addColumn('expires_at', e.int, (c) => c.notNull())
    .addColumn('order_id', e.int, (c) => c.references('orders.id'))
    .execute()
  await db.schema.createIndex('order_keys_uid').on('order_keys').columns(['uid', 'created_at']).execute()
  // a snapshot: what was bought at what price, whatever happens to the product later
  await db.schema
    .createTable('order_lines')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('order_id', e.int, (c) => c.notNull().references('orders.id'))
    .addColumn('product_id', e.int, (c) => c.notNull())
    .addColumn('sku_unique', 'text', (c) => c.notNull())
    // the line's own key, with which it is reviewed; "unique" is a keyword: always quote it
    .addColumn('unique', 'text', (c) => c.notNull().unique())
    .addColumn('store_name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('suk', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('istype', e.int, (c) => c.notNull().defaultTo(1))
    // the unit price charged, in cents
    .addColumn('price', e.int, (c) => c.notNull().check(sql`price >= 0`))
    .addColumn('cart_num', e.int, (c) => c.notNull().check(sql`cart_num >= 1`))
    .execute()
  await db.schema.createIndex('order_lines_order').on('order_lines').columns(['order_id', 'id']).execute()
  // one row per payment started at the cashier; the token is the cashier page's address
  await db.schema
    .createTable('payments')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('order_id', e.int, (c) => c.notNull().references('orders.id'))
    .addColumn('pay_type', 'text', (c) => c.notNull())
    .addColumn('amount', e.int, (c) => c.notNull().check(sql`amount >= 0`))
    .addColumn('token', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', e.int, (c) => c.notNull())
    .addColumn('paid_at', e.int)
    .execute()
  await db.schema.createIndex('payments_order').on('payments').columns(['order_id']).execute()
}
