import type { Kysely } from 'kysely'
import type { Executor } from '../db/raw'
import type { Tables } from '../db/tables'
import { transaction } from '../db/transaction'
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

export function createFavourites(kdb: Kysely<Tables>, now: () => number, cart: Cart) {
  const insert = (executor: Executor, uid: number, productIds: readonly number[]) => productIds.length === 0 ? Promise.resolve() : executor
    .insertInto('favourites').values(productIds.map((id) => ({ uid, product_id: id, category: PRODUCT_FAVOURITE, created_at: now() })))
    .onConflict((oc) => oc.doNothing()).execute().then(() => undefined)

  /** The seckill and group-buy details favourite by their item's or activity's id; either stands for its product. */
  async function productOf(id: number): Promise<number | undefined> {
    switch (kindOfId(id)) {
      case 'product': return id
      case 'seckill': return (await kdb.selectFrom('seckill_products').select('product_id').where('id', '=', id).executeTakeFirst())?.product_id
      case 'activity': return (await kdb.selectFrom('combinations').select('product_id').where('id', '=', id).executeTakeFirst())?.product_id
    }
  }

  return {
    /** Adding a favourite the user already has changes nothing; the product must be on sale. */
    async add(uid: number, id: number, category: string): Promise<void> {
      checkCategory(category)
      const productId = await productOf(id)
      const p = productId === undefined ? undefined : await kdb.selectFrom('products').select('is_show').where('id', '=', productId).executeTakeFirst()
      if (!p || productId === undefined) throw refuse('商品不存在')
      if (p.is_show !== 1) throw refuse('该商品已下架')
      await insert(kdb, uid, [productId])
    },
    /** Removing one the user does not have changes nothing. */
    async remove(uid: number, id: number, category: string): Promise<void> {
      checkCategory(category)
      const productId = await productOf(id)
      if (productId !== undefined) {
        await kdb.deleteFrom('favourites').where('uid', '=', uid).where('product_id', '=', productId).where('category', '=', category).execute()
      }
    },
    has: async (uid: number, productId: number): Promise<boolean> => (await kdb.selectFrom('favourites').select('id')
      .where('uid', '=', uid).where('product_id', '=', productId).where('category', '=', PRODUCT_FAVOURITE).executeTakeFirst()) !== undefined,
    /** The user's favourites, newest first; products taken off sale stay listed, so they can be removed. */
    async list(uid: number, limit: number, offset: number, url: (path: string) => string): Promise<FavouriteRecord[]> {
      const page: FavouriteRow[] = await kdb.selectFrom('favourites as f').innerJoin('products as p', 'p.id', 'f.product_id')
        .select(['f.product_id', 'f.category', 'p.image', 'p.store_name', 'p.price'])
        .where('f.uid', '=', uid).orderBy('f.id', 'desc').limit(limit).offset(offset).execute()
      return page.map((f) => ({
        pid: f.product_id,
        category: f.category,
        image: url(f.image),
        store_name: f.store_name,
        price: formatMoney(f.price),
      }))
    },
    /** The products of the caller's own open cart entries become favourites; one id that is not theirs refuses them all. */
    async fromCart(uid: number, entryIds: readonly number[], category: string): Promise<void> {
      checkCategory(category)
      const entries = await cart.entriesOf(uid, entryIds)
      if (entries.length !== new Set(entryIds).size) throw refuse('购物车记录不存在')
      await transaction(kdb, (trx) => insert(trx, uid, [...new Set(entries.map((e) => e.product_id))]))
    },
  }
}

export type Favourites = ReturnType<typeof createFavourites>
