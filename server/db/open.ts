import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { migrate } from './migrate'

export const DB_FILE = 'zelqora.sqlite'

/**
 * What the WAL may keep on disk once it has been checkpointed: a reader that held a transaction during
 * many writes lets it grow, and without a limit the file stays at its largest.
 */
export const WAL_LIMIT_BYTES = 64 * 1024 * 1024
/** How often the size of the WAL is looked at. */
const WAL_CHECK_MS = 10_000

export interface OpenedDatabase {
  db: Database.Database
  /** Schema version found before this open brought it up to date (0: a new file). */
  previousVersion: number
  /** Brings the planner's statistics up to date where they are stale, then closes the database. */
  close(): void
}

/** Opens (creating if needed) the database of a data directory and brings its schema up to date. */
export function openDatabase(dataDir: string): OpenedDatabase {
  fs.mkdirSync(dataDir, { recursive: true })
  const file = path.join(dataDir, DB_FILE)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.pragma('synchronous = NORMAL')
  db.pragma(`journal_size_limit = ${WAL_LIMIT_BYTES}`)
  // statistics over a sample of each index: enough for the planner, quick on a large file
  db.pragma('analysis_limit = 1000')
  const previousVersion = migrate(db)
  if (db.prepare('SELECT MAX(version) AS v FROM schema_version').pluck().get() !== previousVersion) {
    // new tables and indexes: the planner gets their statistics now, and the migration's writes leave the WAL
    db.exec('ANALYZE')
    checkpoint(db)
  } else {
    // tables grown or never measured since the last open get measured; the rest cost nothing
    db.pragma('optimize = 0x10002')
  }
  const timer = setInterval(() => {
    if (!db.open) clearInterval(timer)
    else if (walBytes(file) > WAL_LIMIT_BYTES) db.pragma('wal_checkpoint(PASSIVE)')
  }, WAL_CHECK_MS)
  timer.unref()
  return {
    db,
    previousVersion,
    close() {
      clearInterval(timer)
      if (!db.open) return
      db.pragma('optimize')
      db.close()
    },
  }
}

/**
 * Copies the WAL into the database and empties it, after a large burst of writes; a reader still in
 * the middle of a transaction makes it give up for now (the limit above then trims it later).
 */
export function checkpoint(db: Database.Database): void {
  db.pragma('wal_checkpoint(TRUNCATE)')
}

function walBytes(file: string): number {
  try {
    return fs.statSync(`${file}-wal`).size
  } catch {
    return 0
  }
}

/** Deletes the database of a data directory, with its WAL files. */
export function removeDatabase(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(path.join(dataDir, DB_FILE + suffix), { force: true })
}
