/*
 * Checks the SKU functions on plain values, without a console or the fake platform: how attribute
 * values multiply into `suk` strings, which rows survive a regeneration, and which message a bad
 * attribute list gets.
 */
import { describe, expect, it } from 'vitest'
import { attrsProblem, combinations, regenerateSkus, type SkuDraft } from './skus'

const blank = { price: '', ot_price: '', stock: 0, image: '' }

describe('product SKUs', () => {
  it('are the combinations of the values in attribute order, or the single "" without attributes', () => {
    expect(combinations([])).toEqual([''])
    expect(combinations([{ attr_name: '颜色', attr_values: ['红', '蓝'] }, { attr_name: '尺码', attr_values: ['S', 'M'] }]))
      .toEqual(['红,S', '红,M', '蓝,S', '蓝,M'])
  })

  it('keep what an existing combination had, key included, when a value is added or removed', () => {
    const old: SkuDraft[] = [
      { unique: 'a', suk: '红', price: '10.00', ot_price: '12.00', stock: 5, image: '/p.png' },
      { unique: 'b', suk: '蓝', price: '11.00', ot_price: '12.00', stock: 0, image: '' },
    ]
    // 蓝 is gone together with its key `b`, 红 comes back as the row it was, and 绿 is built from
    // `blank`, so it has no `unique`.
    const next = regenerateSkus([{ attr_name: '颜色', attr_values: ['红', '绿'] }], old, blank)
    expect(next).toEqual([old[0], { ...blank, suk: '绿' }])
  })

  // Each row but the last breaks a single rule; the last is valid and expects ''.
  it.each([
    [[{ attr_name: ' ', attr_values: ['a'] }], '请填写规格名称'],
    [[{ attr_name: '色', attr_values: ['a'] }, { attr_name: '色', attr_values: ['b'] }], '规格名称“色”重复'],
    [[{ attr_name: '色', attr_values: [] }], '请为规格“色”添加规格值'],
    [[{ attr_name: '色', attr_values: ['红,蓝'] }], '规格值“红,蓝”不能包含逗号'],
    [[{ attr_name: '色', attr_values: ['红', '红'] }], '规格“色”的规格值“红”重复'],
    [[{ attr_name: '色', attr_values: ['红'] }], ''],
  ])('check the attributes: %j → %s', (attrs, problem) => {
    expect(attrsProblem(attrs)).toBe(problem)
  })
})
