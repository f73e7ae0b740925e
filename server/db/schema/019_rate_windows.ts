/**
 * The counting windows of the request limits and the upload quotas, kept in the database so that every
 * instance of the server counts the same: one row per counted key, its current window and its count.
 */
import { sql } from 'kysely'
import type { SchemaDb, SchemaKit } from '../engines/engine'

export async function up(db: SchemaDb, e: SchemaKit): Promise<void> {
  await db.schema
    .createTable('rate_windows')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('window_start', e.int, (c) => c.notNull())
    .addColumn('count', e.int, (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', e.int, (c) => c.notNull())
    .$call(e.withoutRowId)
    .execute()
  await db.schema.createIndex('rate_windows_expires').on('rate_windows').columns(['expires_at']).execute()
  // counts that live a few minutes: a crash may lose them, and skipping the write-ahead log makes each one cheap
  await e.only('postgres', db, sql`ALTER TABLE rate_windows SET UNLOGGED`)
}
