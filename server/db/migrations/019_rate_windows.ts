/**
 * The counting windows of the request limits and the upload quotas, kept in the database so that every
 * instance of the server counts the same: one row per counted key, its current window and its count.
 */
export default /* sql */ `
CREATE TABLE rate_windows (
  key          TEXT PRIMARY KEY,
  window_start INTEGER NOT NULL,
  count        INTEGER NOT NULL DEFAULT 0,
  expires_at   INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX rate_windows_expires ON rate_windows (expires_at);
`
