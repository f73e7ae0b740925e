/*
 * Runs the address rules through a real route: each test starts a server with its own settings,
 * injects a logo request with a chosen Host header and compares the origin of the returned
 * address.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'

let server: TestServer | undefined
// The optional call covers a test that failed before any server was started.
afterEach(() => server?.close())

async function logoUnder(host: string, overrides = {}): Promise<string> {
  server = await startTestServer({ host: '127.0.0.1', port: 8080, ...overrides })
  const res = await server.app.inject({ url: '/api/wechat/get_logo', headers: { host } })
  return res.json<{ data: { logo_url: string } }>().data.logo_url
}

describe('absolute addresses', () => {
  it.each([
    ['a stranger\'s host', 'evil.example', 'http://127.0.0.1:8080'],
    ['a loopback name with a user part hiding another host', 'localhost:80@evil.example', 'http://127.0.0.1:8080'],
    ['a host with a path', 'evil.example/x', 'http://127.0.0.1:8080'],
    ['the listening address', '127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['a loopback name', 'localhost:5173', 'http://localhost:5173'],
    ['an allowed host on any port', 'Shop.Example:8443', 'http://shop.example:8443'],
  ])('take their origin from the Host only when it names us: %s', async (_name, host, origin) => {
    expect(await logoUnder(host, { allowedHosts: ['shop.example'] })).toBe(`${origin}/unistatic/logo.svg`)
  })

  it('are built on PUBLIC_ORIGIN whatever the Host says', async () => {
    expect(await logoUnder('evil.example', { publicOrigin: 'https://shop.example' })).toBe('https://shop.example/unistatic/logo.svg')
  })
})
