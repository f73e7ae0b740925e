import { describe, expect, it } from 'vitest'
import { formatMoney, parseId, parseMoney, parsePaging } from './parse'

describe('parseMoney', () => {
  it.each([
    ['12', 1200], ['12.5', 1250], ['12.50', 1250], ['0.01', 1], ['0', 0], [12.5, 1250], [3, 300],
  ])('reads %j as %i cents', (value, cents) => {
    expect(parseMoney(value)).toBe(cents)
  })

  it.each([
    ['12.345'], ['1e3'], [' 12'], ['12 '], ['-1'], ['+1'], ['012'], ['0x10'], ['.5'], ['5.'], [''], ['12,50'],
    [[100]], [true], [null], [undefined], [Number.NaN], [Infinity], [1.005],
  ])('refuses %j', (value) => {
    expect(parseMoney(value)).toBeNull()
  })

  it('keeps to the range in cents', () => {
    expect(parseMoney('0.99', { min: 100 })).toBeNull()
    expect(parseMoney('1.00', { min: 100, max: 100 })).toBe(100)
    expect(parseMoney('100.01', { max: 10000 })).toBeNull()
  })
})

describe('parseId', () => {
  it.each([['7', 7], [7, 7], ['123456', 123456]])('reads %j', (value, id) => expect(parseId(value)).toBe(id))
  it.each([['0'], [0], ['-1'], ['1.0'], [1.5], ['07'], ['1e2'], [['1']], [''], ['99999999999999999']])(
    'refuses %j', (value) => expect(parseId(value)).toBeNull())
})

describe('parsePaging', () => {
  it('defaults absent values and refuses malformed ones', () => {
    expect(parsePaging({})).toEqual({ page: 1, limit: 10, offset: 0 })
    expect(parsePaging({ page: '3', limit: '15' })).toEqual({ page: 3, limit: 15, offset: 30 })
    expect(() => parsePaging({ page: '0' })).toThrow('页码格式错误')
    expect(() => parsePaging({ limit: '1000' })).toThrow('每页数量格式错误')
  })
})

describe('formatMoney', () => {
  it.each([[0, '0.00'], [5, '0.05'], [1250, '12.50'], [100000, '1000.00'], [-150, '-1.50']])(
    '%i cents → %s', (cents, text) => expect(formatMoney(cents)).toBe(text))
})
