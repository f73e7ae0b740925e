/**
 * The wallet ledger: one bill per move of a balance. The balances in `users` are the running sums of
 * their bills; every move goes through the wallet service, which writes both in one transaction.
 */
export default /* sql */ `
CREATE TABLE bills (
  id         INTEGER PRIMARY KEY,
  -- no cascade: a user with bills is never deleted, so the ledger keeps its history
  uid        INTEGER NOT NULL REFERENCES users(uid),
  -- the balance moved, named as its column in users: contribution value, commission, support gold
  account    TEXT NOT NULL CHECK (account IN ('now_money', 'brokerage_price', 'bf_price')),
  -- 1 money in, 0 money out (the app draws 1 as "+" and anything else as "-")
  pm         INTEGER NOT NULL CHECK (pm IN (0, 1)),
  cents      INTEGER NOT NULL CHECK (cents > 0),
  -- the account's balance once this bill was written
  balance    INTEGER NOT NULL CHECK (balance >= 0),
  -- what caused it ("sign", "task", "lottery", ...) and the id of that record in its own table
  kind       TEXT NOT NULL,
  link_id    TEXT NOT NULL DEFAULT '',
  title      TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX bills_account ON bills(uid, account, id);
CREATE INDEX bills_kind ON bills(uid, account, kind, id);

-- balances from before the ledger get an opening bill each, so every balance is the sum of its bills
INSERT INTO bills (uid, account, pm, cents, balance, kind, title, created_at)
  SELECT uid, 'now_money', 1, now_money, now_money, 'opening', '期初余额', CAST(strftime('%s', 'now') AS INTEGER) * 1000
  FROM users WHERE now_money > 0;
INSERT INTO bills (uid, account, pm, cents, balance, kind, title, created_at)
  SELECT uid, 'brokerage_price', 1, brokerage_price, brokerage_price, 'opening', '期初余额', CAST(strftime('%s', 'now') AS INTEGER) * 1000
  FROM users WHERE brokerage_price > 0;
INSERT INTO bills (uid, account, pm, cents, balance, kind, title, created_at)
  SELECT uid, 'bf_price', 1, bf_price, bf_price, 'opening', '期初余额', CAST(strftime('%s', 'now') AS INTEGER) * 1000
  FROM users WHERE bf_price > 0;
`
