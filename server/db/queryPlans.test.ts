/*
 * Sends the busy requests to a test server, records the SQL each one runs, and asks SQLite how it
 * would carry out each distinct statement. The plan rows are judged as text: table names and
 * aliases come from the SQL, and index facts from a second connection to the same file. A case
 * fails with its faults listed beside the statements that caused them. The last test feeds the
 * judge hand-written plans, so its rules are checked without a database.
 */
import path from 'node:path'
import BetterSqlite3, { type Database, type Statement } from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginToken, startTestServer, type TestServer } from '../testing'
import { DB_FILE } from './open'

/** Tables that grow with the shop: a read of one of them must be driven by an index. */
const LARGE = new Set([
  'users', 'products', 'product_skus', 'product_attrs', 'orders', 'order_lines', 'payments', 'bills', 'reviews', 'articles',
  'materials', 'commissions', 'team_orders', 'pinks', 'pink_members', 'favourites', 'cart_entries', 'coupon_users',
])

/**
 * One row of EXPLAIN QUERY PLAN. Rows with the same parent belong to the same query level, which
 * ties a sort to the loops that feed it.
 */
interface PlanRow {
  id: number
  parent: number
  detail: string
}

/** Every name a statement gives a table (itself, or its alias), mapped to the table. */
function tablesOf(sql: string): Map<string, string> {
  const names = new Map<string, string>()
  // The pattern below takes the word after a table as its alias; in `FROM orders WHERE` that word
  // is WHERE, so keywords are refused. `FROM orders o` maps both orders and o to orders.
  const keywords = /^(ON|WHERE|JOIN|LEFT|INNER|CROSS|ORDER|GROUP|LIMIT|INDEXED|USING|SET|VALUES|AND)$/i
  for (const [, table, alias] of sql.matchAll(/\b(?:FROM|JOIN|UPDATE|INTO)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    names.set(table, table)
    if (alias && !keywords.test(alias)) names.set(alias, table)
  }
  return names
}

/** The number of columns of each unique index (a lookup on all of them yields one row). */
type UniqueIndexes = (index: string) => number | undefined

/**
 * Tables whose rows under one key (an activity, a product) grow with the shop, not with one user: a sum
 * or count over them is kept beside the rows instead.
 */
const KEPT_FIGURES = new Set(['orders', 'order_lines', 'reviews', 'pinks'])

/**
 * What is wrong with a plan: a large table read whole, rows of one sorted in a temporary tree, or a sum
 * or count over many rows of one of `KEPT_FIGURES`.
 */
export function planFaults(sql: string, plan: PlanRow[], unique: UniqueIndexes = () => undefined): string[] {
  const names = tablesOf(sql)
  const large = (name: string) => LARGE.has(names.get(name) ?? name)
  // a loop that may yield many rows of a large table; a lookup of one row by a key yields one
  const wideRead = (detail: string) => {
    // The groups are: 1 the kind of loop, 2 the table or alias, 3 a primary key, 4 an index name,
    // 5 the terms in brackets. `SCAN o USING INDEX orders_tabs` has no brackets, so only groups 1
    // and 2 are filled.
    const m = /^(SCAN|SEARCH) (\w+)(?: USING (?:(INTEGER PRIMARY KEY|PRIMARY KEY)|(?:COVERING )?INDEX (\w+)) \(([^)]*)\))?/.exec(detail)
    if (!m || !large(m[2])) return false
    if (m[1] === 'SCAN' || !m[5]) return true
    const terms = m[5].split(' AND ')
    // A term such as `created_at>?` is a range and may match many rows, whatever the index.
    if (terms.some((t) => !/=\?$/.test(t))) return true
    // Equality on the primary key counts as one row. Otherwise every column of a unique index must
    // be bound: two columns with one term compare 2 to 1 and count as wide, and a non-unique index
    // gives undefined, which never matches.
    return m[3] ? false : unique(m[4]) !== terms.length
  }
  const faults: string[] = []
  // The aggregate is looked for in the SQL text because the plan's loop rows don't mention it.
  // Only the first wide read of a kept table is reported.
  if (/\b(SUM|COUNT|TOTAL|AVG)\s*\(/i.test(sql)) {
    const over = plan.find((r) => wideRead(r.detail) && KEPT_FIGURES.has(names.get(r.detail.split(' ')[1]) ?? ''))
    if (over) faults.push(`aggregate over ${over.detail}`)
  }
  for (const row of plan) {
    // The pattern ends right after the name, so a walk along an index, `SCAN o USING INDEX ...`,
    // is not a full scan, though it still counts as wide for sorts and aggregates.
    const scan = /^SCAN (\w+)$/.exec(row.detail)
    if (scan && large(scan[1])) faults.push(`full scan: ${row.detail}`)
    // A sort is a fault only when a sibling loop reads a large table widely; sorting a small table
    // or single-row lookups passes.
    if (row.detail.startsWith('USE TEMP B-TREE')) {
      const over = plan.find((r) => r.parent === row.parent && r.id !== row.id && wideRead(r.detail))
      if (over) faults.push(`${row.detail} over ${over.detail}`)
    }
  }
  return faults
}

/**
 * The index name is bound twice: once to find its table, once to pick its row from that table's
 * index list. An index that is missing or not unique gives undefined.
 */
function uniqueIndexes(db: Database): UniqueIndexes {
  const columns = db.prepare<[string], number>('SELECT COUNT(*) FROM pragma_index_info(?)').pluck()
  const isUnique = db.prepare<[string, string], number>(
    'SELECT "unique" FROM pragma_index_list((SELECT tbl_name FROM sqlite_master WHERE name = ?)) WHERE name = ?').pluck()
  return (index) => (isUnique.get(index, index) ? columns.get(index) : undefined)
}

interface Run {
  sql: string
  args: unknown[]
}

/** Records every statement run through better-sqlite3, with what was bound to it. */
function recordStatements(db: Database): { runs: Run[]; stop(): void } {
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Statement
  const runs: Run[] = []
  const methods = ['all', 'get', 'run', 'iterate'] as const
  const original = methods.map((m) => proto[m])
  // The methods are replaced on the prototype, so statements prepared before recording are caught
  // too. Each call is noted before it runs, then passed on with its own statement as `this`.
  methods.forEach((m, i) => {
    const call = original[i] as (...args: unknown[]) => unknown
    ;(proto as unknown as Record<string, unknown>)[m] = function (this: Statement, ...args: unknown[]) {
      runs.push({ sql: this.source, args })
      return call.apply(this, args)
    }
  })
  return { runs, stop: () => methods.forEach((m, i) => ((proto as unknown as Record<string, unknown>)[m] = original[i])) }
}

let server: TestServer
/** A second connection to the server's file: the plans are asked of it, and the statements of both are recorded on their shared prototype. */
let db: Database
let token: string
let ids: { product: number; reviewed: number; combination: number; cid: number }

beforeAll(async () => {
  server = await startTestServer()
  token = await loginToken(server.app)
  db = new BetterSqlite3(path.join(server.dataDir, DB_FILE))
  // Reads the first column of the first row. The queries count on the test server's data holding a
  // match; without one the id would be undefined and end up in the URL.
  const one = (sql: string) => db.prepare(sql).pluck().get() as number
  ids = {
    product: one('SELECT id FROM products WHERE is_show = 1 ORDER BY id LIMIT 1'),
    reviewed: one('SELECT product_id FROM reviews GROUP BY product_id ORDER BY COUNT(*) DESC LIMIT 1'),
    combination: one('SELECT id FROM combinations ORDER BY id LIMIT 1'),
    cid: one('SELECT id FROM article_categories WHERE is_show = 1 ORDER BY id LIMIT 1'),
  }
})
afterAll(async () => {
  db.close()
  await server.close()
})

/**
 * The URL is a function because CASES is built while the file loads, before beforeAll has filled
 * `ids`.
 */
type Case = [name: string, method: 'GET' | 'POST', url: () => string, body?: Record<string, unknown>]

/**
 * Inputs that may lead to different SQL get a case each, such as every order tab, the empty type
 * included, and both promoter grades.
 */
const CASES: Case[] = [
  ['promoter orders, a deep page', 'POST', () => '/api/spread/order', { page: 40, limit: 15 }],
  ['commission screen', 'GET', () => '/api/promotion/menus'],
  ...[0, 1].map((grade): Case => [`promoters of grade ${grade}`, 'POST', () => '/api/spread/people', { page: 2, limit: 15, grade }]),
  ['team by level', 'GET', () => '/api/user/team/info'],
  ...['', '0', '1', '2', '3', '4', '-1'].map((type): Case => [`order list tab "${type}"`, 'GET', () => `/api/order/list?type=${type}&page=3&limit=10`]),
  ['order tab counts', 'GET', () => '/api/order/nav'],
  ...[1, 3].map((page): Case => [`held coupons, page ${page}`, 'GET', () => `/api/coupons/user/0?page=${page}&limit=10`]),
  ['group-buy detail', 'GET', () => `/api/combination/detail/${ids.combination}`],
  ['product detail', 'GET', () => `/api/product/detail/${ids.product}`],
  ['product detail with reviews', 'GET', () => `/api/product/detail/${ids.reviewed}`],
  ['reviews, a deep page', 'GET', () => `/api/reply/list/${ids.reviewed}?type=0&page=1000&limit=10`],
  ['good reviews, a deep page', 'GET', () => `/api/reply/list/${ids.reviewed}?type=1&page=1000&limit=10`],
  ['product search, a long word', 'GET', () => `/api/products?keyword=${encodeURIComponent('保温杯')}&page=1&limit=10`],
  ['product search in a category by price', 'GET', () => `/api/products?keyword=abc&sid=2&priceOrder=asc&page=1&limit=10`],
  ['material search, a long word', 'GET', () => `/api/material_content?find=${encodeURIComponent('好物分享')}&page=1&limit=10`],
  ['material list', 'GET', () => '/api/material_content?page=1&limit=10'],
  ['hot articles', 'GET', () => '/api/article/hot/list'],
  ['article banners', 'GET', () => '/api/article/banner/list'],
  ['a category of articles', 'GET', () => `/api/article/list/${ids.cid}?page=3&limit=10`],
]

describe('query plans of the busy reads', () => {
  it.each(CASES)('%s reads no large table whole and sorts none in memory', async (_name, method, url, body) => {
    const unique = uniqueIndexes(db)
    const recorder = recordStatements(db)
    let status: number
    try {
      const res = await server.app.inject({ method, url: url(), payload: body, headers: { 'authori-zation': `Bearer ${token}` } })
      status = res.json<{ status: number }>().status
    } finally {
      // Restored even when the request throws, or the next case would wrap the wrappers. It also
      // comes before the EXPLAIN calls below, which would otherwise be recorded themselves.
      recorder.stop()
    }
    // This is the status inside the JSON body. Together with the count below it keeps a refused
    // request, or one that ran no SQL, from passing with nothing examined.
    expect(status).toBe(200)
    expect(recorder.runs.length).toBeGreaterThan(0)
    // Keyed by SQL text, so a statement run many times is explained once, with the arguments of
    // its last run.
    const faults = [...new Map(recorder.runs.map((r) => [r.sql, r])).values()].flatMap(({ sql, args }) => {
      if (!/^\s*(WITH|SELECT|UPDATE|DELETE|INSERT)/i.test(sql)) return []
      // EXPLAIN QUERY PLAN does not execute the statement, so recorded writes change nothing here.
      // The arguments are passed again because better-sqlite3 refuses to run a statement with
      // unbound parameters.
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as PlanRow[]
      return planFaults(sql, plan, unique).map((f) => `${f}\n    in: ${sql.replace(/\s+/g, ' ').trim()}`)
    })
    expect(faults).toEqual([])
  })

  it('tells an indexed walk and a lookup from a full scan and a sort of a large table', () => {
    // Ids count from 1 and every parent is 0, so all rows are siblings and a sort is weighed
    // against each loop given. The `unique` argument is left out in these checks, so any search
    // through a named index counts as wide.
    const plan = (...details: string[]): PlanRow[] => details.map((detail, i) => ({ id: i + 1, parent: 0, detail }))
    expect(planFaults('SELECT * FROM orders o', plan('SCAN o'))).toEqual(['full scan: SCAN o'])
    expect(planFaults('SELECT * FROM orders o', plan('SCAN o USING INDEX orders_tabs'))).toEqual([])
    expect(planFaults('SELECT * FROM reviews', plan('SEARCH reviews USING INDEX reviews_product (product_id=?)', 'USE TEMP B-TREE FOR ORDER BY')))
      .toHaveLength(1)
    expect(planFaults('SELECT * FROM page JOIN reviews r', plan('SCAN page', 'SEARCH r USING INTEGER PRIMARY KEY (rowid=?)', 'USE TEMP B-TREE FOR ORDER BY')))
      .toEqual([])
    expect(planFaults('SELECT * FROM promotion_menus', plan('SCAN promotion_menus', 'USE TEMP B-TREE FOR ORDER BY'))).toEqual([])
    expect(planFaults('SELECT SUM(total_num) FROM orders o WHERE o.combination_id = ?',
      plan('SEARCH o USING COVERING INDEX orders_combination (combination_id=?)'))).toEqual(['aggregate over SEARCH o USING COVERING INDEX orders_combination (combination_id=?)'])
    expect(planFaults('SELECT COUNT(*) FROM pink_members WHERE pink_id = ?', plan('SEARCH pink_members USING COVERING INDEX pink_members_pink (pink_id=?)')))
      .toEqual([])
    expect(planFaults('SELECT COUNT(*) FROM orders WHERE id = ?', plan('SEARCH orders USING INTEGER PRIMARY KEY (rowid=?)'))).toEqual([])
  })
})
