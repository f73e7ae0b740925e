import { DummyDriver, Kysely, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler } from 'kysely'
import { TRIGRAM, containsPattern, type EngineAdapter } from '../db/engines/engine'
import { sqliteAdapter } from '../db/engines/sqlite'
import type { Tables } from '../db/tables'
import { parsePaging, parseWhole } from '../parse'
import { refuse } from '../refusal'

export interface ProductRow {
  id: number
  cate_id: number
  store_id: number
  store_name: string
  image: string
  slider_image: string
  price: number
  ot_price: number
  sales: number
  istype: number
}

/** The list kinds a decorated page's section lists ask for; each is a column of its own. */
export const FIND_TYPES = ['is_new', 'is_best', 'is_hot', 'is_benefit'] as const
export type FindType = (typeof FIND_TYPES)[number]

export const MAX_PRODUCT_LIMIT = 50

/** A products query, checked: every column name in it comes from our own lists, every value is bound. */
export interface ProductFilter {
  keyword: string
  sid: number
  storeId: number
  findtype: FindType | null
  news: boolean
  order: { column: 'price' | 'sales'; dir: 'ASC' | 'DESC' } | null
  limit: number
  offset: number
}

/** The query string of `products` as the lists send it (all text). */
export interface ProductQueryText {
  keyword?: string
  sid?: string
  store_id?: string
  findtype?: string
  news?: string
  priceOrder?: string
  salesOrder?: string
  page?: string
  limit?: string
}

// a Map: a plain object would also answer "constructor", "__proto__" and "toString"
const NEWS = new Map<string, boolean>([['', false], ['false', false], ['0', false], ['true', true], ['1', true]])

function optionalId(value: string | undefined, msg: string): number {
  if (value === undefined || value === '') return 0
  const id = parseWhole(value)
  if (id === null) throw refuse(msg)
  return id
}

function sortDir(value: string | undefined): 'ASC' | 'DESC' | null {
  if (value === undefined || value === '') return null
  if (value === 'asc') return 'ASC'
  if (value === 'desc') return 'DESC'
  throw refuse('排序方式错误')
}

/** Reads the query; an unknown list kind or sort order is refused rather than silently ignored, so a wrong link shows. */
export function parseProductQuery(q: ProductQueryText): ProductFilter {
  const { limit, offset } = parsePaging(q, { limit: 10, maxLimit: MAX_PRODUCT_LIMIT })
  const findtype = q.findtype ? FIND_TYPES.find((t) => t === q.findtype) : null
  if (findtype === undefined) throw refuse('商品类型错误')
  const news = NEWS.get(q.news ?? '')
  if (news === undefined) throw refuse('新品参数错误')
  const price = sortDir(q.priceOrder)
  const sales = sortDir(q.salesOrder)
  if (price && sales) throw refuse('价格和销量不能同时排序')
  return {
    keyword: (q.keyword ?? '').trim(),
    sid: optionalId(q.sid, '分类参数错误'),
    storeId: optionalId(q.store_id, '店铺参数错误'),
    findtype,
    news,
    order: price ? { column: 'price', dir: price } : sales ? { column: 'sales', dir: sales } : null,
    limit,
    offset,
  }
}

export { TRIGRAM, containsPattern }

/** The full-text query that finds every row whose text holds `text` (and a few more that differ only in case). */
export function trigramPhrase(text: string): string | null {
  return [...text].length >= TRIGRAM ? `"${text.replace(/"/g, '""')}"` : null
}

const COLUMNS = ['id', 'cate_id', 'store_id', 'store_name', 'image', 'slider_image', 'price', 'ot_price', 'sales', 'istype'] as const

/** The query of a filter; column names come only from our own lists, every value is bound. */
export function productQuery(kdb: Kysely<Tables>, adapter: EngineAdapter, f: ProductFilter) {
  let q = kdb.selectFrom('products').select(COLUMNS).where('is_show', '=', 1)
  if (f.sid) q = q.where('cate_id', '=', f.sid)
  if (f.storeId) q = q.where('store_id', '=', f.storeId)
  if (f.findtype) q = q.where(f.findtype, '=', 1)
  if (f.news && f.findtype !== 'is_new') q = q.where('is_new', '=', 1)
  if (f.keyword) q = q.where(adapter.textSearch('products', f.keyword))
  q = f.order
    ? q.orderBy(f.order.column, f.order.dir === 'ASC' ? 'asc' : 'desc').orderBy('id', f.order.dir === 'ASC' ? 'asc' : 'desc')
    : q.orderBy('sort', 'desc').orderBy('id', 'desc')
  return q.limit(f.limit).offset(f.offset)
}

/** The SQLite text of a filter's query and its bound values, for a look at its plan. */
export function productSql(f: ProductFilter): { sql: string; params: unknown[] } {
  const compiled = productQuery(sqliteCompiler, sqliteAdapter, f).compile()
  return { sql: compiled.sql, params: [...compiled.parameters] }
}

const sqliteCompiler = new Kysely<Tables>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
})

export function createProducts(kdb: Kysely<Tables>, adapter: EngineAdapter) {
  return {
    list: (filter: ProductFilter): Promise<ProductRow[]> => productQuery(kdb, adapter, filter).execute(),
    /** The shown products among `ids`, in the order of `ids`. */
    async byIds(ids: readonly number[]): Promise<ProductRow[]> {
      if (!ids.length) return []
      const rows = await kdb.selectFrom('products').select(COLUMNS).where('id', 'in', [...new Set(ids)]).where('is_show', '=', 1).execute()
      const byId = new Map(rows.map((r) => [r.id, r]))
      return ids.map((id) => byId.get(id)).filter((row): row is ProductRow => row !== undefined)
    },
  }
}

export type Products = ReturnType<typeof createProducts>
