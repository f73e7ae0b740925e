/*
 * Checks that a database opened through `openDatabase` has the same schema as one built by
 * `migrate`, and that a directory which `migrate` filled partway is carried on with its rows
 * intact. Both schemas are read back from SQLite's own catalogue into plain objects and compared
 * whole, so a missing index or a changed default shows up as a difference. Temporary directories
 * are collected in one shared list and removed after each test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { DB_FILE, openDatabase } from './database'
import { migrate } from './migrate'
import { migrations } from './migrations/index'
import { stepName } from './schema/index'

const dirs: string[] = []
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelqora-schema-'))
  dirs.push(dir)
  return dir
}
// `splice(0)` empties the shared list while handing back its paths, so the next test starts with
// none.
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

/** SQL text without comments, case, quotes or spaces: the two writers differ in nothing else. */
const flat = (text: string | null) => (text ?? '').replace(/--[^\n]*/g, '').toLowerCase().replace(/["\s]/g, '')

/**
 * Cuts out each CHECK clause by counting brackets, since a clause may contain its own. `CHECK
 * (type IN (1, 2, 3))` flattens to `check(typein(1,2,3))`: depth runs 1, 2, 1, 0, and only the
 * last bracket ends it.
 */
function checks(tableSql: string): string[] {
  const text = flat(tableSql)
  const found: string[] = []
  for (let i = text.indexOf('check('); i >= 0; i = text.indexOf('check(', i + 1)) {
    let depth = 0
    // Points at the opening bracket of `check(`, so the first pass raises depth to 1.
    let j = i + 5
    for (; j < text.length; j++) {
      if (text[j] === '(') depth++
      else if (text[j] === ')' && --depth === 0) break
    }
    found.push(text.slice(i, j + 1))
  }
  // Sorted, so the order in which the clauses were written does not count as a difference.
  return found.sort()
}

/** Everything about a schema the code can depend on: tables, columns, keys, checks, indexes, triggers. */
function describeSchema(db: Database.Database) {
  const objects = db
    .prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE tbl_name NOT LIKE 'kysely_%' AND tbl_name NOT LIKE 'sqlite_stat%' AND tbl_name <> 'schema_version' ORDER BY type, name")
    .all() as { type: string; name: string; tbl_name: string; sql: string | null }[]
  return objects.map((o) => {
    if (o.type === 'table' && !/^create virtual/i.test(o.sql ?? '')) {
      return {
        table: o.name,
        columns: (db.pragma(`table_xinfo(${o.name})`) as unknown[]).map((c) => {
          const { name, type, notnull, dflt_value, pk, hidden } = c as Record<string, unknown>
          return { name, type: String(type).toUpperCase(), notnull, dflt_value, pk, hidden }
        }),
        foreignKeys: (db.pragma(`foreign_key_list(${o.name})`) as unknown[]).map((f) => {
          const { table, from, to, on_update, on_delete } = f as Record<string, unknown>
          return { table, from, to, on_update, on_delete }
        }),
        checks: checks(o.sql ?? ''),
        withoutRowId: flat(o.sql).endsWith('withoutrowid'),
      }
    }
    if (o.type === 'index') {
      // SQLite keeps no SQL for the indexes behind UNIQUE and primary keys; those stay null here
      // and are compared by their columns.
      return { index: o.name, on: o.tbl_name, columns: db.pragma(`index_xinfo(${o.name})`), sql: o.sql && flat(o.sql).replace(/^createindex/, '') }
    }
    // triggers, views and the search tables: their text, which the new steps copy as it was
    return { [o.type]: o.name, on: o.tbl_name, sql: flat(o.sql) }
  })
}

describe('the schema steps on SQLite', () => {
  it('make the schema the SQL steps make', async () => {
    const old = new Database(':memory:')
    migrate(old)
    const opened = await openDatabase(tempDir())
    const made = describeSchema(opened.db)
    expect(made).toEqual(describeSchema(old))
    // Two empty descriptions would also be equal; this proves that there was something to compare.
    expect(made.length).toBeGreaterThan(100)
    old.close()
    await opened.close()
  })

  it('carry on a data directory the SQL steps made, entering their record once', async () => {
    const dir = tempDir()
    const old = new Database(path.join(dir, DB_FILE))
    // Stops at version 10, which leaves the later steps for `openDatabase` to run.
    migrate(old, migrations.filter((m) => m.version <= 10))
    // a promoter's commission; its order is not needed with foreign keys off
    old.pragma('foreign_keys = OFF')
    for (const uid of [1, 2]) {
      old.prepare("INSERT INTO users (uid, phone, nickname, password_hash, invite_code, created_at) VALUES (?, ?, 'u', '!', ?, 0)").run(uid, `1390000000${uid}`, `I${uid}`)
    }
    old.prepare('INSERT INTO commissions (uid, order_id, buyer_uid, level, cents, created_at) VALUES (1, 7, 2, 1, 250, 0)').run()
    old.close()

    const first = await openDatabase(dir)
    expect(first.previousVersion).toBe(10)
    // step 11 ran on the old rows: its counter was filled from them
    expect(await first.kdb.selectFrom('commission_totals').selectAll().execute()).toEqual([{ uid: 1, cents: 250 }])
    const record = first.db.prepare('SELECT name FROM kysely_migration ORDER BY name').pluck().all()
    expect(record).toEqual(migrations.map((m) => stepName(m.version, m.name)))
    await first.close()

    // A second opening must find nothing left to do: the record keeps one row per migration.
    const again = await openDatabase(dir)
    expect(again.previousVersion).toBe(migrations.at(-1)!.version)
    expect(again.db.prepare('SELECT COUNT(*) FROM kysely_migration').pluck().get()).toBe(migrations.length)
    await again.close()
  })
})
