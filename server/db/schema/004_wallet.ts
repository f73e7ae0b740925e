/**
 * The wallet ledger: one bill per move of a balance. The balances in `users` are the running sums of
 * their bills; every move goes through the wallet service, which writes both in one transaction.
 */
import { sql } from 'kysely'
import type { SchemaDb, SchemaKit } from '../engines/engine'

export async function up(db: SchemaDb, e: SchemaKit): Promise<void> {
  await db.schema
    .createTable('bills')
    .addColumn('id', e.int, (c) => e.rowId(c))
    // no cascade: a user with bills is never deleted, so the ledger keeps its history
    .addColumn('uid', e.int, (c) => c.notNull().references('users.uid'))
    // the balance moved, named as its column in users: contribution value, commission, support gold
    .addColumn('account', 'text', (c) => c.notNull().check(sql`account IN ('now_money', 'brokerage_price', 'bf_price')`))
    // 1 money in, 0 money out (the app draws 1 as "+" and anything else as "-")
    .addColumn('pm', e.int, (c) => c.notNull().check(sql`pm IN (0, 1)`))
    .addColumn('cents', e.int, (c) => c.notNull().check(sql`cents > 0`))
    // the account's balance once this bill was written
    .addColumn('balance', e.int, (c) => c.notNull().check(sql`balance >= 0`))
    // what caused it ("sign", "task", "lottery", ...) and the id of that record in its own table
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('link_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('created_at', e.int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('bills_account').on('bills').columns(['uid', 'account', 'id']).execute()
  await db.schema.createIndex('bills_kind').on('bills').columns(['uid', 'account', 'kind', 'id']).execute()
  // balances from before the ledger get an opening bill each, so every balance is the sum of its bills
  await sql`
    INSERT INTO bills (uid, account, pm, cents, balance, kind, title, created_at)
      SELECT uid, 'now_money', 1, now_money, now_money, 'opening', '期初余额', ${e.nowMs}
      FROM users WHERE now_money > 0
  `.execute(db)
  await sql`
    INSERT INTO bills (uid, account, pm, cents, balance, kind, title, created_at)
      SELECT uid, 'brokerage_price', 1, brokerage_price, brokerage_price, 'opening', '期初余额', ${e.nowMs}
      FROM users WHERE brokerage_price > 0
  `.execute(db)
  await sql`
    INSERT INTO bills (uid, account, pm, cents, balance, kind, title, created_at)
      SELECT uid, 'bf_price', 1, bf_price, bf_price, 'opening', '期初余额', ${e.nowMs}
      FROM users WHERE bf_price > 0
  `.execute(db)
}
