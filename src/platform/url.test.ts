import { expect, it } from 'vitest'
import { pictureAddress } from './url'

it.each([
  ['http://s.example/a.png', 'https:', 'https://s.example/a.png'],
  // only the leading scheme: an address carried in the query stays as it is
  ['http://s.example/img?src=http://o.example/b.png', 'https:', 'https://s.example/img?src=http://o.example/b.png'],
  ['/api/product/code_image?u=http://x', 'https:', '/api/product/code_image?u=http://x'],
  // a page on http loads http pictures as they are
  ['http://s.example/a.png', 'http:', 'http://s.example/a.png'],
])('%s on an %s page is fetched from %s', (src, protocol, expected) => {
  expect(pictureAddress(src, protocol)).toBe(expected)
})
