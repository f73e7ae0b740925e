/** After the sale: refunds, blind boxes opened, the goods coupons are tied to, and who uploaded which picture. */
import type { SchemaDb, SchemaKit } from '../engines/engine'

export async function up(db: SchemaDb, e: SchemaKit): Promise<void> {
  // a refund keeps the order's status (where it stood when asked) and is told by refund_status: 1 asked, 2 refunded
  await db.schema.alterTable('orders').addColumn('refund_reason', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('orders').addColumn('refund_explain', 'text', (c) => c.notNull().defaultTo('')).execute()
  // JSON array of picture addresses
  await db.schema.alterTable('orders').addColumn('refund_pics', 'text', (c) => c.notNull().defaultTo('[]')).execute()
  // cents given back; always the order's own pay_price, never an amount the client sent
  await db.schema.alterTable('orders').addColumn('refund_price', e.int, (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('orders').addColumn('refund_asked_at', e.int).execute()
  await db.schema.alterTable('orders').addColumn('refunded_at', e.int).execute()
  // set when the blind box of the order is opened; an opened box is not refunded
  await db.schema.alterTable('orders').addColumn('box_opened_at', e.int).execute()
  // the timed moves look for orders across users: unpaid ones to expire, paid ones to ship, refunds to approve
  await db.schema.createIndex('orders_unpaid').on('orders').columns(['status', 'created_at']).execute()
  await db.schema.createIndex('orders_paid').on('orders').columns(['status', 'pay_time']).execute()
  await db.schema.createIndex('orders_refunding').on('orders').columns(['refund_status', 'refund_asked_at']).execute()
  await db.schema.createIndex('orders_uid_refund').on('orders').columns(['uid', 'is_del', 'refund_status', 'id desc']).execute()
  // what a category (coupons.type 1) or product (type 2) coupon applies to: a category id or a product id.
  // a category coupon on a top category covers its sub-categories.
  await db.schema
    .createTable('coupon_goods')
    .addColumn('coupon_id', e.int, (c) => c.notNull().references('coupons.id').onDelete('cascade'))
    .addColumn('target_id', e.int, (c) => c.notNull())
    .addPrimaryKeyConstraint('coupon_goods_pkey', ['coupon_id', 'target_id'])
    .execute()
  await db.schema.createIndex('coupon_goods_target').on('coupon_goods').columns(['target_id', 'coupon_id']).execute()
  await db.schema.createIndex('coupon_users_uid').on('coupon_users').columns(['uid', 'id desc']).execute()
  // a picture stored by the upload route, so a review or refund can only show pictures its author uploaded
  await db.schema
    .createTable('uploads')
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('uid', e.int, (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('created_at', e.int, (c) => c.notNull())
    .execute()
}
