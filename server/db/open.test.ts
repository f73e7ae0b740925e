/*
 * Each test opens a real SQLite file in its own temporary folder and inspects what opening it did.
 * They cover reopening without a second migration, a failing step that leaves nothing behind, and
 * a WAL that is copied back outside the serving connection. The folders pile up in one shared
 * list, which is emptied after each test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, schemaVersion } from './migrate'
import { DB_FILE, openDatabase } from './open'

const dirs: string[] = []
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelqora-db-'))
  dirs.push(dir)
  return dir
}
// splice(0) empties the list as it returns it, so no folder is removed twice.
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

describe('openDatabase', () => {
  it('creates the schema once, in WAL mode with foreign keys', async () => {
    const dir = tempDir()
    const first = await openDatabase(dir)
    expect(first.previousVersion).toBe(0)
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(first.db.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(() => first.db.prepare('INSERT INTO sessions (token_hash, uid, expires_at, created_at) VALUES (?, 999, 0, 0)').run('h'))
      .toThrow(/FOREIGN KEY/)
    // The number is the first three characters of the name: one starting with 019 gives 19.
    const version = first.db.prepare('SELECT MAX(CAST(substr(name, 1, 3) AS INTEGER)) FROM kysely_migration').pluck().get()
    expect(version).toBeGreaterThan(0)
    first.db.close()
    const again = await openDatabase(dir)
    expect(again.previousVersion).toBe(version)
    again.db.close()
  })

  it('applies a failing step not at all and keeps the version before it', async () => {
    const { db } = await openDatabase(tempDir())
    const before = schemaVersion(db)
    // The CREATE alone would succeed, so half_done can only be absent if the whole step was rolled
    // back.
    const broken = [{ version: before + 1, name: 'broken', sql: 'CREATE TABLE half_done (x); INSERT INTO no_such_table VALUES (1);' }]
    expect(() => migrate(db, broken)).toThrow()
    expect(schemaVersion(db)).toBe(before)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").get()).toBeUndefined()
    db.close()
  })

  it('leaves checkpoints to its own thread: the serving connection\'s commits never copy the WAL', async () => {
    const dir = tempDir()
    const opened = await openDatabase(dir)
    const { db } = opened
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0)
    const wal = () => fs.statSync(path.join(dir, `${DB_FILE}-wal`)).size
    db.exec('CREATE TABLE filler (x BLOB)')
    const fill = db.prepare('INSERT INTO filler (x) VALUES (randomblob(4096))')
    // 1500 blobs of 4096 bytes are 6,144,000 bytes in one commit, above the 4 MiB (4,194,304)
    // expected below.
    const burst = db.transaction(() => { for (let i = 0; i < 1500; i++) fill.run() })
    burst()
    const first = wal()
    expect(first).toBeGreaterThan(4 * 1024 * 1024)
    // the size check starts the checkpointer, which copies the WAL; the next burst then starts the WAL over
    await new Promise((resolve) => setTimeout(resolve, 2500))
    burst()
    // Had the WAL not started over, it would hold both bursts, about twice the first size.
    expect(wal()).toBeLessThan(first * 1.2)
    await opened.close()
    expect(fs.existsSync(path.join(dir, `${DB_FILE}-wal`))).toBe(false)
  }, 15_000)
})
