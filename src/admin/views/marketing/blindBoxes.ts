/**
 * Blind boxes and their prize pools. The boxes left always equal the prizes left: the pool is saved
 * whole and the server sets the box's stock to the pool's total, which the editor shows as it changes.
 */
import { computed, reactive } from 'vue'
import type { BlindBoxRow, PrizeFields } from '../../api/contract'
import type { Console } from '../../core/console'
import { pagedTable, read, write } from '../../core/actions'

/**
 * A prize as typed: the product id stays text until `save` turns it into a number.
 */
export interface PrizeDraft {
  product_id: string
  stock: number
  sort: number
  /** Shown only: the prize's product and how many were won. */
  store_name: string
  /**
   * Worked out in `openBox` and left out of what `save` sends.
   */
  won: number
}

export function blindBoxesPage(ctx: Console) {
  const filters = reactive({ keyword: '' })
  const table = pagedTable(ctx, 'blindBoxList', filters)
  const pool = reactive({ open: false, title: '', creating: false, product_id: '', mp3_link: '', prizes: [] as PrizeDraft[], problem: '', busy: false })
  // A count that is not a whole number, such as a cleared input, adds 0 here, so the total shown
  // stays a number; `problem` refuses it on saving.
  const total = computed(() => pool.prizes.reduce((sum, p) => sum + (Number.isInteger(p.stock) ? p.stock : 0), 0))

  async function openBox(row: BlindBoxRow | null) {
    // Everything is reset before the detail is read, so the previous box's prizes do not show
    // under the new title while waiting.
    Object.assign(pool, { open: true, creating: !row, title: row ? `奖池：${row.store_name}` : '新建盲盒', product_id: row ? String(row.product_id) : '', mp3_link: row?.mp3_link ?? '', prizes: [], problem: '' })
    if (!row) return
    const detail = await read(ctx, ctx.client.call('blindBoxDetail', {}, { id: row.product_id }))
    if (!detail) return
    // Won is the number put in less the number left: 4 put in with 1 left gives 3.
    pool.prizes = detail.pool.map((p) => ({ product_id: String(p.product_id), stock: p.stock, sort: p.sort, store_name: p.store_name, won: p.allnum - p.stock }))
  }

  const addPrize = () => pool.prizes.push({ product_id: '', stock: 1, sort: pool.prizes.length, store_name: '', won: 0 })
  const removePrize = (i: number) => pool.prizes.splice(i, 1)

  // Gives the first problem found, or ''. The id pattern refuses leading zeros, so "011" cannot
  // slip past the duplicate check as something other than "11".
  function problem(): string {
    if (!/^[1-9]\d*$/.test(pool.product_id.trim())) return '请填写盲盒商品的编号（类型为盲盒的商品）'
    if (!pool.prizes.length) return '奖池至少需要一个奖品'
    const seen = new Set<string>()
    for (const p of pool.prizes) {
      const id = p.product_id.trim()
      if (!/^[1-9]\d*$/.test(id)) return '请填写正确的奖品商品编号'
      if (seen.has(id)) return `奖品商品${id}重复`
      seen.add(id)
      if (!Number.isInteger(p.stock) || p.stock < 0) return '奖品数量须为不小于0的整数'
    }
    // A single prize may be down to 0, as long as another still has some: 0 and 2 pass, 0 and 0 do
    // not.
    return total.value > 0 ? '' : '奖池奖品总数须大于0'
  }

  async function save() {
    pool.problem = problem()
    if (pool.problem) return
    // The position in the list becomes the sort, whatever the draft's `sort` says, so removing a
    // prize leaves no gap in the numbering.
    const prizes: PrizeFields[] = pool.prizes.map((p, i) => ({ product_id: Number(p.product_id), stock: p.stock, sort: i }))
    const done = await write(ctx, pool, () => ctx.client.call('blindBoxSave', { product_id: Number(pool.product_id), mp3_link: pool.mp3_link.trim(), pool: prizes }),
      `已保存，盲盒库存为${total.value}`)
    // After a null result the dialog stays open with the entries intact.
    if (done === null) return
    pool.open = false
    await table.load()
  }

  return { ...table, pool, total, openBox, addPrize, removePrize, save }
}
