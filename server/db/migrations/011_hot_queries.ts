/**
 * Indexes, counters and search tables that keep the busy reads proportional to what they answer, not to
 * the size of the shop. The counters and search tables are kept by triggers, so every writer (the
 * services, the seed, bulk loaders) keeps them in step in its own transaction.
 */
export default /* sql */ `
-- order tabs: each status tab is one range of the first index in id order; the refund tab has its own;
-- the tab counts read the first index alone
DROP INDEX orders_uid;
DROP INDEX orders_uid_refund;
CREATE INDEX orders_tabs ON orders(uid, is_del, refund_status, status, id DESC);
CREATE INDEX orders_refund_tab ON orders(uid, is_del, id DESC) WHERE refund_status <> 0;

-- a group-buy activity's sales, summed from the index alone
CREATE INDEX orders_combination ON orders(combination_id, paid, refund_status, total_num);
-- an activity's latest successful groups
CREATE INDEX pinks_succeeded ON pinks(cid, status, finished_at DESC, id DESC);

-- a product's SKUs in the order they were made
CREATE INDEX product_skus_product ON product_skus(product_id);

-- the paid orders of each promoter's team (level 1: bought by someone they invited, 2: by someone those
-- invited), newest payment first. Inviters never change, so the rows are written once, when an order is paid.
CREATE TABLE team_orders (
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  level    INTEGER NOT NULL CHECK (level IN (1, 2)),
  uid      INTEGER NOT NULL REFERENCES users(uid),
  pay_time INTEGER,
  PRIMARY KEY (order_id, level)
) WITHOUT ROWID;
CREATE INDEX team_orders_uid ON team_orders(uid, pay_time DESC, order_id DESC);

CREATE TRIGGER team_orders_paid_insert AFTER INSERT ON orders WHEN new.paid = 1 BEGIN
  INSERT OR REPLACE INTO team_orders (order_id, level, uid, pay_time)
    SELECT new.id, 1, b.spread_uid, new.pay_time FROM users b WHERE b.uid = new.uid AND b.spread_uid IS NOT NULL;
  INSERT OR REPLACE INTO team_orders (order_id, level, uid, pay_time)
    SELECT new.id, 2, i.spread_uid, new.pay_time FROM users b JOIN users i ON i.uid = b.spread_uid
    WHERE b.uid = new.uid AND i.spread_uid IS NOT NULL;
END;
CREATE TRIGGER team_orders_paid_update AFTER UPDATE OF paid, pay_time, uid ON orders WHEN new.paid = 1 BEGIN
  DELETE FROM team_orders WHERE order_id = new.id;
  INSERT INTO team_orders (order_id, level, uid, pay_time)
    SELECT new.id, 1, b.spread_uid, new.pay_time FROM users b WHERE b.uid = new.uid AND b.spread_uid IS NOT NULL;
  INSERT INTO team_orders (order_id, level, uid, pay_time)
    SELECT new.id, 2, i.spread_uid, new.pay_time FROM users b JOIN users i ON i.uid = b.spread_uid
    WHERE b.uid = new.uid AND i.spread_uid IS NOT NULL;
END;
CREATE TRIGGER team_orders_unpaid AFTER UPDATE OF paid ON orders WHEN new.paid <> 1 BEGIN
  DELETE FROM team_orders WHERE order_id = new.id;
END;

INSERT INTO team_orders (order_id, level, uid, pay_time)
  SELECT o.id, 1, b.spread_uid, o.pay_time FROM orders o JOIN users b ON b.uid = o.uid
  WHERE o.paid = 1 AND b.spread_uid IS NOT NULL;
INSERT INTO team_orders (order_id, level, uid, pay_time)
  SELECT o.id, 2, i.spread_uid, o.pay_time FROM orders o JOIN users b ON b.uid = o.uid JOIN users i ON i.uid = b.spread_uid
  WHERE o.paid = 1 AND i.spread_uid IS NOT NULL;

-- commission a promoter still holds in all (reversed ones count for nothing), and the earnings of a day
CREATE TABLE commission_totals (
  uid   INTEGER PRIMARY KEY REFERENCES users(uid),
  cents INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX commissions_earned ON commissions(uid, created_at, cents) WHERE reversed_at IS NULL;

CREATE TRIGGER commission_totals_insert AFTER INSERT ON commissions WHEN new.reversed_at IS NULL BEGIN
  INSERT INTO commission_totals (uid, cents) VALUES (new.uid, new.cents)
    ON CONFLICT (uid) DO UPDATE SET cents = cents + excluded.cents;
END;
CREATE TRIGGER commission_totals_update AFTER UPDATE OF uid, cents, reversed_at ON commissions BEGIN
  UPDATE commission_totals SET cents = cents - old.cents WHERE uid = old.uid AND old.reversed_at IS NULL;
  INSERT INTO commission_totals (uid, cents) SELECT new.uid, new.cents WHERE new.reversed_at IS NULL
    ON CONFLICT (uid) DO UPDATE SET cents = cents + excluded.cents;
END;
CREATE TRIGGER commission_totals_delete AFTER DELETE ON commissions WHEN old.reversed_at IS NULL BEGIN
  UPDATE commission_totals SET cents = cents - old.cents WHERE uid = old.uid;
END;

INSERT INTO commission_totals (uid, cents)
  SELECT uid, SUM(cents) FROM commissions WHERE reversed_at IS NULL GROUP BY uid;

-- a product's review figures; a review is good from a product score of 4
CREATE TABLE review_counts (
  product_id  INTEGER PRIMARY KEY REFERENCES products(id) ON DELETE CASCADE,
  reviews     INTEGER NOT NULL DEFAULT 0,
  good        INTEGER NOT NULL DEFAULT 0,
  score_total INTEGER NOT NULL DEFAULT 0
);

CREATE TRIGGER review_counts_insert AFTER INSERT ON reviews BEGIN
  INSERT INTO review_counts (product_id, reviews, good, score_total) VALUES (new.product_id, 1, new.product_score >= 4, new.product_score)
    ON CONFLICT (product_id) DO UPDATE SET reviews = reviews + 1, good = good + excluded.good, score_total = score_total + excluded.score_total;
END;
CREATE TRIGGER review_counts_update AFTER UPDATE OF product_id, product_score ON reviews BEGIN
  UPDATE review_counts SET reviews = reviews - 1, good = good - (old.product_score >= 4), score_total = score_total - old.product_score
    WHERE product_id = old.product_id;
  INSERT INTO review_counts (product_id, reviews, good, score_total) VALUES (new.product_id, 1, new.product_score >= 4, new.product_score)
    ON CONFLICT (product_id) DO UPDATE SET reviews = reviews + 1, good = good + excluded.good, score_total = score_total + excluded.score_total;
END;
CREATE TRIGGER review_counts_delete AFTER DELETE ON reviews BEGIN
  UPDATE review_counts SET reviews = reviews - 1, good = good - (old.product_score >= 4), score_total = score_total - old.product_score
    WHERE product_id = old.product_id;
END;

INSERT INTO review_counts (product_id, reviews, good, score_total)
  SELECT product_id, COUNT(*), COUNT(CASE WHEN product_score >= 4 THEN 1 END), SUM(product_score) FROM reviews GROUP BY product_id;

-- the good reviews of a product newest first; every review's page takes its offset on reviews_product
DROP INDEX reviews_product_score;
CREATE INDEX reviews_good ON reviews(product_id, created_at DESC, id DESC) WHERE product_score >= 4;

-- the news centre's hot list and banners, and a category's page, each in its display order
CREATE INDEX articles_hot ON articles(sort DESC, created_at DESC, id DESC) WHERE is_hot = 1;
CREATE INDEX articles_banner ON articles(sort DESC, created_at DESC, id DESC) WHERE is_banner = 1;
DROP INDEX articles_cid;
CREATE INDEX articles_cid ON articles(cid, sort DESC, created_at DESC, id DESC);

-- substring search of product names and of the material posts: a keyword of three characters or more
-- is looked up by its trigrams, and the rows found are then held to the same LIKE test as before
CREATE VIRTUAL TABLE products_fts USING fts5(store_name, content='products', content_rowid='id', tokenize='trigram');
CREATE TRIGGER products_fts_insert AFTER INSERT ON products BEGIN
  INSERT INTO products_fts (rowid, store_name) VALUES (new.id, new.store_name);
END;
CREATE TRIGGER products_fts_delete AFTER DELETE ON products BEGIN
  INSERT INTO products_fts (products_fts, rowid, store_name) VALUES ('delete', old.id, old.store_name);
END;
CREATE TRIGGER products_fts_update AFTER UPDATE OF id, store_name ON products BEGIN
  INSERT INTO products_fts (products_fts, rowid, store_name) VALUES ('delete', old.id, old.store_name);
  INSERT INTO products_fts (rowid, store_name) VALUES (new.id, new.store_name);
END;
INSERT INTO products_fts (products_fts) VALUES ('rebuild');

CREATE VIRTUAL TABLE materials_fts USING fts5(content, nickname, content='materials', content_rowid='id', tokenize='trigram');
CREATE TRIGGER materials_fts_insert AFTER INSERT ON materials BEGIN
  INSERT INTO materials_fts (rowid, content, nickname) VALUES (new.id, new.content, new.nickname);
END;
CREATE TRIGGER materials_fts_delete AFTER DELETE ON materials BEGIN
  INSERT INTO materials_fts (materials_fts, rowid, content, nickname) VALUES ('delete', old.id, old.content, old.nickname);
END;
CREATE TRIGGER materials_fts_update AFTER UPDATE OF id, content, nickname ON materials BEGIN
  INSERT INTO materials_fts (materials_fts, rowid, content, nickname) VALUES ('delete', old.id, old.content, old.nickname);
  INSERT INTO materials_fts (rowid, content, nickname) VALUES (new.id, new.content, new.nickname);
END;
INSERT INTO materials_fts (materials_fts) VALUES ('rebuild');
`
