/** Product detail and what hangs off it: stores, attributes and SKUs, favourites, reviews and cart entries. */
export default /* sql */ `
ALTER TABLE products ADD COLUMN description TEXT NOT NULL DEFAULT '';
ALTER TABLE products ADD COLUMN video_link TEXT NOT NULL DEFAULT '';

-- products.store_id points here; 0 is the shop itself and has no row
CREATE TABLE stores (
  id               INTEGER PRIMARY KEY,
  name             TEXT NOT NULL,
  image            TEXT NOT NULL DEFAULT '',
  shop_bg          TEXT NOT NULL DEFAULT '',
  detailed_address TEXT NOT NULL DEFAULT '',
  latitude         REAL,
  longitude        REAL,
  phone            TEXT NOT NULL DEFAULT '',
  introduction     TEXT NOT NULL DEFAULT '',
  is_show          INTEGER NOT NULL DEFAULT 1
);

-- attr_values: JSON array of texts, in display order
CREATE TABLE product_attrs (
  id          INTEGER PRIMARY KEY,
  product_id  INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  attr_name   TEXT NOT NULL,
  attr_values TEXT NOT NULL DEFAULT '[]',
  sort        INTEGER NOT NULL DEFAULT 0,
  UNIQUE (product_id, attr_name)
);
CREATE INDEX product_attrs_product ON product_attrs(product_id, sort, id);

-- every product has at least one SKU; one without attributes has a single SKU with suk ''.
-- suk: the values in attribute order joined by ','. "unique" is a keyword: always quote it.
-- products.stock is kept as the sum of its SKUs' stock, for the lists.
CREATE TABLE product_skus (
  "unique"   TEXT PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  suk        TEXT NOT NULL DEFAULT '',
  -- cents
  price      INTEGER NOT NULL CHECK (price >= 0),
  ot_price   INTEGER NOT NULL CHECK (ot_price >= 0),
  stock      INTEGER NOT NULL CHECK (stock >= 0),
  image      TEXT NOT NULL DEFAULT '',
  sales      INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  UNIQUE (product_id, suk)
);

CREATE TABLE favourites (
  id         INTEGER PRIMARY KEY,
  uid        INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  category   TEXT NOT NULL DEFAULT 'product',
  created_at INTEGER NOT NULL,
  -- adding twice keeps one row
  UNIQUE (uid, product_id, category)
);
CREATE INDEX favourites_uid ON favourites(uid, id DESC);

CREATE TABLE reviews (
  id            INTEGER PRIMARY KEY,
  uid           INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  product_id    INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  -- the order line reviewed; each line is reviewed once (NULL for seeded reviews)
  order_line_id INTEGER UNIQUE,
  sku_suk       TEXT NOT NULL DEFAULT '',
  product_score INTEGER NOT NULL CHECK (product_score BETWEEN 1 AND 5),
  service_score INTEGER NOT NULL CHECK (service_score BETWEEN 1 AND 5),
  comment       TEXT NOT NULL DEFAULT '',
  -- JSON array of picture paths
  pics          TEXT NOT NULL DEFAULT '[]',
  created_at    INTEGER NOT NULL
);
CREATE INDEX reviews_product ON reviews(product_id, created_at DESC, id DESC);
CREATE INDEX reviews_product_score ON reviews(product_id, product_score, created_at DESC, id DESC);

-- is_new 1: a buy-now entry, never listed in the cart and consumed by the order made from it
CREATE TABLE cart_entries (
  id             INTEGER PRIMARY KEY,
  uid            INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  product_id     INTEGER NOT NULL REFERENCES products(id),
  sku_unique     TEXT NOT NULL REFERENCES product_skus("unique"),
  cart_num       INTEGER NOT NULL CHECK (cart_num >= 1),
  is_new         INTEGER NOT NULL DEFAULT 0 CHECK (is_new IN (0, 1)),
  combination_id INTEGER NOT NULL DEFAULT 0,
  seckill_id     INTEGER NOT NULL DEFAULT 0,
  created_at     INTEGER NOT NULL,
  consumed_at    INTEGER
);
CREATE INDEX cart_entries_uid ON cart_entries(uid, is_new, consumed_at);
-- a normal add of a SKU already in the cart grows that entry, so there is at most one open one
CREATE UNIQUE INDEX cart_entries_open_normal ON cart_entries(uid, sku_unique, combination_id, seckill_id)
  WHERE is_new = 0 AND consumed_at IS NULL;
`
