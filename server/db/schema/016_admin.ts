/**
 * The operations console: its operators (apart from the shoppers in `users`), their sessions (only a
 * hash of the cookie is kept, so any instance can check it), the audit log of every write, and the
 * events of a parcel shipped by hand. Orders keep the carrier and number they were shipped with and the
 * reason of a refused refund; a withdrawal keeps the reason it was refused with.
 */
import { sql } from 'kysely'
import type { SchemaDb, SchemaKit } from '../engines/engine'

export async function up(db: SchemaDb, e: SchemaKit): Promise<void> {
  await db.schema
    .createTable('admin_operators')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('account', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull().check(sql`role IN ('owner', 'staff')`))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    // 1 may sign in, 0 disabled
    .addColumn('status', e.int, (c) => c.notNull().defaultTo(1).check(sql`status IN (0, 1)`))
    .addColumn('last_login_at', e.int)
    .addColumn('created_at', e.int, (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('admin_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('operator_id', e.int, (c) => c.notNull().references('admin_operators.id').onDelete('cascade'))
    .addColumn('last_seen_at', e.int, (c) => c.notNull())
    .addColumn('created_at', e.int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('admin_sessions_operator').on('admin_sessions').columns(['operator_id']).execute()
  // before and after: JSON text of the record's columns; null for a record created or deleted
  await db.schema
    .createTable('admin_audit')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('operator_id', e.int, (c) => c.notNull().references('admin_operators.id'))
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target_table', 'text', (c) => c.notNull())
    .addColumn('target_id', 'text', (c) => c.notNull())
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .addColumn('created_at', e.int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('admin_audit_created').on('admin_audit').columns(['created_at']).execute()
  await db.schema.createIndex('admin_audit_operator').on('admin_audit').columns(['operator_id', 'created_at']).execute()
  // the trail of a parcel shipped from the console, newest last
  await db.schema
    .createTable('shipment_events')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('order_id', e.int, (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', e.int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('shipment_events_order').on('shipment_events').columns(['order_id', 'created_at']).execute()
  await db.schema.alterTable('orders').addColumn('delivery_name', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('orders').addColumn('delivery_id', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('orders').addColumn('refund_refuse_reason', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('extracts').addColumn('fail_msg', 'text', (c) => c.notNull().defaultTo('')).execute()
}
