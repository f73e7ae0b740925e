import { sql, type Kysely } from 'kysely'
import type { EngineAdapter } from '../db/engines/engine'
import { firstOf, rowsOf, type Executor } from '../db/raw'
import type { Tables } from '../db/tables'
import { transaction } from '../db/transaction'
import { refuse } from '../refusal'

/** What `add` is asked for; the counts come as the app sent them and are checked here. */
export interface CartAdd {
  productId: number
  uniqueId: string
  cartNum: unknown
  /** true: a buy-now entry, consumed by the order made from it and never listed in the cart. */
  buyNow: boolean
  combinationId?: number
  seckillId?: number
}

/** A caller's open cart entry with its product and SKU as they are now (prices in cents). */
export interface CartEntry {
  id: number
  uid: number
  product_id: number
  sku_unique: string
  cart_num: number
  is_new: number
  combination_id: number
  seckill_id: number
  created_at: number
  store_name: string
  /** The product's own picture; `sku_image` is the SKU's, possibly ''. */
  image: string
  istype: number
  is_show: number
  suk: string
  price: number
  ot_price: number
  stock: number
  sku_image: string
  /** The product is on sale and the SKU has stock: the entry can be bought. */
  valid: boolean
}

// activities: a seckill entry is its seckill unit (own key, price and quota), a group-buy entry has the group price
const ENTRY = sql.raw(`SELECT c.id, c.uid, c.product_id, COALESCE(k."unique", c.sku_unique) AS sku_unique, c.cart_num, c.is_new,
    c.combination_id, c.seckill_id, c.created_at, p.store_name, p.image, p.istype, p.is_show, s.suk,
    COALESCE(k.price, g.price, s.price) AS price, s.ot_price, CASE WHEN c.seckill_id <> 0 THEN COALESCE(k.quota, 0) ELSE s.stock END AS stock,
    s.image AS sku_image
  FROM cart_entries c JOIN products p ON p.id = c.product_id JOIN product_skus s ON s."unique" = c.sku_unique
    LEFT JOIN seckill_skus k ON c.seckill_id <> 0 AND k.seckill_id = c.seckill_id AND k.sku_unique = c.sku_unique
    LEFT JOIN combinations g ON c.combination_id <> 0 AND g.id = c.combination_id
  WHERE c.consumed_at IS NULL AND c.uid = `)

type EntryRow = Omit<CartEntry, 'valid'>
const withValid = (row: EntryRow): CartEntry => ({ ...row, valid: row.is_show === 1 && row.stock > 0 })

/**
 * The marketing activities' part in an add. `resolve` turns the key of a seckill unit into the product
 * SKU it stands for; `admit` refuses what an activity does not allow (outside a seckill slot, a group
 * buy of an ended activity, a sold-out blind box) and answers the stock that bounds the entry; it runs
 * once the count is known to be a whole number from 1.
 */
export interface CartActivities {
  resolve(trx: Executor, add: CartAdd): Promise<CartAdd>
  admit(trx: Executor, add: CartAdd, product: { istype: number }, skuStock: number): Promise<number>
}

const PLAIN: CartActivities = { resolve: async (_trx, add) => add, admit: async (_trx, _add, _product, stock) => stock }

/** The most one cart line may hold, whatever the stock: keeps sums of cents far from overflow. */
export const MAX_CART_NUM = 99_999

/** The most entries a cart holds and lists (as many as one order takes): the list and its count stay one small read. */
export const MAX_CART_ENTRIES = 100

export function createCart(kdb: Kysely<Tables>, adapter: EngineAdapter, now: () => number, activities: CartActivities = PLAIN) {
  const byId = (executor: Executor, uid: number, id: number) => firstOf(executor, sql<EntryRow>`${ENTRY}${uid} AND c.id = ${id}`)
  // newest first; a cart filled before the bound existed lists its newest entries only
  const listed = (uid: number) => sql<EntryRow>`${ENTRY}${uid} AND c.is_new = 0 ORDER BY c.id DESC LIMIT ${MAX_CART_ENTRIES}`

  const add = (uid: number, request: CartAdd): Promise<number> => transaction(kdb, async (trx) => {
    const a = await activities.resolve(trx, request)
    const p = await trx.selectFrom('products').select(['is_show', 'istype']).where('id', '=', a.productId).executeTakeFirst()
    if (!p) throw refuse('商品不存在')
    if (p.is_show !== 1) throw refuse('该商品已下架')
    const s = await trx.selectFrom('product_skus').select('stock').where('unique', '=', a.uniqueId).where('product_id', '=', a.productId).executeTakeFirst()
    if (!s) throw refuse('商品规格不存在')
    // a JSON integer only: the picker sends a number, and a fraction or a text means the app went wrong
    if (typeof a.cartNum !== 'number' || !Number.isSafeInteger(a.cartNum)) throw refuse('购买数量格式错误')
    if (a.cartNum < 1) throw refuse('购买数量不能小于1')
    const stock = await activities.admit(trx, a, p, s.stock)
    if (stock < 1) throw refuse('该规格已售罄')
    const combinationId = a.combinationId ?? 0
    const seckillId = a.seckillId ?? 0
    // the open entry is read to be grown: locked, so two adds at once both count
    const open = a.buyNow ? undefined : await adapter.forUpdate(trx.selectFrom('cart_entries').select(['id', 'cart_num'])
      .where('uid', '=', uid).where('sku_unique', '=', a.uniqueId).where('combination_id', '=', combinationId)
      .where('seckill_id', '=', seckillId).where('is_new', '=', 0).where('consumed_at', 'is', null)).executeTakeFirst()
    const total = (open?.cart_num ?? 0) + a.cartNum
    if (total > stock || total > MAX_CART_NUM) {
      throw refuse(open ? `库存不足，购物车中已有${open.cart_num}件，最多还能加${Math.max(0, stock - open.cart_num)}件` : `库存不足，仅剩${stock}件`)
    }
    if (open) {
      await trx.updateTable('cart_entries').set({ cart_num: total }).where('id', '=', open.id).execute()
      return open.id
    }
    if (!a.buyNow) {
      const held = await firstOf(trx, sql<{ n: number }>`SELECT COUNT(*) AS n FROM (SELECT 1 FROM cart_entries
        WHERE uid = ${uid} AND is_new = 0 AND consumed_at IS NULL LIMIT ${MAX_CART_ENTRIES}) open_entries`)
      if (Number(held?.n ?? 0) >= MAX_CART_ENTRIES) throw refuse(`购物车已满，最多可放${MAX_CART_ENTRIES}种商品`)
    }
    const written = await trx.insertInto('cart_entries').values({
      uid, product_id: a.productId, sku_unique: a.uniqueId, cart_num: a.cartNum, is_new: a.buyNow ? 1 : 0,
      combination_id: combinationId, seckill_id: seckillId, created_at: now(),
    }).returning('id').executeTakeFirstOrThrow()
    return written.id
  })

  return {
    /**
     * Puts a SKU into the user's cart and answers the entry's id. Refuses a product not on sale, a SKU
     * of another product, and a count that is not a whole number from 1 up to the SKU's stock. A normal
     * add grows the open entry of the same SKU (within stock); a buy-now add always makes a new entry.
     * Stock is only checked here: order creation takes it under its own guard.
     */
    add,

    /** The quantities of the caller's listed entries that can be bought, added up: the cart's count. */
    countOf: async (uid: number): Promise<number> => Number((await firstOf(kdb, sql<{ n: number }>`SELECT COALESCE(SUM(cart_num), 0) AS n
      FROM (${listed(uid)}) listed WHERE is_show = 1 AND stock > 0`))?.n ?? 0),

    /**
     * The caller's open entries among `ids`, in that order and each once; ids that are not the caller's
     * open entries are left out, so a caller refuses them by comparing with the number of distinct ids. Without `ids`: the open normal entries,
     * newest first, at most `MAX_CART_ENTRIES` (buy-now entries are never listed).
     */
    async entriesOf(uid: number, ids?: readonly number[], executor: Executor = kdb): Promise<CartEntry[]> {
      if (!ids) return (await rowsOf(executor, listed(uid))).map(withValid)
      const found: CartEntry[] = []
      for (const id of new Set(ids)) {
        const row = await byId(executor, uid, id)
        if (row) found.push(withValid(row))
      }
      return found
    },
  }
}

export type Cart = ReturnType<typeof createCart>
