/**
 * What each group buy has sold, kept by triggers beside the orders: the activity's page shows it on
 * every view, and a busy activity's paid orders run to tens of thousands.
 */
export default /* sql */ `
-- pieces of the activity's paid orders that were not refunded
CREATE TABLE combination_sales (
  combination_id INTEGER PRIMARY KEY,
  sales          INTEGER NOT NULL DEFAULT 0
);

CREATE TRIGGER combination_sales_insert AFTER INSERT ON orders
  WHEN new.combination_id <> 0 AND new.paid = 1 AND new.refund_status = 0 BEGIN
  INSERT INTO combination_sales (combination_id, sales) VALUES (new.combination_id, new.total_num)
    ON CONFLICT (combination_id) DO UPDATE SET sales = sales + excluded.sales;
END;
CREATE TRIGGER combination_sales_update AFTER UPDATE OF combination_id, paid, refund_status, total_num ON orders BEGIN
  UPDATE combination_sales SET sales = sales - old.total_num
    WHERE combination_id = old.combination_id AND old.paid = 1 AND old.refund_status = 0;
  INSERT INTO combination_sales (combination_id, sales)
    SELECT new.combination_id, new.total_num WHERE new.combination_id <> 0 AND new.paid = 1 AND new.refund_status = 0
    ON CONFLICT (combination_id) DO UPDATE SET sales = sales + excluded.sales;
END;
CREATE TRIGGER combination_sales_delete AFTER DELETE ON orders
  WHEN old.combination_id <> 0 AND old.paid = 1 AND old.refund_status = 0 BEGIN
  UPDATE combination_sales SET sales = sales - old.total_num WHERE combination_id = old.combination_id;
END;

INSERT INTO combination_sales (combination_id, sales)
  SELECT combination_id, SUM(total_num) FROM orders WHERE combination_id <> 0 AND paid = 1 AND refund_status = 0 GROUP BY combination_id;
`
