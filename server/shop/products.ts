import type { Database, Statement } from 'better-sqlite3'
import { TRIGRAM, containsPattern } from '../db/engines/engine'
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

const COLUMNS = 'id, cate_id, store_id, store_name, image, slider_image, price, ot_price, sales, istype'

/** The SQL of a filter and its bound values; column names come only from our own lists. */
export function productSql(f: ProductFilter): { sql: string; params: Record<string, string | number> } {
  const where = ['is_show = 1']
  const params: Record<string, string | number> = { limit: f.limit, offset: f.offset }
  if (f.sid) {
    where.push('cate_id = @sid')
    params.sid = f.sid
  }
  if (f.storeId) {
    where.push('store_id = @storeId')
    params.storeId = f.storeId
  }
  if (f.findtype) where.push(`${f.findtype} = 1`)
  if (f.news && f.findtype !== 'is_new') where.push('is_new = 1')
  if (f.keyword) {
    const phrase = trigramPhrase(f.keyword)
    if (phrase) {
      // the search index narrows the rows; the LIKE keeps the answer exactly what it was (ASCII case only)
      where.push('id IN (SELECT rowid FROM products_fts WHERE products_fts MATCH @phrase)')
      params.phrase = phrase
    }
    where.push("store_name LIKE @keyword ESCAPE '\\'")
    params.keyword = containsPattern(f.keyword)
  }
  const order = f.order ? `${f.order.column} ${f.order.dir}, id ${f.order.dir}` : 'sort DESC, id DESC'
  return { sql: `SELECT ${COLUMNS} FROM products WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT @limit OFFSET @offset`, params }
}

export function createProducts(db: Database) {
  // one prepared statement per shape of query; there are only a few dozen shapes
  const statements = new Map<string, Statement>()
  const prepared = (sql: string) => {
    let s = statements.get(sql)
    if (!s) statements.set(sql, (s = db.prepare(sql)))
    return s
  }
  const byId = db.prepare<[number], ProductRow>(`SELECT ${COLUMNS} FROM products WHERE id = ? AND is_show = 1`)

  return {
    list(filter: ProductFilter): ProductRow[] {
      const { sql, params } = productSql(filter)
      return prepared(sql).all(params) as ProductRow[]
    },
    /** The shown products among `ids`, in the order of `ids`. */
    byIds(ids: readonly number[]): ProductRow[] {
      return ids.map((id) => byId.get(id)).filter((row): row is ProductRow => row !== undefined)
    },
  }
}

export type Products = ReturnType<typeof createProducts>
