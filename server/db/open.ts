import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { migrate } from './migrate'

export const DB_FILE = 'zelqora.sqlite'

export interface OpenedDatabase {
  db: Database.Database
  /** Schema version found before this open brought it up to date (0: a new file). */
  previousVersion: number
}

/** Opens (creating if needed) the database of a data directory and brings its schema up to date. */
export function openDatabase(dataDir: string): OpenedDatabase {
  fs.mkdirSync(dataDir, { recursive: true })
  const db = new Database(path.join(dataDir, DB_FILE))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.pragma('synchronous = NORMAL')
  return { db, previousVersion: migrate(db) }
}

/** Deletes the database of a data directory, with its WAL files. */
export function removeDatabase(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(path.join(dataDir, DB_FILE + suffix), { force: true })
}
