/*
 * Checks that both settings join the query, encoded and ahead of any fragment, and that an empty,
 * script or relative address gives null.
 */
import { expect, it } from 'vitest'
import { adActivityAddress } from './landVideo'

it.each([
  ['https://ad.example/act', 'https://ad.example/act?appKey=k%261&adslotId=42'],
  ['https://ad.example/act?from=app#top', 'https://ad.example/act?from=app&appKey=k%261&adslotId=42#top'],
  ['', null],
  ['javascript:alert(1)', null],
  ['/relative/page', null],
])('the setting %j loads %j', (url, expected) => {
  expect(adActivityAddress({ url, appKey: 'k&1', slotId: '42' })).toBe(expected)
})
