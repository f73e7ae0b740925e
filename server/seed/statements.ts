/**
 * The seed's statements as SQL text with `?` or `@name` placeholders, run on the seed's transaction
 * through Kysely, so the same steps fill SQLite and PostgreSQL. Values always go in as parameters.
 */
import { sql, type Kysely, type RawBuilder } from 'kysely'
import type { Tables } from '../db/tables'

type Args = unknown[] | [Record<string, unknown>]

function compose(text: string, args: Args): RawBuilder<Record<string, unknown>> {
  const named = args.length === 1 && typeof args[0] === 'object' && args[0] !== null && !Array.isArray(args[0])
    ? (args[0] as Record<string, unknown>) : null
  const parts = text.split(/(\?|@\w+)/)
  let next = 0
  const pieces = parts.map((part, i) => {
    if (i % 2 === 0) return sql.raw(part)
    if (part === '?') return sql.val(args[next++])
    if (!named || !(part.slice(1) in named)) throw new Error(`seed statement: no value for ${part}`)
    return sql.val(named[part.slice(1)])
  })
  return sql<Record<string, unknown>>`${sql.join(pieces, sql``)}`
}

/** A statement of the seed; `returning` names the key an INSERT answers as `lastInsertRowid`. */
export function prepare(kdb: Kysely<Tables>, text: string, options: { returning?: string } = {}) {
  const returning = options.returning ? ` RETURNING ${options.returning}` : ''
  return {
    async run(...args: Args): Promise<{ lastInsertRowid: number; changes: number }> {
      const result = await compose(text + returning, args).execute(kdb)
      const key = options.returning ? Number(result.rows[0]?.[options.returning]) : 0
      return { lastInsertRowid: key, changes: Number(result.numAffectedRows ?? BigInt(result.rows.length)) }
    },
    async all<R>(...args: Args): Promise<R[]> {
      return (await compose(text, args).execute(kdb)).rows as R[]
    },
    async get<R>(...args: Args): Promise<R | undefined> {
      return (await compose(text, args).execute(kdb)).rows[0] as R | undefined
    },
    /** The first column of every row. */
    async column<R>(...args: Args): Promise<R[]> {
      return (await compose(text, args).execute(kdb)).rows.map((row) => Object.values(row)[0] as R)
    },
  }
}
