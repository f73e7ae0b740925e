/** The region tree, address books, order keys, orders with their goods lines, and payments. */
export default /* sql */ `
-- id: the division's code (v of the region tree); provinces have parent_id 0
CREATE TABLE regions (
  id        INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL,
  level     INTEGER NOT NULL CHECK (level BETWEEN 1 AND 3),
  name      TEXT NOT NULL,
  sort      INTEGER NOT NULL
);
CREATE INDEX regions_parent ON regions(parent_id, sort);

-- deleted rows stay, so an order's address snapshot never points at nothing
CREATE TABLE addresses (
  id         INTEGER PRIMARY KEY,
  uid        INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  real_name  TEXT NOT NULL,
  phone      TEXT NOT NULL,
  province   TEXT NOT NULL,
  city       TEXT NOT NULL,
  district   TEXT NOT NULL,
  -- the district's region id
  city_id    INTEGER NOT NULL,
  detail     TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  deleted    INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_uid ON addresses(uid, deleted, id DESC);
-- at most one default per user, whatever the order of the writes
CREATE UNIQUE INDEX addresses_one_default ON addresses(uid) WHERE is_default = 1 AND deleted = 0;

CREATE TABLE orders (
  id              INTEGER PRIMARY KEY,
  -- the order number the app shows and sends
  order_id        TEXT NOT NULL UNIQUE,
  uid             INTEGER NOT NULL REFERENCES users(uid),
  -- a key makes one order at most
  order_key       TEXT NOT NULL UNIQUE,
  address_id      INTEGER NOT NULL,
  real_name       TEXT NOT NULL,
  user_phone      TEXT NOT NULL,
  user_address    TEXT NOT NULL,
  total_num       INTEGER NOT NULL CHECK (total_num >= 1),
  -- money in cents
  total_price     INTEGER NOT NULL CHECK (total_price >= 0),
  pay_postage     INTEGER NOT NULL DEFAULT 0 CHECK (pay_postage >= 0),
  -- coupons(id) of the coupon used, 0 for none
  coupon_id       INTEGER NOT NULL DEFAULT 0,
  coupon_price    INTEGER NOT NULL DEFAULT 0 CHECK (coupon_price >= 0),
  -- commission taken off the price
  deduction_price INTEGER NOT NULL DEFAULT 0 CHECK (deduction_price >= 0),
  pay_price       INTEGER NOT NULL CHECK (pay_price >= 0),
  pay_type        TEXT NOT NULL,
  paid            INTEGER NOT NULL DEFAULT 0 CHECK (paid IN (0, 1)),
  pay_time        INTEGER,
  -- 0 unpaid, 1 paid and awaiting delivery, 2 shipped, 3 received, 4 completed, -1 cancelled
  status          INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1, 2, 3, 4)),
  refund_status   INTEGER NOT NULL DEFAULT 0,
  is_del          INTEGER NOT NULL DEFAULT 0,
  mark            TEXT NOT NULL DEFAULT '',
  pink_id         INTEGER NOT NULL DEFAULT 0,
  shipped_at      INTEGER,
  received_at     INTEGER,
  cancelled_at    INTEGER,
  created_at      INTEGER NOT NULL
);
CREATE INDEX orders_uid ON orders(uid, is_del, status, id DESC);
-- the demo's lazy shipping looks up paid orders that are still waiting
CREATE INDEX orders_to_ship ON orders(uid, status, pay_time);

-- handed out by confirmation; bound to its user and entries, spent by the order it makes
CREATE TABLE order_keys (
  key        TEXT PRIMARY KEY,
  uid        INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  -- JSON array of cart entry ids
  cart_ids   TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  order_id   INTEGER REFERENCES orders(id)
);
CREATE INDEX order_keys_uid ON order_keys(uid, created_at);

-- a snapshot: what was bought at what price, whatever happens to the product later
CREATE TABLE order_lines (
  id         INTEGER PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES orders(id),
  product_id INTEGER NOT NULL,
  sku_unique TEXT NOT NULL,
  -- the line's own key, with which it is reviewed; "unique" is a keyword: always quote it
  "unique"   TEXT NOT NULL UNIQUE,
  store_name TEXT NOT NULL,
  image      TEXT NOT NULL,
  suk        TEXT NOT NULL DEFAULT '',
  istype     INTEGER NOT NULL DEFAULT 1,
  -- the unit price charged, in cents
  price      INTEGER NOT NULL CHECK (price >= 0),
  cart_num   INTEGER NOT NULL CHECK (cart_num >= 1)
);
CREATE INDEX order_lines_order ON order_lines(order_id, id);

-- one row per payment started at the cashier; the token is the cashier page's address
CREATE TABLE payments (
  id         INTEGER PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES orders(id),
  pay_type   TEXT NOT NULL,
  amount     INTEGER NOT NULL CHECK (amount >= 0),
  token      TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  paid_at    INTEGER
);
CREATE INDEX payments_order ON payments(order_id);
`
