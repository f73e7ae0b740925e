/*
 * Checks that success answers keep to their route's response schema. Probe routes on a fresh
 * server give a fitting answer, a misfit and a refusal, which shows what is serialised, what is
 * stopped beforehand and what bypasses the schema. The last group compares the API's registered
 * routes with `answerSchemas`, which fills as routes register.
 */
import { Type } from 'typebox'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Money } from '../../src/api/wire/common'
import { ApiError } from '../refusal'
import { startTestServer, type TestServer } from '../testing'
import { ok } from './envelope'
import { answers, typed } from './schemas'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(() => server.close())

/**
 * Shared by all the probe routes; the identity check on `answerSchemas` below depends on that.
 */
const Probe = Type.Object({ id: Type.Integer(), price: Money, tags: Type.Array(Type.String()) })

describe('a route with a response schema', () => {
  beforeEach(() => {
    const api = typed(server.app)
    api.get('/api/probe/good', { schema: { response: answers(Probe) } }, async () =>
      ok({ id: 1, price: '9.90', tags: ['a'], secret: 'not in the schema' }))
    api.get('/api/probe/broken', { schema: { response: answers(Probe) } }, async () =>
      // a server-side slip the type check cannot see: the row came out of SQLite untyped
      ok(JSON.parse('{"id":1,"price":"9.90","tags":[7]}')))
    // a refusal sent with HTTP 200, which the success serialiser would turn into an empty record
    api.get('/api/probe/refused', { schema: { response: answers(Probe) } }, async () => {
      throw new ApiError(410001, '登录已过期，请重新登录', 200)
    })
  })

  it('sends what the schema names and nothing else', async () => {
    const res = await server.app.inject('/api/probe/good')
    // The extra `secret` is no breach: the answer still succeeds, and the serialiser leaves the
    // key out.
    expect(res.json()).toEqual({ status: 200, msg: 'success', data: { id: 1, price: '9.90', tags: ['a'] } })
  })

  it('fails a broken answer loudly with the route, the JSON path and the reason', async () => {
    // Keeps the expected breach out of the test output and records the call for the last
    // assertion.
    const shown = vi.spyOn(console, 'error').mockImplementation(() => {})
    const res = await server.app.inject('/api/probe/broken')
    expect(res.statusCode).toBe(500)
    const { msg } = res.json()
    expect(msg).toContain('GET /api/probe/broken')
    // The path starts at the envelope, not at `data`: the 7 in `tags` is element 0, hence
    // `/data/tags/0`.
    expect(msg).toContain('/data/tags/0')
    expect(msg).toContain('string')
    expect(shown).toHaveBeenCalledWith(msg)
  })

  it('sends a refusal whole, with its data null', async () => {
    const res = await server.app.inject('/api/probe/refused')
    expect([res.statusCode, res.json()]).toEqual([200, { status: 410001, msg: '登录已过期，请重新登录', data: null }])
  })

  it('is listed with its data schema', () => {
    // `toBe` compares identity: both entries hold the same schema object, taken from inside the
    // envelope schema.
    expect(server.app.answerSchemas.get('GET /api/probe/good')).toBe(server.app.answerSchemas.get('GET /api/probe/broken'))
    expect(server.app.answerSchemas.get('GET /api/probe/good')).toMatchObject({ type: 'object', required: ['id', 'price', 'tags'] })
  })
})
/** The API's answers that are not JSON: the mock cashier's pages, the share code picture and the share posters. */
const NOT_JSON = ['GET /api/pay/cashier/:token', 'POST /api/pay/cashier/:token', 'GET /api/product/code_image', 'GET /api/spread/poster/:code/:file']

describe('every API operation', () => {
  it('answers through a response schema, except the ones that are not JSON', () => {
    const api = server.app.routeList.filter((r) => r.url.startsWith('/api/')).map((r) => `${r.method} ${r.url}`)
    // Keeps the two checks below from running on a nearly empty route list.
    expect(api.length).toBeGreaterThan(80)
    // Finds routes that have neither a schema nor an exemption. The next check goes the other way
    // and finds exemptions that are out of date, because the route is gone or has gained a schema.
    expect(api.filter((key) => !server.app.answerSchemas.has(key) && !NOT_JSON.includes(key))).toEqual([])
    expect(NOT_JSON.filter((key) => !api.includes(key) || server.app.answerSchemas.has(key))).toEqual([])
  })
})
