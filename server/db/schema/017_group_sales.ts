/**
 * What each group buy has sold, kept by triggers beside the orders: the activity's page shows it on
 * every view, and a busy activity's paid orders run to tens of thousands.
 */
import { sql } from 'kysely'
import type { SchemaDb, SchemaKit } from '../engines/engine'

/**
 * Existing orders are counted once by the insert at the end; after that, triggers change the
 * figure within the statement that changes an order. Both engines and the closing insert share one
 * test for a counted order: combination_id not 0, paid 1 and refund_status 0. Change it in one
 * place and the others must follow, or the sums drift.
 */
export async function up(db: SchemaDb, e: SchemaKit): Promise<void> {
  // pieces of the activity's paid orders that were not refunded
  await db.schema
    .createTable('combination_sales')
    .addColumn('combination_id', e.int, (c) => c.primaryKey())
    .addColumn('sales', e.int, (c) => c.notNull().defaultTo(0))
    .execute()
  // An activity's first counted order creates its row and later ones add to it: 5 stored plus an
  // order of 3 gives 8. An order inserted unpaid is skipped here and counted by the update trigger
  // once paid becomes 1.
  await e.only('sqlite', db, sql`
    CREATE TRIGGER combination_sales_insert AFTER INSERT ON orders
      WHEN new.combination_id <> 0 AND new.paid = 1 AND new.refund_status = 0 BEGIN
      INSERT INTO combination_sales (combination_id, sales) VALUES (new.combination_id, new.total_num)
        ON CONFLICT (combination_id) DO UPDATE SET sales = sales + excluded.sales;
    END
  `)
  // Takes the old version of the order out, then puts the new one in. With 10 stored, a paid order
  // going from 2 pieces to 5 gives 10 - 2 + 5 = 13; one whose refund_status leaves 0 is only
  // subtracted.
  await e.only('sqlite', db, sql`
    CREATE TRIGGER combination_sales_update AFTER UPDATE OF combination_id, paid, refund_status, total_num ON orders BEGIN
      UPDATE combination_sales SET sales = sales - old.total_num
        WHERE combination_id = old.combination_id AND old.paid = 1 AND old.refund_status = 0;
      INSERT INTO combination_sales (combination_id, sales)
        SELECT new.combination_id, new.total_num WHERE new.combination_id <> 0 AND new.paid = 1 AND new.refund_status = 0
        ON CONFLICT (combination_id) DO UPDATE SET sales = sales + excluded.sales;
    END
  `)
  // An order refunded earlier has already left the sum through the update trigger, so the
  // condition keeps its deletion from subtracting it twice.
  await e.only('sqlite', db, sql`
    CREATE TRIGGER combination_sales_delete AFTER DELETE ON orders
      WHEN old.combination_id <> 0 AND old.paid = 1 AND old.refund_status = 0 BEGIN
      UPDATE combination_sales SET sales = sales - old.total_num WHERE combination_id = old.combination_id;
    END
  `)
  // PostgreSQL: one row trigger does what the three above do
  await e.only('postgres', db, sql`
    CREATE FUNCTION combination_sales_sync() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN
        IF old.combination_id <> 0 AND old.paid = 1 AND old.refund_status = 0 THEN
          UPDATE combination_sales SET sales = sales - old.total_num WHERE combination_id = old.combination_id;
        END IF;
      END IF;
      IF TG_OP <> 'DELETE' THEN
        IF new.combination_id <> 0 AND new.paid = 1 AND new.refund_status = 0 THEN
          INSERT INTO combination_sales (combination_id, sales) VALUES (new.combination_id, new.total_num)
            ON CONFLICT (combination_id) DO UPDATE SET sales = combination_sales.sales + excluded.sales;
        END IF;
      END IF;
      RETURN NULL;
    END $$
  `)
  // The function has to exist before this statement names it. Updates that set none of the listed
  // columns do not fire the trigger.
  await e.only('postgres', db, sql`
    CREATE TRIGGER combination_sales_sync AFTER INSERT OR DELETE OR UPDATE OF combination_id, paid, refund_status, total_num ON orders
      FOR EACH ROW EXECUTE FUNCTION combination_sales_sync()
  `)
  // Without this, orders paid earlier would be missing from the sums, and refunding one would
  // subtract pieces never added. The table is still new and GROUP BY gives one row per activity,
  // so no conflict clause is needed.
  await sql`
    INSERT INTO combination_sales (combination_id, sales)
      SELECT combination_id, SUM(total_num) FROM orders WHERE combination_id <> 0 AND paid = 1 AND refund_status = 0 GROUP BY combination_id
  `.execute(db)
}
