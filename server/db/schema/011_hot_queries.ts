/**
 * Indexes, counters and search tables that keep the busy reads proportional to what they answer, not to
 * the size of the shop. The counters and search tables are kept by triggers, so every writer (the
 * services, the seed, bulk loaders) keeps them in step in its own transaction.
 */
import { sql } from 'kysely'
import type { SchemaDb, SchemaKit } from '../engines/engine'

/**
 * Swaps some order, review and article indexes for ones that match how lists are read, then builds
 * the side tables. Each counter table goes through the same steps: create it, hang triggers on its
 * source table (three for SQLite, one function with one trigger for PostgreSQL), then fill it once
 * from the rows already there. The fills are plain inserts with no conflict clause, so they rely
 * on the table being new and on nothing here writing to orders, commissions or reviews. The
 * triggers and the fill must apply the same conditions, or old and new rows would be counted
 * differently.
 */
export async function up(db: SchemaDb, e: SchemaKit): Promise<void> {
  // order tabs: each status tab is one range of the first index in id order; the refund tab has its own;
  // the tab counts read the first index alone
  await db.schema.dropIndex('orders_uid').execute()
  await db.schema.dropIndex('orders_uid_refund').execute()
  // With the first four columns fixed, say uid 7, is_del 0, refund_status 0, status 1, the rows
  // come out in descending id without a sort. A query that leaves status open gets them grouped by
  // status first.
  await db.schema.createIndex('orders_tabs').on('orders').columns(['uid', 'is_del', 'refund_status', 'status', 'id desc']).execute()
  // Asked (1) and refunded (2) orders are separate ranges in orders_tabs, so listing both by id
  // would need a sort there. Here they sit in one id order. A query has to carry the refund_status
  // condition itself for this partial index to be usable.
  await db.schema.createIndex('orders_refund_tab').on('orders').columns(['uid', 'is_del', 'id desc']).where(sql<boolean>`refund_status <> 0`).execute()
  // a group-buy activity's sales, summed from the index alone
  await db.schema.createIndex('orders_combination').on('orders').columns(['combination_id', 'paid', 'refund_status', 'total_num']).execute()
  // an activity's latest successful groups
  await db.schema.createIndex('pinks_succeeded').on('pinks').columns(['cid', 'status', 'finished_at desc', 'id desc']).execute()
  // a product's SKUs in the order they were made
  await db.schema.createIndex('product_skus_product').on('product_skus').columns(['product_id']).execute()
  // the paid orders of each promoter's team (level 1: bought by someone they invited, 2: by someone those
  // invited), newest payment first. Inviters never change, so the rows are written once, when an order is paid.
  await db.schema
    .createTable('team_orders')
    .addColumn('order_id', e.int, (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('level', e.int, (c) => c.notNull().check(sql`level IN (1, 2)`))
    .addColumn('uid', e.int, (c) => c.notNull().references('users.uid'))
    .addColumn('pay_time', e.int)
    .addPrimaryKeyConstraint('team_orders_pkey', ['order_id', 'level'])
    .$call(e.withoutRowId)
    .execute()
  await db.schema.createIndex('team_orders_uid').on('team_orders').columns(['uid', 'pay_time desc', 'order_id desc']).execute()
  // If buyer 30 was invited by 20, and 20 by 10, a paid order adds level 1 for uid 20 and level 2
  // for uid 10. A buyer without an inviter adds nothing. An order created unpaid is passed over
  // here and picked up by the update trigger once paid becomes 1.
  await e.only('sqlite', db, sql`
    CREATE TRIGGER team_orders_paid_insert AFTER INSERT ON orders WHEN new.paid = 1 BEGIN
      INSERT OR REPLACE INTO team_orders (order_id, level, uid, pay_time)
        SELECT new.id, 1, b.spread_uid, new.pay_time FROM users b WHERE b.uid = new.uid AND b.spread_uid IS NOT NULL;
      INSERT OR REPLACE INTO team_orders (order_id, level, uid, pay_time)
        SELECT new.id, 2, i.spread_uid, new.pay_time FROM users b JOIN users i ON i.uid = b.spread_uid
        WHERE b.uid = new.uid AND i.spread_uid IS NOT NULL;
    END
  `)
  // The old rows go first because the new ones have the same (order_id, level) key, and because a
  // changed uid may lead to a shorter chain: a leftover level 2 row would otherwise stay with the
  // wrong promoter. The trigger fires whenever one of these columns is set, even to the same
  // value, so repeating a payment update just rewrites the same rows.
  await e.only('sqlite', db, sql`
    CREATE TRIGGER team_orders_paid_update AFTER UPDATE OF paid, pay_time, uid ON orders WHEN new.paid = 1 BEGIN
      DELETE FROM team_orders WHERE order_id = new.id;
      INSERT INTO team_orders (order_id, level, uid, pay_time)
        SELECT new.id, 1, b.spread_uid, new.pay_time FROM users b WHERE b.uid = new.uid AND b.spread_uid IS NOT NULL;
      INSERT INTO team_orders (order_id, level, uid, pay_time)
        SELECT new.id, 2, i.spread_uid, new.pay_time FROM users b JOIN users i ON i.uid = b.spread_uid
        WHERE b.uid = new.uid AND i.spread_uid IS NOT NULL;
    END
  `)
  // The trigger above skips orders that are not paid, so taking paid back needs its own. Watching
  // paid alone is enough, since an unpaid order has no rows for a new uid or pay_time to affect.
  // Deleted orders are left to the cascade on order_id.
  await e.only('sqlite', db, sql`
    CREATE TRIGGER team_orders_unpaid AFTER UPDATE OF paid ON orders WHEN new.paid <> 1 BEGIN
      DELETE FROM team_orders WHERE order_id = new.id;
    END
  `)
  // PostgreSQL: one row trigger does what the three above do
  await e.only('postgres', db, sql`
    CREATE FUNCTION team_orders_sync() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP = 'UPDATE' THEN
        DELETE FROM team_orders WHERE order_id = new.id;
      END IF;
      IF new.paid = 1 THEN
        INSERT INTO team_orders (order_id, level, uid, pay_time)
          SELECT new.id, 1, b.spread_uid, new.pay_time FROM users b WHERE b.uid = new.uid AND b.spread_uid IS NOT NULL;
        INSERT INTO team_orders (order_id, level, uid, pay_time)
          SELECT new.id, 2, i.spread_uid, new.pay_time FROM users b JOIN users i ON i.uid = b.spread_uid
          WHERE b.uid = new.uid AND i.spread_uid IS NOT NULL;
      END IF;
      RETURN NULL;
    END $$
  `)
  await e.only('postgres', db, sql`
    CREATE TRIGGER team_orders_paid AFTER INSERT OR UPDATE OF paid, pay_time, uid ON orders
      FOR EACH ROW EXECUTE FUNCTION team_orders_sync()
  `)
  // Level 1 for orders paid before the triggers existed. It writes to team_orders only, so the
  // triggers on orders do not fire.
  await sql`
    INSERT INTO team_orders (order_id, level, uid, pay_time)
      SELECT o.id, 1, b.spread_uid, o.pay_time FROM orders o JOIN users b ON b.uid = o.uid
      WHERE o.paid = 1 AND b.spread_uid IS NOT NULL
  `.execute(db)
  // A buyer without an inviter drops out at the second join, because a NULL spread_uid matches no
  // user. The NULL test is therefore needed only for the inviter's own inviter.
  await sql`
    INSERT INTO team_orders (order_id, level, uid, pay_time)
      SELECT o.id, 2, i.spread_uid, o.pay_time FROM orders o JOIN users b ON b.uid = o.uid JOIN users i ON i.uid = b.spread_uid
      WHERE o.paid = 1 AND i.spread_uid IS NOT NULL
  `.execute(db)
  // commission a promoter still holds in all (reversed ones count for nothing), and the earnings of a day
  await db.schema
    .createTable('commission_totals')
    .addColumn('uid', e.int, (c) => c.primaryKey().references('users.uid'))
    .addColumn('cents', e.int, (c) => c.notNull().defaultTo(0))
    .execute()
  // cents comes last so that a day's sum can be read from the index without visiting the table.
  // The condition is the one the totals triggers use.
  await db.schema.createIndex('commissions_earned').on('commissions').columns(['uid', 'created_at', 'cents']).where(sql<boolean>`reversed_at IS NULL`).execute()
  // The first commission creates the user's row and later ones add to it: 500 and then 300 leave
  // 800.
  await e.only('sqlite', db, sql`
    CREATE TRIGGER commission_totals_insert AFTER INSERT ON commissions WHEN new.reversed_at IS NULL BEGIN
      INSERT INTO commission_totals (uid, cents) VALUES (new.uid, new.cents)
        ON CONFLICT (uid) DO UPDATE SET cents = cents + excluded.cents;
    END
  `)
  // Takes the old amount out if it counted, then adds the new one if it counts. Reversing the 500
  // of a total of 800 subtracts 500 and inserts nothing, leaving 300. A changed uid moves the
  // amount between two users. The conditions sit in WHERE because an SQLite trigger body has no
  // IF.
  await e.only('sqlite', db, sql`
    CREATE TRIGGER commission_totals_update AFTER UPDATE OF uid, cents, reversed_at ON commissions BEGIN
      UPDATE commission_totals SET cents = cents - old.cents WHERE uid = old.uid AND old.reversed_at IS NULL;
      INSERT INTO commission_totals (uid, cents) SELECT new.uid, new.cents WHERE new.reversed_at IS NULL
        ON CONFLICT (uid) DO UPDATE SET cents = cents + excluded.cents;
    END
  `)
  await e.only('sqlite', db, sql`
    CREATE TRIGGER commission_totals_delete AFTER DELETE ON commissions WHEN old.reversed_at IS NULL BEGIN
      UPDATE commission_totals SET cents = cents - old.cents WHERE uid = old.uid;
    END
  `)
  // TG_OP is tested in an outer IF because an insert has no old row and a delete has no new one.
  // The existing total is written commission_totals.cents, as a bare cents would be ambiguous in
  // PostgreSQL's upsert.
  await e.only('postgres', db, sql`
    CREATE FUNCTION commission_totals_sync() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN
        IF old.reversed_at IS NULL THEN
          UPDATE commission_totals SET cents = cents - old.cents WHERE uid = old.uid;
        END IF;
      END IF;
      IF TG_OP <> 'DELETE' THEN
        IF new.reversed_at IS NULL THEN
          INSERT INTO commission_totals (uid, cents) VALUES (new.uid, new.cents)
            ON CONFLICT (uid) DO UPDATE SET cents = commission_totals.cents + excluded.cents;
        END IF;
      END IF;
      RETURN NULL;
    END $$
  `)
  await e.only('postgres', db, sql`
    CREATE TRIGGER commission_totals_sync AFTER INSERT OR DELETE OR UPDATE OF uid, cents, reversed_at ON commissions
      FOR EACH ROW EXECUTE FUNCTION commission_totals_sync()
  `)
  // Users without a commission that counts get no row, so a missing row means 0.
  await sql`
    INSERT INTO commission_totals (uid, cents)
      SELECT uid, SUM(cents) FROM commissions WHERE reversed_at IS NULL GROUP BY uid
  `.execute(db)
  // a product's review figures; a review is good from a product score of 4
  await db.schema
    .createTable('review_counts')
    .addColumn('product_id', e.int, (c) => c.primaryKey().references('products.id').onDelete('cascade'))
    .addColumn('reviews', e.int, (c) => c.notNull().defaultTo(0))
    .addColumn('good', e.int, (c) => c.notNull().defaultTo(0))
    .addColumn('score_total', e.int, (c) => c.notNull().defaultTo(0))
    .execute()
  // In SQLite a comparison yields 1 or 0, so it can be added as a count. Scores 5 and 3 give
  // reviews 2, good 1, score_total 8.
  await e.only('sqlite', db, sql`
    CREATE TRIGGER review_counts_insert AFTER INSERT ON reviews BEGIN
      INSERT INTO review_counts (product_id, reviews, good, score_total) VALUES (new.product_id, 1, new.product_score >= 4, new.product_score)
        ON CONFLICT (product_id) DO UPDATE SET reviews = reviews + 1, good = good + excluded.good, score_total = score_total + excluded.score_total;
    END
  `)
  // Subtracting and then adding also covers a review moved to another product. A score raised from
  // 3 to 4 leaves reviews as it was and adds 1 to both good and score_total.
  await e.only('sqlite', db, sql`
    CREATE TRIGGER review_counts_update AFTER UPDATE OF product_id, product_score ON reviews BEGIN
      UPDATE review_counts SET reviews = reviews - 1, good = good - (old.product_score >= 4), score_total = score_total - old.product_score
        WHERE product_id = old.product_id;
      INSERT INTO review_counts (product_id, reviews, good, score_total) VALUES (new.product_id, 1, new.product_score >= 4, new.product_score)
        ON CONFLICT (product_id) DO UPDATE SET reviews = reviews + 1, good = good + excluded.good, score_total = score_total + excluded.score_total;
    END
  `)
  // Deleting the last review leaves a row of zeros, so an average taken from it must allow for
  // reviews being 0.
  await e.only('sqlite', db, sql`
    CREATE TRIGGER review_counts_delete AFTER DELETE ON reviews BEGIN
      UPDATE review_counts SET reviews = reviews - 1, good = good - (old.product_score >= 4), score_total = score_total - old.product_score
        WHERE product_id = old.product_id;
    END
  `)
  // PostgreSQL does not add booleans to integers, hence the ::int casts.
  await e.only('postgres', db, sql`
    CREATE FUNCTION review_counts_sync() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN
        UPDATE review_counts SET reviews = reviews - 1, good = good - (old.product_score >= 4)::int,
          score_total = score_total - old.product_score
          WHERE product_id = old.product_id;
      END IF;
      IF TG_OP <> 'DELETE' THEN
        INSERT INTO review_counts (product_id, reviews, good, score_total)
          VALUES (new.product_id, 1, (new.product_score >= 4)::int, new.product_score)
          ON CONFLICT (product_id) DO UPDATE SET reviews = review_counts.reviews + 1,
            good = review_counts.good + excluded.good, score_total = review_counts.score_total + excluded.score_total;
      END IF;
      RETURN NULL;
    END $$
  `)
  await e.only('postgres', db, sql`
    CREATE TRIGGER review_counts_sync AFTER INSERT OR DELETE OR UPDATE OF product_id, product_score ON reviews
      FOR EACH ROW EXECUTE FUNCTION review_counts_sync()
  `)
  // CASE without ELSE gives NULL, which COUNT skips, so this form of the good count works on both
  // engines.
  await sql`
    INSERT INTO review_counts (product_id, reviews, good, score_total)
      SELECT product_id, COUNT(*), COUNT(CASE WHEN product_score >= 4 THEN 1 END), SUM(product_score) FROM reviews GROUP BY product_id
  `.execute(db)
  // the good reviews of a product newest first; every review's page takes its offset on reviews_product
  await db.schema.dropIndex('reviews_product_score').execute()
  // The score of 4 is also written into the review_counts triggers and their first fill; changing
  // it means changing all of them together.
  await db.schema.createIndex('reviews_good').on('reviews').columns(['product_id', 'created_at desc', 'id desc']).where(sql<boolean>`product_score >= 4`).execute()
  // the news centre's hot list and banners, and a category's page, each in its display order
  await db.schema.createIndex('articles_hot').on('articles').columns(['sort desc', 'created_at desc', 'id desc']).where(sql<boolean>`is_hot = 1`).execute()
  await db.schema.createIndex('articles_banner').on('articles').columns(['sort desc', 'created_at desc', 'id desc']).where(sql<boolean>`is_banner = 1`).execute()
  await db.schema.dropIndex('articles_cid').execute()
  // Reuses the name just dropped, now with created_at ahead of id to break ties in sort.
  await db.schema.createIndex('articles_cid').on('articles').columns(['cid', 'sort desc', 'created_at desc', 'id desc']).execute()
  // substring search of product names and of the material posts: a keyword of three characters or more
  // is looked up by its trigrams, and the rows found are then held to the same LIKE test as before
  await e.only('sqlite', db, sql`
    CREATE VIRTUAL TABLE products_fts USING fts5(store_name, content='products', content_rowid='id', tokenize='trigram')
  `)
  // products_fts keeps only the index and reads the text from products by id, so it learns of
  // changes through these triggers alone.
  await e.only('sqlite', db, sql`
    CREATE TRIGGER products_fts_insert AFTER INSERT ON products BEGIN
      INSERT INTO products_fts (rowid, store_name) VALUES (new.id, new.store_name);
    END
  `)
  // Inserting 'delete' into the column named after the table is the FTS5 command for removing an
  // entry. It needs the text exactly as it was indexed, and the products row is already gone by
  // now, so the old values are passed in.
  await e.only('sqlite', db, sql`
    CREATE TRIGGER products_fts_delete AFTER DELETE ON products BEGIN
      INSERT INTO products_fts (products_fts, rowid, store_name) VALUES ('delete', old.id, old.store_name);
    END
  `)
  // The old name's trigrams must be removed with the old text before the new name is added.
  // Updates that set neither id nor store_name leave the index alone.
  await e.only('sqlite', db, sql`
    CREATE TRIGGER products_fts_update AFTER UPDATE OF id, store_name ON products BEGIN
      INSERT INTO products_fts (products_fts, rowid, store_name) VALUES ('delete', old.id, old.store_name);
      INSERT INTO products_fts (rowid, store_name) VALUES (new.id, new.store_name);
    END
  `)
  // Indexes the products that were there before the triggers. Without it they would not be found,
  // and a later 'delete' for one would name an entry the index never had.
  await e.only('sqlite', db, sql`
    INSERT INTO products_fts (products_fts) VALUES ('rebuild')
  `)
  await e.only('sqlite', db, sql`
    CREATE VIRTUAL TABLE materials_fts USING fts5(content, nickname, content='materials', content_rowid='id', tokenize='trigram')
  `)
  await e.only('sqlite', db, sql`
    CREATE TRIGGER materials_fts_insert AFTER INSERT ON materials BEGIN
      INSERT INTO materials_fts (rowid, content, nickname) VALUES (new.id, new.content, new.nickname);
    END
  `)
  await e.only('sqlite', db, sql`
    CREATE TRIGGER materials_fts_delete AFTER DELETE ON materials BEGIN
      INSERT INTO materials_fts (materials_fts, rowid, content, nickname) VALUES ('delete', old.id, old.content, old.nickname);
    END
  `)
  // Both columns are removed and added again even if just one changed, since an entry covers the
  // whole row.
  await e.only('sqlite', db, sql`
    CREATE TRIGGER materials_fts_update AFTER UPDATE OF id, content, nickname ON materials BEGIN
      INSERT INTO materials_fts (materials_fts, rowid, content, nickname) VALUES ('delete', old.id, old.content, old.nickname);
      INSERT INTO materials_fts (rowid, content, nickname) VALUES (new.id, new.content, new.nickname);
    END
  `)
  await e.only('sqlite', db, sql`
    INSERT INTO materials_fts (materials_fts) VALUES ('rebuild')
  `)
  // PostgreSQL: trigram GIN indexes on the searched columns themselves serve ILIKE, no side table
  await e.only('postgres', db, sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`)
  // gin_trgm_ops comes from pg_trgm, so the extension has to be created first. PostgreSQL builds
  // the index from existing rows and maintains it itself, so no triggers or rebuild are needed.
  await e.only('postgres', db, sql`CREATE INDEX products_store_name_trgm ON products USING gin (store_name gin_trgm_ops)`)
  await e.only('postgres', db, sql`CREATE INDEX materials_content_trgm ON materials USING gin (content gin_trgm_ops)`)
  await e.only('postgres', db, sql`CREATE INDEX materials_nickname_trgm ON materials USING gin (nickname gin_trgm_ops)`)
}
