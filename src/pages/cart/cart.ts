/**
 * The cart: the user's entries as the server holds them, reloaded each time the screen shows.
 * Ticks, the select-all mark and the totals are the screen's own; quantities go to the server
 * one call per entry at a time.
 */
import { reactive } from 'vue'
import { definePage, platform } from '../../platform'
import { cartCount, cartDel, cartList, cartNum, collect } from '../../api/catalogue'
import type { CartItem } from '../../api/wire/cart'
import type { CartRow } from '../../api/viewRecords'
import { Tips, goNext, msgOf } from '../../common'
import { itemPrice } from '../../common/cartItem'
import { formatCents, sumLines, toCount } from '../../common/money'
import { ENTRY_PAGE, pageUrl } from '../../pageTable/pages'

export const NOTHING_TICKED = '请选择产品'

export interface CartTotals {
  cart_id: number[]
  cart_num: number
  all_price: string
}

/**
 * Ids, quantity sum and price of the ticked entries, in list order. Prices add up in cents, so
 * 9.9 × 2 + 0.1 × 3 prints "20.10"; a quantity typed as text counts as its number.
 */
export function cartTotals(rows: readonly CartRow[]): CartTotals {
  const ticked = rows.filter((row) => row.checked)
  const cents = sumLines(ticked.map((row) => ({ price: itemPrice(row), num: row.cart_num })))
  return {
    cart_id: ticked.map((row) => row.id),
    cart_num: ticked.reduce((n, row) => n + (toCount(row.cart_num) ?? 0), 0),
    // An unreadable line would make any figure wrong; none is shown then.
    all_price: cents === null ? '--' : formatCents(cents),
  }
}

/** A typed quantity the cart accepts: a whole number of at least 1, else null. */
export function typedQuantity(value: string | number): number | null {
  const n = toCount(value)
  return n !== null && n >= 1 ? n : null
}

const page = definePage(() => {
  const state = reactive({
    validList: [] as CartRow[],
    invalidList: [] as CartItem[],
    count: 0,
    isEdit: false,
    all_checked: false,
    cart_id: [] as number[],
    cart_num: 0,
    all_price: '0',
    /** The list has answered once: an empty list then means an empty cart. */
    loaded: false,
    /** A delete confirmed by the user is on its way. */
    deleting: false,
  })

  // The quantity each entry had before the user started typing, to put back after bad text.
  const settled = new Map<number, number>()
  // The quantity the server last took for each entry, to put back after a refusal.
  const accepted = new Map<number, number>()
  // One cartNum call per entry at a time; a change made meanwhile waits, and only the newest does.
  const sending = new Set<number>()
  const waiting = new Map<number, number>()

  function recompute(): void {
    Object.assign(state, cartTotals(state.validList))
  }

  function loadList(): void {
    cartList().then(
      (res) => {
        const valid = Array.isArray(res.data?.valid) ? res.data.valid : []
        state.validList = valid.map((item) => ({ ...item, checked: false }))
        state.invalidList = Array.isArray(res.data?.invalid) ? res.data.invalid : []
        // The ticks are cleared, so is the mark: a row drawn ticked is a row counted.
        state.all_checked = false
        settled.clear()
        accepted.clear()
        for (const row of state.validList) {
          settled.set(row.id, toCount(row.cart_num) ?? 1)
          accepted.set(row.id, toCount(row.cart_num) ?? 1)
        }
        state.loaded = true
        recompute()
      },
      (err: unknown) => platform().log.debug('cartList failed', err),
    )
  }

  function loadCount(): void {
    cartCount().then(
      (res) => { state.count = Number(res.data?.count) || 0 },
      (err: unknown) => platform().log.debug('cartCount failed', err),
    )
  }

  function onShow(): void {
    loadCount()
    loadList()
  }

  const isTicked = (row: CartRow) => row.checked || state.all_checked

  function toggleEdit(): void {
    state.isEdit = !state.isEdit
  }

  function tick(row: CartRow): void {
    row.checked = !row.checked
    state.all_checked = state.validList.every((r) => r.checked)
    recompute()
  }

  function tickAll(): void {
    state.all_checked = !state.all_checked
    for (const row of state.validList) row.checked = state.all_checked
    recompute()
  }

  function send(id: number, number: number): void {
    if (sending.has(id)) {
      waiting.set(id, number)
      return
    }
    sending.add(id)
    cartNum({ id, number })
      .then(
        () => void accepted.set(id, number),
        (err: unknown) => {
          Tips({ title: msgOf(err) })
          // The server still holds what it took last: show that, unless a newer change is on its way.
          if (!waiting.has(id)) restore(id, number)
        },
      )
      .finally(() => {
        sending.delete(id)
        const next = waiting.get(id)
        waiting.delete(id)
        if (next !== undefined) send(id, next)
      })
  }

  function restore(id: number, refused: number): void {
    const n = accepted.get(id)
    const row = state.validList.find((r) => r.id === id)
    if (n === undefined || !row) return
    settled.set(id, n)
    // What the user typed since is theirs; its commit is measured against the restored quantity.
    if (typedQuantity(row.cart_num) === refused) row.cart_num = n
    recompute()
  }

  function setQuantity(row: CartRow, n: number): void {
    row.cart_num = n
    settled.set(row.id, n)
    recompute()
    send(row.id, n)
  }

  function current(row: CartRow): number {
    return typedQuantity(row.cart_num) ?? settled.get(row.id) ?? 1
  }

  function minus(row: CartRow): void {
    const n = current(row)
    if (n <= 1) return
    setQuantity(row, n - 1)
  }

  function plus(row: CartRow): void {
    setQuantity(row, current(row) + 1)
  }

  /** What the box holds while the user types; nothing is sent until `commitQuantity`. */
  function typeQuantity(row: CartRow, value: string | number): void {
    row.cart_num = value
  }

  /**
   * The box lost focus: a whole number of at least 1 becomes the quantity, on the server too;
   * anything else puts back the quantity the entry had.
   */
  function commitQuantity(row: CartRow): void {
    const before = settled.get(row.id) ?? 1
    const n = typedQuantity(row.cart_num)
    if (n === null) {
      row.cart_num = before
      return
    }
    if (n === before) {
      row.cart_num = n
      return
    }
    setQuantity(row, n)
  }

  function checkout(): void {
    if (!state.cart_id.length) return Tips({ title: NOTHING_TICKED })
    goNext(pageUrl('orderSubmit', { cartId: state.cart_id.join(',') }))
  }

  function moveToFavourites(): void {
    if (!state.cart_id.length) return Tips({ title: NOTHING_TICKED })
    collect({ category: 'product', id: [...state.cart_id] }).then(
      () => Tips({ title: '收藏成功!' }),
      (err: unknown) => Tips({ title: msgOf(err) }),
    )
  }

  async function remove(): Promise<void> {
    if (state.deleting) return
    if (!state.cart_id.length) return Tips({ title: NOTHING_TICKED })
    const ids = [...state.cart_id]
    const { confirm } = await platform().ui.showModal({ title: '提示', content: '确认删除该购物车吗？' })
    // Armed only now: a dialog left open or cancelled must not lock the button.
    if (!confirm || state.deleting) return
    state.deleting = true
    try {
      await cartDel({ ids })
      Tips({ title: '删除成功' })
      onShow()
    } catch (err) {
      Tips({ title: msgOf(err) })
    } finally {
      state.deleting = false
    }
  }

  const goShopping = () => goNext(ENTRY_PAGE)

  return {
    state, onShow, isTicked, toggleEdit, tick, tickAll, minus, plus, typeQuantity, commitQuantity,
    checkout, moveToFavourites, remove, goShopping,
  }
})

export default page
export type CartPage = ReturnType<typeof page.setup>
