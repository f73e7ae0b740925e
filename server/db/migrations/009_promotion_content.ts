/** Promotion (commission per order and inviter), membership cards, the two applications, news and materials. */
export default /* sql */ `
-- the team screens walk the inviter tree downwards
CREATE INDEX users_spread ON users(spread_uid, uid);

-- the picture of a level's card in the membership centre
ALTER TABLE user_levels ADD COLUMN card TEXT NOT NULL DEFAULT '';

-- commission an inviter earned from an invitee's paid order: one row per order and level, so a replayed
-- payment credits nothing twice. A refund takes back what the account still holds (reversed_cents) and
-- leaves the rest as owed_cents, which the next commission the inviter earns pays off.
CREATE TABLE commissions (
  id             INTEGER PRIMARY KEY,
  uid            INTEGER NOT NULL REFERENCES users(uid),
  order_id       INTEGER NOT NULL REFERENCES orders(id),
  buyer_uid      INTEGER NOT NULL REFERENCES users(uid),
  -- 1: the buyer's inviter, 2: that inviter's inviter
  level          INTEGER NOT NULL CHECK (level IN (1, 2)),
  cents          INTEGER NOT NULL CHECK (cents > 0),
  reversed_cents INTEGER NOT NULL DEFAULT 0 CHECK (reversed_cents >= 0),
  owed_cents     INTEGER NOT NULL DEFAULT 0 CHECK (owed_cents >= 0),
  reversed_at    INTEGER,
  created_at     INTEGER NOT NULL,
  UNIQUE (order_id, level)
);
CREATE INDEX commissions_uid ON commissions(uid, created_at);
CREATE INDEX commissions_owed ON commissions(uid, id) WHERE owed_cents > 0;

-- the commission screen's menu
CREATE TABLE promotion_menus (
  id   INTEGER PRIMARY KEY,
  sort INTEGER NOT NULL,
  name TEXT NOT NULL,
  pic  TEXT NOT NULL,
  url  TEXT NOT NULL
);

-- 0 under review, 1 approved, -1 refused; a user holds at most one that is under review or approved
CREATE TABLE director_applications (
  id         INTEGER PRIMARY KEY,
  uid        INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  realname   TEXT NOT NULL,
  phone      TEXT NOT NULL,
  status     INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1)),
  msg        TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX director_applications_uid ON director_applications(uid, id DESC);
CREATE UNIQUE INDEX director_applications_open ON director_applications(uid) WHERE status IN (0, 1);

-- pictures are upload paths of the applicant's own
CREATE TABLE store_applications (
  id         INTEGER PRIMARY KEY,
  uid        INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  shopname   TEXT NOT NULL,
  name       TEXT NOT NULL,
  phone      TEXT NOT NULL,
  address    TEXT NOT NULL,
  detail     TEXT NOT NULL,
  "desc"     TEXT NOT NULL,
  logo       TEXT NOT NULL,
  shop_bg    TEXT NOT NULL,
  img        TEXT NOT NULL,
  img1       TEXT NOT NULL,
  img2       TEXT NOT NULL,
  status     INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1)),
  msg        TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX store_applications_open ON store_applications(uid) WHERE status IN (0, 1);

CREATE TABLE article_categories (
  id      INTEGER PRIMARY KEY CHECK (id >= 1),
  title   TEXT NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0,
  -- hidden categories hold fixed texts (agreements) that are opened by id only
  is_show INTEGER NOT NULL DEFAULT 1
);

-- content is sanitised HTML; image_input a JSON array of picture paths
CREATE TABLE articles (
  id          INTEGER PRIMARY KEY,
  cid         INTEGER NOT NULL REFERENCES article_categories(id),
  title       TEXT NOT NULL,
  image_input TEXT NOT NULL DEFAULT '[]',
  content     TEXT NOT NULL DEFAULT '',
  is_hot      INTEGER NOT NULL DEFAULT 0,
  is_banner   INTEGER NOT NULL DEFAULT 0,
  sort        INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);
CREATE INDEX articles_cid ON articles(cid, sort DESC, id DESC);

CREATE TABLE material_banners (
  id   INTEGER PRIMARY KEY,
  sort INTEGER NOT NULL,
  img  TEXT NOT NULL
);

-- imgurl: JSON array of picture paths; videourl '' for a picture post
CREATE TABLE materials (
  id         INTEGER PRIMARY KEY,
  avatar     TEXT NOT NULL,
  nickname   TEXT NOT NULL,
  content    TEXT NOT NULL,
  videourl   TEXT NOT NULL DEFAULT '',
  imgurl     TEXT NOT NULL DEFAULT '[]',
  sort       INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX materials_order ON materials(sort DESC, id DESC);
`
