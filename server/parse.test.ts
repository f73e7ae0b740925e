/*
 * Pins down which typed values the strict readers accept, and how paging behaves on both sides of
 * the deepest offset.
 */
import { describe, expect, it } from 'vitest'
import { MAX_OFFSET, parseId, parsePaging } from './parse'

describe('parseId', () => {
  it.each([['7', 7], [7, 7], ['123456', 123456]])('reads %j', (value, id) => expect(parseId(value)).toBe(id))
  // `it.each` unpacks the outer array, so `[['1']]` passes the array `['1']`. The last value has
  // 17 digits, one more than the pattern allows.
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

  it('reads nothing for a page past the deepest offset, and the last page before it as it is', () => {
    // 100000 / 10 + 1 = 10001, whose offset is exactly `MAX_OFFSET` and still read; page 10002
    // would start at 100010.
    const last = MAX_OFFSET / 10 + 1
    expect(parsePaging({ page: String(last), limit: '10' })).toEqual({ page: last, limit: 10, offset: MAX_OFFSET })
    expect(parsePaging({ page: String(last + 1), limit: '10' })).toEqual({ page: last + 1, limit: 0, offset: 0 })
    expect(parsePaging({ page: '1000000', limit: '100' })).toMatchObject({ limit: 0, offset: 0 })
  })
})
