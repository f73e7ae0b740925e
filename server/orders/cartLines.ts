import type { Database } from 'better-sqlite3'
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
export function createCartLines(db: Database, cart: Cart) {
  const setNum = db.prepare('UPDATE cart_entries SET cart_num = ? WHERE id = ? AND uid = ? AND is_new = 0 AND consumed_at IS NULL')
  const remove = db.prepare(
    'DELETE FROM cart_entries WHERE uid = ? AND is_new = 0 AND consumed_at IS NULL AND id IN (SELECT value FROM json_each(?))')
  const consume = db.prepare(
    'UPDATE cart_entries SET consumed_at = ? WHERE uid = ? AND consumed_at IS NULL AND id IN (SELECT value FROM json_each(?))')

  /** The caller's open entries of these ids, in the order given; refuses when one is not there. */
  function entries(uid: number, ids: number[]): CartEntry[] {
    const found = cart.entriesOf(uid, ids)
    if (found.length !== ids.length) throw refuse(GONE)
    return found
  }

  return {
    /** The caller's cart (buy-now entries are never listed), newest first. */
    list: (uid: number): CartEntry[] => cart.entriesOf(uid),
    /** What the cart's badge counts: the quantities of the listed entries that can be bought. */
    count: (uid: number): number => cart.countOf(uid),
    entries,
    /** A new quantity for one of the caller's cart entries; more than the stock is refused. */
    setNum(uid: number, id: number, num: number): void {
      const [line] = entries(uid, [id])
      if (line.is_new === 1) throw refuse(GONE)
      if (num > line.stock) throw refuse(`库存不足，仅剩${line.stock}件`)
      setNum.run(num, id, uid)
    },
    /** Removes the caller's cart entries; nothing is removed when one of them is not the caller's. */
    remove: db.transaction((uid: number, ids: number[]): void => {
      if (remove.run(uid, JSON.stringify(ids)).changes !== ids.length) throw refuse(GONE)
    }),
    /** Marks the entries as bought inside the order's transaction; refuses when one was consumed meanwhile. */
    consume(uid: number, ids: number[], at: number): void {
      if (consume.run(at, uid, JSON.stringify(ids)).changes !== ids.length) throw refuse(GONE)
    },
  }
}

export type CartLines = ReturnType<typeof createCartLines>
