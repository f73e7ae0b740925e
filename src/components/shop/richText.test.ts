/*
 * Checks which addresses rich text may keep, and that sanitising fails closed.
 */
import { expect, it } from 'vitest'
import { isSafeAddress, sanitizeRichText } from './richText'

// Only a scheme at the very start counts: "?" ends the search in a.png?x=javascript:1, while tabs,
// newlines and leading control characters are dropped before the scheme is read.
it.each([
  ['https://shop.example/a.png', true],
  ['HTTP://shop.example/', true],
  ['/uploads/a.png', true],
  ['a.png?x=javascript:1', true],
  ['//cdn.example/a.png', true],
  ['#top', true],
  ['javascript:alert(1)', false],
  ['  JaVaScRiPt:alert(1)', false],
  ['java\tscript:alert(1)', false],
  ['java\nscript:alert(1)', false],
  ['\u0001javascript:alert(1)', false],
  ['data:image/png;base64,AAAA', false],
  ['vbscript:msgbox', false],
  ['blob:https://shop.example/x', false],
  ['tel:123', false],
])('address %j may stay: %s', (address, safe) => {
  expect(isSafeAddress(address)).toBe(safe)
})

it('draws nothing where there is no DOM to sanitise in, instead of the raw text', async () => {
  expect(await sanitizeRichText('<img src=x onerror=alert(1)>')).toBe('')
})
