/**
 * The operations console: its operators (apart from the shoppers in `users`), their sessions (only a
 * hash of the cookie is kept, so any instance can check it), the audit log of every write, and the
 * events of a parcel shipped by hand. Orders keep the carrier and number they were shipped with and the
 * reason of a refused refund; a withdrawal keeps the reason it was refused with.
 */
export default /* sql */ `
CREATE TABLE admin_operators (
  id            INTEGER PRIMARY KEY,
  account       TEXT NOT NULL UNIQUE,
  name          TEXT NOT NULL,
  role          TEXT NOT NULL CHECK (role IN ('owner', 'staff')),
  password_hash TEXT NOT NULL,
  -- 1 may sign in, 0 disabled
  status        INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  last_login_at INTEGER,
  created_at    INTEGER NOT NULL
);

CREATE TABLE admin_sessions (
  token_hash   TEXT PRIMARY KEY,
  operator_id  INTEGER NOT NULL REFERENCES admin_operators(id) ON DELETE CASCADE,
  last_seen_at INTEGER NOT NULL,
  created_at   INTEGER NOT NULL
);
CREATE INDEX admin_sessions_operator ON admin_sessions(operator_id);

-- before and after: JSON text of the record's columns; null for a record created or deleted
CREATE TABLE admin_audit (
  id           INTEGER PRIMARY KEY,
  operator_id  INTEGER NOT NULL REFERENCES admin_operators(id),
  action       TEXT NOT NULL,
  target_table TEXT NOT NULL,
  target_id    TEXT NOT NULL,
  before       TEXT,
  after        TEXT,
  created_at   INTEGER NOT NULL
);
CREATE INDEX admin_audit_created ON admin_audit(created_at);
CREATE INDEX admin_audit_operator ON admin_audit(operator_id, created_at);

-- the trail of a parcel shipped from the console, newest last
CREATE TABLE shipment_events (
  id         INTEGER PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  status     TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX shipment_events_order ON shipment_events(order_id, created_at);

ALTER TABLE orders ADD COLUMN delivery_name TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN delivery_id TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN refund_refuse_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE extracts ADD COLUMN fail_msg TEXT NOT NULL DEFAULT '';
`
