/**
 * The timed moves (expiry, shipping, refund approval) look only at orders still waiting for them: each
 * index holds just those, ordered by the moment they fall due, so a sweep reads what is due and stops.
 */
import { sql } from 'kysely'
import type { SchemaDb, SchemaKit } from '../engines/engine'

export async function up(db: SchemaDb, _e: SchemaKit): Promise<void> {
  await db.schema.createIndex('orders_expiry_due').on('orders').columns(['created_at']).where(sql<boolean>`status = 0 AND paid = 0`).execute()
  await db.schema.createIndex('orders_ship_due').on('orders').expression(sql`COALESCE(ship_from, pay_time)`).where(sql<boolean>`status = 1 AND refund_status = 0 AND ship_held = 0`).execute()
  await db.schema.createIndex('orders_refund_due').on('orders').columns(['refund_asked_at']).where(sql<boolean>`refund_status = 1`).execute()
}
