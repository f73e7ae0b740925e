/*
 * Checks that values put into page addresses come back as the same text, and that malformed
 * escapes never throw.
 */
import { describe, expect, it } from 'vitest'
import { decodeParam, encodeParam } from './params'

describe('page address values', () => {
  it.each(['看&赚=钱', '学http赚贡献值', 'HTTP 大写', '100%', '普通标题', 5])('%s survives the way through an address', (value) => {
    const encoded = encodeParam(value)
    // Only lower-case "http" is escaped, to "%68ttp", so "HTTP" may stay as it is.
    expect(encoded).not.toMatch(/[&=]|http/)
    expect(decodeParam(encoded)).toBe(String(value))
  })

  it.each([
    ['%E4%B8', '%E4%B8'],
    ['100%', '100%'],
    ['', ''],
    [undefined, ''],
    ['%E7%B2%BE%E5%8D%8E', '精华'],
    ['精华', '精华'],
  ])('decodes %s as %s without throwing', (raw, shown) => {
    expect(decodeParam(raw)).toBe(shown)
  })
})
