/** The user centre: service menu, recharges, withdrawals, transfers, and verify keys that serve one phone. */
import { sql } from 'kysely'
import type { SchemaDb, SchemaKit } from '../engines/engine'

export async function up(db: SchemaDb, e: SchemaKit): Promise<void> {
  // the phone a key sent its first code to; the key may ask again for that phone (within the per-phone
  // limits) until it expires, because the transfer screen fetches its key once and keeps it
  await db.schema.alterTable('verify_keys').addColumn('phone', 'text').execute()
  // the personal centre's service entries; pic is one of our own pictures or an outside address
  await db.schema
    .createTable('user_menus')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('sort', e.int, (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('pic', 'text', (c) => c.notNull())
    .addColumn('new_url', 'text', (c) => c.notNull())
    .execute()
  // contribution value bought at the cashier: paid once, when the cashier confirms
  await db.schema
    .createTable('recharges')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('order_id', 'text', (c) => c.notNull().unique())
    .addColumn('uid', e.int, (c) => c.notNull().references('users.uid'))
    .addColumn('cents', e.int, (c) => c.notNull().check(sql`cents > 0`))
    .addColumn('pay_type', 'text', (c) => c.notNull().check(sql`pay_type IN ('weixin', 'alipay')`))
    // the cashier address's secret
    .addColumn('token', 'text', (c) => c.notNull().unique())
    .addColumn('paid', e.int, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', e.int, (c) => c.notNull())
    .addColumn('paid_at', e.int)
    .execute()
  await db.schema.createIndex('recharges_uid').on('recharges').columns(['uid', 'id']).execute()
  // commission taken out of the account on request; the payout itself is the shop's work
  await db.schema
    .createTable('extracts')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('uid', e.int, (c) => c.notNull().references('users.uid'))
    .addColumn('extract_type', 'text', (c) => c.notNull().check(sql`extract_type IN ('bank', 'weixin', 'alipay')`))
    .addColumn('real_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bank_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bank_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wechat', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('alipay_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cents', e.int, (c) => c.notNull().check(sql`cents > 0`))
    // 0 waiting for review, 1 paid out, -1 refused
    .addColumn('status', e.int, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', e.int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('extracts_uid').on('extracts').columns(['uid', 'id']).execute()
  // the details a user withdrew with last, offered again on the next withdrawal
  await db.schema
    .createTable('extract_details')
    .addColumn('uid', e.int, (c) => c.primaryKey().references('users.uid'))
    .addColumn('last_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('real_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bank_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bank_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wechat', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('alipay_code', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  // commission moved from one user to another; both bills link here
  await db.schema
    .createTable('transfers')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('from_uid', e.int, (c) => c.notNull().references('users.uid'))
    .addColumn('to_uid', e.int, (c) => c.notNull().references('users.uid'))
    .addColumn('cents', e.int, (c) => c.notNull().check(sql`cents > 0`))
    .addColumn('created_at', e.int, (c) => c.notNull())
    .execute()
}
