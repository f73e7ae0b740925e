/**
 * The SKU chooser behind the specification picker: one value per attribute, the SKU those values
 * make, and the quantity bounded by that SKU's stock. The host page owns it (product detail,
 * seckill and group-buy details), so the choice and the quantity outlive closing the panel;
 * `productWindow.vue` only draws it.
 */
import { computed, proxyRefs, reactive } from 'vue'
import { platform } from '../../platform'
import type { Money } from '../../api/wire/common'
import type { AttrRecord, SkuRecord } from '../../api/wire/product'
import type { AttrChoices } from '../../api/viewRecords'
import { Tips } from '../../common'
import { toCount } from '../../common/money'

export const STOCK_SHORT = '库存不足'
export const CHOOSE_QUANTITY = '请选择商品购买数量'
export const CHOOSE_ATTRIBUTES = '请选择商品规格属性'
/** The chosen values make no SKU: there is nothing to buy under them. */
export const NO_SUCH_SKU = '该规格暂不可售'

/** A found SKU with the values that chose it, as the host keeps it. */
export type ChosenSku = SkuRecord & { rulesText: string[] }

/** What the head of the panel shows before any SKU was found: the product's own picture, price and stock. */
export interface SkuFallback {
  image: string
  price: Money
  stock: number
}

/** The SKU key: the values in attribute order, joined by "," without spaces. */
export const skuKey = (values: readonly string[]): string => values.join(',')

/**
 * A typed quantity as a whole number: "3" → 3, "2.7" → 2, "" / "abc" / "-1" → 0. The box of a
 * phone's number keyboard can still deliver any text, and what is sent must be a count.
 */
export function typedCount(value: string | number): number {
  const exact = toCount(value)
  if (exact !== null) return exact
  const n = Number(String(value).trim())
  return Number.isFinite(n) && n > 0 ? Math.min(Math.floor(n), Number.MAX_SAFE_INTEGER) : 0
}

export interface SkuChooserOptions {
  /** The quantity to start with; the product detail starts at 1. */
  cartNum?: number
  /** A choice found its SKU (`position` in `state.skus`): the host takes over its price, stock and picture. */
  onSku?: (sku: ChosenSku, position: number) => void
}

export interface SkuChooserState {
  /** The panel is open. */
  show: boolean
  attrs: AttrChoices[]
  /** Every SKU in the server's order. */
  skus: SkuRecord[]
  /** The chosen value of each attribute, by attribute position. */
  rulesText: string[]
  /** What the head shows: the last SKU found, or the product's own values before one was. */
  infos: SkuFallback & Partial<ChosenSku>
  /** Position in `skus` of the SKU the current values make; -1 when they make none. */
  position: number
  cartNum: number
}

export function createSkuChooser(opts: SkuChooserOptions = {}) {
  const state: SkuChooserState = reactive({
    show: false,
    attrs: [],
    skus: [],
    rulesText: [],
    infos: { image: '', price: '', stock: 0 },
    position: -1,
    cartNum: opts.cartNum ?? 1,
  })

  /** The SKU of the values chosen now; null when they make none (or nothing has loaded). */
  const selected = computed<SkuRecord | null>(() => state.skus[state.position] ?? null)
  const stock = computed(() => Number(state.infos.stock) || 0)

  /** Every attribute has a chosen value. */
  const complete = computed(() => state.attrs.every((a) => a.attr_value.some((v) => v.check)))

  function find(): number {
    if (!complete.value) return -1
    const key = skuKey(state.rulesText)
    return state.skus.findIndex((sku) => sku.suk === key)
  }

  function take(position: number): ChosenSku | null {
    state.position = position
    if (position < 0) return null
    const sku: ChosenSku = { ...state.skus[position], rulesText: [...state.rulesText] }
    state.infos = sku
    return sku
  }

  /**
   * A product's attributes and SKUs (keyed by `suk`, as the server sends them): the first value of
   * every attribute is chosen, unless `preselect` is false (the user then picks each one). Returns
   * the SKU the chosen values make, or null.
   */
  function load(
    attrs: readonly AttrRecord[],
    values: Record<string, SkuRecord> | null | undefined,
    fallback: SkuFallback,
    { preselect = true }: { preselect?: boolean } = {},
  ): ChosenSku | null {
    state.attrs = attrs.map((a) => ({
      attr_name: a.attr_name,
      attr_value: a.attr_value.map((v, i) => ({ attr: v.attr, check: preselect && i === 0 })),
    }))
    state.rulesText = state.attrs.map((a) => (preselect ? a.attr_value[0]?.attr ?? '' : ''))
    state.skus = Object.values(values ?? {})
    state.infos = { ...fallback }
    return take(find())
  }

  /** A tap on value `valueIndex` of the attribute at `attrIndex`; tapping the chosen value chooses it again. */
  function choose(attrIndex: number, valueIndex: number): void {
    const attr = state.attrs[attrIndex]
    const value = attr?.attr_value[valueIndex]
    if (!value) return
    for (const other of state.attrs) {
      if (other.attr_name !== attr.attr_name) continue
      for (const v of other.attr_value) v.check = v.attr === value.attr
    }
    state.rulesText[attrIndex] = value.attr
    // A combination without a SKU leaves the head on the last SKU found, but never buys it.
    const sku = take(find())
    if (sku) opts.onSku?.(sku, state.position)
  }

  function plus(): void {
    if (state.cartNum >= stock.value) return
    state.cartNum++
  }

  /** Down to 0, not only to 1: the host refuses to buy 0. */
  function minus(): void {
    if (stock.value < 1 || state.cartNum < 1) return
    state.cartNum--
  }

  /** Typed text becomes a whole number; at or above the stock it is the stock, with a hint. */
  function input(value: string | number): void {
    const n = typedCount(value)
    if (n >= stock.value) {
      state.cartNum = stock.value
      Tips({ title: STOCK_SHORT })
    } else {
      state.cartNum = n
    }
  }

  /**
   * The buy button's part: opens the panel when it is closed; with it open, the SKU and quantity to
   * buy, or null after saying why not (an attribute left unchosen, a quantity of 0, or nothing to
   * buy under these values).
   */
  function checkout(): { sku: SkuRecord; cartNum: number } | null {
    if (!state.show) {
      state.show = true
      return null
    }
    if (!complete.value) {
      Tips({ title: CHOOSE_ATTRIBUTES })
      return null
    }
    if (state.cartNum < 1) {
      Tips({ title: CHOOSE_QUANTITY })
      return null
    }
    if (!selected.value) {
      Tips({ title: NO_SUCH_SKU })
      return null
    }
    return { sku: selected.value, cartNum: state.cartNum }
  }

  /** Opens the full-screen viewer on the head's picture. */
  function preview(): void {
    if (state.infos.image) platform().media.previewImage({ urls: [state.infos.image] })
  }

  // Unwrapped, so a view reads `model.stock`, never `model.stock.value`.
  return proxyRefs({
    state,
    selected,
    stock,
    complete,
    load,
    choose,
    plus,
    minus,
    input,
    checkout,
    preview,
    open: () => void (state.show = true),
    close: () => void (state.show = false),
    toggle: () => void (state.show = !state.show),
  })
}

export type SkuChooser = ReturnType<typeof createSkuChooser>
