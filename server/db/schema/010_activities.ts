/** The marketing activities: seckill units with their quota, group buying with its groups, blind boxes with their prize pools. */
import { sql } from 'kysely'
import type { SchemaDb, SchemaKit } from '../engines/engine'

export async function up(db: SchemaDb, e: SchemaKit): Promise<void> {
  // a seckill item's own sale units: each stands for a product SKU with its own price and its own quota,
  // kept apart from the product's stock; "unique" is what the app sends to the cart
  await db.schema
    .createTable('seckill_skus')
    .addColumn('unique', 'text', (c) => c.primaryKey())
    .addColumn('seckill_id', e.int, (c) => c.notNull().references('seckill_products.id').onDelete('cascade'))
    .addColumn('sku_unique', 'text', (c) => c.notNull().references('product_skus.unique'))
    // cents
    .addColumn('price', e.int, (c) => c.notNull().check(sql`price >= 0`))
    // units still to be had; an order takes them under a guard, a cancelled or expired one gives them back
    .addColumn('quota', e.int, (c) => c.notNull().check(sql`quota >= 0`))
    // units on offer in all, and units paid for
    .addColumn('allsales', e.int, (c) => c.notNull().check(sql`allsales >= 0`))
    .addColumn('sales', e.int, (c) => c.notNull().defaultTo(0).check(sql`sales >= 0`))
    .addUniqueConstraint('seckill_skus_seckill_id_sku_unique_key', ['seckill_id', 'sku_unique'])
    .execute()
  // a group-buy activity: one product sold at one group price to groups of `people`
  await db.schema
    .createTable('combinations')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('product_id', e.int, (c) => c.notNull().references('products.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    // JSON array of picture paths
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    // cents, for every SKU of the product
    .addColumn('price', e.int, (c) => c.notNull().check(sql`price >= 0`))
    .addColumn('people', e.int, (c) => c.notNull().check(sql`people >= 2`))
    // how long a group stays open after it was opened, ms
    .addColumn('effective_ms', e.int, (c) => c.notNull().check(sql`effective_ms > 0`))
    .addColumn('unit_name', 'text', (c) => c.notNull().defaultTo('件'))
    // the activity itself, ms
    .addColumn('start_time', e.int, (c) => c.notNull())
    .addColumn('stop_time', e.int, (c) => c.notNull())
    .addColumn('is_show', e.int, (c) => c.notNull().defaultTo(1))
    .addColumn('sort', e.int, (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('combinations_shown').on('combinations').columns(['is_show', 'sort desc', 'id desc']).execute()
  // a group, opened by its opener's paid order. status: 0 waiting, 1 succeeded, -1 failed (expired or cancelled)
  await db.schema
    .createTable('pinks')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('cid', e.int, (c) => c.notNull().references('combinations.id'))
    // the opener
    .addColumn('uid', e.int, (c) => c.notNull().references('users.uid'))
    .addColumn('people', e.int, (c) => c.notNull().check(sql`people >= 2`))
    .addColumn('status', e.int, (c) => c.notNull().defaultTo(0).check(sql`status IN (-1, 0, 1)`))
    // 'expired' or 'cancelled' once failed
    .addColumn('failed_by', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', e.int, (c) => c.notNull())
    // ms
    .addColumn('stop_time', e.int, (c) => c.notNull())
    .addColumn('finished_at', e.int)
    .execute()
  await db.schema.createIndex('pinks_waiting').on('pinks').columns(['status', 'stop_time']).execute()
  await db.schema.createIndex('pinks_cid').on('pinks').columns(['cid', 'status', 'stop_time']).execute()
  // the members, the opener among them. A joiner's seat is held from the creation of its order and freed
  // when that order is cancelled or expires unpaid; paid_at marks the members that count for success.
  await db.schema
    .createTable('pink_members')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('pink_id', e.int, (c) => c.notNull().references('pinks.id'))
    .addColumn('uid', e.int, (c) => c.notNull().references('users.uid'))
    // NULL for the seeded members, who bought nothing through the shop
    .addColumn('order_id', e.int, (c) => c.unique().references('orders.id'))
    .addColumn('paid_at', e.int)
    .addColumn('created_at', e.int, (c) => c.notNull())
    .addUniqueConstraint('pink_members_pink_id_uid_key', ['pink_id', 'uid'])
    .execute()
  // a group-buy order: its activity, and whether the demo's warehouse must wait for its group
  await db.schema.alterTable('orders').addColumn('combination_id', e.int, (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('orders').addColumn('ship_held', e.int, (c) => c.notNull().defaultTo(0).check(sql`ship_held IN (0, 1)`)).execute()
  // when set, the demo ships counting from here (the group's success) instead of the payment
  await db.schema.alterTable('orders').addColumn('ship_from', e.int).execute()
  // a blind box is a product of kind 5 with a row here; its single SKU's stock is the boxes left
  await db.schema
    .createTable('blind_boxes')
    .addColumn('product_id', e.int, (c) => c.primaryKey().references('products.id'))
    .addColumn('allnum', e.int, (c) => c.notNull().check(sql`allnum >= 0`))
    .addColumn('mp3_link', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  // the prize pool: products won by opening, each with the number left to win
  await db.schema
    .createTable('blind_box_prizes')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('box_id', e.int, (c) => c.notNull().references('blind_boxes.product_id').onDelete('cascade'))
    .addColumn('product_id', e.int, (c) => c.notNull().references('products.id'))
    .addColumn('stock', e.int, (c) => c.notNull().check(sql`stock >= 0`))
    .addColumn('allnum', e.int, (c) => c.notNull().check(sql`allnum >= 0`))
    .addColumn('sort', e.int, (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('blind_box_prizes_box_id_product_id_key', ['box_id', 'product_id'])
    .execute()
  // every opening: the pool's weights as the draw saw them and the number drawn, so each win can be checked
  await db.schema
    .createTable('blind_box_wins')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('box_id', e.int, (c) => c.notNull().references('blind_boxes.product_id'))
    .addColumn('prize_id', e.int, (c) => c.notNull().references('blind_box_prizes.id'))
    // NULL for the seeded history
    .addColumn('order_id', e.int, (c) => c.unique().references('orders.id'))
    .addColumn('uid', e.int, (c) => c.notNull().references('users.uid'))
    // JSON array of [prize id, stock] in draw order
    .addColumn('pool', 'text', (c) => c.notNull())
    .addColumn('roll', e.int, (c) => c.notNull())
    .addColumn('created_at', e.int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('blind_box_wins_box').on('blind_box_wins').columns(['box_id', 'id desc']).execute()
}
