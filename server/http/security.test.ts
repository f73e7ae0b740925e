/*
 * Checks the security and caching headers on the kinds of answer the server gives: the built app,
 * static files, API answers, the mock cashier and uploaded pictures. One server, started on a
 * small build written to a temporary directory, is shared by the tests. They read its headers
 * through inject, and policy turns a Content-Security-Policy header into a map so that directives
 * can be compared by name.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginToken, startTestServer, type TestServer } from '../testing'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

// a build's page as it comes out: the root size in a style block and the preload map in a script
const INDEX = '<!doctype html><html><head><style>html{font-size:10px}</style><script>window.m=1</script>'
  + '<script type="module" crossorigin src="./assets/index.js"></script></head><body></body></html>'

let server: TestServer
let distDir: string
// The build is written first, so the server finds it whole when it starts. One server for the
// whole file is enough, as no test depends on what another has left behind.
beforeAll(async () => {
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelqora-dist-'))
  fs.writeFileSync(path.join(distDir, 'index.html'), INDEX)
  fs.mkdirSync(path.join(distDir, 'assets'))
  fs.writeFileSync(path.join(distDir, 'assets/index.js'), 'export {}')
  fs.writeFileSync(path.join(distDir, 'assets/index.css'), 'a{}')
  fs.writeFileSync(path.join(distDir, 'sw.js'), 'self.skipWaiting()')
  // The separate API origin has to show up again in the img-src, media-src and connect-src
  // directives expected below.
  server = await startTestServer({ distDir, apiOrigin: 'https://api.shop.example' })
})
afterAll(async () => {
  await server.close()
  fs.rmSync(distDir, { recursive: true, force: true })
})

/**
 * Maps each directive's name to its values, joined by single spaces: "img-src 'self' data:" gives
 * img-src with "'self' data:". A missing header does not throw; it becomes the text "undefined",
 * and a look-up of a real directive then gives undefined.
 */
function policy(header: string | string[] | number | undefined): Map<string, string> {
  return new Map(String(header).split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values.join(' ')]))
}

describe('security headers', () => {
  it('give the app a policy that admits its own code, its inline blocks by hash, and its API origin', async () => {
    const res = await server.app.inject({ url: '/' })
    expect(res.statusCode).toBe(200)
    const csp = policy(res.headers['content-security-policy'])
    // A CSP hash covers the exact text between the tags, so one changed space in the inline block
    // would need another hash. The script loaded from ./assets needs none, as 'self' admits it.
    expect(csp.get('script-src')).toBe("'self' 'sha256-" + sha('window.m=1') + "'")
    expect(csp.get('style-src')).toBe("'self' 'sha256-" + sha('html{font-size:10px}') + "'")
    // The remaining directives are compared as a whole, so one that is added, dropped or loosened
    // fails the test, not just a changed value.
    expect(Object.fromEntries([...csp].filter(([name]) => !['script-src', 'style-src'].includes(name)))).toEqual({
      'default-src': "'self'",
      'script-src-attr': "'none'",
      'style-src-attr': "'unsafe-inline'",
      'img-src': "'self' data: blob: https://api.shop.example",
      'media-src': "'self' blob: https://api.shop.example",
      'font-src': "'self' data:",
      'connect-src': "'self' https://api.shop.example",
      'frame-src': 'http: https:',
      'object-src': "'none'",
      'frame-ancestors': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
    })
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin' })
  })

  // The last column says whether the answer can be opened as a document. An SVG counts as one,
  // since a browser that opens it directly would run script inside it.
  it.each([
    ['the page', '/', true],
    ['the worker', '/sw.js', true],
    ['a drawing, which opens as a page on its own', '/unistatic/logo.svg', true],
    ['a script', '/assets/index.js', false],
    ['a stylesheet', '/assets/index.css', false],
    ['an API answer', '/api/category', false],
  ])('send the page-only policies with %s only as a page needs them', async (_name, url, document) => {
    const res = await server.app.inject({ url })
    expect(res.statusCode).toBe(200)
    for (const name of ['content-security-policy', 'cross-origin-opener-policy', 'x-frame-options']) {
      // Presence must equal the flag, so a page-only header on a script or an API answer fails as
      // well. The second argument names the header in the failure message.
      expect(res.headers[name] !== undefined, name).toBe(document)
    }
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin' })
    expect(res.headers['cross-origin-resource-policy']).toBeDefined()
  })

  it('keep personal API answers out of every cache, and leave answers that choose their own caching alone', async () => {
    const token = await loginToken(server.app)
    // The second address matches no route, which shows that the 404 answer carries the same
    // headers as a real one.
    for (const url of ['/api/user', '/api/no/such/thing']) {
      const res = await server.app.inject({ url, headers: { 'authori-zation': `Bearer ${token}` } })
      expect(res.headers).toMatchObject({ 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' })
    }
    const logo = await server.app.inject({ url: '/unistatic/logo.svg' })
    // Which caching the picture gets is left open here; it just must not be the API's no-store.
    expect(logo.headers['cache-control']).not.toBe('no-store')
    expect(logo.headers['x-content-type-options']).toBe('nosniff')
  })

  it('leave the mock cashier its own stricter policy: a plain form that posts to itself', async () => {
    // No payment has to be set up: the page for an unknown token is HTML too and must carry the
    // cashier's policy.
    const res = await server.app.inject({ url: '/api/pay/cashier/no-such-token' })
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    const csp = policy(res.headers['content-security-policy'])
    expect([csp.get('default-src'), csp.get('form-action')]).toEqual(["'none'", "'self'"])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('serve an upload only as a picture: its own type, no sniffing, a sandbox with no script', async () => {
    // a real picture header followed by page text: kept, but never run as a page
    const polyglot = Buffer.concat([PNG, Buffer.from('<html><script>alert(document.domain)</script>')])
    const boundary = 'zq'
    // The multipart body is joined from buffers because the picture's bytes would not survive a
    // trip through a string. The file name and declared type both claim HTML, so the image/png
    // expected below can come from neither of them.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.html"\r\nContent-Type: text/html\r\n\r\n`),
      polyglot, Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const token = await loginToken(server.app)
    const stored = await server.app.inject({
      method: 'POST', url: '/api/upload/image', payload: body,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'authori-zation': `Bearer ${token}` },
    })
    // The upload answers with an absolute URL, of which inject needs just the path.
    const res = await server.app.inject({ url: new URL(stored.json().data.url).pathname })
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    const csp = policy(res.headers['content-security-policy'])
    expect(csp.get('default-src')).toBe("'none'")
    expect(csp.has('sandbox')).toBe(true)
    // Without a script-src, scripts fall back to default-src, which is 'none'. The default-src
    // check above is needed too, as this one alone would also pass with no policy at all.
    expect(csp.get('script-src')).toBeUndefined()
  })
})

function sha(text: string): string {
  // Base64, because that is the form in which a CSP source such as 'sha256-...' carries its
  // digest; hex would not match.
  return createHash('sha256').update(text).digest('base64')
}
