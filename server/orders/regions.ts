import { createRequire } from 'node:module'
import type { Kysely } from 'kysely'
import type { Tables } from '../db/tables'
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
export async function seedRegions(kdb: Kysely<Tables>, data: DivisionMap = divisionData()): Promise<void> {
  if (await kdb.selectFrom('regions').select('id').limit(1).executeTakeFirst()) return
  const rows = regionRows(data)
  // a few thousand rows, in statements of a size both engines take
  for (let i = 0; i < rows.length; i += 500) await kdb.insertInto('regions').values(rows.slice(i, i + 500)).execute()
}

export interface District {
  province: string
  city: string
  district: string
  city_id: number
}

export function createRegions(kdb: Kysely<Tables>) {
  // the tree never changes while the server runs
  let tree: RegionNode[] | null = null
  return {
    /** Provinces holding cities holding districts, as the region picker reads them. */
    async tree(): Promise<RegionNode[]> {
      if (tree) return tree
      const nodes = new Map<number, RegionNode>()
      const roots: RegionNode[] = []
      const all = await kdb.selectFrom('regions').selectAll().orderBy('level').orderBy('parent_id').orderBy('sort').execute()
      for (const row of all) {
        const node: RegionNode = { v: row.id, n: row.name, c: [] }
        nodes.set(row.id, node)
        if (row.level === 1) roots.push(node)
        else nodes.get(row.parent_id)?.c.push(node)
      }
      tree = roots
      return tree
    },
    /** The district with that id and the names above it; null when the id is no district. */
    district: async (id: number, executor: Kysely<Tables> = kdb): Promise<District | null> => (await executor.selectFrom('regions as d')
      .innerJoin('regions as c', 'c.id', 'd.parent_id').innerJoin('regions as p', 'p.id', 'c.parent_id')
      .select(['p.name as province', 'c.name as city', 'd.name as district', 'd.id as city_id'])
      .where('d.id', '=', id).where('d.level', '=', 3).executeTakeFirst()) ?? null,
  }
}

export type Regions = ReturnType<typeof createRegions>
