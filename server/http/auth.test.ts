/*
 * Drives the login guard with injected requests against a server started anew for each test. The
 * first two groups send an empty and a stale token to the app's own routes, the second group
 * finding them through `routeList` and its `signedIn` flag. The last group registers an open and a
 * guarded probe route side by side and follows one login through both until its account is closed.
 * Outcomes are told apart by the envelope's `status`, since these refusals share HTTP 401.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { exec, loginToken, sql, startTestServer, type TestServer } from '../testing'
import { currentUser, guarded, optionalUser } from './auth'
import { ok } from './envelope'
import { object, shortText } from './schemas'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(() => server.close())

const json = { 'content-type': 'application/json' }

describe('a guarded route', () => {
  // the login check comes before the body is read, so the app opens its login screen instead of toasting a field error
  it.each([
    ['an empty object', { method: 'POST', url: '/api/veido/do/task', payload: {} }],
    ['an empty JSON body', { method: 'POST', url: '/api/coupon/receive', payload: '', headers: json }],
    ['malformed JSON', { method: 'POST', url: '/api/veido/do/reward', payload: '{"task_id":', headers: json }],
    ['a field of the wrong type', { method: 'POST', url: '/api/coupon/receive', payload: { couponId: [1] } }],
    ['no upload form at all', { method: 'POST', url: '/api/upload/image' }],
    ['a missing query field', { method: 'GET', url: '/api/veido/task/list' }],
  ] as const)('answers a guest the login code before checking %s', async (_name, request) => {
    // An empty token leaves `Bearer ` with nothing after it, which `bearerToken` reads as no
    // token: 410000. `stale` is read as a token but resolves to no user: 410001.
    for (const [token, status, msg] of [['', 410000, '请先登录'], ['stale', 410001, '登录已过期，请重新登录']] as const) {
      // The case's own headers are merged in by hand, because this `headers` key replaces the one
      // spread from `request`; without that the JSON content type would be lost.
      const res = await server.app.inject({ ...request, headers: { ...('headers' in request ? request.headers : {}), 'authori-zation': `Bearer ${token}` } })
      expect([res.statusCode, res.json()]).toEqual([401, { status, msg, data: null }])
    }
  })

  it('still checks the body of a signed-in user', async () => {
    const res = await server.app.inject({
      method: 'POST', url: '/api/veido/do/task', payload: {}, headers: { 'authori-zation': `Bearer ${await loginToken(server.app)}` },
    })
    // The same empty body as in the first guest case: with a valid token it gets past the guard
    // and fails validation, so the login codes above come from the guard running first.
    expect(res.json()).toEqual({ status: 400, msg: '缺少参数：task_id', data: null })
  })
})

/** Operations the app sends without its login flag that still need a session; checked once they exist. */
const CALLED_AS_GUEST_BUT_SIGNED_IN = ['POST /api/combination/remove', 'POST /api/order/openBox']

describe('every route that needs a session', () => {
  // A function, because `server` is only assigned in `beforeEach`, after this describe body has
  // run.
  const api = () => server.app.routeList.filter((r) => r.url.startsWith('/api/'))

  it('answers a guest the login code before it reads anything else', async () => {
    const signedIn = api().filter((r) => r.signedIn)
    // Without a lower bound, an empty list would let the loop below pass without sending a
    // request.
    expect(signedIn.length).toBeGreaterThan(20)
    for (const { method, url } of signedIn) {
      for (const [token, status] of [['', 410000], ['stale', 410001]] as const) {
        // `:token` in a path becomes `x`, and a POST carries cut-off JSON, so a route that parsed
        // its body before the guard would answer 400 instead of a login code.
        const res = await server.app.inject({
          method: method as 'GET' | 'POST', url: url.replace(/:\w+/g, 'x'), payload: method === 'POST' ? '{"id":' : undefined,
          headers: { 'content-type': 'application/json', 'authori-zation': `Bearer ${token}` },
        })
        // Method and url stand on both sides so that a failure names the route.
        expect([method, url, res.json().status]).toEqual([method, url, status])
      }
    }
  })

  it('is registered behind the guard, also when the app calls it without its login flag', () => {
    // Operations that are not registered are passed over; one that is registered must carry the
    // flag.
    const present = api().filter((r) => CALLED_AS_GUEST_BUT_SIGNED_IN.includes(`${r.method} ${r.url}`))
    expect(present.filter((r) => !r.signedIn)).toEqual([])
  })
})

describe('an area with open and guarded routes', () => {
  // Runs after the outer `beforeEach`, so `server` is set. The routes must be added before the
  // first inject, which readies the app and closes it to new routes.
  beforeEach(async () => {
    await server.app.register(async (app) => {
      app.get('/api/probe/open', async (request) => ok({ uid: (await optionalUser(request))?.uid ?? null }))
      await guarded(app, (signedIn) => {
        signedIn.post('/api/probe/own', { schema: { body: object({ note: shortText }, ['note']) } }, async (request) =>
          ok({ uid: currentUser(request).uid, note: request.body.note }))
      })
    })
  })

  const call = async (method: 'GET' | 'POST', url: string, token: string, payload?: object) =>
    (await server.app.inject({ method, url, payload, headers: { 'authori-zation': `Bearer ${token}` } })).json()

  it('keeps the guard to its own scope and reads the user on open routes when there is one', async () => {
    const token = await loginToken(server.app)
    const uid = (await server.app.services.users.byPhone('13800138000'))!.uid
    expect(await call('GET', '/api/probe/open', token)).toMatchObject({ status: 200, data: { uid } })
    expect(await call('POST', '/api/probe/own', token, { note: 'hi' })).toMatchObject({ status: 200, data: { uid, note: 'hi' } })

    // a guest, a token that counts no more and a closed account are all just guests on an open route
    expect(await call('GET', '/api/probe/open', '')).toMatchObject({ status: 200, data: { uid: null } })
    expect(await call('GET', '/api/probe/open', 'stale')).toMatchObject({ status: 200, data: { uid: null } })
    // The token stays the same and only the account changes: `lookUp` tests `status` on each
    // request, so the open route now sees a guest and the guarded one refuses with 410002.
    await exec(server, sql`UPDATE users SET status = 0 WHERE uid = ${uid}`)
    expect(await call('GET', '/api/probe/open', token)).toMatchObject({ status: 200, data: { uid: null } })
    expect(await call('POST', '/api/probe/own', token, { note: 'hi' })).toMatchObject({ status: 410002 })
  })
})
