/*
 * Feeds the external-link page one address per row and compares the url it would show, where null
 * means a blank page.
 */
import { expect, it } from 'vitest'
import { openPage } from '../../testing'
import type { ExternalLinkPage } from './externalLink'

/**
 * Opened as a guest, so the rows also show that the page works without a login.
 */
const open = (query: string) => openPage<ExternalLinkPage>('/pages/index/externalLink' + query, { signedIn: false })

// The first row keeps its %E4%B8%AD because the page decodes once only. The upper-case row comes
// back with scheme and host in lower case. The last row ends in a cut-off UTF-8 sequence, which
// makes the whole address unusable.
it.each([
  ['an encoded https address', '?url=' + encodeURIComponent('https://shop.example/a?b=1&c=%E4%B8%AD'), 'https://shop.example/a?b=1&c=%E4%B8%AD'],
  ['an upper-case scheme', '?url=' + encodeURIComponent('HTTP://Shop.Example/x'), 'http://shop.example/x'],
  ['no url', '', null],
  ['an empty url', '?url=', null],
  ['javascript:', '?url=' + encodeURIComponent('javascript:alert(1)'), null],
  ['upper-case JavaScript:', '?url=' + encodeURIComponent('JaVaScRiPt:alert(1)'), null],
  ['javascript: behind whitespace and a tab', '?url=' + encodeURIComponent(' \n java\tscript:alert(1)'), null],
  ['data:', '?url=' + encodeURIComponent('data:text/html,<script>alert(1)</script>'), null],
  ['vbscript:', '?url=' + encodeURIComponent('vbscript:msgbox(1)'), null],
  ['file:', '?url=' + encodeURIComponent('file:///etc/passwd'), null],
  ['a relative address', '?url=' + encodeURIComponent('/pages/mine/mine'), null],
  ['a malformed escape', '?url=' + encodeURIComponent('https://shop.example/') + '%E4%B8', null],
])('%s', async (_, query, shown) => {
  const { page } = await open(query)
  expect(page.state.url).toBe(shown)
})
