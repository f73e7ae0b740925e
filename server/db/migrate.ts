/*
 * Reads the highest version recorded in the database, then runs the higher-numbered steps in list
 * order, recording each one.
 */
import type { Database } from 'better-sqlite3'
import { migrations as allMigrations } from './migrations/index'

export function schemaVersion(db: Database): number {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null }
  // MAX over an empty table still yields one row, holding null, so a new database counts as 0.
  return row.v ?? 0
}

/** Applies the steps the database lacks, each in its own transaction; returns the version it started at. */
export function migrate(db: Database, migrations = allMigrations): number {
  const start = schemaVersion(db)
  const record = db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)')
  for (const step of migrations) {
    if (step.version <= start) continue
    // The SQL and its record commit together, so a failed step leaves neither and runs again next
    // time.
    db.transaction(() => {
      db.exec(step.sql)
      record.run(step.version, step.name, Date.now())
    })()
  }
  return start
}
