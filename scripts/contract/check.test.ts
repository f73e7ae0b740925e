/*
 * Runs checkServer against a loopback fixture server that keeps the contract or breaks it in known
 * places, then compares the row for each operation and the exit code. shop() builds the routes,
 * and check() starts the server, runs the checker with or without an account and returns the rows
 * together with the requests the server saw. The last case needs no server, since it is about
 * which origins may be written to.
 */
import { Type } from 'typebox'
import { afterEach, describe, expect, it } from 'vitest'
import { NoData } from '../../src/api/wire/common'
import { op } from '../../src/api/wire/operations'
import { HANG, ok, startFixture, type Fixture, type Route } from './fixture'
import { checkServer, exitCodeOf, writesRefusal } from './runner'
import { formatTable } from './table'

/**
 * The password and the token are distinctive strings, so a search of the printed table shows
 * whether either leaked into it.
 */
const PASSWORD = 'pw-secret-1'
const TOKEN = 'tok-secret-2'

// a small table in the real one's names, so that the real plans fill its parameters
const OPS = [
  op('login', 'POST login?code=', Type.Object({ token: Type.String(), expires_time: Type.String() }), 'writes'),
  op('getLogo', 'GET wechat/get_logo', Type.Object({ logo_url: Type.String() })),
  op('getProducts', 'GET products', Type.Array(Type.Object({ id: Type.Integer(), store_name: Type.String(), istype: Type.Integer() }))),
  op('replyCount', 'GET reply/config/:id', Type.Object({ sum_count: Type.Integer() })),
  // open in the app, signed in on this server
  op('veido_task', 'GET veido/task', Type.Object({ suc_num: Type.Number() })),
  op('getUser', 'GET user', Type.Object({ uid: Type.Integer() }), 'login'),
  op('cartCount', 'GET cart/count', Type.Object({ count: Type.Integer() }), 'login'),
  op('addCart', 'POST cart/add', NoData, 'login', 'writes'),
  op('getHomeData', 'GET index', NoData, 'unused'),
]

/**
 * The fixture sends this with HTTP 200, so the refusal shows only in the status inside the body.
 */
const refused = { status: 400, msg: '商品不存在', data: null }

/**
 * `broken` spoils four answers: a number for expires_time, a number for logo_url, a product
 * without store_name and a cart count without its envelope. `products` is the list from which the
 * check takes an id for later reads; an empty one leaves it nothing to ask for.
 */
function shop({ products = [{ id: 7, store_name: '茶', istype: 1 }] as unknown[], broken = false } = {}): Record<string, Route> {
  const session = { token: TOKEN, expires_time: broken ? 0 : '2026-12-31 00:00:00' }
  // Any token but the one handed out by login gets status 410000, so an ok row for such a read
  // proves that the check signed in and sent the token.
  const signedIn = (data: unknown): Route => (req) => (req.token === TOKEN ? ok(data) : { status: 410000, msg: '请登录', data: null })
  return {
    'POST login': (req) => {
      const body = req.body as { account?: string; password?: string }
      // The code parameter must be present and empty: get() gives null for a missing one, which is
      // refused too.
      return req.query.get('code') === '' && body.account === '13800000000' && body.password === PASSWORD ? ok(session) : refused
    },
    'GET wechat/get_logo': () => ok({ logo_url: broken ? 42 : '/logo.png' }),
    'GET products': (req) => ok(broken ? [{ id: 7, istype: 1 }] : req.query.get('page') === '1' ? products : refused),
    'GET reply/config/:id': (req) => (req.path === 'reply/config/7' ? ok({ sum_count: 3 }) : refused),
    'GET veido/task': signedIn({ suc_num: 40 }),
    'GET user': signedIn({ uid: 1 }),
    'GET cart/count': broken ? () => ({ count: 3 }) : signedIn({ count: 3 }),
    'POST cart/add': signedIn(null),
  }
}

let fixture: Fixture | undefined
afterEach(async () => {
  await fixture?.close()
  // Cleared so that a test which starts no fixture does not close the previous one again.
  fixture = undefined
})

async function check(routes: Record<string, Route>, account = true, more: { timeoutMs?: number } = {}) {
  fixture = await startFixture(routes)
  const rows = await checkServer({
    origin: fixture.origin, operations: OPS, ...(account ? { phone: '13800000000', password: PASSWORD } : {}), ...more,
  })
  const by = Object.fromEntries(rows.map((r) => [r.operation, r]))
  return { rows, by, calls: fixture.calls, code: exitCodeOf(rows) }
}

describe('checkServer', () => {
  it('passes a server that keeps the contract, filling parameters from earlier answers and calling no write', async () => {
    const { rows, by, calls, code } = await check(shop())
    expect(code).toBe(0)
    // Skipped operations have rows too, in the order of the table.
    expect(rows.map((r) => [r.operation, r.result])).toEqual([
      ['login', 'ok'], ['getLogo', 'ok'], ['getProducts', 'ok'], ['replyCount', 'ok'], ['veido_task', 'ok'],
      ['getUser', 'ok'], ['cartCount', 'ok'], ['addCart', 'skipped'], ['getHomeData', 'skipped'],
    ])
    // The 7 is the id of the product listed earlier; the route refuses any other.
    expect(by.replyCount.call).toBe('GET reply/config/7')
    // login is marked as a write as well, yet it is called because an account was given; addCart
    // is not.
    expect(calls.filter((c) => c.startsWith('POST'))).toEqual(['POST login'])
    expect(calls).not.toContain('GET index')
    const printed = formatTable(rows)
    expect(printed).not.toContain(PASSWORD)
    expect(printed).not.toContain(TOKEN)
  })

  it('finds a dropped field, a number where text is read and an answer without the envelope, each at its path', async () => {
    const { by, code } = await check(shop({ broken: true }))
    expect(code).toBe(1)
    expect(by.getProducts).toMatchObject({ result: 'mismatch', detail: '/data/0/store_name: is missing' })
    expect(by.getLogo).toMatchObject({ result: 'mismatch', detail: '/data/logo_url: must be string' })
    expect(by.cartCount).toMatchObject({ result: 'mismatch', detail: 'HTTP 200, not an envelope: /status: is missing' })
    // a login answer that breaks its record still signs the check in
    expect(by.login).toMatchObject({ result: 'mismatch', detail: '/data/expires_time: must be string' })
    // Only expires_time was wrong in the login answer; its token is still the one signedIn
    // accepts.
    expect(by.getUser.result).toBe('ok')
  })

  it('skips what the server gives nothing to read for, and the signed-in reads without an account', async () => {
    // An empty list satisfies the array schema, so getProducts gives no mismatch, and skipped rows
    // leave the exit code at 0.
    const { by, calls, code } = await check(shop({ products: [] }), false)
    expect(code).toBe(0)
    expect(by.replyCount).toMatchObject({ result: 'skipped', detail: 'no product to read' })
    for (const name of ['getUser', 'cartCount', 'veido_task']) {
      expect(by[name]).toMatchObject({ result: 'skipped', detail: 'signed in: give an account (--phone, --password)' })
    }
    expect(calls).not.toContain('POST login')
  })

  it('fails a refused read, a server that never answers and one that is not there', async () => {
    const routes = shop()
    // The later keys replace those of the good shop. HANG leaves its request open, which is why
    // the fixture's close() drops all connections instead of waiting for them.
    const hanging = { ...routes, 'GET wechat/get_logo': () => HANG, 'GET reply/config/:id': () => refused }
    const { by, code } = await check(hanging, true, { timeoutMs: 300 })
    expect(code).toBe(1)
    expect(by.getLogo).toMatchObject({ result: 'failed', detail: 'no answer within 300 ms' })
    expect(by.replyCount).toMatchObject({ result: 'failed', detail: 'status 400: 商品不存在' })

    // Starting a fixture and closing it at once yields an origin whose port nothing listens on, so
    // the connection is refused.
    const gone = await startFixture({})
    await gone.close()
    // The slice holds getLogo alone, which needs neither an account nor an earlier answer.
    const rows = await checkServer({ origin: gone.origin, operations: OPS.slice(1, 2), timeoutMs: 2000 })
    expect(rows[0]).toMatchObject({ result: 'failed', detail: 'no answer: ECONNREFUSED' })
  })

  it('writes only to a server on this machine', async () => {
    const cases: [string, boolean][] = [
      ['http://127.0.0.1:3000', true], ['http://localhost:8080', true], ['http://[::1]:80', true], ['http://127.8.9.10', true],
      ['https://shop.example', false], ['http://127.0.0.1.shop.example', false], ['http://localhost.shop.example', false],
      ['http://10.0.0.5:3000', false],
    ]
    for (const [origin, allowed] of cases) expect(writesRefusal(origin) === null, origin).toBe(allowed)
    // checkServer refuses by itself, so a caller that skips writesRefusal still cannot write to
    // another machine.
    await expect(checkServer({ origin: 'https://shop.example', operations: OPS, writes: true })).rejects.toThrow(/only against a server on this machine/)
  })
})
