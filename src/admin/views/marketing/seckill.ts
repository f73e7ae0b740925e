/** Seckill: the daily slots, and in each slot its items with one sale unit per product SKU. */
import { reactive } from 'vue'
import type { SeckillItemRow, SlotFields, SlotRow } from '../../api/contract'
import type { Console } from '../../core/console'
import { read, write } from '../../core/actions'
import { firstProblem, moneyProblem } from '../../core/forms'
import { recordEditor, wholeList } from '../../core/records'

/**
 * One row of the item dialog, made for each SKU of the product. Switched-off rows are shown too,
 * but saveItem() drops them.
 */
export interface UnitDraft {
  sku_unique: string
  suk: string
  /** Offered in this item. */
  on: boolean
  price: string
  allsales: number
  /** Units already sold; `allsales` may not go below it. */
  sales: number
}

/** Whether two daily slots share an hour. */
export function slotsOverlap(a: { start_hour: number; hours: number }, b: { start_hour: number; hours: number }): boolean {
  // Lists the hours of the day a slot covers, wrapping past midnight: start 23 with 2 hours gives
  // 23 and 0, so it meets a slot starting at 0. Slots that only touch do not overlap: 10 for 2
  // hours is {10, 11} and 12 for 2 hours is {12, 13}.
  const hours = (s: { start_hour: number; hours: number }) => new Set(Array.from({ length: s.hours }, (_, i) => (s.start_hour + i) % 24))
  const bs = hours(b)
  return [...hours(a)].some((h) => bs.has(h))
}

export function seckillPage(ctx: Console) {
  const slots = wholeList(ctx, () => ctx.client.call('slotList', {}))
  // A slotId of 0 means no slot is chosen; load() and removeSlot() both rely on that.
  const state = reactive({ slotId: 0, items: [] as SeckillItemRow[], loadingItems: false, busy: false })
  const item = reactive({ open: false, title: '', problem: '', busy: false, id: 0, product_id: '' as string, sort: 0, units: [] as UnitDraft[], productName: '' })

  async function load() {
    await slots.load()
    // Chooses the first slot only when none is chosen, so the reload after a slot is saved leaves
    // the operator on the slot they were viewing.
    if (!state.slotId && slots.state.rows.length) await choose(slots.state.rows[0].id)
  }

  async function choose(slotId: number) {
    state.slotId = slotId
    state.loadingItems = true
    const items = await read(ctx, ctx.client.call('seckillItems', {}, { id: slotId }))
    state.loadingItems = false
    // Without an answer the list is emptied, so the items of the slot left behind do not stay
    // under the new one.
    state.items = items ?? []
  }

  const slotEditor = recordEditor<SlotRow, SlotFields>(ctx, {
    noun: '秒杀场次',
    blank: () => ({ start_hour: 10, hours: 2, slide: '' }),
    fromRow: ({ start_hour, hours, slide }) => ({ start_hour, hours, slide }),
    problem: (f) => {
      const editing = slotEditor.dialog.row as SlotRow | null
      // The slot being edited is passed over, since it would otherwise clash with its own saved
      // hours. When a slot is being created there is no row, so the id compared is undefined and
      // each existing slot is checked.
      const clash = slots.state.rows.find((s) => s.id !== editing?.id && slotsOverlap(s, f))
      return clash ? `与${clash.start_hour}:00开始的场次时间重叠` : ''
    },
    create: (f) => ctx.client.call('slotCreate', f),
    update: (row, f) => ctx.client.call('slotUpdate', f, { id: row.id }),
    saved: load,
  })

  async function removeSlot(slot: SlotRow) {
    const done = await write(ctx, state, () => ctx.client.call('slotDelete', {}, { id: slot.id }), '场次已删除', `确定删除${slot.start_hour}:00场次及其全部商品吗？`)
    if (done === null) return
    // Back to 0, so that the load() below falls to the first slot remaining. Had another slot been
    // deleted, the choice would stand.
    if (state.slotId === slot.id) state.slotId = 0
    await load()
  }

  // Opens the dialog blank for null, or filled from a row. The units are built as new objects, so
  // typing in the dialog leaves the list's row alone, and the stored ones start switched on.
  function openItem(row: SeckillItemRow | null) {
    Object.assign(item, {
      open: true, problem: '', title: row ? '编辑秒杀商品' : '添加秒杀商品', id: row?.id ?? 0, product_id: row ? String(row.product_id) : '',
      sort: row?.sort ?? 0, productName: row?.store_name ?? '',
      units: row ? row.units.map((u) => ({ sku_unique: u.sku_unique, suk: u.suk, on: true, price: u.price, allsales: u.allsales, sales: u.sales })) : [],
    })
  }

  /** Reads the product's SKUs, keeping what the units already had. */
  async function loadSkus() {
    const id = item.product_id.trim()
    // Accepts a whole number above zero without leading zeros: "12" passes, while "0", "012" and
    // "1.5" stop here before anything is read.
    item.problem = /^[1-9]\d*$/.test(id) ? '' : '请填写正确的商品编号'
    if (item.problem) return
    const product = await read(ctx, ctx.client.call('productDetail', {}, { id }))
    if (!product) return
    const had = new Map(item.units.map((u) => [u.sku_unique, u]))
    item.productName = product.store_name
    // The product's own SKU list decides which rows remain and in what order. A SKU already in the
    // dialog keeps its draft, including price, quantity and sold count; a new one comes in
    // switched off at the product's price with quantity 0; a draft whose SKU is gone from the
    // product is dropped.
    item.units = product.skus.map((sku) => had.get(sku.unique!) ?? { sku_unique: sku.unique!, suk: sku.suk, on: false, price: sku.price, allsales: 0, sales: 0 })
  }

  async function saveItem() {
    const on = item.units.filter((u) => u.on)
    // The product name doubles as the sign that SKUs were read, as openItem() leaves it empty for
    // a new item and loadSkus() fills it. Only the switched-on units are checked, so a bad price
    // on a switched-off one does not block saving. With 5 sold, a quantity of 5 passes and 4 does
    // not.
    item.problem = firstProblem(
      item.productName ? '' : '请先读取商品规格',
      on.length ? '' : '请至少选择一个规格参与秒杀',
      ...on.map((u) => firstProblem(moneyProblem(u.price, `规格“${u.suk || '默认'}”的秒杀价`),
        Number.isInteger(u.allsales) && u.allsales >= u.sales ? '' : `规格“${u.suk || '默认'}”的秒杀数量不能少于已售${u.sales}件`)),
    )
    if (item.problem) return
    // Each unit is cut down to the three fields sent; `suk`, `on` and `sales` serve the dialog
    // only.
    const fields = { slot_id: state.slotId, product_id: Number(item.product_id), sort: item.sort, units: on.map(({ sku_unique, price, allsales }) => ({ sku_unique, price, allsales })) }
    // An id of 0, as openItem(null) sets it, selects creation.
    const done = item.id
      ? await write(ctx, item, () => ctx.client.call('seckillItemUpdate', fields, { id: item.id }), '保存成功')
      : await write(ctx, item, () => ctx.client.call('seckillItemCreate', fields), '添加成功')
    // On null the dialog stays open with the draft as typed.
    if (done === null) return
    item.open = false
    await choose(state.slotId)
  }

  async function removeItem(row: SeckillItemRow) {
    const done = await write(ctx, state, () => ctx.client.call('seckillItemDelete', {}, { id: row.id }), '已移除', `确定将“${row.store_name}”移出本场秒杀吗？`)
    if (done !== null) await choose(state.slotId)
  }

  return { slots: slots.state, state, item, load, choose, slotEditor, removeSlot, openItem, loadSkus, saveItem, removeItem }
}
