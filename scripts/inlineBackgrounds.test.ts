/*
 * Runs the CSS rewrite with a reader backed by a plain object, so no disk is touched.
 */
import { expect, it } from 'vitest'
import { INLINE_LIMIT, inlineBackgrounds } from './inlineBackgrounds'

it('writes small static drawings into the CSS and leaves large, missing and other addresses alone', () => {
  // The tags add 11 characters to the limit, making 2059 against 2048, so the big drawing stays a
  // link.
  const files: Record<string, string> = {
    '/static/a.svg': '<svg viewBox="0 0 1 1"><path fill="#fff" d="M0 0h1"/></svg>\n',
    '/static/big.svg': '<svg>' + 'x'.repeat(INLINE_LIMIT) + '</svg>',
  }
  const css = inlineBackgrounds(
    ".a{background:url('/static/a.svg') top/100% no-repeat}.b{background:url(/static/big.svg)}" +
    '.c{background:url("/static/none.svg")}.d{background:url(/uploads/a.svg)}',
    (file) => files[file],
  )
  expect(css).toContain(`.a{background:url("data:image/svg+xml,${encodeURIComponent(files['/static/a.svg'].trim())}") top/100% no-repeat}`)
  expect(css).toContain('url(/static/big.svg)')
  // The reader gives undefined for this file, so the original text, quotes included, stays.
  expect(css).toContain('url("/static/none.svg")')
  expect(css).toContain('url(/uploads/a.svg)')
})
