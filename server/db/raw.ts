/**
 * Statements written as SQL text (both engines' common form) run on an executor: `kdb` or a move's `trx`.
 * Values go in as parameters through `sql`, never as text.
 */
import type { Kysely, RawBuilder } from 'kysely'
import type { Tables } from './tables'

export type Executor = Kysely<Tables>

/** Every row the statement answers. */
export async function rowsOf<R>(executor: Executor, query: RawBuilder<R>): Promise<R[]> {
  return (await query.execute(executor)).rows
}

/** The first row, or undefined. */
export async function firstOf<R>(executor: Executor, query: RawBuilder<R>): Promise<R | undefined> {
  return (await query.execute(executor)).rows[0]
}

/** How many rows an UPDATE, DELETE or INSERT changed. */
export async function changed(executor: Executor, query: RawBuilder<unknown>): Promise<number> {
  return Number((await query.execute(executor)).numAffectedRows ?? 0n)
}
