/**
 * What bounds sign-in guesses and code requests, kept in the database so that every instance of the
 * server counts the same: wrong passwords and the lock of a phone without an account, a row per phone
 * that a code request locks while it checks its window, and the client address of each verify key.
 */
import type { SchemaDb, SchemaKit } from '../engines/engine'

export async function up(db: SchemaDb, e: SchemaKit): Promise<void> {
  await db.schema
    .createTable('phone_guards')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('failures', e.int, (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', e.int, (c) => c.notNull().defaultTo(0))
    .addColumn('touched_at', e.int, (c) => c.notNull().defaultTo(0))
    .$call(e.withoutRowId)
    .execute()
  await db.schema.createIndex('phone_guards_touched').on('phone_guards').columns(['touched_at']).execute()
  // the address a key was handed to, while it is unused (a key bound to a phone no longer counts there),
  // and the order keys were handed out in, which tells the oldest apart within one millisecond
  await db.schema.alterTable('verify_keys').addColumn('address', 'text').execute()
  await db.schema.alterTable('verify_keys').addColumn('seq', e.int, (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.createIndex('verify_keys_address').on('verify_keys').columns(['address', 'seq']).execute()
  await db.schema.createIndex('verify_keys_seq').on('verify_keys').columns(['seq']).execute()
}
