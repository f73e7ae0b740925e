/**
 * What differs between the two engines, in one place: the services and the schema steps speak Kysely,
 * and reach for this only where SQLite and PostgreSQL have no common form.
 *
 * Shared, so no helper here: upserts (`onConflict((oc) => oc.columns([...]).doUpdateSet(...))`, and
 * `.doNothing()` for SQLite's INSERT OR IGNORE), `.returning(...)`, and times, which are integer
 * milliseconds computed in JavaScript and compared as plain integers on both.
 */
import type { ColumnDefinitionBuilder, CreateTableBuilder, Expression, Kysely, RawBuilder, SqlBool } from 'kysely'

export type EngineName = 'sqlite' | 'postgres'

/** What a schema step works on: the tables it makes do not exist in any type yet. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type SchemaDb = Kysely<any>

/** The text columns searched by keyword, per table, in the order a row is tested. */
export const SEARCHED = {
  products: ['store_name'],
  materials: ['content', 'nickname'],
} as const

export type SearchedTable = keyof typeof SEARCHED

/** The pieces of a schema step that are spelled differently per engine. */
export interface SchemaKit {
  engine: EngineName
  /** Whole numbers, money in cents and millisecond times alike (64 bits on PostgreSQL). */
  int: 'integer' | 'bigint'
  real: 'real' | 'double precision'
  /** A table's own generated key: SQLite's rowid alias, an identity column on PostgreSQL. */
  rowId(column: ColumnDefinitionBuilder): ColumnDefinitionBuilder
  /** SQLite keeps a table with a composite key clustered on it; PostgreSQL has no such table kind. */
  withoutRowId<T extends CreateTableBuilder<string, string>>(table: T): T
  /** Runs a statement on this engine only; a step passes one for each engine where they differ. */
  only(engine: EngineName, db: SchemaDb, statement: RawBuilder<unknown>): Promise<void>
  /** The current time in integer milliseconds, as an SQL expression. */
  nowMs: RawBuilder<number>
}

export interface EngineAdapter {
  engine: EngineName
  schema: SchemaKit
  /**
   * The condition that a row of `table` holds `keyword` in one of its searched columns, literally
   * (%, _ and \ are plain characters), ASCII letters in either case. Three characters or more are found
   * through the engine's trigram index; shorter ones are tested row by row.
   */
  textSearch(table: SearchedTable, keyword: string): Expression<SqlBool>
  /** The lock a read-then-write takes on the rows it read: FOR UPDATE on PostgreSQL; SQLite's IMMEDIATE transaction already holds the write lock. */
  forUpdate<Q extends { forUpdate(): Q }>(query: Q): Q
  /**
   * The order rows of a table without a key of their own (a product's SKUs) were written in: SQLite's
   * rowid; PostgreSQL keeps no such order, so there the rows come by their text key.
   */
  insertionOrder: RawBuilder<unknown>
  /** A unique or primary key refused the row. */
  isUniqueViolation(error: unknown): boolean
  /** The transaction lost a race the engine could not order (serialisation failure, deadlock): running it again may succeed. */
  isRetryable(error: unknown): boolean
  /**
   * After rows were written with explicit ids (the seed's fixed ids): PostgreSQL's identity counters
   * move past the largest id, so the next row without one does not collide; SQLite's rowids need nothing.
   */
  resetIdentities(db: SchemaDb): Promise<void>
  /** Brings the planner's statistics up to date after a schema change. */
  analyze(db: SchemaDb): Promise<void>
}

/** LIKE pattern matching `text` literally anywhere: its own %, _ and \ are escaped (with ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}

/** A keyword this long or longer is looked up by its trigrams; a shorter one has none and is matched row by row. */
export const TRIGRAM = 3
