/*
 * Turns a stored page layout into the finished page the app draws. The page method reads the
 * layout row, then its module rows in display order, and hands each to an inner resolver that
 * picks the answer's shape by the module's number. Modules that name products, coupons, categories
 * or seckill slots get their contents from the passed-in sources, while the others are answered
 * from their own row. Nothing is cached or written here.
 */
import type { Kysely } from 'kysely'
import type { DecorationModule, LinkEntry, NewsLine, PageLayout } from '../../src/api/wire/content'
import type { Tables } from '../db/tables'
import type { Categories } from './categories'
import type { Coupons } from './coupons'
import type { Products } from './products'
import type { Seckill } from './seckill'
import { toCard } from './wire'

/** The shop home's layout id; the activity layouts are numbered from 1. */
export const HOME_LAYOUT = 0

/**
 * What a module stores, by `model`. Pictures and links are kept as written; products, coupons,
 * categories and seckill slots are named by id and read on every request, so prices, stock and
 * "received" are always current.
 */
export type ModuleConfig =
  | { model: 1 }
  | { model: 2; categoryIds?: number[] }
  | { model: 3 | 5 | 6; links: LinkEntry[] }
  | { model: 4; couponIds: number[] }
  | { model: 7; backimg: string; title: string; comment: string; wap_link: string; productIds: number[] }
  | { model: 8; backimg1: string; backimg2: string; backimg3: string; wap_link1: string; wap_link2: string; wap_link3: string }
  | { model: 9 }
  | { model: 10 | 11 | 12 | 13; productIds: number[] }
  | { model: 14 | 15 | 16; title: string; bcolor: string; productIds: number[] }
  | { model: 17; lines: NewsLine[] }

interface LayoutRow {
  title: string
  bcolor: string
  fcbackimg: string
  fcbackimglink: string
}

/**
 * `config` is JSON text whose shape depends on `model`; `logo_url`, `bcolorimg` and `name` are
 * read only for models 1, 9 and 10 to 13.
 */
interface ModuleRow {
  model: number
  bcolor: string
  name: string
  logo_url: string
  bcolorimg: string
  config: string
}

interface Sources {
  products: Products
  coupons: Coupons
  categories: Categories
  seckill: Seckill
}

export function createLayouts(kdb: Kysely<Tables>, sources: Sources) {
  async function resolve(row: ModuleRow, uid: number | null, url: (path: string) => string): Promise<DecorationModule | null> {
    // The column's `model` is spread last, so it wins over a `model` inside the JSON. The cast
    // checks nothing: text that does not parse throws here.
    const cfg = { ...(JSON.parse(row.config) as object), model: row.model } as ModuleConfig
    const bcolor = row.bcolor
    // `byIds` keeps the order of the ids and drops products not on show: [7, 3, 7] with 3 hidden
    // gives two cards of 7.
    const cards = async (ids: number[]) => (await sources.products.byIds(ids)).map((p) => toCard(p, url))
    const links = (list: LinkEntry[]) => list.map((l) => ({ ...l, img: url(l.img) }))
    switch (cfg.model) {
      case 1:
        return { model: 1, bcolor, data: [], logoUrl: url(row.logo_url) }
      case 2: {
        const tree = await sources.categories.tree(url)
        const chosen = cfg.categoryIds
        // The order is that of the chosen ids, not the tree's: [5, 2] over top-level categories 2,
        // 5, 9 gives 5, 2. Unknown ids vanish, and an empty list gives none, while a missing one
        // gives the whole tree.
        return { model: 2, bcolor, data: chosen ? chosen.flatMap((id) => tree.filter((c) => c.id === id)) : tree }
      }
      case 3:
      case 5:
      case 6:
        return { model: cfg.model, bcolor, data: links(cfg.links) }
      case 4:
        return { model: 4, bcolor, data: await sources.coupons.records(cfg.couponIds, uid) }
      case 7: {
        const { productIds, ...bag } = cfg
        return { model: 7, bcolor, data: { backimg: url(bag.backimg), title: bag.title, comment: bag.comment, wap_link: bag.wap_link, good: await cards(productIds) } }
      }
      case 8: {
        // `model` is taken out so that it does not travel inside `data`; the three links pass
        // through the spread unchanged.
        const { model: _model, ...tiles } = cfg
        return { model: 8, bcolor, data: { ...tiles, backimg1: url(tiles.backimg1), backimg2: url(tiles.backimg2), backimg3: url(tiles.backimg3) } }
      }
      case 9:
        return { model: 9, bcolor, bcolorimg: url(row.bcolorimg), data: await sources.seckill.today(url) }
      case 10:
      case 11:
      case 12:
      case 13:
        return { model: cfg.model, bcolor, name: row.name, data: await cards(cfg.productIds) }
      case 14:
      case 15:
      case 16:
        // Two colours: the outer one is the row's, the inner one comes from the config.
        return { model: cfg.model, bcolor, data: { title: cfg.title, bcolor: cfg.bcolor, good: await cards(cfg.productIds) } }
      case 17:
        return { model: 17, bcolor, data: cfg.lines }
      default:
        // a stored module of a kind this server does not know is left out rather than sent half-made
        return null
    }
  }

  return {
    /** The layout with every module resolved for `uid` (null: a guest); undefined when there is no such layout. */
    async page(id: number, uid: number | null, url: (path: string) => string): Promise<PageLayout | undefined> {
      const row: LayoutRow | undefined = await kdb.selectFrom('page_layouts').select(['title', 'bcolor', 'fcbackimg', 'fcbackimglink'])
        .where('id', '=', id).executeTakeFirst()
      if (!row) return undefined
      // `id` settles equal `sort` values, so the order stays the same between requests.
      const modules: ModuleRow[] = await kdb.selectFrom('layout_modules').select(['model', 'bcolor', 'name', 'logo_url', 'bcolorimg', 'config'])
        .where('layout_id', '=', id).orderBy('sort').orderBy('id').execute()
      // `Promise.all` keeps the modules' order whichever finishes first, and one failure fails the
      // whole page. `flatMap` drops the nulls: [a, null, b] becomes [a, b].
      const list = (await Promise.all(modules.map((m) => resolve(m, uid, url)))).flatMap((m) => m ?? [])
      return { list, bcolor: row.bcolor, title: row.title, fcbackimg: url(row.fcbackimg), fcbackimglink: row.fcbackimglink }
    },
  }
}

export type Layouts = ReturnType<typeof createLayouts>
