/** Accounts, sessions, SMS codes and the shop's own content (logo, bottom bar). */
import { sql } from 'kysely'
import type { SchemaDb, SchemaKit } from '../engines/engine'

/**
 * Creates the tables one after another, parents first: `user_levels` precedes `users`, and `users`
 * precedes `sessions`, because an engine that checks references at creation refuses a table whose
 * parent does not exist yet. Column types and row ids come from the kit, so the same step serves
 * different engines.
 */
export async function up(db: SchemaDb, e: SchemaKit): Promise<void> {
  // One value per key: a second plain insert of the same key fails, so changing a setting takes an
  // update or an upsert.
  await db.schema
    .createTable('site_config')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('user_levels')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('grade', e.int, (c) => c.notNull().defaultTo(0))
    .execute()
  // `spread_uid` points back into this table and may be null, as may `level_id`. The balance
  // checks make an overdraft fail as a statement: taking 500 from a `now_money` of 300 is refused
  // instead of storing -200.
  await db.schema
    .createTable('users')
    .addColumn('uid', e.int, (c) => e.rowId(c))
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('invite_code', 'text', (c) => c.notNull().unique())
    .addColumn('spread_uid', e.int, (c) => c.references('users.uid'))
    .addColumn('level_id', e.int, (c) => c.references('user_levels.id'))
    // balances in cents
    .addColumn('now_money', e.int, (c) => c.notNull().defaultTo(0).check(sql`now_money >= 0`))
    .addColumn('brokerage_price', e.int, (c) => c.notNull().defaultTo(0).check(sql`brokerage_price >= 0`))
    .addColumn('bf_price', e.int, (c) => c.notNull().defaultTo(0).check(sql`bf_price >= 0`))
    .addColumn('tx_open', e.int, (c) => c.notNull().defaultTo(0))
    .addColumn('real_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('card_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    // 1 active, 0 closed
    .addColumn('status', e.int, (c) => c.notNull().defaultTo(1))
    .addColumn('failed_logins', e.int, (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', e.int, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', e.int, (c) => c.notNull())
    .execute()
  // Deleting a user removes their sessions too, through the cascade.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('uid', e.int, (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('expires_at', e.int, (c) => c.notNull())
    .addColumn('created_at', e.int, (c) => c.notNull())
    .execute()
  // A foreign key brings no index of its own in SQLite; without this one, finding or cascading a
  // user's sessions would scan the table.
  await db.schema.createIndex('sessions_uid').on('sessions').columns(['uid']).execute()
  // one-time keys handed out by verify_code, spent by an SMS request
  await db.schema
    .createTable('verify_keys')
    .addColumn('key_hash', 'text', (c) => c.primaryKey())
    .addColumn('expires_at', e.int, (c) => c.notNull())
    .execute()
  // `phone` is neither unique nor tied to `users`, so a number can have several codes and needs no
  // account.
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', e.int, (c) => c.notNull().defaultTo(0))
    .addColumn('used', e.int, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', e.int, (c) => c.notNull())
    .addColumn('expires_at', e.int, (c) => c.notNull())
    .execute()
  // Keeps the codes of one phone together in time order, so the latest can be read from the end of
  // its range.
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_at']).execute()
  // `sort` is not unique, so entries with equal values have no fixed order unless a query adds a
  // second key.
  await db.schema
    .createTable('footer_nav')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('sort', e.int, (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('pic', 'text', (c) => c.notNull())
    .addColumn('pic_sel', 'text', (c) => c.notNull())
    .execute()
}
