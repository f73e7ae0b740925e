/*
 * Exercises the SKU chooser without a view: attributes and SKUs are loaded, values tapped, the
 * quantity changed, and checkout asked for the result. Messages are read from the fake platform's
 * toasts, which are compared as a whole list, so a surplus toast fails a test as surely as a
 * missing one. Because checkout on a closed panel merely opens it, tests that want its verdict
 * open the panel first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FakePlatform } from '../../platform/fake'
import type { AttrRecord, SkuRecord } from '../../api/wire/product'
import { installFake } from '../../testing'
import { CHOOSE_QUANTITY, CHOOSE_ATTRIBUTES, NO_SUCH_SKU, STOCK_SHORT, createSkuChooser, typedCount } from './productWindow'
import type { ChosenSku } from './productWindow'

const attrs = (...list: [string, string[]][]): AttrRecord[] =>
  list.map(([attr_name, values]) => ({ attr_name, attr_value: values.map((attr) => ({ attr })) }))
/**
 * Picture and `unique` are derived from the key, so an assertion on either shows which SKU was
 * taken.
 */
const sku = (suk: string, stock: number, price = '10.00'): SkuRecord => ({ suk, stock, price, image: suk + '.png', unique: 'u-' + suk })
/**
 * Insertion order survives into `state.skus`, which makes the argument order the position that
 * `onSku` reports.
 */
const keyed = (...skus: SkuRecord[]) => Object.fromEntries(skus.map((s) => [s.suk, s]))

// Colour × size with one combination missing, as a server with a deleted SKU sends it.
const COLOUR_SIZE = attrs(['颜色', ['白', '蓝']], ['尺寸', ['S', 'M']])
/**
 * Positions are 0 for 白,S, 1 for 白,M and 2 for 蓝,S; 蓝,M is the missing combination.
 */
const SKUS = keyed(sku('白,S', 5), sku('白,M', 3, '12.00'), sku('蓝,S', 0))
const FALLBACK = { image: 'p.png', price: '9.90', stock: 8 }

let fake: FakePlatform
beforeEach(() => {
  fake = installFake()
})

/**
 * `found` collects what `onSku` reports. Loading never calls it, so the preselected SKU is seen
 * only in `first`, and `found` stays empty until a tap finds a SKU.
 */
function chooser(cartNum = 1) {
  const found: [ChosenSku, number][] = []
  const c = createSkuChooser({ cartNum, onSku: (s, i) => found.push([s, i]) })
  const first = c.load(COLOUR_SIZE, SKUS, FALLBACK)
  return { c, found, first }
}

describe('the SKU key', () => {
  it('starts on the first value of every attribute and finds that SKU', () => {
    const { c, first } = chooser()
    expect(first).toMatchObject({ suk: '白,S', rulesText: ['白', 'S'] })
    expect(c.state.attrs.map((a) => a.attr_value.map((v) => v.check))).toEqual([[true, false], [true, false]])
    expect(c.state.infos).toMatchObject({ price: '10.00', stock: 5, image: '白,S.png' })
  })

  it('joins the chosen values in attribute order and reports the SKU found with its position', () => {
    const { c, found } = chooser()
    c.choose(1, 1)
    expect(found).toEqual([[expect.objectContaining({ suk: '白,M', unique: 'u-白,M', rulesText: ['白', 'M'] }), 1]])
    // The other attribute's chips stay as they were.
    expect(c.state.attrs.map((a) => a.attr_value.map((v) => v.check))).toEqual([[true, false], [false, true]])
    expect(c.state.infos).toMatchObject({ price: '12.00', stock: 3 })
    expect(c.selected?.unique).toBe('u-白,M')
  })

  it('without a preselection nothing is bought until every attribute has a value', () => {
    const c = createSkuChooser()
    // Both chosen values are still "", so the search is skipped and the position is -1.
    expect(c.load(COLOUR_SIZE, SKUS, FALLBACK, { preselect: false })).toBeNull()
    c.open()
    expect(c.checkout()).toBeNull()
    // Only the size is set now; one attribute without a checked value is enough to refuse.
    c.choose(1, 0)
    expect(c.checkout()).toBeNull()
    expect(fake.toasts.map((t) => t.title)).toEqual([CHOOSE_ATTRIBUTES, CHOOSE_ATTRIBUTES])
    c.choose(0, 1)
    expect(c.checkout()).toMatchObject({ sku: { suk: '蓝,S' }, cartNum: 1 })
  })

  it('a product without attributes uses its one SKU under the empty key', () => {
    const c = createSkuChooser()
    // With no attributes, "every attribute has a value" holds trivially, and joining no values
    // gives "", the key this SKU carries.
    expect(c.load([], keyed(sku('', 4)), FALLBACK)).toMatchObject({ suk: '', rulesText: [] })
    expect(c.selected?.unique).toBe('u-')
  })

  it('a combination without a SKU keeps the head on the last SKU found but never buys it', () => {
    const { c, found } = chooser()
    c.choose(1, 1)
    // 蓝,M finds nothing: the position falls to -1, which empties `selected`, while `infos` is left
    // untouched and `onSku` is not called.
    c.choose(0, 1)
    expect(c.state.rulesText).toEqual(['蓝', 'M'])
    expect(found.map(([s]) => s.suk)).toEqual(['白,M'])
    expect(c.state.infos).toMatchObject({ suk: '白,M', price: '12.00' })
    expect(c.selected).toBeNull()
    c.open()
    expect(c.checkout()).toBeNull()
    expect(fake.toasts.map((t) => t.title)).toEqual([NO_SUCH_SKU])
    expect(c.state.show).toBe(true)
  })

  it('nothing loaded (a failed detail) has nothing to buy', () => {
    const c = createSkuChooser()
    c.open()
    // No attributes count as complete and the quantity is 1, so checkout gets as far as its last
    // test, the missing SKU.
    expect(c.checkout()).toBeNull()
    expect(fake.toasts.map((t) => t.title)).toEqual([NO_SUCH_SKU])
  })
})

describe('the quantity', () => {
  // [stock, quantity before, action, quantity after, toast]
  it.each<[number, number, 'plus' | 'minus' | string, number, string?]>([
    [3, 2, 'plus', 3],
    [3, 3, 'plus', 3],
    [3, 1, 'minus', 0],
    [3, 0, 'minus', 0],
    [0, 1, 'minus', 1],
    [0, 0, 'plus', 0],
    [3, 1, '2', 2],
    [3, 1, '3', 3, STOCK_SHORT],
    [3, 3, '3', 3, STOCK_SHORT],
    [3, 1, '7', 3, STOCK_SHORT],
    [3, 2, '', 0],
    [3, 2, '1.9', 1],
    [3, 2, 'abc', 0],
    [3, 2, '-2', 0],
  ])('stock %i, quantity %i, %j → %i', (stock, before, action, after, toast) => {
    // The starting quantity goes in through the options because loading does not change it.
    const c = createSkuChooser({ cartNum: before })
    c.load([], keyed(sku('', stock)), FALLBACK)
    if (action === 'plus') c.plus()
    else if (action === 'minus') c.minus()
    else c.input(action)
    // Typing 3 with a stock of 3 leaves 3 but still gives the hint, whereas plus at the limit
    // stops silently.
    expect(c.state.cartNum).toBe(after)
    expect(fake.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
  })

  it('is kept when another SKU is chosen', () => {
    const { c } = chooser(4)
    c.choose(1, 1)
    expect(c.state.cartNum).toBe(4)
  })

  it('reads typed text as a whole number', () => {
    expect([' 12 ', 12, '2.5', '1e2', 'x', '', Number.NaN, -1].map(typedCount)).toEqual([12, 12, 2, 100, 0, 0, 0, 0])
  })
})

describe('checkout', () => {
  it('opens the closed panel first, refuses 0, then hands over the SKU and quantity', () => {
    const { c } = chooser()
    // The first call only opens the panel, without a toast, which is why a single toast is
    // expected below.
    expect(c.checkout()).toBeNull()
    expect(c.state.show).toBe(true)
    c.minus()
    expect(c.checkout()).toBeNull()
    expect(fake.toasts.map((t) => t.title)).toEqual([CHOOSE_QUANTITY])
    // The quantity went from 1 to 0 above, so two steps up make the 2 that is handed over.
    c.plus()
    c.plus()
    expect(c.checkout()).toEqual({ sku: expect.objectContaining({ unique: 'u-白,S' }), cartNum: 2 })
  })
})
