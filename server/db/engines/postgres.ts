/** The PostgreSQL side: pg_trgm GIN indexes serve the same ILIKE test the SQLite side makes. */
import { sql } from 'kysely'
import { SEARCHED, containsPattern, type EngineAdapter, type SchemaKit } from './engine'

const schema: SchemaKit = {
  engine: 'postgres',
  // millisecond times and cent sums outgrow 32 bits
  int: 'bigint',
  real: 'double precision',
  rowId: (column) => column.primaryKey().generatedByDefaultAsIdentity(),
  withoutRowId: (table) => table,
  async only(engine, db, statement) {
    if (engine === 'postgres') await statement.execute(db)
  },
  nowMs: sql<number>`(floor(extract(epoch from clock_timestamp()) * 1000)::bigint)`,
}

/** SQLite folds ASCII letters only; lower-casing just those keeps PostgreSQL's answer the same as SQLite's. */
const asciiLower = (expression: ReturnType<typeof sql>) =>
  sql`translate(${expression}, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')`

export const postgresAdapter: EngineAdapter = {
  engine: 'postgres',
  schema,
  textSearch(table, keyword) {
    // ILIKE finds the rows through the trigram index (3 characters or more) and folds case beyond
    // ASCII; the second test narrows them to SQLite's answer, which folds ASCII letters only
    const pattern = containsPattern(keyword)
    const lowered = containsPattern(keyword.replace(/[A-Z]/g, (c) => c.toLowerCase()))
    return sql<boolean>`(${sql.join(
      SEARCHED[table].map(
        (column) => sql`(${sql.ref(column)} ILIKE ${pattern} ESCAPE '\\' AND ${asciiLower(sql.ref(column))} LIKE ${lowered} ESCAPE '\\')`,
      ),
      sql` OR `,
    )})`
  },
  forUpdate: (query) => query.forUpdate(),
  insertionOrder: sql`suk`,
  isUniqueViolation: (error) => hasCode(error, '23505'),
  isRetryable: (error) => hasCode(error, '40001') || hasCode(error, '40P01'),
  async resetIdentities(db) {
    const { rows } = await sql<{ table_name: string; column_name: string }>`SELECT table_name, column_name FROM information_schema.columns
      WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(db)
    for (const { table_name: table, column_name: column } of rows) {
      await sql`SELECT setval(pg_get_serial_sequence(${`"${table}"`}, ${column}),
        COALESCE((SELECT MAX(${sql.ref(column)}) FROM ${sql.table(table)}), 0) + 1, false)`.execute(db)
    }
  },
  async analyze(db) {
    await sql`ANALYZE`.execute(db)
  },
}

function hasCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code
}
