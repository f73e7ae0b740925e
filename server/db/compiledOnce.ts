import type { Compilable, Kysely } from 'kysely'
import type { Tables } from './tables'

/**
 * A query built and compiled once for the engine it runs on; each run sends only new parameter
 * values, in the order the builder placed them. Building a query costs more than running a small
 * one on SQLite, so the reads every signed-in request makes (its session, its user) take this form.
 */
export function compiledOnce<R>(kdb: Kysely<Tables>, query: Compilable<R>): (...parameters: unknown[]) => Promise<R | undefined> {
  const compiled = query.compile()
  return async (...parameters) => (await kdb.executeQuery<R>({ ...compiled, parameters })).rows[0]
}
