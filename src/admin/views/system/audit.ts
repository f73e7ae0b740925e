/** Every write made in the console: who, what, which record, before and after, when. */
import { reactive } from 'vue'
import type { AuditQuery, AuditRow, OperatorRow } from '../../api/contract'
import type { Console } from '../../core/console'
import { pagedTable, read } from '../../core/actions'

/** The fields a write changed, with their values before and after. */
export function changes(row: Pick<AuditRow, 'before' | 'after'>): { field: string; before: string; after: string }[] {
  // Turns either side into a record, so both can be compared field by field. Null or empty text
  // gives no fields and a JSON object gives its own. An array, a bare value such as 5, or text
  // that is not JSON goes whole under the single field 值.
  const parse = (text: string | null): Record<string, unknown> => {
    if (!text) return {}
    try {
      const value: unknown = JSON.parse(text)
      return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : { 值: value }
    } catch {
      return { 值: text }
    }
  }
  const show = (v: unknown) => (v === undefined ? '—' : typeof v === 'string' ? v : JSON.stringify(v))
  const before = parse(row.before)
  const after = parse(row.after)
  // Takes the fields of both sides, each once, and compares values as JSON text, so nested objects
  // compare by content. {"a":1,"b":2} against {"a":1,"c":3} drops a, then gives b as 2 → — and c
  // as — → 3.
  return [...new Set([...Object.keys(before), ...Object.keys(after)])]
    .filter((k) => JSON.stringify(before[k]) !== JSON.stringify(after[k]))
    .map((field) => ({ field, before: show(before[field]), after: show(after[field]) }))
}

export function auditPage(ctx: Console) {
  const filters = reactive<Omit<AuditQuery, 'page' | 'limit'>>({ action: '', target_table: '' })
  const range = reactive({ days: [] as string[] })
  const table = pagedTable(ctx, 'auditList', filters)
  const ui = reactive({ operators: [] as OperatorRow[] })

  async function load() {
    const ops = await read(ctx, ctx.client.call('operatorList', {}))
    if (ops) ui.operators = ops
    await table.load()
  }

  return {
    ...table, ui, range, load, changes,
    // Copies the picked days into the same `filters` object the table was built with, so this must
    // come before `table.search()`. A null range or an empty date becomes undefined.
    search: () => {
      const [from, to] = range.days ?? []
      filters.date_from = from || undefined
      filters.date_to = to || undefined
      filters.action = filters.action?.trim()
      filters.target_table = filters.target_table?.trim()
      return table.search()
    },
  }
}
