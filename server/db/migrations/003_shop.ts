/** The mall: categories, products, coupons, seckill slots and the decorated page layouts. */
export default /* sql */ `
-- two levels: pid 0 is a top category, otherwise the id of its top category
CREATE TABLE categories (
  id       INTEGER PRIMARY KEY,
  pid      INTEGER NOT NULL DEFAULT 0,
  cate_name TEXT NOT NULL,
  pic      TEXT NOT NULL DEFAULT '',
  sort     INTEGER NOT NULL DEFAULT 0,
  is_show  INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX categories_pid ON categories(pid, sort, id);

CREATE TABLE products (
  id           INTEGER PRIMARY KEY,
  -- a sub-category
  cate_id      INTEGER NOT NULL REFERENCES categories(id),
  -- 0: the shop itself; otherwise the merchant's store
  store_id     INTEGER NOT NULL DEFAULT 0,
  store_name   TEXT NOT NULL,
  store_info   TEXT NOT NULL DEFAULT '',
  image        TEXT NOT NULL,
  -- JSON array of picture paths
  slider_image TEXT NOT NULL DEFAULT '[]',
  -- money in cents
  price        INTEGER NOT NULL CHECK (price >= 0),
  ot_price     INTEGER NOT NULL CHECK (ot_price >= 0),
  sales        INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  stock        INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  -- 5: blind box
  istype       INTEGER NOT NULL DEFAULT 1,
  is_new       INTEGER NOT NULL DEFAULT 0,
  is_best      INTEGER NOT NULL DEFAULT 0,
  is_hot       INTEGER NOT NULL DEFAULT 0,
  is_benefit   INTEGER NOT NULL DEFAULT 0,
  is_show      INTEGER NOT NULL DEFAULT 1,
  -- higher first in the default order
  sort         INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL
);
-- one index per way the product lists filter or sort, so no list scans the table or sorts it in memory
CREATE INDEX products_shown ON products(is_show, sort DESC, id DESC);
CREATE INDEX products_cate ON products(cate_id, is_show, sort DESC, id DESC);
CREATE INDEX products_store ON products(store_id, is_show, sort DESC, id DESC);
CREATE INDEX products_price ON products(is_show, price, id);
CREATE INDEX products_sales ON products(is_show, sales, id);
CREATE INDEX products_is_new ON products(is_new, is_show, sort DESC, id DESC);
CREATE INDEX products_is_best ON products(is_best, is_show, sort DESC, id DESC);
CREATE INDEX products_is_hot ON products(is_hot, is_show, sort DESC, id DESC);
CREATE INDEX products_is_benefit ON products(is_benefit, is_show, sort DESC, id DESC);

CREATE TABLE coupons (
  id            INTEGER PRIMARY KEY,
  title         TEXT NOT NULL,
  -- cents
  coupon_price  INTEGER NOT NULL CHECK (coupon_price > 0),
  use_min_price INTEGER NOT NULL DEFAULT 0 CHECK (use_min_price >= 0),
  -- 0 all goods, 1 a category, 2 certain products
  type          INTEGER NOT NULL DEFAULT 0,
  -- how many may still be handed out; receiving takes one under a guard
  remain_count  INTEGER NOT NULL CHECK (remain_count >= 0),
  start_time    INTEGER NOT NULL,
  end_time      INTEGER NOT NULL,
  status        INTEGER NOT NULL DEFAULT 1
);

-- the unique key lets a user receive a coupon once however many requests arrive
CREATE TABLE coupon_users (
  id         INTEGER PRIMARY KEY,
  cid        INTEGER NOT NULL REFERENCES coupons(id),
  uid        INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  -- 0 unused, 1 used
  status     INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (uid, cid)
);

-- daily slots: the same hours every day
CREATE TABLE seckill_slots (
  id         INTEGER PRIMARY KEY,
  start_hour INTEGER NOT NULL CHECK (start_hour BETWEEN 0 AND 23),
  hours      INTEGER NOT NULL CHECK (hours BETWEEN 1 AND 24),
  slide      TEXT NOT NULL DEFAULT ''
);

CREATE TABLE seckill_products (
  id         INTEGER PRIMARY KEY,
  slot_id    INTEGER NOT NULL REFERENCES seckill_slots(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  -- cents
  price      INTEGER NOT NULL CHECK (price >= 0),
  stock      INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX seckill_products_slot ON seckill_products(slot_id, sort);

-- id 0 is the shop home; other ids are the numbered activity layouts
CREATE TABLE page_layouts (
  id            INTEGER PRIMARY KEY,
  title         TEXT NOT NULL DEFAULT '',
  bcolor        TEXT NOT NULL DEFAULT '',
  fcbackimg     TEXT NOT NULL DEFAULT '',
  fcbackimglink TEXT NOT NULL DEFAULT ''
);

-- config: JSON; literal content for pictures and links, product/coupon ids resolved on every request
CREATE TABLE layout_modules (
  id        INTEGER PRIMARY KEY,
  layout_id INTEGER NOT NULL REFERENCES page_layouts(id) ON DELETE CASCADE,
  sort      INTEGER NOT NULL,
  model     INTEGER NOT NULL,
  bcolor    TEXT NOT NULL DEFAULT '',
  name      TEXT NOT NULL DEFAULT '',
  logo_url  TEXT NOT NULL DEFAULT '',
  bcolorimg TEXT NOT NULL DEFAULT '',
  config    TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX layout_modules_layout ON layout_modules(layout_id, sort);
`
