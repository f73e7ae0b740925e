import { describe, expect, it } from 'vitest'
import { parseProductQuery } from './products'

describe('parseProductQuery', () => {
  // names that every plain object answers are unknown words like any other
  it.each([
    ['news', 'junk', '新品参数错误'],
    ['news', 'constructor', '新品参数错误'],
    ['news', '__proto__', '新品参数错误'],
    ['news', 'toString', '新品参数错误'],
    ['news', 'hasOwnProperty', '新品参数错误'],
    ['findtype', 'constructor', '商品类型错误'],
    ['findtype', '__proto__', '商品类型错误'],
  ])('refuses %s=%s', (field, value, msg) => {
    expect(() => parseProductQuery({ [field]: value })).toThrow(msg)
  })
})
