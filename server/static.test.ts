/*
 * Runs the server in process against a small throw-away build and checks the status, headers and
 * bytes of its answers. The build is written to disk before the server starts, and both groups of
 * tests share that one server, sending it requests through `inject`. The tests only read, so their
 * order doesn't matter; afterwards the server is closed before the build folder is deleted.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'

// A tiny build, shaped like Vite's: index.html plus hashed assets with their .br/.gz twins.
let dist: string
let server: TestServer

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zelqora-dist-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  const js = 'console.log("zelqora");'.repeat(100)
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc.js'), js)
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc.js.br'), zlib.brotliCompressSync(js))
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc.js.gz'), zlib.gzipSync(js))
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.skipWaiting()')
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Zelqora"}')
  // `distDir` overrides just that one setting; the server still makes its own data directory,
  // apart from `dist`.
  server = await startTestServer({ distDir: dist })
})

afterAll(async () => {
  await server.close()
  // `server.close()` deletes only the server's data directory, so the build folder has to be
  // removed here.
  fs.rmSync(dist, { recursive: true, force: true })
})

describe('the built app', () => {
  // Each row pairs an Accept-Encoding with the expected Content-Encoding: "br, gzip" must pick br,
  // and an empty header must get the plain file, with no encoding header at all.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('sends hashed assets precompressed for "%s" and cached for good', async (accept, encoding) => {
    const res = await server.app.inject({ url: '/assets/index-abc.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toContain('immutable')
    // `rawPayload` is the body as sent, still compressed, so it is decoded by the encoding the row
    // expects before its text is compared.
    const body = encoding === 'br' ? zlib.brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? zlib.gunzipSync(res.rawPayload) : res.rawPayload
    expect(body.toString()).toContain('console.log("zelqora")')
  })

  it('revalidates the page itself, so a new build is picked up at once', async () => {
    const res = await server.app.inject({ url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toContain('id="app"')
  })

  it('revalidates the offline worker on every start, so a new build replaces it, and labels the manifest', async () => {
    const worker = await server.app.inject({ url: '/sw.js' })
    expect([worker.statusCode, worker.headers['cache-control']]).toEqual([200, 'no-cache'])
    expect(worker.headers['content-type']).toMatch(/javascript/)
    const manifest = await server.app.inject({ url: '/manifest.webmanifest' })
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/)
  })
})

describe('API answers', () => {
  it('compresses a large answer for a client that accepts it and leaves small ones alone', async () => {
    const layout = await server.app.inject({ url: '/api/enovation_data_index', headers: { 'accept-encoding': 'br, gzip' } })
    expect(layout.headers['content-encoding']).toBe('br')
    // Decompressing throws unless the body really is brotli, so this checks more than the header;
    // `status` is the field inside the JSON, not the HTTP status.
    expect(JSON.parse(zlib.brotliDecompressSync(layout.rawPayload).toString()).status).toBe(200)

    // The request offers the same encodings as the one above, so an uncompressed answer is the
    // server's choice.
    const nav = await server.app.inject({ url: '/api/footer/nav', headers: { 'accept-encoding': 'br, gzip' } })
    expect(nav.headers['content-encoding']).toBeUndefined()
    expect(nav.json().status).toBe(200)
  })
})

