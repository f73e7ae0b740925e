/*
 * Checks the operation table from two sides. Each catalogue function runs against a fake platform,
 * and the request it records must match the table's method, path and login flag; a test server
 * must then offer the routes and schemas the table names. Paths from these sources compare only
 * once their parameters are reduced to a common form.
 */
import { beforeAll, afterAll, beforeEach, describe, expect, it } from 'vitest'
import * as catalogue from '../../src/api/catalogue'
import { HTTP_URL } from '../../src/api/config'
import { globalData, resetSession } from '../../src/api/session'
import { NoData } from '../../src/api/wire/common'
import { OPERATIONS } from '../../src/api/wire/operations'
import { installPlatform } from '../../src/platform'
import { fakePlatform, type FakePlatform } from '../../src/platform/fake'
import { startTestServer, type TestServer } from '../../server/testing'
import { PLANS } from './plans'

/**
 * Letters and underscores survive URL encoding, so a sent path can equal a table path:
 * "coupons/order/:price" becomes "coupons/order/__P__" on both sides.
 */
const P = '__P__'
type Sent = { method: string; path: string; login: boolean }

/** What each catalogue function sends when called with one placeholder argument. */
async function catalogueCalls(): Promise<Record<string, Sent>> {
  const out: Record<string, Sent> = {}
  for (const [name, fn] of Object.entries(catalogue) as [string, (arg: string) => Promise<unknown>][]) {
    const fake = installPlatform(fakePlatform()) as FakePlatform
    resetSession()
    globalData.token = 'tok'
    await fn(P)
    const [req] = fake.requests
    // The second call runs as a guest on a fresh fake: if no request goes out, the function needs
    // a login. A rejection is ignored, since only the request count matters.
    globalData.token = ''
    const guest = installPlatform(fakePlatform()) as FakePlatform
    await fn(P).catch(() => undefined)
    out[name] = { method: req.method, path: req.url.slice(HTTP_URL.length), login: guest.requests.length === 0 }
  }
  return out
}

// route patterns differ only in their parameter names ("coupons/order/:price")
const routeKey = (method: string, path: string) => `${method} /api/${path.split('?')[0].replace(/:\w+/g, ':')}`

describe('the operation table', () => {
  beforeEach(() => resetSession())

  it('has one entry per catalogue function, with its method, path and login flag', async () => {
    const sent = await catalogueCalls()
    const table = Object.fromEntries(OPERATIONS.map((op) => [op.name, { method: op.method, path: op.path.replace(/:\w+/g, P), login: op.login }]))
    // A name listed twice collapses into one key, which the comparison below would not notice.
    expect(OPERATIONS.length).toBe(Object.keys(table).length)
    expect(table).toEqual(sent)
  })

  it('knows how to fill the path parameters of every read', () => {
    // Without a plan's call the contract check cannot fill the path and reports the operation as
    // failed.
    const unfillable = OPERATIONS.filter((op) => !op.unused && !op.writes && op.path.includes(':') && !PLANS[op.name]?.call).map((op) => op.name)
    expect(unfillable).toEqual([])
  })

  describe('and the demo back end', () => {
    let server: TestServer
    beforeAll(async () => {
      server = await startTestServer()
      await server.app.ready()
    })
    afterAll(() => server.close())

    it('answer the same data schema for every operation the demo serves', () => {
      const schemas = new Map([...server.app.answerSchemas].map(([key, schema]) => {
        const [method, url] = key.split(' ')
        return [`${method} ${url.replace(/:\w+/g, ':')}`, schema]
      }))
      // Schemas are compared as JSON text, so property order counts too. An operation without a
      // schema for its route passes here; the next test looks for missing routes.
      const differing = OPERATIONS.filter((op) => {
        const served = schemas.get(routeKey(op.method, op.path))
        // the server may say more of an answer the app does not read
        return served !== undefined && op.data !== NoData && JSON.stringify(served) !== JSON.stringify(op.data)
      })
      expect(differing.map((op) => op.name)).toEqual([])
    })

    it('serves every operation a screen calls', () => {
      const routes = new Set(server.app.routeList.map((r) => `${r.method} ${r.url.replace(/:\w+/g, ':')}`))
      const missing = OPERATIONS.filter((op) => !op.unused && !routes.has(routeKey(op.method, op.path)))
      expect(missing.map((op) => op.name)).toEqual([])
    })
  })
})
