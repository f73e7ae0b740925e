import type { Compilable, Kysely } from 'kysely'
import type { Tables } from './tables'

/** Prepares one statement's SQL text; the answer runs it with parameters and answers its rows. */
export type Reader = (sql: string) => (parameters: readonly unknown[]) => unknown[]

// per SQLite database: a connection that only reads, and so never waits for another request's open move
const readers = new WeakMap<Kysely<Tables>, Reader>()

/** Lets the compiled-once reads of `kdb` (not of its transactions) go through a reading connection of their own. */
export function useReader(kdb: Kysely<Tables>, reader: Reader): void {
  readers.set(kdb, reader)
}

/** A compiled read: run with its parameters, or `within` a move's transaction. */
export interface CompiledRead<T> {
  (...parameters: unknown[]): Promise<T>
  /** The same read through `executor`: a transaction reads what it wrote itself. */
  within(executor: Kysely<Tables>, ...parameters: unknown[]): Promise<T>
}

/**
 * A query built and compiled once for the engine it runs on; each run sends only new parameter
 * values, in the order the builder placed them, and answers the rows. Building a query costs more than
 * running a small one on SQLite, so the reads every request makes (its session, its user, the shop's
 * settings) take this form. On SQLite they read what is committed through the reading connection, as a
 * read outside a transaction does on PostgreSQL, without the serving connection's turn-taking.
 */
export function compiledRows<R>(kdb: Kysely<Tables>, query: Compilable<R>): CompiledRead<R[]> {
  const compiled = query.compile()
  const through = async (executor: Kysely<Tables>, parameters: unknown[]) => (await executor.executeQuery<R>({ ...compiled, parameters })).rows
  const run = readers.get(kdb)?.(compiled.sql)
  const read = run ? async (...parameters: unknown[]) => run(parameters) as R[] : (...parameters: unknown[]) => through(kdb, parameters)
  return Object.assign(read, {
    within: (executor: Kysely<Tables>, ...parameters: unknown[]) => executor === kdb ? read(...parameters) : through(executor, parameters),
  })
}

/** `compiledRows` for a read of one row, or none. */
export function compiledOnce<R>(kdb: Kysely<Tables>, query: Compilable<R>): CompiledRead<R | undefined> {
  const rows = compiledRows(kdb, query)
  return Object.assign(async (...parameters: unknown[]) => (await rows(...parameters))[0], {
    within: async (executor: Kysely<Tables>, ...parameters: unknown[]) => (await rows.within(executor, ...parameters))[0],
  })
}
