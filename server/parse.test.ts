/*
 * Checks that ids are read strictly, without coercion, and that paging separates absent values
 * from malformed ones.
 */
import { describe, expect, it } from 'vitest'
import { parseId, parsePaging } from './parse'

describe('parseId', () => {
  it.each([['7', 7], [7, 7], ['123456', 123456]])('reads %j', (value, id) => expect(parseId(value)).toBe(id))
  // Each row is spread into arguments, so `[['1']]` passes the array `['1']`; the 17-digit text
  // exceeds the pattern's 16 digits.
  it.each([['0'], [0], ['-1'], ['1.0'], [1.5], ['07'], ['1e2'], [['1']], [''], ['99999999999999999']])(
    'refuses %j', (value) => expect(parseId(value)).toBeNull())
})

describe('parsePaging', () => {
  it('defaults absent values and refuses malformed ones', () => {
    expect(parsePaging({})).toEqual({ page: 1, limit: 10, offset: 0 })
    // Offset is (3 - 1) × 15 = 30.
    expect(parsePaging({ page: '3', limit: '15' })).toEqual({ page: 3, limit: 15, offset: 30 })
    expect(() => parsePaging({ page: '0' })).toThrow('页码格式错误')
    // Well-formed, but above the default maximum of 100; it is refused, not clamped.
    expect(() => parsePaging({ limit: '1000' })).toThrow('每页数量格式错误')
  })
})
