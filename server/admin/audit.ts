/**
 * The audit log: every write of the console leaves one row (who, which operation, which record, the
 * record before and after, when), written by the transaction that makes the change, so a change and
 * its row commit or roll back together.
 */
import type { Kysely, Transaction } from 'kysely'
import type { AuditQuery, AuditRow, Paged } from '../../src/admin/api/contract'
import { transaction } from '../db/transaction'
import type { Tables } from '../db/tables'
import { dayRange } from './days'

/** Columns that never reach the log. */
const SECRET_COLUMNS = new Set(['password_hash'])

/** A record as the log keeps it: JSON of its columns without secrets; null for none. */
export function snapshot(record: object | undefined | null): string | null {
  if (!record) return null
  return JSON.stringify(record, (key, value) => (SECRET_COLUMNS.has(key) ? undefined : value))
}

export interface Target<T> {
  table: string
  /** The record's id; a write that creates one answers it from `work`. */
  id?: number | string
  /** The record as the log shows it; by default its row of `table` by `id`. */
  read?: (trx: Transaction<Tables>, id: number | string) => Promise<object | undefined>
  work: (trx: Transaction<Tables>) => Promise<T>
  /** The id of a record `work` created, from its answer. */
  created?: (result: T) => number | string
}

export function createAudit(kdb: Kysely<Tables>, now: () => number) {
  const rowOf = (trx: Transaction<Tables>, table: string, id: number | string) =>
    // the table comes from our own code, never from a request
    (trx as unknown as Kysely<Record<string, { id: number | string }>>).selectFrom(table).selectAll().where('id', '=', id).executeTakeFirst()

  return {
    /**
     * Runs `work` in one transaction with the log row of its change. A refusal thrown by `work` rolls
     * back everything and leaves no row.
     */
    async write<T>(operatorId: number, action: string, target: Target<T>): Promise<T> {
      return transaction(kdb, async (trx) => {
        const read = (id: number | string) => (target.read ? target.read(trx, id) : rowOf(trx, target.table, id))
        const before = target.id === undefined ? undefined : await read(target.id)
        const result = await target.work(trx)
        const id = target.id ?? target.created?.(result)
        if (id === undefined) throw new Error(`${action}: no record id to log`)
        const after = await read(id)
        await trx.insertInto('admin_audit').values({
          operator_id: operatorId, action, target_table: target.table, target_id: String(id),
          before: snapshot(before), after: snapshot(after), created_at: now(),
        }).execute()
        return result
      })
    },

    /** A page of the log, newest first. */
    async list(q: AuditQuery): Promise<Paged<AuditRow>> {
      let base = kdb.selectFrom('admin_audit as a').innerJoin('admin_operators as o', 'o.id', 'a.operator_id')
      if (q.operator_id !== undefined) base = base.where('a.operator_id', '=', q.operator_id)
      if (q.action) base = base.where('a.action', '=', q.action)
      if (q.target_table) base = base.where('a.target_table', '=', q.target_table)
      const [from, to] = dayRange(q.date_from, q.date_to)
      if (from !== null) base = base.where('a.created_at', '>=', from)
      if (to !== null) base = base.where('a.created_at', '<', to)
      const total = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      const list = await base
        .select(['a.id', 'a.operator_id', 'o.name as operator_name', 'a.action', 'a.target_table', 'a.target_id', 'a.before', 'a.after', 'a.created_at'])
        .orderBy('a.id', 'desc').limit(q.limit).offset((q.page - 1) * q.limit).execute()
      return { list, total: Number(total.n) }
    },
  }
}

export type Audit = ReturnType<typeof createAudit>
