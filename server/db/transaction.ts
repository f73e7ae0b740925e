/**
 * `transaction(kdb, async (trx) => …)`: the one way converted code writes a move.
 * - SQLite: an IMMEDIATE transaction, which takes the write lock at BEGIN, so two writers queue and
 *   never deadlock upgrading a read lock.
 * - PostgreSQL: READ COMMITTED. A guarded `UPDATE … SET balance = balance - ? WHERE … AND balance >= ?`
 *   holds there as it is (after waiting for a row lock the row is checked again); any other
 *   read-then-write locks what it read with `adapter.forUpdate(...)`. A serialisation failure or a
 *   deadlock (40001, 40P01) runs the whole callback again, a few times, so it must do nothing outside
 *   the database that cannot be done twice.
 * Inside the callback await only `trx`'s queries (see ./database). Called with a transaction already
 * open, the work joins it.
 */
import { PostgresAdapter, type Kysely, type Transaction } from 'kysely'
import { postgresAdapter } from './engines/postgres'
import { sqliteAdapter } from './engines/sqlite'
import type { Tables } from './tables'

/** Tries of a move that keeps losing races before its error is passed on. */
export const TRANSACTION_ATTEMPTS = 5

export async function transaction<T, DB = Tables>(kdb: Kysely<DB>, work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  if (kdb.isTransaction) return work(kdb as Transaction<DB>)
  const postgres = kdb.getExecutor().adapter instanceof PostgresAdapter
  const adapter = postgres ? postgresAdapter : sqliteAdapter
  for (let attempt = 1; ; attempt++) {
    try {
      const begin = kdb.transaction()
      return await (postgres ? begin.setIsolationLevel('read committed') : begin).execute(work)
    } catch (error) {
      if (attempt >= TRANSACTION_ATTEMPTS || !adapter.isRetryable(error)) throw error
      // the racers drew different waits, so the next round is not the same race again
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * attempt))
    }
  }
}
