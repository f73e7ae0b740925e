/** Accounts, sessions, SMS codes and the shop's own content (logo, bottom bar). */
export default /* sql */ `
CREATE TABLE site_config (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE user_levels (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL,
  icon  TEXT NOT NULL DEFAULT '',
  grade INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE users (
  uid             INTEGER PRIMARY KEY,
  phone           TEXT NOT NULL UNIQUE,
  nickname        TEXT NOT NULL,
  avatar          TEXT NOT NULL DEFAULT '',
  password_hash   TEXT NOT NULL,
  invite_code     TEXT NOT NULL UNIQUE,
  spread_uid      INTEGER REFERENCES users(uid),
  level_id        INTEGER REFERENCES user_levels(id),
  -- balances in cents
  now_money       INTEGER NOT NULL DEFAULT 0 CHECK (now_money >= 0),
  brokerage_price INTEGER NOT NULL DEFAULT 0 CHECK (brokerage_price >= 0),
  bf_price        INTEGER NOT NULL DEFAULT 0 CHECK (bf_price >= 0),
  tx_open         INTEGER NOT NULL DEFAULT 0,
  real_name       TEXT NOT NULL DEFAULT '',
  card_id         TEXT NOT NULL DEFAULT '',
  province        TEXT NOT NULL DEFAULT '',
  city            TEXT NOT NULL DEFAULT '',
  -- 1 active, 0 closed
  status          INTEGER NOT NULL DEFAULT 1,
  failed_logins   INTEGER NOT NULL DEFAULT 0,
  locked_until    INTEGER NOT NULL DEFAULT 0,
  created_at      INTEGER NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  uid        INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sessions_uid ON sessions(uid);

-- one-time keys handed out by verify_code, spent by an SMS request
CREATE TABLE verify_keys (
  key_hash   TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);

CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  phone      TEXT NOT NULL,
  purpose    TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  used       INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);

CREATE TABLE footer_nav (
  id      INTEGER PRIMARY KEY,
  sort    INTEGER NOT NULL,
  url     TEXT NOT NULL,
  name    TEXT NOT NULL,
  pic     TEXT NOT NULL,
  pic_sel TEXT NOT NULL
);
`
