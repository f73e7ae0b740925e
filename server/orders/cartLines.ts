import type { Kysely } from 'kysely'
import type { Executor } from '../db/raw'
import type { Tables } from '../db/tables'
import { transaction } from '../db/transaction'
import { refuse } from '../refusal'
import type { Cart, CartEntry } from '../shop/cart'

/** Cart entry ids as the app sends them: one number, or ids joined by ",". Duplicates count once. */
export function parseCartIds(value: unknown): number[] | null {
  const parts = typeof value === 'number' ? [value] : typeof value === 'string' ? value.split(',') : null
  if (!parts || parts.length === 0 || parts.length > 100) return null
  const ids = parts.map((p) => (typeof p === 'number' ? p : /^[1-9]\d{0,15}$/.test(p) ? Number(p) : NaN))
  if (!ids.every((id) => Number.isSafeInteger(id) && id >= 1)) return null
  return [...new Set(ids)]
}

const GONE = '购物车商品不存在或已下单'

/** The order pipeline's side of the cart: the entries an order is made of, quantities, removal and consumption. */
export function createCartLines(kdb: Kysely<Tables>, cart: Cart) {
  const open = (executor: Executor, uid: number) =>
    executor.updateTable('cart_entries').where('uid', '=', uid).where('consumed_at', 'is', null)

  /** The caller's open entries of these ids, in the order given; refuses when one is not there. */
  async function entries(uid: number, ids: number[], executor: Executor = kdb): Promise<CartEntry[]> {
    const found = await cart.entriesOf(uid, ids, executor)
    if (found.length !== ids.length) throw refuse(GONE)
    return found
  }

  return {
    /** The caller's cart (buy-now entries are never listed), newest first. */
    list: (uid: number): Promise<CartEntry[]> => cart.entriesOf(uid),
    /** What the cart's badge counts: the quantities of the listed entries that can be bought. */
    count: (uid: number): Promise<number> => cart.countOf(uid),
    entries,
    /** A new quantity for one of the caller's cart entries; more than the stock is refused. */
    async setNum(uid: number, id: number, num: number): Promise<void> {
      const [line] = await entries(uid, [id])
      if (line.is_new === 1) throw refuse(GONE)
      if (num > line.stock) throw refuse(`库存不足，仅剩${line.stock}件`)
      await open(kdb, uid).set({ cart_num: num }).where('id', '=', id).where('is_new', '=', 0).execute()
    },
    /** Removes the caller's cart entries; nothing is removed when one of them is not the caller's. */
    remove: (uid: number, ids: number[]): Promise<void> => transaction(kdb, async (trx) => {
      const removed = await trx.deleteFrom('cart_entries').where('uid', '=', uid).where('is_new', '=', 0).where('consumed_at', 'is', null)
        .where('id', 'in', ids).executeTakeFirst()
      if (Number(removed.numDeletedRows) !== ids.length) throw refuse(GONE)
    }),
    /** Marks the entries as bought inside the order's transaction; refuses when one was consumed meanwhile. */
    async consume(trx: Executor, uid: number, ids: number[], at: number): Promise<void> {
      const consumed = await open(trx, uid).set({ consumed_at: at }).where('id', 'in', ids).executeTakeFirst()
      if (Number(consumed.numUpdatedRows) !== ids.length) throw refuse(GONE)
    },
  }
}

export type CartLines = ReturnType<typeof createCartLines>
