/*
 * Reads the shown categories in one query and links them into a tree in memory. Both levels keep
 * the query's order, `sort` then `id`.
 */
import type { Kysely } from 'kysely'
import type { CategoryRecord } from '../../src/api/wire/product'
import type { Tables } from '../db/tables'

/** The two-level category tree: top categories in order, each with its shown sub-categories. */
export function createCategories(kdb: Kysely<Tables>) {
  return {
    async tree(url: (path: string) => string): Promise<CategoryRecord[]> {
      const rows = await kdb.selectFrom('categories').select(['id', 'pid', 'cate_name', 'pic'])
        .where('is_show', '=', 1).orderBy('sort').orderBy('id').execute()
      const tops = rows.filter((r) => r.pid === 0).map((r) => ({ id: r.id, cate_name: r.cate_name, children: [] as CategoryRecord['children'] }))
      // Holds the same objects as `tops`, so children pushed through the map appear in the
      // returned array.
      const byId = new Map(tops.map((t) => [t.id, t]))
      for (const r of rows) {
        // A shown sub-category whose parent is hidden finds no entry here and is dropped.
        if (r.pid !== 0) byId.get(r.pid)?.children.push({ id: r.id, cate_name: r.cate_name, pic: url(r.pic) })
      }
      return tops
    },
  }
}

export type Categories = ReturnType<typeof createCategories>
