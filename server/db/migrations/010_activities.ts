/** The marketing activities: seckill units with their quota, group buying with its groups, blind boxes with their prize pools. */
export default /* sql */ `
-- a seckill item's own sale units: each stands for a product SKU with its own price and its own quota,
-- kept apart from the product's stock; "unique" is what the app sends to the cart
CREATE TABLE seckill_skus (
  "unique"   TEXT PRIMARY KEY,
  seckill_id INTEGER NOT NULL REFERENCES seckill_products(id) ON DELETE CASCADE,
  sku_unique TEXT NOT NULL REFERENCES product_skus("unique"),
  -- cents
  price      INTEGER NOT NULL CHECK (price >= 0),
  -- units still to be had; an order takes them under a guard, a cancelled or expired one gives them back
  quota      INTEGER NOT NULL CHECK (quota >= 0),
  -- units on offer in all, and units paid for
  allsales   INTEGER NOT NULL CHECK (allsales >= 0),
  sales      INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  UNIQUE (seckill_id, sku_unique)
);

-- a group-buy activity: one product sold at one group price to groups of \`people\`
CREATE TABLE combinations (
  id            INTEGER PRIMARY KEY,
  product_id    INTEGER NOT NULL REFERENCES products(id),
  title         TEXT NOT NULL,
  image         TEXT NOT NULL,
  -- JSON array of picture paths
  images        TEXT NOT NULL DEFAULT '[]',
  -- cents, for every SKU of the product
  price         INTEGER NOT NULL CHECK (price >= 0),
  people        INTEGER NOT NULL CHECK (people >= 2),
  -- how long a group stays open after it was opened, ms
  effective_ms  INTEGER NOT NULL CHECK (effective_ms > 0),
  unit_name     TEXT NOT NULL DEFAULT '件',
  -- the activity itself, ms
  start_time    INTEGER NOT NULL,
  stop_time     INTEGER NOT NULL,
  is_show       INTEGER NOT NULL DEFAULT 1,
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX combinations_shown ON combinations(is_show, sort DESC, id DESC);

-- a group, opened by its opener's paid order. status: 0 waiting, 1 succeeded, -1 failed (expired or cancelled)
CREATE TABLE pinks (
  id          INTEGER PRIMARY KEY,
  cid         INTEGER NOT NULL REFERENCES combinations(id),
  -- the opener
  uid         INTEGER NOT NULL REFERENCES users(uid),
  people      INTEGER NOT NULL CHECK (people >= 2),
  status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1)),
  -- 'expired' or 'cancelled' once failed
  failed_by   TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL,
  -- ms
  stop_time   INTEGER NOT NULL,
  finished_at INTEGER
);
CREATE INDEX pinks_waiting ON pinks(status, stop_time);
CREATE INDEX pinks_cid ON pinks(cid, status, stop_time);

-- the members, the opener among them. A joiner's seat is held from the creation of its order and freed
-- when that order is cancelled or expires unpaid; paid_at marks the members that count for success.
CREATE TABLE pink_members (
  id         INTEGER PRIMARY KEY,
  pink_id    INTEGER NOT NULL REFERENCES pinks(id),
  uid        INTEGER NOT NULL REFERENCES users(uid),
  -- NULL for the seeded members, who bought nothing through the shop
  order_id   INTEGER UNIQUE REFERENCES orders(id),
  paid_at    INTEGER,
  created_at INTEGER NOT NULL,
  UNIQUE (pink_id, uid)
);

-- a group-buy order: its activity, and whether the demo's warehouse must wait for its group
ALTER TABLE orders ADD COLUMN combination_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN ship_held INTEGER NOT NULL DEFAULT 0 CHECK (ship_held IN (0, 1));
-- when set, the demo ships counting from here (the group's success) instead of the payment
ALTER TABLE orders ADD COLUMN ship_from INTEGER;

-- a blind box is a product of kind 5 with a row here; its single SKU's stock is the boxes left
CREATE TABLE blind_boxes (
  product_id INTEGER PRIMARY KEY REFERENCES products(id),
  allnum     INTEGER NOT NULL CHECK (allnum >= 0),
  mp3_link   TEXT NOT NULL DEFAULT ''
);

-- the prize pool: products won by opening, each with the number left to win
CREATE TABLE blind_box_prizes (
  id         INTEGER PRIMARY KEY,
  box_id     INTEGER NOT NULL REFERENCES blind_boxes(product_id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  stock      INTEGER NOT NULL CHECK (stock >= 0),
  allnum     INTEGER NOT NULL CHECK (allnum >= 0),
  sort       INTEGER NOT NULL DEFAULT 0,
  UNIQUE (box_id, product_id)
);

-- every opening: the pool's weights as the draw saw them and the number drawn, so each win can be checked
CREATE TABLE blind_box_wins (
  id         INTEGER PRIMARY KEY,
  box_id     INTEGER NOT NULL REFERENCES blind_boxes(product_id),
  prize_id   INTEGER NOT NULL REFERENCES blind_box_prizes(id),
  -- NULL for the seeded history
  order_id   INTEGER UNIQUE REFERENCES orders(id),
  uid        INTEGER NOT NULL REFERENCES users(uid),
  -- JSON array of [prize id, stock] in draw order
  pool       TEXT NOT NULL,
  roll       INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX blind_box_wins_box ON blind_box_wins(box_id, id DESC);
`
