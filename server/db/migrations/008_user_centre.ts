/** The user centre: service menu, recharges, withdrawals, transfers, and verify keys that serve one phone. */
export default /* sql */ `
-- the phone a key sent its first code to; the key may ask again for that phone (within the per-phone
-- limits) until it expires, because the transfer screen fetches its key once and keeps it
ALTER TABLE verify_keys ADD COLUMN phone TEXT;

-- the personal centre's service entries; pic is one of our own pictures or an outside address
CREATE TABLE user_menus (
  id      INTEGER PRIMARY KEY,
  sort    INTEGER NOT NULL,
  name    TEXT NOT NULL,
  pic     TEXT NOT NULL,
  new_url TEXT NOT NULL
);

-- contribution value bought at the cashier: paid once, when the cashier confirms
CREATE TABLE recharges (
  id         INTEGER PRIMARY KEY,
  order_id   TEXT NOT NULL UNIQUE,
  uid        INTEGER NOT NULL REFERENCES users(uid),
  cents      INTEGER NOT NULL CHECK (cents > 0),
  pay_type   TEXT NOT NULL CHECK (pay_type IN ('weixin', 'alipay')),
  -- the cashier address's secret
  token      TEXT NOT NULL UNIQUE,
  paid       INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  paid_at    INTEGER
);
CREATE INDEX recharges_uid ON recharges(uid, id);

-- commission taken out of the account on request; the payout itself is the shop's work
CREATE TABLE extracts (
  id           INTEGER PRIMARY KEY,
  uid          INTEGER NOT NULL REFERENCES users(uid),
  extract_type TEXT NOT NULL CHECK (extract_type IN ('bank', 'weixin', 'alipay')),
  real_name    TEXT NOT NULL DEFAULT '',
  bank_code    TEXT NOT NULL DEFAULT '',
  bank_address TEXT NOT NULL DEFAULT '',
  wechat       TEXT NOT NULL DEFAULT '',
  alipay_code  TEXT NOT NULL DEFAULT '',
  cents        INTEGER NOT NULL CHECK (cents > 0),
  -- 0 waiting for review, 1 paid out, -1 refused
  status       INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL
);
CREATE INDEX extracts_uid ON extracts(uid, id);

-- the details a user withdrew with last, offered again on the next withdrawal
CREATE TABLE extract_details (
  uid          INTEGER PRIMARY KEY REFERENCES users(uid),
  last_type    TEXT NOT NULL DEFAULT '',
  real_name    TEXT NOT NULL DEFAULT '',
  bank_code    TEXT NOT NULL DEFAULT '',
  bank_address TEXT NOT NULL DEFAULT '',
  wechat       TEXT NOT NULL DEFAULT '',
  alipay_code  TEXT NOT NULL DEFAULT ''
);

-- commission moved from one user to another; both bills link here
CREATE TABLE transfers (
  id         INTEGER PRIMARY KEY,
  from_uid   INTEGER NOT NULL REFERENCES users(uid),
  to_uid     INTEGER NOT NULL REFERENCES users(uid),
  cents      INTEGER NOT NULL CHECK (cents > 0),
  created_at INTEGER NOT NULL
);
`
