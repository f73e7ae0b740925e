/*
 * Pins the money helpers at their edges: which inputs become cents, which are refused, and how
 * cents are written back as text or a plain number. Parsing answers null for bad input, while the
 * seed conversion and the writers throw.
 */
import { describe, expect, it } from 'vitest'
import { formatMoney, moneyNumber, parseMoney, shortMoney, yuanToCents } from './money'

describe('parseMoney', () => {
  it.each([
    ['12', 1200], ['12.5', 1250], ['12.50', 1250], ['0.01', 1], ['0', 0], [12.5, 1250], [3, 300],
    // the largest amount it reads; the cents stay exact
    ['9999999999.99', 999999999999],
  ])('reads %j as %i cents', (value, cents) => {
    expect(parseMoney(value)).toBe(cents)
  })

  it.each([
    ['12.345'], ['1e3'], [' 12'], ['12 '], ['-1'], ['+1'], ['012'], ['0x10'], ['.5'], ['5.'], [''], ['12,50'], ['１２'],
    [[100]], [true], [null], [undefined], [Number.NaN], [Infinity], [1.005], [-1], [1e21],
  ])('refuses %j', (value) => {
    // Each row is spread into arguments, so `[[100]]` passes the array [100], refused by its type
    // although it would print as "100". The number 1e21 prints as "1e+21", which the pattern
    // rejects.
    expect(parseMoney(value)).toBeNull()
  })

  it('keeps to the range in cents', () => {
    // Both bounds are inclusive and in cents: "0.99" is 99, below 100, while "1.00" meets a
    // minimum and maximum of 100 exactly.
    expect(parseMoney('0.99', { min: 100 })).toBeNull()
    expect(parseMoney('1.00', { min: 100, max: 100 })).toBe(100)
    expect(parseMoney('100.01', { max: 10000 })).toBeNull()
  })
})

describe('yuanToCents', () => {
  it('turns the seed\'s yuan into exact cents, where rounding a product would hide a typo', () => {
    // 69.9 * 100 is 6990.000000000001 and 19.99 * 100 is 1998.9999999999998
    expect([69.9, 19.99, 0.07, 129].map(yuanToCents)).toEqual([6990, 1999, 7, 12900])
    expect(() => yuanToCents(12.345)).toThrow()
  })
})

describe('writing amounts', () => {
  it.each([
    [0, '0.00', '0'], [5, '0.05', '0.05'], [50, '0.50', '0.5'], [150, '1.50', '1.5'], [125, '1.25', '1.25'],
    [1250, '12.50', '12.5'], [100000, '1000.00', '1000'], [-150, '-1.50', '-1.5'],
    // a float division would print 0.07 as 0.07000000000000001 somewhere along the way; these stay exact
    [7, '0.07', '0.07'], [Number.MAX_SAFE_INTEGER, '90071992547409.91', '90071992547409.91'],
  ])('%i cents → %s, short %s', (cents, text, short) => {
    expect(formatMoney(cents)).toBe(text)
    expect(shortMoney(cents)).toBe(short)
  })

  it('reads back what it writes', () => {
    const amounts = [0, 7, 150, 999999999999]
    // 999999999999 is the parser's ceiling, ten digits before the point. Negative amounts cannot
    // make this trip, since they are written with a sign the parser refuses.
    expect(amounts.map((c) => parseMoney(formatMoney(c)))).toEqual(amounts)
    expect(amounts.map((c) => parseMoney(shortMoney(c)))).toEqual(amounts)
  })

  it('turns cents into the plain number the wheel prints', () => {
    expect([100, 150, 1, 1000].map(moneyNumber)).toEqual([1, 1.5, 0.01, 10])
  })

  it('refuses what is not a whole number of cents, rather than print a wrong amount', () => {
    expect(() => formatMoney(12.5)).toThrow()
    expect(() => shortMoney(Number.NaN)).toThrow()
  })
})
