import type { Database } from 'better-sqlite3'
import type { FavouriteRecord } from '../../src/api/wire/product'
import { formatMoney } from '../money'
import { refuse } from '../refusal'
import type { Cart } from './cart'
import { kindOfId } from './idRanges'

/** The only kind of favourite there is. */
export const PRODUCT_FAVOURITE = 'product'

function checkCategory(category: string): void {
  if (category !== PRODUCT_FAVOURITE) throw refuse('收藏类型错误')
}

interface FavouriteRow {
  product_id: number
  category: string
  image: string
  store_name: string
  price: number
}

export function createFavourites(db: Database, now: () => number, cart: Cart) {
  const seckillProduct = db.prepare<[number], number>('SELECT product_id FROM seckill_products WHERE id = ?').pluck()
  const activityProduct = db.prepare<[number], number>('SELECT product_id FROM combinations WHERE id = ?').pluck()
  const shown = db.prepare<[number], { is_show: number }>('SELECT is_show FROM products WHERE id = ?')
  const insert = db.prepare('INSERT OR IGNORE INTO favourites (uid, product_id, category, created_at) VALUES (?, ?, ?, ?)')
  const remove = db.prepare('DELETE FROM favourites WHERE uid = ? AND product_id = ? AND category = ?')
  const has = db.prepare<[number, number, string], 1>('SELECT 1 FROM favourites WHERE uid = ? AND product_id = ? AND category = ?').pluck()
  const page = db.prepare<[number, number, number], FavouriteRow>(`SELECT f.product_id, f.category, p.image, p.store_name, p.price
    FROM favourites f JOIN products p ON p.id = f.product_id WHERE f.uid = ? ORDER BY f.id DESC LIMIT ? OFFSET ?`)

  const addMany = db.transaction((uid: number, productIds: readonly number[]) => {
    for (const id of productIds) insert.run(uid, id, PRODUCT_FAVOURITE, now())
  })

  /** The seckill and group-buy details favourite by their item's or activity's id; either stands for its product. */
  function productOf(id: number): number | undefined {
    switch (kindOfId(id)) {
      case 'product': return id
      case 'seckill': return seckillProduct.get(id)
      case 'activity': return activityProduct.get(id)
    }
  }

  return {
    /** Adding a favourite the user already has changes nothing; the product must be on sale. */
    add(uid: number, id: number, category: string): void {
      checkCategory(category)
      const productId = productOf(id)
      const p = productId === undefined ? undefined : shown.get(productId)
      if (!p) throw refuse('商品不存在')
      if (p.is_show !== 1) throw refuse('该商品已下架')
      insert.run(uid, productId, category, now())
    },
    /** Removing one the user does not have changes nothing. */
    remove(uid: number, id: number, category: string): void {
      checkCategory(category)
      const productId = productOf(id)
      if (productId !== undefined) remove.run(uid, productId, category)
    },
    has: (uid: number, productId: number): boolean => has.get(uid, productId, PRODUCT_FAVOURITE) !== undefined,
    /** The user's favourites, newest first; products taken off sale stay listed, so they can be removed. */
    list(uid: number, limit: number, offset: number, url: (path: string) => string): FavouriteRecord[] {
      return page.all(uid, limit, offset).map((f) => ({
        pid: f.product_id,
        category: f.category,
        image: url(f.image),
        store_name: f.store_name,
        price: formatMoney(f.price),
      }))
    },
    /** The products of the caller's own open cart entries become favourites; one id that is not theirs refuses them all. */
    fromCart(uid: number, entryIds: readonly number[], category: string): void {
      checkCategory(category)
      const entries = cart.entriesOf(uid, entryIds)
      if (entries.length !== new Set(entryIds).size) throw refuse('购物车记录不存在')
      addMany(uid, [...new Set(entries.map((e) => e.product_id))])
    },
  }
}

export type Favourites = ReturnType<typeof createFavourites>
