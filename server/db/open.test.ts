import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, schemaVersion } from './migrate'
import { openDatabase } from './open'

const dirs: string[] = []
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelqora-db-'))
  dirs.push(dir)
  return dir
}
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
    const broken = [{ version: before + 1, name: 'broken', sql: 'CREATE TABLE half_done (x); INSERT INTO no_such_table VALUES (1);' }]
    expect(() => migrate(db, broken)).toThrow()
    expect(schemaVersion(db)).toBe(before)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").get()).toBeUndefined()
    db.close()
  })
})
