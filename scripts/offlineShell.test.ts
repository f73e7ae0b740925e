/*
 * Tests the offline worker's parts without a worker: the function that marks cached answers, and
 * the three address patterns that decide which API reads and pictures are kept and which
 * navigations get the app's page. Each pattern is tried on addresses it must accept and on near
 * misses.
 */
import { describe, expect, it } from 'vitest'
import { OFFLINE_COPY_HEADER } from '../src/platform/web/offlineCaches'
import { APP_DOCUMENT, markOfflineCopy, OFFLINE_READ_URL, PICTURE_URL } from './offlineShell'

describe('the mark on an answer from the offline copy', () => {
  // The worker gets the function as text: it must run with nothing from this module around it.
  const standalone = new Function(`return (${markOfflineCopy.cachedResponseWillBeUsed.toString()})`)() as typeof markOfflineCopy.cachedResponseWillBeUsed

  it('adds the header the app looks for and keeps the answer as it was', async () => {
    const copy = new Response('{"status":200}', { status: 200, headers: { 'content-type': 'application/json', date: 'Thu, 24 Dec 2026 08:00:00 GMT' } })
    const marked = (await standalone({ cachedResponse: copy }))!
    // The function spells the header name out, so changing the shared constant alone fails here.
    expect(marked.headers.get(OFFLINE_COPY_HEADER)).toBe('1')
    expect(marked.headers.get('date')).toBe('Thu, 24 Dec 2026 08:00:00 GMT')
    expect([marked.status, await marked.text()]).toEqual([200, '{"status":200}'])
  })

  // Null has to stay null, or a missing copy would look like a marked answer.
  it('passes on no copy as none', async () => {
    expect(await standalone({ cachedResponse: null })).toBeNull()
  })
})

const O = 'http://127.0.0.1:8080'

describe('what the offline shell keeps', () => {
  it.each([
    [`${O}/api/enovation_data_index`, true],
    [`${O}/api/enovation_data_index?id=3`, true],
    [`${O}/api/footer/nav`, true],
    [`${O}/api/veido/task`, true],
    [`${O}/api/sign/list?page=1&limit=10`, true],
    ['https://shop.example.com/api/sign/config', true],
    // other reads carry the user's own data or change by the minute
    [`${O}/api/user`, false],
    [`${O}/api/cart/list`, false],
    [`${O}/api/sign/user`, false],
    [`${O}/api/enovation_data_index_extra`, false],
    [`${O}/api/footer/navigation`, false],
    [`${O}/api/pay/cashier/1?next=/api/footer/nav`, false],
  ])('API read %s: %s', (url, kept) => {
    // The part before /api/ may not contain "?", so the cashier address with a kept path in its
    // query fails. The name must end at "?", "#" or the end, which rules out "footer/navigation".
    expect(OFFLINE_READ_URL.test(url)).toBe(kept)
  })

  it.each([
    [`${O}/unistatic/shop/goods/p1.svg`, true],
    [`${O}/uploads/2026/12/a.JPG?x=1`, true],
    [`${O}/static/home/banner.png`, true],
    ['https://cdn.example.com/uploads/a.webp', true],
    [`${O}/uploads/video/a.mp4`, false],
    [`${O}/api/qrcode.png`, false],
    [`${O}/assets/index-abc.js`, false],
  ])('picture %s: %s', (url, kept) => {
    // Folder and extension must both fit: the QR code is a png outside the picture folders, the
    // video lies in uploads but has another extension. Case is ignored, so "a.JPG" counts.
    expect(PICTURE_URL.test(url)).toBe(kept)
  })

  // Path and query, as the navigation route sees them.
  it.each([
    ['/', true],
    ['/index.html', true],
    ['/?spread_spid=12', true],
    ['/shop/', true],
    ['/api/pay/cashier/1', false],
    ['/pay/1', false],
    ['/uploads/a.png', false],
    ['/unistatic/logo.svg', false],
  ])('navigation %s is answered with the app: %s', (path, app) => {
    // Before any query the path must end in "/" or "/index.html": "/shop/" passes, "/pay/1" does
    // not.
    expect(APP_DOCUMENT.test(path)).toBe(app)
  })
})
