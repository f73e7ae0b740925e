/**
 * What bounds sign-in guesses and code requests, kept in the database so that every instance of the
 * server counts the same: wrong passwords and the lock of a phone without an account, a row per phone
 * that a code request locks while it checks its window, and the client address of each verify key.
 */
export default /* sql */ `
CREATE TABLE phone_guards (
  phone        TEXT PRIMARY KEY,
  failures     INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  touched_at   INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
CREATE INDEX phone_guards_touched ON phone_guards (touched_at);

-- the address a key was handed to, while it is unused (a key bound to a phone no longer counts there),
-- and the order keys were handed out in, which tells the oldest apart within one millisecond
ALTER TABLE verify_keys ADD COLUMN address TEXT;
ALTER TABLE verify_keys ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
CREATE INDEX verify_keys_address ON verify_keys (address, seq);
CREATE INDEX verify_keys_seq ON verify_keys (seq);
`
