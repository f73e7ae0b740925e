/**
 * Bulk loading for the scale generator on either engine. On SQLite each row is one run of a prepared
 * statement inside a plain transaction (the fastest SQLite knows); on PostgreSQL rows are queued and go in
 * as multi-row INSERTs of a few thousand rows, each step one transaction. Columns are quoted, so a
 * column named like a keyword ("unique") needs nothing.
 */
import { CompiledQuery, type Kysely, type RawBuilder } from 'kysely'
import type { OpenedDatabase } from '../../server/db/open'

type Row = Record<string, unknown>

/** PostgreSQL takes at most 65535 parameters in one statement. */
const MAX_PARAMS = 60_000
const MAX_ROWS = 1_000

export interface Loader {
  /** The rows of a query, outside or inside a step. */
  read<R>(query: RawBuilder<R>): Promise<R[]>
  /**
   * Queues (PostgreSQL) or writes (SQLite) rows of `table`, each holding exactly `columns`. Make the
   * table a row names (by a foreign key) before the table of that row.
   */
  table(table: string, columns: string[]): (row: Row) => Promise<void> | void
  /** Runs `fill` as one transaction; everything it queued is written before the step ends. */
  step(fill: () => Promise<void>): Promise<void>
  /** Identity sequences moved past the ids written explicitly (PostgreSQL; nothing on SQLite). */
  resetIds(tables: { table: string; column: string }[]): Promise<void>
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`

export function loader(opened: OpenedDatabase): Loader {
  return opened.engine === 'sqlite' ? sqliteLoader(opened) : postgresLoader(opened.kdb as Kysely<unknown>)
}

function sqliteLoader({ db, kdb }: OpenedDatabase): Loader {
  return {
    read: async (query) => (await query.execute(kdb)).rows,
    table(table, columns) {
      const statement = db.prepare(`INSERT INTO ${quote(table)} (${columns.map(quote).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
      return (row) => {
        statement.run(...columns.map((c) => row[c]))
      }
    },
    async step(fill) {
      db.exec('BEGIN')
      try {
        await fill()
        db.exec('COMMIT')
      } catch (error) {
        db.exec('ROLLBACK')
        throw error
      }
    },
    async resetIds() {},
  }
}

function postgresLoader(kdb: Kysely<unknown>): Loader {
  let executor: Kysely<unknown> = kdb
  const pending: (() => Promise<void>)[] = []
  return {
    read: async (query) => (await query.execute(executor)).rows,
    table(table, columns) {
      const head = `INSERT INTO ${quote(table)} (${columns.map(quote).join(', ')}) VALUES `
      const perBatch = Math.min(MAX_ROWS, Math.floor(MAX_PARAMS / columns.length))
      let params: unknown[] = []
      let rows = 0
      const flush = async () => {
        if (!rows) return
        const tuples = Array.from({ length: rows }, (_, r) =>
          `(${columns.map((_, c) => `$${r * columns.length + c + 1}`).join(', ')})`)
        const batch = params
        params = []
        rows = 0
        await executor.executeQuery(CompiledQuery.raw(head + tuples.join(', '), batch))
      }
      // a full batch goes in after what the tables made before it hold, so a row never precedes the row it names
      const index = pending.push(flush) - 1
      const flushUpTo = async () => {
        for (const earlier of pending.slice(0, index + 1)) await earlier()
      }
      return (row) => {
        for (const c of columns) params.push(row[c])
        if (++rows >= perBatch) return flushUpTo()
      }
    },
    async step(fill) {
      await kdb.transaction().execute(async (trx) => {
        executor = trx
        try {
          await fill()
          for (const flush of pending) await flush()
        } finally {
          executor = kdb
        }
      })
    },
    async resetIds(tables) {
      for (const { table, column } of tables) {
        await executor.executeQuery(CompiledQuery.raw(`SELECT setval(pg_get_serial_sequence($1, $2), GREATEST((SELECT MAX(${quote(column)}) FROM ${quote(table)}), 1))`,
          [table, column]))
      }
    },
  }
}
