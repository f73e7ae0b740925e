import type { Database } from 'better-sqlite3'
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
const ENTRY = `SELECT c.id, c.uid, c.product_id, COALESCE(k."unique", c.sku_unique) AS sku_unique, c.cart_num, c.is_new,
    c.combination_id, c.seckill_id, c.created_at, p.store_name, p.image, p.istype, p.is_show, s.suk,
    COALESCE(k.price, g.price, s.price) AS price, s.ot_price, CASE WHEN c.seckill_id <> 0 THEN COALESCE(k.quota, 0) ELSE s.stock END AS stock,
    s.image AS sku_image
  FROM cart_entries c JOIN products p ON p.id = c.product_id JOIN product_skus s ON s."unique" = c.sku_unique
    LEFT JOIN seckill_skus k ON c.seckill_id <> 0 AND k.seckill_id = c.seckill_id AND k.sku_unique = c.sku_unique
    LEFT JOIN combinations g ON c.combination_id <> 0 AND g.id = c.combination_id
  WHERE c.uid = ? AND c.consumed_at IS NULL`

type EntryRow = Omit<CartEntry, 'valid'>
const withValid = (row: EntryRow): CartEntry => ({ ...row, valid: row.is_show === 1 && row.stock > 0 })

/**
 * The marketing activities' part in an add. `resolve` turns the key of a seckill unit into the product
 * SKU it stands for; `admit` refuses what an activity does not allow (outside a seckill slot, a group
 * buy of an ended activity, a sold-out blind box) and answers the stock that bounds the entry; it runs
 * once the count is known to be a whole number from 1.
 */
export interface CartActivities {
  resolve(add: CartAdd): CartAdd
  admit(add: CartAdd, product: { istype: number }, skuStock: number): number
}

const PLAIN: CartActivities = { resolve: (add) => add, admit: (_add, _product, stock) => stock }

/** The most one cart line may hold, whatever the stock: keeps sums of cents far from overflow. */
export const MAX_CART_NUM = 99_999

/** The most entries a cart holds and lists (as many as one order takes): the list and its count stay one small read. */
export const MAX_CART_ENTRIES = 100

export function createCart(db: Database, now: () => number, activities: CartActivities = PLAIN) {
  const product = db.prepare<[number], { is_show: number; istype: number }>('SELECT is_show, istype FROM products WHERE id = ?')
  const sku = db.prepare<[string, number], { stock: number }>('SELECT stock FROM product_skus WHERE "unique" = ? AND product_id = ?')
  const openNormal = db.prepare<[number, string, number, number], { id: number; cart_num: number }>(`SELECT id, cart_num FROM cart_entries
    WHERE uid = ? AND sku_unique = ? AND combination_id = ? AND seckill_id = ? AND is_new = 0 AND consumed_at IS NULL`)
  const grow = db.prepare('UPDATE cart_entries SET cart_num = ? WHERE id = ?')
  const insert = db.prepare(`INSERT INTO cart_entries (uid, product_id, sku_unique, cart_num, is_new, combination_id, seckill_id, created_at)
    VALUES (@uid, @productId, @uniqueId, @cartNum, @isNew, @combinationId, @seckillId, @now)`)
  const byId = db.prepare<[number, number], EntryRow>(`${ENTRY} AND c.id = ?`)
  // newest first; a cart filled before the bound existed lists its newest entries only
  const normal = db.prepare<[number], EntryRow>(`${ENTRY} AND c.is_new = 0 ORDER BY c.id DESC LIMIT ${MAX_CART_ENTRIES}`)
  const openEntries = db.prepare<[number], number>(`SELECT COUNT(*) FROM (SELECT 1 FROM cart_entries
    WHERE uid = ? AND is_new = 0 AND consumed_at IS NULL LIMIT ${MAX_CART_ENTRIES})`).pluck()
  // the quantities of the listed entries that can be bought, summed where they are
  const validCount = db.prepare<[number], number>(`SELECT COALESCE(SUM(cart_num), 0) FROM (${ENTRY} AND c.is_new = 0
    ORDER BY c.id DESC LIMIT ${MAX_CART_ENTRIES}) WHERE is_show = 1 AND stock > 0`).pluck()

  const add = db.transaction((uid: number, request: CartAdd): number => {
    const a = activities.resolve(request)
    const p = product.get(a.productId)
    if (!p) throw refuse('商品不存在')
    if (p.is_show !== 1) throw refuse('该商品已下架')
    const s = sku.get(a.uniqueId, a.productId)
    if (!s) throw refuse('商品规格不存在')
    // a JSON integer only: the picker sends a number, and a fraction or a text means the app went wrong
    if (typeof a.cartNum !== 'number' || !Number.isSafeInteger(a.cartNum)) throw refuse('购买数量格式错误')
    if (a.cartNum < 1) throw refuse('购买数量不能小于1')
    const stock = activities.admit(a, p, s.stock)
    if (stock < 1) throw refuse('该规格已售罄')
    const combinationId = a.combinationId ?? 0
    const seckillId = a.seckillId ?? 0
    const open = a.buyNow ? undefined : openNormal.get(uid, a.uniqueId, combinationId, seckillId)
    const total = (open?.cart_num ?? 0) + a.cartNum
    if (total > stock || total > MAX_CART_NUM) {
      throw refuse(open ? `库存不足，购物车中已有${open.cart_num}件，最多还能加${Math.max(0, stock - open.cart_num)}件` : `库存不足，仅剩${stock}件`)
    }
    if (open) {
      grow.run(total, open.id)
      return open.id
    }
    if (!a.buyNow && openEntries.get(uid)! >= MAX_CART_ENTRIES) throw refuse(`购物车已满，最多可放${MAX_CART_ENTRIES}种商品`)
    return Number(insert.run({
      uid, productId: a.productId, uniqueId: a.uniqueId, cartNum: a.cartNum, isNew: a.buyNow ? 1 : 0,
      combinationId, seckillId, now: now(),
    }).lastInsertRowid)
  })

  return {
    /**
     * Puts a SKU into the user's cart and answers the entry's id. Refuses a product not on sale, a SKU
     * of another product, and a count that is not a whole number from 1 up to the SKU's stock. A normal
     * add grows the open entry of the same SKU (within stock); a buy-now add always makes a new entry.
     * Stock is only checked here: order creation takes it under its own guard.
     */
    add: (uid: number, request: CartAdd): number => add(uid, request),

    /** The quantities of the caller's listed entries that can be bought, added up: the cart's count. */
    countOf: (uid: number): number => validCount.get(uid)!,

    /**
     * The caller's open entries among `ids`, in that order and each once; ids that are not the caller's
     * open entries are left out, so a caller refuses them by comparing with the number of distinct ids. Without `ids`: the open normal entries,
     * newest first, at most `MAX_CART_ENTRIES` (buy-now entries are never listed).
     */
    entriesOf(uid: number, ids?: readonly number[]): CartEntry[] {
      if (!ids) return normal.all(uid).map(withValid)
      return [...new Set(ids)].flatMap((id) => {
        const row = byId.get(uid, id)
        return row ? [withValid(row)] : []
      })
    },
  }
}

export type Cart = ReturnType<typeof createCart>
