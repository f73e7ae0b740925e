/*
 * Builds the category tree from one query over the shown rows: `tree` makes the rows with `pid` 0
 * the tops, indexes them by id and hangs the other rows under their parents, keeping the query's
 * order.
 */
import type { Database } from 'better-sqlite3'
import type { CategoryRecord } from '../../src/api/wire/product'

interface CategoryRow {
  id: number
  pid: number
  cate_name: string
  pic: string
}

/** The two-level category tree: top categories in order, each with its shown sub-categories. */
export function createCategories(db: Database) {
  const shown = db.prepare<[], CategoryRow>('SELECT id, pid, cate_name, pic FROM categories WHERE is_show = 1 ORDER BY sort, id')
  return {
    tree(url: (path: string) => string): CategoryRecord[] {
      const rows = shown.all()
      const tops = rows.filter((r) => r.pid === 0).map((r) => ({ id: r.id, cate_name: r.cate_name, children: [] as CategoryRecord['children'] }))
      const byId = new Map(tops.map((t) => [t.id, t]))
      for (const r of rows) {
        // A row whose parent is hidden, absent or itself a sub-category finds no top in the map
        // and is dropped.
        if (r.pid !== 0) byId.get(r.pid)?.children.push({ id: r.id, cate_name: r.cate_name, pic: url(r.pic) })
      }
      return tops
    },
  }
}

export type Categories = ReturnType<typeof createCategories>
