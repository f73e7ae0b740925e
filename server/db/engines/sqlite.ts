/** The SQLite side: FTS5 trigram tables (kept by triggers) narrow a keyword search, LIKE decides it. */
import { sql } from 'kysely'
import { SEARCHED, TRIGRAM, containsPattern, type EngineAdapter, type SchemaKit } from './engine'

const schema: SchemaKit = {
  engine: 'sqlite',
  int: 'integer',
  real: 'real',
  rowId: (column) => column.primaryKey(),
  withoutRowId: (table) => table.modifyEnd(sql`without rowid`) as typeof table,
  async only(engine, db, statement) {
    if (engine === 'sqlite') await statement.execute(db)
  },
  nowMs: sql<number>`(CAST(strftime('%s', 'now') AS INTEGER) * 1000)`,
}

export const sqliteAdapter: EngineAdapter = {
  engine: 'sqlite',
  schema,
  textSearch(table, keyword) {
    const pattern = containsPattern(keyword)
    const like = sql.join(SEARCHED[table].map((column) => sql`${sql.ref(column)} LIKE ${pattern} ESCAPE '\\'`), sql` OR `)
    if ([...keyword].length < TRIGRAM) return sql<boolean>`(${like})`
    // the index narrows the rows; the LIKE keeps the answer exactly what a scan gives (ASCII case only)
    const fts = sql.table(`${table}_fts`)
    const phrase = `"${keyword.replace(/"/g, '""')}"`
    return sql<boolean>`(id IN (SELECT rowid FROM ${fts} WHERE ${fts} MATCH ${phrase}) AND (${like}))`
  },
  forUpdate: (query) => query,
  insertionOrder: sql`rowid`,
  isUniqueViolation: (error) =>
    hasCode(error, 'SQLITE_CONSTRAINT_UNIQUE') || hasCode(error, 'SQLITE_CONSTRAINT_PRIMARYKEY'),
  // one writer at a time behind IMMEDIATE transactions: only a lock wait past busy_timeout is left
  isRetryable: (error) => hasCode(error, 'SQLITE_BUSY'),
  async resetIdentities() {},
  async analyze(db) {
    await sql`ANALYZE`.execute(db)
  },
}

function hasCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code
}
