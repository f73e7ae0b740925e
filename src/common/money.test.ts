/*
 * Pins the cents arithmetic of `./money`: which texts and numbers parse, how cents print and how
 * lines add up. Unreadable input gives `null` when parsing, while `formatCents` throws, as it
 * expects a number already in cents. The line sums build on both parsers, so a broken parser shows
 * up there too.
 */
import { describe, expect, it } from 'vitest'
import { formatCents, sumLines, toCents, toCount } from './money'

describe('toCents', () => {
  it.each([
    ['12.50', 1250], ['9.9', 990], ['0.1', 10], ['3', 300], [' 3 ', 300], ['.5', 50], ['7.', 700],
    ['-1.5', -150], ['+2', 200], ['-0', 0], ['0.00', 0],
    ['1.005', 101], ['1.004', 100], ['-1.005', -101], ['99999999.999', 10000000000],
    [9.9, 990], [0.1, 10], [12.5, 1250], [1.005, 101], [1e-7, 0], [0, 0],
  ] as const)('%j is %d cents', (input, cents) => {
    // `toBe` compares with `Object.is`, so "-0" passes only because `toCents` skips the negation
    // at 0. Rounding may carry through every digit: "99999999.999" gives 9999999999, plus 1 for
    // the third decimal.
    expect(toCents(input)).toBe(cents)
  })

  it.each([
    '', ' ', '.', '-', 'abc', '1e3', '1,5', '1.2.3', '12.50元', '0x10', NaN, Infinity, -Infinity, 1e21,
    '9'.repeat(20), null, undefined,
  ])('%j is unreadable', input => {
    // Twenty nines fit the decimal pattern and fail only at the safe-integer check; 1e21 fails
    // earlier, as `toFixed` still spells it with an exponent.
    expect(toCents(input)).toBeNull()
  })
})

describe('formatCents', () => {
  it.each([[1250, '12.50'], [5, '0.05'], [0, '0.00'], [2010, '20.10'], [-150, '-1.50'], [-5, '-0.05'], [100000000000, '1000000000.00']])(
    '%d cents print as %s',
    (cents, text) => expect(formatCents(cents)).toBe(text),
  )

  it('refuses what is not a whole number of cents', () => {
    for (const bad of [1.5, NaN, Infinity]) expect(() => formatCents(bad)).toThrow(RangeError)
  })
})

describe('sumLines', () => {
  it('adds price × quantity without float drift', () => {
    // In doubles 9.9 * 2 + 0.1 * 3 is 20.099999999999998.
    const total = sumLines([{ price: '9.9', num: 2 }, { price: 0.1, num: '3' }])
    // 990 × 2 + 10 × 3, in whole cents throughout.
    expect(total).toBe(2010)
    expect(formatCents(total!)).toBe('20.10')
    expect(sumLines([{ price: '0.1', num: 1 }, { price: '0.2', num: 1 }])).toBe(30)
  })

  it('counts typed quantities as numbers and an emptied box as 0; no lines sum to 0', () => {
    expect(sumLines([{ price: '2.00', num: '3' }, { price: '5', num: '' }])).toBe(600)
    expect(sumLines([])).toBe(0)
  })

  it('gives null when any line is unreadable', () => {
    expect(sumLines([{ price: '1', num: 1 }, { price: 'abc', num: 1 }])).toBeNull()
    expect(sumLines([{ price: '1', num: '2a' }])).toBeNull()
    expect(sumLines([{ price: '1', num: -1 }])).toBeNull()
    expect(sumLines([{ price: '1', num: 1.5 }])).toBeNull()
  })
})

describe('toCount', () => {
  it.each([[3, 3], ['3', 3], [' 12 ', 12], ['', 0], [0, 0]] as const)('%j counts %d', (input, n) => expect(toCount(input)).toBe(n))
  it.each(['-1', '1.5', 'x', -1, 2.5, NaN, null])('%j is unreadable', input => expect(toCount(input)).toBeNull())
})
