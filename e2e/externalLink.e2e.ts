/*
 * Checks which addresses the external-link page puts in an iframe and what the framed site learns
 * about the app. A small HTTP server on the loopback address plays the outside site and logs its
 * requests. Each case opens a fresh phone page, lets it settle, then looks at the iframe, at any
 * dialogs or errors, and where it matters at that log.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './harness'

/** An outside site: records every request it gets, with its referrer. */
interface Outside {
  origin: string
  /**
   * Oldest first and not cleared between tests, so they compare its length before and after, or
   * look at the last entry.
   */
  seen: { url: string; referer: string | undefined }[]
  close(): Promise<void>
}

async function startOutside(): Promise<Outside> {
  const seen: Outside['seen'] = []
  const server = http.createServer((req, res) => {
    seen.push({ url: req.url ?? '', referer: req.headers.referer })
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    res.end('<!doctype html><title>outside</title><h1 id="outside">外部页面</h1>')
  })
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return { origin: `http://127.0.0.1:${port}`, seen, close: () => new Promise((resolve) => server.close(() => resolve())) }
}

let stack: Stack
let outside: Outside
beforeAll(async () => {
  stack = await startStack()
  outside = await startOutside()
})
afterAll(async () => {
  // The optional calls cover a start that failed halfway: the stack is still closed when the
  // outside site never came up.
  await outside?.close()
  await stack?.close()
})

/**
 * The query is appended behind the hash, so it is part of the fragment and is not sent to the
 * server.
 */
const PAGE = '/#/pages/index/externalLink'

/** Opens the external-link page on a fresh phone with `rawQuery` as written, and notes any script that ran. */
async function openWith(rawQuery: string): Promise<{ page: Page; ran: string[] }> {
  const page = await stack.newPhonePage()
  const ran: string[] = []
  // Once a dialog has a listener, Playwright no longer dismisses it by itself, and an open dialog
  // would block the page.
  page.on('dialog', (d) => {
    ran.push('dialog ' + d.message())
    void d.dismiss()
  })
  page.on('pageerror', (err) => ran.push('error ' + err.message))
  await page.goto(PAGE + rawQuery)
  // Waits for attached rather than visible, because a blank screen may have no size.
  await page.locator('[data-route="pages/index/externalLink"] .external').waitFor({ state: 'attached' })
  await page.waitForLoadState('networkidle')
  return { page, ran }
}

const enc = encodeURIComponent

describe('the external-link page', () => {
  it.each([
    ['javascript:', '?url=' + enc('javascript:alert(1)')],
    ['javascript: as written, not encoded', '?url=javascript:alert(1)'],
    ['upper-case JAVASCRIPT:', '?url=' + enc('JAVASCRIPT:alert(1)')],
    ['javascript: behind spaces, a tab and a newline', '?url=' + enc(' \n\tjava\tscr\nipt:alert(1)')],
    ['javascript: behind a control character', '?url=' + enc('\u0001javascript:alert(1)')],
    ['data:', '?url=' + enc('data:text/html,<script>alert(1)</script>')],
    ['upper-case DATA: in base64', '?url=' + enc('DATA:text/html;base64,' + Buffer.from('<script>alert(1)</script>').toString('base64'))],
    ['vbscript:', '?url=' + enc('vbscript:msgbox(1)')],
    ['file:', '?url=' + enc('file:///etc/passwd')],
    ['upper-case FILE:', '?url=' + enc('FILE:///etc/hosts')],
    ['a relative address', '?url=' + enc('/pages/mine/mine')],
    ['a malformed escape', '?url=' + enc('http://127.0.0.1:1/x') + '%E4%B8'],
    ['no url', ''],
  ])('given %s stays blank and runs nothing', async (_, query) => {
    // The log is shared with the other tests, so only its growth counts.
    const before = outside.seen.length
    const { page, ran } = await openWith(query)
    expect(await page.locator('iframe').count()).toBe(0)
    expect(ran).toEqual([])
    expect(outside.seen.length).toBe(before)
    await page.context().close()
  })

  it('puts an encoded https address, decoded once, in the web view', async () => {
    // The address has an escape of its own: encoding turns %E4 into %25E4, and one decoding
    // restores it. A second decoding would change the address, and the comparison would fail.
    const address = 'https://shop.example/landing?q=%E4%B8%AD&from=app'
    const { page, ran } = await openWith('?url=' + enc(address))
    expect(await page.locator('[data-route="pages/index/externalLink"] iframe').getAttribute('src')).toBe(address)
    expect(await page.locator('iframe').getAttribute('referrerpolicy')).toBe('no-referrer')
    expect(ran).toEqual([])
    await page.context().close()
  })

  it('shows an outside page full screen and sends it no referrer', async () => {
    const address = outside.origin + '/landing?q=%E4%B8%AD&from=app'
    const { page, ran } = await openWith('?url=' + enc(address))
    const frame = page.locator('[data-route="pages/index/externalLink"] iframe')
    expect(await frame.getAttribute('src')).toBe(address)
    await expect.poll(() => page.frameLocator('iframe').locator('#outside').textContent()).toBe('外部页面')
    expect(outside.seen.at(-1)).toEqual({ url: '/landing?q=%E4%B8%AD&from=app', referer: undefined })
    // Frame 0 is the page itself and frame 1 the iframe.
    expect(await page.frames()[1].evaluate(() => document.referrer)).toBe('')
    expect(ran).toEqual([])
    await stack.screenshot('external-link', page)
  })
})
