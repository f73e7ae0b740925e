import { createRequire } from 'node:module'
import type { Database } from 'better-sqlite3'
import type { RegionNode } from '../../src/api/wire/address'

/** The package's form: "86" maps province codes to names, every other code maps its children's codes to names. */
export type DivisionMap = Record<string, Record<string, string>>

export interface RegionRow {
  id: number
  parent_id: number
  level: 1 | 2 | 3
  name: string
  sort: number
}

const COUNTRY = '86'

/** The national administrative divisions as the data package ships them. */
export function divisionData(): DivisionMap {
  return createRequire(import.meta.url)('china-area-data/data.json') as DivisionMap
}

/**
 * Rows of the three-level tree. The picker always needs three columns, so a level the data lacks
 * (cities without counties, regions listed only to the city) gets one node of its parent's name, with
 * the id parent code × 100. A few codes of the data are given to two districts; the second one gets
 * parent code × 100 + its position + 1. Division codes have six digits, so neither form meets a real one.
 */
export function regionRows(data: DivisionMap): RegionRow[] {
  const rows: RegionRow[] = []
  const used = new Set<number>()
  const add = (row: RegionRow) => {
    const id = used.has(row.id) ? row.parent_id * 100 + row.sort + 1 : row.id
    used.add(id)
    rows.push({ ...row, id })
    return id
  }
  const childrenOf = (code: number, name: string): [number, string][] => {
    const found = Object.entries(data[String(code)] ?? {}).map(([c, n]): [number, string] => [Number(c), n])
    return found.length > 0 ? found : [[code * 100, name]]
  }
  Object.entries(data[COUNTRY] ?? {}).forEach(([code, name], p) => {
    const province = add({ id: Number(code), parent_id: 0, level: 1, name, sort: p })
    childrenOf(province, name).forEach(([cityCode, cityName], c) => {
      const city = add({ id: cityCode, parent_id: province, level: 2, name: cityName, sort: c })
      childrenOf(cityCode, cityName).forEach(([district, districtName], d) => {
        add({ id: district, parent_id: city, level: 3, name: districtName, sort: d })
      })
    })
  })
  return rows
}

/** Fills an empty region table; a filled one is left as it is. */
export function seedRegions(db: Database, data: DivisionMap = divisionData()): void {
  if (db.prepare('SELECT 1 FROM regions LIMIT 1').get()) return
  const insert = db.prepare('INSERT INTO regions (id, parent_id, level, name, sort) VALUES (@id, @parent_id, @level, @name, @sort)')
  for (const row of regionRows(data)) insert.run(row)
}

export interface District {
  province: string
  city: string
  district: string
  city_id: number
}

export function createRegions(db: Database) {
  const all = db.prepare<[], RegionRow>('SELECT * FROM regions ORDER BY level, parent_id, sort')
  const district = db.prepare<[number], District>(`
    SELECT p.name AS province, c.name AS city, d.name AS district, d.id AS city_id
    FROM regions d JOIN regions c ON c.id = d.parent_id JOIN regions p ON p.id = c.parent_id
    WHERE d.id = ? AND d.level = 3`)
  // the tree never changes while the server runs
  let tree: RegionNode[] | null = null

  return {
    /** Provinces holding cities holding districts, as the region picker reads them. */
    tree(): RegionNode[] {
      if (tree) return tree
      const nodes = new Map<number, RegionNode>()
      const roots: RegionNode[] = []
      for (const row of all.all()) {
        const node: RegionNode = { v: row.id, n: row.name, c: [] }
        nodes.set(row.id, node)
        if (row.level === 1) roots.push(node)
        else nodes.get(row.parent_id)?.c.push(node)
      }
      tree = roots
      return tree
    },
    /** The district with that id and the names above it; null when the id is no district. */
    district: (id: number): District | null => district.get(id) ?? null,
  }
}

export type Regions = ReturnType<typeof createRegions>
