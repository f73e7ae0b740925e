/**
 * Reliability run of the demo back end: a fuzz pass over every route, the login and SMS rules, a login
 * flood next to the static files, racing rewards, coupon claims and orders of the last units, seckill
 * buyers, group joiners and blind box openers racing, wallet moves racing and mixed with money counted,
 * and kill -9 during a write loop. Every server runs on loopback with a fresh data directory; nothing
 * leaves 127.0.0.1. Prints one table and exits non-zero when any figure misses its target. Not part of `npm test`.
 *
 * On SQLite by default; with DATABASE_URL (or `--cluster`, which starts a throw-away PostgreSQL for the
 * run) every section gets a fresh database of that cluster, and a last section runs three instances on
 * one database with the requests spread over them.
 *
 * A new area with money or stock adds a section to SECTIONS: a function that records its figures.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import fc from 'fast-check'
import type { RouteEntry } from '../server/app'
import { hashPassword } from '../server/accounts/passwords'
import { openDatabase } from '../server/db/open'
import { scratchDatabase } from '../server/db/testDatabase'
import { transaction } from '../server/db/transaction'
import { startCluster } from './pg/cluster'
import { REFUND_REASONS } from '../server/orders/afterSales'
import { FAST_SCRYPT, STRONG_SCRYPT } from '../server/settings'
import { TEST_PASSWORD, TEST_PHONE, column, exec, insertId, one, sql, startTestServer, value, type TestServer } from '../server/testing'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const HOST = '127.0.0.1'
/** The fuzz cases follow from this seed; RELIABILITY_SEED replays another run. */
const SEED = Number(process.env.RELIABILITY_SEED) || 20300115
/** Fuzz cases per route, and of paths that name no route. */
const CASES_PER_ROUTE = 40
const STRAY_PATHS = 200
const CRASH_ROUNDS = 10

// ---------------------------------------------------------------- the table

interface Row {
  area: string
  check: string
  figure: number | string
  target: string
  ok: boolean
}
const rows: Row[] = []

function record(area: string, check: string, figure: number | string, target: string, ok: boolean) {
  rows.push({ area, check, figure, target, ok })
}
/** A figure that must equal `want`. */
const expectEqual = (area: string, check: string, figure: number | string, want: number | string) =>
  record(area, check, figure, String(want), figure === want)
/** An answer that must carry the refusal `msg`: shown as "refused", or as the message it carried instead. */
const expectRefusal = (area: string, check: string, answer: Envelope, msg: string) =>
  record(area, check, answer.msg === msg ? 'refused' : answer.msg, 'refused', answer.msg === msg)
/** A figure that must stay at or below `max`. */
const expectAtMost = (area: string, check: string, figure: number, max: number) => record(area, check, figure, `≤ ${max}`, figure <= max)

// ---------------------------------------------------------------- HTTP over loopback

interface Answer {
  code: number
  headers: http.IncomingHttpHeaders
  text: string
  ms: number
}

interface Call {
  method?: string
  path: string
  headers?: Record<string, string>
  body?: string
  /** A loopback address of 127.0.0.0/8 to send from, so one run can stand for many clients. */
  from?: string
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 })

/** Where a request goes: one server's port, or a choice of one per request (several instances in turn). */
type Target = number | (() => number)

function send(target: Target, call: Call): Promise<Answer> {
  const started = performance.now()
  const port = typeof target === 'number' ? target : target()
  return new Promise((resolve, reject) => {
    const req = http.request({
      host: HOST, port, method: call.method ?? 'GET', path: call.path,
      headers: { ...(call.body !== undefined ? { 'content-length': Buffer.byteLength(call.body) } : {}), ...call.headers },
      ...(call.from ? { localAddress: call.from, agent: false } : { agent }),
    }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk) => (text += chunk))
      res.on('end', () => resolve({ code: res.statusCode ?? 0, headers: res.headers, text, ms: performance.now() - started }))
    })
    req.on('error', reject)
    req.end(call.body)
  })
}

interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

function envelopeOf(text: string): Envelope | null {
  try {
    const body = JSON.parse(text)
    const ok = body && typeof body === 'object' && !Array.isArray(body) && typeof body.status === 'number'
      && typeof body.msg === 'string' && 'data' in body
    return ok ? body : null
  } catch {
    return null
  }
}

/** A JSON call of the API; the answer must be the envelope. */
async function api<T = unknown>(port: Target, method: 'GET' | 'POST', apiPath: string, body?: object, token = '', from?: string) {
  const answer = await send(port, {
    method, path: `/api/${apiPath}`, from,
    headers: { 'content-type': 'application/json', 'authori-zation': `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const env = envelopeOf(answer.text)
  if (!env) throw new Error(`${method} ${apiPath}: not the envelope: ${answer.text.slice(0, 200)}`)
  return env as Envelope<T>
}

/** A key for SMS codes, fetched from the address `from` as a screen fetches it. */
const verifyKey = async (port: Target, from: string) => (await api<{ key: string }>(port, 'GET', 'verify_code', undefined, '', from)).data.key

const listen = async (server: TestServer) => {
  await server.app.listen({ port: 0, host: HOST })
  return (server.app.server.address() as net.AddressInfo).port
}

/** Accounts made straight in the database, each with a session and `funds` cents of commission: fixtures, not what is being measured. */
async function makeUsers(server: Holder, count: number, prefix: string, funds = 0): Promise<Buyer[]> {
  const { users, sessions } = server.app.services
  const made: Buyer[] = []
  for (let i = 0; i < count; i++) {
    const phone = `${prefix}${String(i).padStart(11 - prefix.length, '0')}`
    const user = await users.create({ phone, passwordHash: 'unused' })
    await fund(server, user.uid, 'brokerage_price', funds)
    made.push({ uid: user.uid, token: (await sessions.issue(user.uid)).token, phone })
  }
  return made
}

/** An opening balance, booked with its bill as every move is. */
async function fund(server: Holder, uid: number, account: 'now_money' | 'brokerage_price' | 'bf_price', cents: number) {
  const { kdb, wallet } = server.app.services
  await transaction(kdb, (trx) => wallet.credit(trx, uid, account, cents, { kind: 'opening', title: '期初余额' }))
}

interface Buyer {
  uid: number
  token: string
  phone: string
}

/** A product of one SKU straight in the database; prices in cents. */
async function makeProduct(server: Holder, sku: { price: number; stock: number; istype?: number }): Promise<{ productId: number; uniqueId: string }> {
  const cate = await value<number>(server, sql`SELECT id FROM categories WHERE pid > 0 ORDER BY id LIMIT 1`)
  const productId = await insertId(server, sql`INSERT INTO products (cate_id, store_name, image, price, ot_price, stock, istype, created_at)
    VALUES (${cate}, '压测商品', '/unistatic/logo.svg', ${sku.price}, ${sku.price}, ${sku.stock}, ${sku.istype ?? 1}, 0) RETURNING id`)
  const uniqueId = `bench-${productId}`
  await exec(server, sql`INSERT INTO product_skus ("unique", product_id, suk, price, ot_price, stock, image)
    VALUES (${uniqueId}, ${productId}, '', ${sku.price}, ${sku.price}, ${sku.stock}, '')`)
  return { productId, uniqueId }
}

/** What the kit's reads need: a server whose services hold the Kysely instance. */
type Holder = Parameters<typeof value>[0]

const districtOf = async (server: Holder) =>
  (await value<number>(server, sql`SELECT id FROM regions WHERE level = 3 ORDER BY id LIMIT 1`))!

/** `column IN (…)` over ids, as parameters. */
const inList = (ids: (number | string)[]) => (ids.length ? sql`(${sql.join(ids)})` : sql`(NULL)`)
const uidsOf = (users: Buyer[]) => inList(users.map((u) => u.uid))

/** A new default address of the buyer's; answers its id. */
async function addAddress(port: Target, token: string, district: number): Promise<number> {
  const saved = await api<{ id: number }>(port, 'POST', 'address/edit', {
    id: 0, real_name: '测试', phone: '13800000000', detail: '一号', is_default: 1, address: { province: '', city: '', district: '', city_id: district },
  }, token)
  return saved.data?.id ?? 0
}

/** A buy-now entry of `add` confirmed into a priced order key; null when a step on the way refuses. */
async function orderKey(port: Target, token: string, add: object): Promise<string | null> {
  const added = await api<{ cartId: number }>(port, 'POST', 'cart/add', { cartNum: 1, new: 1, ...add }, token)
  if (added.status !== 200) return null
  const confirmed = await api<{ orderKey: string }>(port, 'POST', 'order/confirm', { cartId: added.data.cartId }, token)
  return confirmed.data?.orderKey ?? null
}

interface PayAnswer {
  status: string
  result: { orderId: string }
}

/** Creates the order of a key, paid by commission unless `fields` say otherwise. */
const createOrder = (port: Target, token: string, key: string, addressId: number, fields: object = {}) =>
  api<PayAnswer>(port, 'POST', `order/create/${key}`, { payType: 'yongjin', addressId, ...fields }, token)

/** Every balance is the sum of its bills, and none is below zero. */
async function ledgerHolds(server: Holder, where: string) {
  const { wallet } = server.app.services
  expectEqual('money', `${where}: balances that are not the sum of their bills`, (await wallet.mismatches()).length, 0)
  const negative = await value<number>(server, sql`SELECT COUNT(*) FROM users WHERE now_money < 0 OR brokerage_price < 0 OR bf_price < 0`)
  expectEqual('money', `${where}: negative balances`, negative!, 0)
}

/** Commission the users hold less than `funds` each: what they spent. */
async function spentBy(server: Holder, users: Buyer[], funds: number): Promise<number> {
  const held = await value<number>(server, sql`SELECT COALESCE(SUM(brokerage_price), 0) FROM users WHERE uid IN ${uidsOf(users)}`)
  return funds * users.length - held!
}

// ---------------------------------------------------------------- fuzz

/** What must never reach a client: stack frames, file paths, SQL and driver errors. */
const LEAK = /SQLITE|sqlite_|\bat \S+ \(|node_modules|\/work\/|\/home\/|\/tmp\/|[A-Z][a-z]+Error\b|FST_ERR|stack/

const oddText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 80 }),
  fc.constantFrom('', ' ', '0', '-1', '1.5', '1e309', '9'.repeat(40), 'null', 'true', '__proto__', 'constructor',
    'toString', '%00', '../../etc/passwd', '<script>alert(1)</script>', "' OR 1=1 --", 'x'.repeat(5000)),
)
const oddValue = fc.oneof(oddText, fc.integer(), fc.double(), fc.boolean(), fc.constant(null),
  fc.array(oddText, { maxLength: 3 }), fc.dictionary(fc.string({ maxLength: 6 }), oddText, { maxKeys: 3 }))
const segment = fc.oneof(
  fc.string({ maxLength: 30 }).map(encodeURIComponent),
  fc.constantFrom('0', '-1', '1', '2', '99999999999999999999', 'abc', '%zz', '..', '%2e%2e', '%00', 'x'.repeat(300)),
)

type Body = { type: string; text: string } | null

function bodyArb(fields: string[]): fc.Arbitrary<Body> {
  const names = fc.oneof(fc.constantFrom(...(fields.length ? fields : ['id'])), fc.string({ maxLength: 8 }))
  return fc.oneof(
    fc.dictionary(names, oddValue, { maxKeys: 6 }).map((o) => ({ type: 'application/json', text: JSON.stringify(o) })),
    fc.jsonValue({ maxDepth: 3 }).map((v) => ({ type: 'application/json', text: JSON.stringify(v) ?? '' })),
    fc.string({ maxLength: 60 }).map((text) => ({ type: 'application/json', text })),
    fc.string({ maxLength: 60 }).map((text) => ({ type: 'text/plain', text })),
    fc.string({ maxLength: 200 }).map((text) => ({ type: 'multipart/form-data; boundary=zq', text: `--zq\r\n${text}` })),
    fc.constant({ type: 'application/x-www-form-urlencoded', text: 'a=1&b' }),
    fc.constant(null),
  )
}

function caseArb(route: RouteEntry) {
  const params = (route.url.match(/:\w+/g) ?? []).length
  const keys = fc.oneof(fc.constantFrom(...[...route.fields.query, ...route.fields.body, 'page']), fc.string({ maxLength: 8 }))
  return fc.record({
    params: fc.array(segment, { minLength: params, maxLength: params }),
    query: fc.array(fc.tuple(keys, fc.oneof(oddText, fc.array(oddText, { maxLength: 3 }))), { maxLength: 6 }),
    body: route.method === 'POST' ? bodyArb(route.fields.body) : fc.constant(null),
    auth: fc.constantFrom('none', 'session', 'stale'),
  })
}

function queryString(pairs: [string, string | string[]][]): string {
  const parts = pairs.flatMap(([k, v]) => [v].flat().map((one) => `${encodeURIComponent(k)}=${encodeURIComponent(one)}`))
  return parts.length ? `?${parts.join('&')}` : ''
}

async function fuzz() {
  // a build of one page for the app and one for the console, so that / and /admin/ are served as they are in use
  const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelqora-dist-'))
  fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>Zelqora</title>')
  fs.mkdirSync(path.join(distDir, 'admin'))
  fs.writeFileSync(path.join(distDir, 'admin', 'index.html'), '<!doctype html><title>Zelqora admin</title>')
  const server = await startTestServer({ distDir })
  const port = await listen(server)
  const { services } = server.app
  const uid = (await services.users.byPhone(TEST_PHONE))!.uid
  let sent = 0
  let fivexx = 0
  let notEnvelope = 0
  let leaks = 0
  const faults: string[] = []
  const check = (label: string, answer: Answer, mustBeEnvelope: boolean) => {
    sent++
    const bad = [answer.code >= 500 && '5xx', mustBeEnvelope && !envelopeOf(answer.text) && 'not the envelope', LEAK.test(answer.text) && 'leak']
      .filter(Boolean)
    if (answer.code >= 500) fivexx++
    if (mustBeEnvelope && !envelopeOf(answer.text)) notEnvelope++
    if (LEAK.test(answer.text)) leaks++
    if (bad.length && faults.length < 5) faults.push(`${bad.join(', ')}: ${label} → ${answer.code} ${answer.text.slice(0, 160)}`)
  }
  try {
    const routes = server.app.routeList
    for (const [i, route] of routes.entries()) {
      for (const c of fc.sample(caseArb(route), { numRuns: CASES_PER_ROUTE, seed: SEED + i })) {
        let p = 0
        const filled = route.url.replace(/:\w+/g, () => c.params[p++])
        const headers: Record<string, string> = {}
        // a session of its own each time: a fuzzed logout must not end the next cases'
        if (c.auth === 'session') headers['authori-zation'] = `Bearer ${(await services.sessions.issue(uid)).token}`
        if (c.auth === 'stale') headers['authori-zation'] = 'Bearer stale-token'
        if (c.body) headers['content-type'] = c.body.type
        const target = filled + queryString(c.query as [string, string | string[]][])
        const answer = await send(port, { method: route.method, path: target, headers, body: c.body?.text })
        // the cashier is a page, every other /api/ answer the envelope
        check(`${route.method} ${target.slice(0, 80)}`, answer, target.startsWith('/api/') && !route.url.startsWith('/api/pay/'))
      }
    }
    const stray = fc.record({
      method: fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'),
      segments: fc.array(segment, { minLength: 1, maxLength: 4 }),
    })
    for (const c of fc.sample(stray, { numRuns: STRAY_PATHS, seed: SEED })) {
      const target = `/api/${c.segments.join('/')}`
      check(`${c.method} ${target.slice(0, 80)}`, await send(port, { method: c.method, path: target }), true)
    }
  } finally {
    await server.close()
    fs.rmSync(distDir, { recursive: true, force: true })
  }
  record('fuzz', `requests over ${server.app.routeList.length} routes and stray paths`, sent, 'all sent', sent > 0)
  expectEqual('fuzz', 'answers 5xx', fivexx, 0)
  expectEqual('fuzz', 'API answers not the envelope', notEnvelope, 0)
  expectEqual('fuzz', 'answers leaking internals', leaks, 0)
  for (const fault of faults) console.error(`  fuzz: ${fault}`)
}

// ---------------------------------------------------------------- login and SMS rules

async function loginRules() {
  let clock = Date.now()
  const server = await startTestServer({}, { now: () => clock })
  const port = await listen(server)
  const { services } = server.app
  const outbox = services.outbox!
  const area = 'login & SMS'
  const hash = await hashPassword('right-pass-1', FAST_SCRYPT)
  const make = (phone: string) => services.users.create({ phone, passwordHash: hash })
  const login = (account: string, password: string, from = '127.0.2.1') => api(port, 'POST', 'login?code=', { account, password }, '', from)
  const key = (from = '127.0.2.1') => verifyKey(port, from)
  const askCode = async (phone: string, type?: string, from = '127.0.2.1') =>
    api(port, 'POST', 'register/verify', { phone, key: await key(from), ...(type ? { type } : {}) }, '', from)
  try {
    // the lock, for a phone with an account and one without
    await make('13600000001')
    const sequence = async (phone: string) => {
      const msgs = []
      for (let i = 0; i < 6; i++) msgs.push((await login(phone, 'wrong-pass')).msg)
      return msgs
    }
    const known = await sequence('13600000001')
    expectEqual(area, 'wrong passwords until the lock message', known.indexOf('密码错误次数过多，请15分钟后再试') + 1, 5)
    expectEqual(area, 'answers telling an unknown phone from a known one', (await sequence('13600000009')).filter((m, i) => m !== known[i]).length, 0)
    expectEqual(area, 'right password while locked', (await login('13600000001', 'right-pass-1')).status, 400)
    clock += 15 * 60_000
    expectEqual(area, 'right password after the 15 minutes', (await login('13600000001', 'right-pass-1')).status, 200)

    await make('13600000002')
    const together = await Promise.all(Array.from({ length: 10 }, () => login('13600000002', 'right-pass-1', '127.0.2.2')))
    expectEqual(area, '10 correct logins at once: lock messages', together.filter((a) => a.msg.startsWith('密码错误次数过多')).length, 0)
    await make('13600000003')
    const burst = await Promise.all([...Array.from({ length: 7 }, () => login('13600000003', 'wrong-pass', '127.0.2.3')),
      login('13600000003', 'right-pass-1', '127.0.2.3')])
    expectEqual(area, '7 guesses with the password at once: logins', burst.filter((a) => a.status === 200).length, 0)

    // codes: single use, expiry, resend gap
    await askCode('13600000001')
    const code = outbox.lastCode('13600000001')!
    const reset = () => api(port, 'POST', 'register/reset', { account: '13600000001', captcha: code, password: 'newer-pass-1' }, '', '127.0.2.4')
    expectEqual(area, 'a reset code, first use', (await reset()).status, 200)
    expectRefusal(area, 'the same code, second use', await reset(), '验证码错误或已过期')
    expectRefusal(area, 'a second code within 60 s', await askCode('13600000001'), '发送过于频繁，请60秒后再试')
    clock += 60_000
    await askCode('13600000001')
    clock += 5 * 60_000
    const late = await api(port, 'POST', 'register/reset',
      { account: '13600000001', captcha: outbox.lastCode('13600000001')!, password: 'newer-pass-2' }, '', '127.0.2.4')
    expectRefusal(area, 'a code after its 5 minutes', late, '验证码错误或已过期')

    // limits per client address
    clock += 60 * 60_000
    const flood = []
    for (let i = 0; i < 31; i++) flood.push((await login(`1350000${String(i).padStart(4, '0')}`, 'wrong-pass', '127.0.2.5')).status)
    expectEqual(area, 'logins from one address before it is limited', flood.indexOf(429), 30)
    const codes = []
    for (let i = 0; i < 11; i++) codes.push((await askCode(`1340000${String(i).padStart(4, '0')}`, 'register', '127.0.2.6')).status)
    expectEqual(area, 'codes for other phones from one address before it is limited', codes.indexOf(429), 10)
    const first = await key('127.0.2.7')
    for (let i = 0; i < 20; i++) await key('127.0.2.7')
    const dropped = await api(port, 'POST', 'register/verify', { phone: '13300000001', key: first, type: 'register' }, '', '127.0.2.7')
    expectRefusal(area, 'the oldest of 21 keys from one address', dropped, '验证码已失效，请刷新页面后重试')

    // the app's login right after its registration, from an address that is over its login limit
    await askCode('13300000002', 'register', '127.0.2.5')
    const registered = await api(port, 'GET',
      `register?account=13300000002&captcha=${outbox.lastCode('13300000002')}&password=fresh-pass-1&spread=&code=`, undefined, '', '127.0.2.5')
    expectEqual(area, 'registration', registered.status, 200)
    expectEqual(area, 'its own login, the address being over its limit', (await login('13300000002', 'fresh-pass-1', '127.0.2.5')).status, 200)
  } finally {
    await server.close()
  }
}

// ---------------------------------------------------------------- a login flood beside the static files

async function loginFlood() {
  const server = await startTestServer({ scrypt: STRONG_SCRYPT })
  const port = await listen(server)
  const area = 'login flood'
  const logo = () => send(port, { path: '/unistatic/logo.svg' })
  // accounts of their own for the correct logins, hashed at the strong cost like every real one
  const hash = await hashPassword('right-pass-1', STRONG_SCRYPT)
  const phones = Array.from({ length: 20 }, (_, i) => `1391000${String(i).padStart(4, '0')}`)
  for (const phone of phones) await server.app.services.users.create({ phone, passwordHash: hash })
  const login = (from: string, account: string, password: string) => send(port, {
    method: 'POST', path: '/api/login?code=', from,
    headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account, password }),
  })
  const stranger = (i: number) => `1390000${String(i).padStart(4, '0')}`
  const statusOf = (a: Answer) => envelopeOf(a.text)?.status
  try {
    const quiet: number[] = []
    for (let i = 0; i < 20; i++) quiet.push((await logo()).ms)
    const started = performance.now()
    // 100 clients on loopback addresses of their own, so the per-address limit leaves the hashing to be
    // tested; every tenth has the right password and comes after nine wrong ones
    const logins = Promise.all(Array.from({ length: 100 }, (_, i) =>
      i % 10 === 9 ? login(`127.0.4.${i + 1}`, phones[i / 10 | 0], 'right-pass-1') : login(`127.0.4.${i + 1}`, stranger(i), 'wrong-pass')))
    let done = false
    void logins.then(() => (done = true))
    const during: number[] = []
    while (!done) {
      during.push((await logo()).ms)
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
    const answers = await logins
    const drained = performance.now() - started
    expectAtMost(area, 'logo.svg when quiet, slowest ms', Math.round(Math.max(...quiet)), 50)
    expectAtMost(area, 'logo.svg during 100 logins, slowest ms', Math.round(Math.max(...during)), 250)
    expectEqual(area, 'flood answers in the envelope', answers.filter((a) => envelopeOf(a.text)).length, 100)
    expectEqual(area, '100 addresses: correct logins of 10 let in', answers.filter((a) => statusOf(a) === 200).length, 10)
    expectEqual(area, '100 addresses: logins refused as busy', answers.filter((a) => statusOf(a) === 503).length, 0)
    expectAtMost(area, '100 addresses: all answered, ms', Math.round(drained), 20_000)

    // junk from 5 addresses, 20 at once each, then 10 correct logins from 10 others: the fair queue
    const junk = Array.from({ length: 100 }, (_, i) => login(`127.0.5.${(i % 5) + 1}`, stranger(100 + i), 'wrong-pass'))
    const correct = Array.from({ length: 10 }, (_, i) => login(`127.0.6.${i + 1}`, phones[10 + i], 'right-pass-1'))
    const [junked, fair] = await Promise.all([Promise.all(junk), Promise.all(correct)])
    const busy = junked.filter((a) => statusOf(a) === 503)
    expectEqual(area, 'fair queue: correct logins of 10 let in beside 100 junk from 5 addresses', fair.filter((a) => statusOf(a) === 200).length, 10)
    record(area, 'fair queue: junk logins refused at once as busy', busy.length, '> 0', busy.length > 0)
    expectAtMost(area, 'fair queue: slowest busy refusal, ms', Math.round(Math.max(0, ...busy.map((a) => a.ms))), 200)
    expectAtMost(area, 'fair queue: slowest correct login, ms', Math.round(Math.max(...fair.map((a) => a.ms))), 10_000)
  } finally {
    await server.close()
  }
}

// ---------------------------------------------------------------- races for rewards, coupons and stock

async function races() {
  const server = await startTestServer()
  const port = await listen(server)
  const area = 'races'
  const successes = (answers: Envelope[]) => answers.filter((a) => a.status === 200).length
  try {
    const [user] = await makeUsers(server, 1, '1320')
    const times = (n: number, call: () => Promise<Envelope>) => Promise.all(Array.from({ length: n }, call))
    expectEqual(area, '100 sign-ins at once by one user: paid', successes(await times(100, () => api(port, 'POST', 'sign/integral', {}, user.token))), 1)
    const task = (await one<{ id: number }>(server, sql`SELECT t.id FROM video_tasks t JOIN task_groups g ON g.id = t.group_id
      WHERE g.type <> 2 AND g.min_grade = 0 ORDER BY t.id LIMIT 1`))!
    expectEqual(area, '100 completions of one task at once: paid',
      successes(await times(100, () => api(port, 'POST', 'veido/do/task', { task_id: task.id }, user.token))), 1)
    const draw = await one<{ id: number }>(server, sql`SELECT t.id FROM video_tasks t JOIN task_groups g ON g.id = t.group_id
      WHERE g.type = 2 AND g.min_grade = 0 ORDER BY t.id LIMIT 1`)
    if (draw) {
      expectEqual(area, '100 draws of one lottery at once: paid',
        successes(await times(100, () => api(port, 'POST', 'veido/do/reward', { task_id: draw.id }, user.token))), 1)
    }

    const [scarce, plenty] = await column<number>(server, sql`SELECT id FROM coupons WHERE status = 1 AND end_time > ${Date.now()} ORDER BY id LIMIT 2`)
    await exec(server, sql`UPDATE coupons SET remain_count = 10 WHERE id = ${scarce}`)
    const claimers = await makeUsers(server, 100, '1321')
    const claims = await Promise.all(claimers.map((u) => api(port, 'POST', 'coupon/receive', { couponId: scarce }, u.token)))
    expectEqual(area, '100 users for a coupon with 10 left: claims', successes(claims), 10)
    expectEqual(area, 'that coupon\'s count left', Number(await value(server, sql`SELECT remain_count FROM coupons WHERE id = ${scarce}`)), 0)
    expectEqual(area, 'one user claiming one coupon 50 times at once: claims',
      successes(await times(50, () => api(port, 'POST', 'coupon/receive', { couponId: plenty }, user.token))), 1)

    if (server.app.routeList.some((r) => r.url === '/api/order/create/:key')) await lastUnits(server, port)
    else record('orders', 'order routes', 'absent', 'present', false)
    await ledgerHolds(server, 'races')
  } finally {
    await server.close()
  }
}

/** 100 buyers with enough commission race for the last 10 units of one SKU, each paying at once. */
async function lastUnits(server: TestServer, port: number) {
  const area = 'orders'
  const FUNDS = 1_000_000
  const sku = (await one<{ unique: string; product_id: number }>(server,
    sql`SELECT s."unique", s.product_id FROM product_skus s JOIN products p ON p.id = s.product_id WHERE p.is_show = 1 ORDER BY s.product_id LIMIT 1`))!
  await exec(server, sql`UPDATE product_skus SET stock = 10 WHERE "unique" = ${sku.unique}`)
  await exec(server, sql`UPDATE products SET stock = (SELECT SUM(stock) FROM product_skus WHERE product_id = ${sku.product_id}) WHERE id = ${sku.product_id}`)
  const buyers = await makeUsers(server, 100, '1322', FUNDS)
  const district = await districtOf(server)
  // everyone gets as far as a priced order key before anyone creates an order
  const orders = await Promise.all(buyers.map(async (b) =>
    ({ addressId: await addAddress(port, b.token, district), key: await orderKey(port, b.token, { productId: sku.product_id, uniqueId: sku.unique }) })))
  expectEqual(area, 'buyers holding an order key', orders.filter((o) => o.key).length, 100)
  await Promise.all(buyers.map((b, i) => createOrder(port, b.token, orders[i].key!, orders[i].addressId)))
  const paid = (await one<{ n: number; cents: number }>(server,
    sql`SELECT COUNT(*) AS n, COALESCE(SUM(pay_price), 0) AS cents FROM orders WHERE paid = 1 AND uid IN ${uidsOf(buyers)}`))!
  expectEqual(area, '100 buyers of the last 10 units: orders paid', paid.n, 10)
  expectEqual(area, 'units left', Number(await value(server, sql`SELECT stock FROM product_skus WHERE "unique" = ${sku.unique}`)), 0)
  expectEqual('money', 'commission spent minus orders paid, cents', await spentBy(server, buyers, FUNDS) - paid.cents, 0)
}

// ---------------------------------------------------------------- seckill, group buying and blind boxes

const HOUR = 3_600_000

/**
 * Where an activity race runs: `server` holds the fixtures and is read for the figures, `port` takes the
 * requests (one server, or several in turn), `now` is the servers' clock.
 */
interface Stage {
  server: Holder
  port: Target
  now: number
  district: number
}

/** A server on a clock that stands at local noon today, so a slot of 11:00 to 13:00 runs whatever the hour of the run. */
async function activityServer(): Promise<{ stage: Stage; close: () => Promise<void> }> {
  const noon = new Date().setHours(12, 0, 0, 0)
  const server = await startTestServer({}, { now: () => noon })
  const port = await listen(server)
  return { stage: { server, port, now: noon, district: await districtOf(server) }, close: () => server.close() }
}

/** Runs an activity race on a server of its own. */
const onItsOwn = (race: (stage: Stage) => Promise<void>) => async () => {
  const { stage, close } = await activityServer()
  try {
    await race(stage)
  } finally {
    await close()
  }
}

/** 200 buyers with enough commission race for a seckill unit with a quota of 50, each paying at once. */
async function seckill({ server, port, now, district }: Stage, area = 'seckill') {
  const FUNDS = 1_000_000
  const p = await makeProduct(server, { price: 10_000, stock: 1000 })
  // a slot around the servers' hour, never across midnight
  const hour = new Date(now).getHours()
  const slot = await insertId(server, sql`INSERT INTO seckill_slots (start_hour, hours) VALUES (${Math.max(0, hour - 1)}, ${Math.min(3, 24 - Math.max(0, hour - 1))}) RETURNING id`)
  const item = await insertId(server, sql`INSERT INTO seckill_products (slot_id, product_id, price, stock) VALUES (${slot}, ${p.productId}, 4900, 50) RETURNING id`)
  const unit = `bench-sk-${item}`
  await exec(server, sql`INSERT INTO seckill_skus ("unique", seckill_id, sku_unique, price, quota, allsales) VALUES (${unit}, ${item}, ${p.uniqueId}, 4900, 50, 50)`)
  const buyers = await makeUsers(server, 200, '1330', FUNDS)
  // the quota is taken by the order, not by the cart: everyone gets a key before anyone creates an order
  const orders = await Promise.all(buyers.map(async (b) =>
    ({ addressId: await addAddress(port, b.token, district), key: await orderKey(port, b.token, { productId: item, uniqueId: unit }) })))
  expectEqual(area, 'buyers holding an order key', orders.filter((o) => o.key).length, 200)
  const answers = await Promise.all(buyers.map((b, i) => createOrder(port, b.token, orders[i].key!, orders[i].addressId)))
  const quota = async () => (await value<number>(server, sql`SELECT quota FROM seckill_skus WHERE "unique" = ${unit}`))!
  const ordered = (await one<{ n: number; units: number }>(server,
    sql`SELECT COUNT(*) AS n, COALESCE(SUM(l.cart_num), 0) AS units FROM order_lines l WHERE l.sku_unique = ${unit}`))!
  const paid = (await value<number>(server, sql`SELECT COALESCE(SUM(o.pay_price), 0) FROM orders o WHERE o.paid = 1
    AND EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND l.sku_unique = ${unit})`))!
  expectEqual(area, '200 buyers of a quota of 50: orders made', answers.filter((a) => a.status === 200).length, 50)
  expectEqual(area, 'order lines of the unit', ordered.n, 50)
  expectEqual(area, 'quota left', await quota(), 0)
  expectEqual(area, 'quota left plus units ordered', await quota() + ordered.units, 50)
  expectEqual('money', `${area}: commission spent minus orders paid, cents`, await spentBy(server, buyers, FUNDS) - paid, 0)
  await ledgerHolds(server, area)
}

/** A group of two opened by one buyer; 20 joiners race for its one seat left, each paying at once. */
async function groupBuying({ server, port, now, district }: Stage, area = 'group buying') {
  const FUNDS = 1_000_000
  const p = await makeProduct(server, { price: 10_000, stock: 1000 })
  const combinationId = await insertId(server, sql`INSERT INTO combinations (product_id, title, image, price, people, effective_ms, start_time, stop_time)
    VALUES (${p.productId}, '压测拼团', '/unistatic/logo.svg', 6000, 2, ${HOUR}, ${now - HOUR}, ${now + 24 * HOUR}) RETURNING id`)
  const add = { ...p, combinationId }
  const [opener, ...joiners] = await makeUsers(server, 21, '1331', FUNDS)
  const opened = await createOrder(port, opener.token, (await orderKey(port, opener.token, add))!, await addAddress(port, opener.token, district))
  const pinkId = await value<number>(server, sql`SELECT pink_id FROM orders WHERE order_id = ${opened.data?.result?.orderId ?? ''}`)
  record(area, 'group opened by a paid order', pinkId ? 'opened' : opened.msg, 'opened', Boolean(pinkId))
  const orders = await Promise.all(joiners.map(async (j) =>
    ({ addressId: await addAddress(port, j.token, district), key: await orderKey(port, j.token, add) })))
  expectEqual(area, 'joiners holding an order key', orders.filter((o) => o.key).length, 20)
  const answers = await Promise.all(joiners.map((j, i) => createOrder(port, j.token, orders[i].key!, orders[i].addressId, { pinkId })))
  const count = async (query: Parameters<typeof value>[1]) => Number(await value(server, query))
  const among = uidsOf(joiners)
  // a joiner who finds the group full is refused, or opens a group of their own once it has succeeded
  const elsewhere = answers.filter((a) => a.status !== 200).length + await count(sql`SELECT COUNT(*) FROM pinks WHERE uid IN ${among}`)
  const paid = await count(sql`SELECT COALESCE(SUM(pay_price), 0) FROM orders WHERE paid = 1 AND uid IN ${among}`)
  expectEqual(area, '20 joiners for the last seat: seated', await count(sql`SELECT COUNT(*) FROM pink_members WHERE pink_id = ${pinkId ?? 0} AND uid IN ${among}`), 1)
  expectEqual(area, 'the others: refused or in a group of their own', elsewhere, 19)
  expectEqual(area, 'members of the group of 2', await count(sql`SELECT COUNT(*) FROM pink_members WHERE pink_id = ${pinkId ?? 0}`), 2)
  expectEqual(area, 'group succeeded', await count(sql`SELECT status FROM pinks WHERE id = ${pinkId ?? 0}`), 1)
  expectEqual('money', `${area}: joiners' commission spent minus orders paid, cents`, await spentBy(server, joiners, FUNDS) - paid, 0)
  await ledgerHolds(server, area)
}

/** One paid blind box opened 50 times at once by its owner. */
async function blindBox({ server, port, district }: Stage) {
  const area = 'blind box'
  const box = await makeProduct(server, { price: 990, stock: 5, istype: 5 })
  await exec(server, sql`INSERT INTO blind_boxes (product_id, allnum) VALUES (${box.productId}, 5)`)
  for (const stock of [3, 2]) {
    const prize = (await makeProduct(server, { price: 5000, stock: 10 })).productId
    await exec(server, sql`INSERT INTO blind_box_prizes (box_id, product_id, stock, allnum) VALUES (${box.productId}, ${prize}, ${stock}, ${stock})`)
  }
  const pool = () => column<number>(server, sql`SELECT stock FROM blind_box_prizes WHERE box_id = ${box.productId} ORDER BY id`)
  const [owner] = await makeUsers(server, 1, '1332', 100_000)
  const bought = await createOrder(port, owner.token, (await orderKey(port, owner.token, box))!, await addAddress(port, owner.token, district))
  const id = await value<number>(server, sql`SELECT id FROM orders WHERE order_id = ${bought.data?.result?.orderId ?? ''} AND paid = 1`)
  record(area, 'box bought and paid', id ? 'paid' : bought.msg, 'paid', Boolean(id))
  const before = await pool()
  const opens = await Promise.all(Array.from({ length: 50 }, () => api(port, 'POST', 'order/openBox', { id }, owner.token)))
  const after = await pool()
  expectEqual(area, '50 opens of one paid box at once: opened', opens.filter((a) => a.status === 200).length, 1)
  expectEqual(area, 'draws recorded for the order', Number(await value(server, sql`SELECT COUNT(*) FROM blind_box_wins WHERE order_id = ${id ?? 0}`)), 1)
  const sum = (stocks: number[]) => stocks.reduce((n, k) => n + k, 0)
  expectEqual(area, 'prize stock taken', sum(before) - sum(after), 1)
  expectEqual(area, 'prizes whose stock changed', after.filter((n, i) => n !== before[i]).length, 1)
  expectEqual(area, 'prize lines added to the order',
    Number(await value(server, sql`SELECT COUNT(*) FROM order_lines WHERE order_id = ${id ?? 0} AND product_id <> ${box.productId}`)), 1)
  await ledgerHolds(server, 'blind box')
}

// ---------------------------------------------------------------- wallet moves

const yuan = (cents: number) => (cents / 100).toFixed(2)

/** The lowest value `read` gives while `work` runs, read again and again until it settles. */
async function lowestDuring<T>(read: () => Promise<number>, work: Promise<T>): Promise<{ result: T; lowest: number }> {
  let lowest = await read()
  let done = false
  const polling = (async () => {
    while (!done) {
      lowest = Math.min(lowest, await read())
      // a read on SQLite settles within microtasks: give the requests' I/O its turn
      await new Promise((resolve) => setImmediate(resolve))
    }
  })()
  const result = await work
  done = true
  await polling
  return { result, lowest: Math.min(lowest, await read()) }
}

/** A transfer code to the user's own phone, asked for from `from` with a key of that address. */
type CodeFor = (user: Buyer, key: string, from: string) => Promise<string>

/** What the users hold in all three accounts, cents. */
const heldBy = async (server: Holder, users: Buyer[]) =>
  Number(await value(server, sql`SELECT COALESCE(SUM(now_money + brokerage_price + bf_price), 0) FROM users WHERE uid IN ${uidsOf(users)}`))

/** 20 users holding 100.00 each send 4 withdrawals and a transfer of 30.00 at once: 3 fit. */
async function walletRace(server: Holder, port: Target, codeFor: CodeFor, area = 'wallet') {
  const FUNDS = 10_000
  const senders = await makeUsers(server, 20, '1340', FUNDS)
  const [receiver] = await makeUsers(server, 1, '1341')
  const from = (i: number) => `127.0.5.${i + 1}`
  const codes = await Promise.all(senders.map(async (u, i) => codeFor(u, await verifyKey(port, from(i)), from(i))))
  const cash = { extract_type: 'weixin', weixin: 'bench_wx', money: '30.00' }
  const race = Promise.all(senders.flatMap((u, i) => [
    ...Array.from({ length: 4 }, () => api(port, 'POST', 'extract/cash', cash, u.token, from(i))),
    api(port, 'POST', 'user/transfer', { zr_uid: String(receiver.uid), captcha: codes[i], num: '30.00' }, u.token, from(i)),
  ]))
  const lowestOf = async () => Number(await value(server, sql`SELECT MIN(brokerage_price) FROM users WHERE uid IN ${uidsOf(senders)}`))
  const { result: answers, lowest } = await lowestDuring(lowestOf, race)
  const withdrawn = Number(await value(server, sql`SELECT COALESCE(SUM(cents), 0) FROM extracts WHERE uid IN ${uidsOf(senders)}`))
  const left = await column<number>(server, sql`SELECT brokerage_price FROM users WHERE uid IN ${uidsOf(senders)}`)
  expectEqual(area, '20 users × 5 moves of 30.00 against 100.00 at once: taken', answers.filter((a) => a.status === 200).length, 60)
  expectEqual(area, 'answers 5xx', answers.filter((a) => a.status >= 500).length, 0)
  // every fifth answer is a transfer's: a transfer refused for anything but the balance would hide behind the withdrawals
  const transfers = answers.filter((_, i) => i % 5 === 4)
  expectEqual(area, 'transfers refused other than for the balance', transfers.filter((a) => a.status !== 200 && !a.msg.includes('余额不足')).length, 0)
  expectEqual(area, 'senders not left with 10.00', left.filter((cents) => cents !== 1000).length, 0)
  record(area, 'senders\' lowest commission seen during the race, cents', lowest, '≥ 0', lowest >= 0)
  expectEqual('money', `${area}: taken from senders minus withdrawn and received, cents`,
    await spentBy(server, senders, FUNDS) - withdrawn - await heldBy(server, [receiver]), 0)
}

async function walletMoves() {
  let clock = Date.now()
  const server = await startTestServer({}, { now: () => clock })
  const port = await listen(server)
  const { outbox } = server.app.services
  const codeFor: CodeFor = async (user, key, from) => {
    await api(port, 'POST', 'register/verify', { phone: user.phone, key }, '', from)
    return outbox!.lastCode(user.phone) ?? ''
  }
  try {
    await walletRace(server, port, codeFor)
    await moneyMix(server, port, () => (clock += 13 * 60_000), codeFor)
    await ledgerHolds(server, 'wallet')
  } finally {
    await server.close()
  }
}

const MIX_MOVES = 120
const MIX_ROUND = 8
const MIX_KINDS = ['recharge', 'pay', 'refund', 'withdraw', 'transfer', 'support'] as const

/**
 * A random mix of every kind of move between three users, in rounds of moves sent at once. Afterwards
 * what they hold is what they started with plus what came in and less what went out, as they were told.
 */
async function moneyMix(server: TestServer, port: number, nextRound: () => void, codeFor: CodeFor) {
  const area = 'wallet mix'
  const OPENING = { brokerage_price: 50_000, bf_price: 20_000 }
  const users = await makeUsers(server, 3, '1342', OPENING.brokerage_price)
  for (const u of users) await fund(server, u.uid, 'bf_price', OPENING.bf_price)
  const from = (who: number) => `127.0.6.${who + 1}`
  const district = await districtOf(server)
  const addressIds = await Promise.all(users.map((u) => addAddress(port, u.token, district)))
  const keys = await Promise.all(users.map((_, who) => verifyKey(port, from(who))))
  const product = await makeProduct(server, { price: 1990, stock: 100_000 })
  const payOf = async (orderNo: string) => Number(await value(server, sql`SELECT pay_price FROM orders WHERE order_id = ${orderNo} AND paid = 1`))
  const moves = fc.sample(fc.record({
    kind: fc.constantFrom(...MIX_KINDS), who: fc.nat(2), other: fc.integer({ min: 1, max: 2 }), cents: fc.integer({ min: 1000, max: 9000 }),
  }), { numRuns: MIX_MOVES, seed: SEED })
  const taken = new Map<string, number>(MIX_KINDS.map((k) => [k, 0]))
  let [recharged, paid, withdrawn] = [0, 0, 0]
  const paidOrders: string[][] = users.map(() => [])
  const refundsAsked: string[] = []

  async function perform(m: (typeof moves)[number], code: string): Promise<boolean> {
    const user = users[m.who]
    const call = (apiPath: string, body: object) => api(port, 'POST', apiPath, body, user.token, from(m.who))
    switch (m.kind) {
      case 'recharge': {
        const opened = await api<{ data: { mweb_url?: string } }>(port, 'POST', 'recharge/wechat',
          { price: yuan(m.cents), from: 'weixin', type: 0 }, user.token, from(m.who))
        if (opened.status !== 200 || !opened.data.data.mweb_url) return false
        // the cashier's confirm sent twice at once, as a double tap does
        const confirm = () => send(port, {
          method: 'POST', path: new URL(opened.data.data.mweb_url!).pathname, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '',
        })
        const confirmed = await Promise.all([confirm(), confirm()])
        if (!confirmed.some((a) => a.code === 303)) return false
        recharged += m.cents
        return true
      }
      case 'pay': {
        const key = await orderKey(port, user.token, product)
        const created = key ? await createOrder(port, user.token, key, addressIds[m.who]) : null
        if (created?.data?.status !== 'SUCCESS') return false
        paid += await payOf(created.data.result.orderId)
        paidOrders[m.who].push(created.data.result.orderId)
        return true
      }
      case 'refund': {
        const orderNo = paidOrders[m.who].shift()
        if (!orderNo || (await call('order/refund/verify', { uni: orderNo, text: REFUND_REASONS[0] })).status !== 200) return false
        refundsAsked.push(orderNo)
        return true
      }
      case 'withdraw': {
        if ((await call('extract/cash', { extract_type: 'weixin', weixin: 'bench_wx', money: yuan(m.cents) })).status !== 200) return false
        withdrawn += m.cents
        return true
      }
      case 'transfer':
        return (await call('user/transfer', { zr_uid: String(users[(m.who + m.other) % 3].uid), captcha: code, num: yuan(m.cents) })).status === 200
      case 'support':
        return (await call('user/importBrokeragePrice', { price: yuan(m.cents) })).status === 200
    }
  }

  for (let r = 0; r < moves.length; r += MIX_ROUND) {
    const round = moves.slice(r, r + MIX_ROUND)
    // past the resend gap and the hourly limits of transfer codes, and past the demo's delay of refunds
    nextRound()
    const senders = [...new Set(round.filter((m) => m.kind === 'transfer').map((m) => m.who))]
    const codes = new Map(await Promise.all(senders.map(async (who) => [who, await codeFor(users[who], keys[who], from(who))] as const)))
    const done = await Promise.all(round.map((m) => perform(m, codes.get(m.who) ?? '')))
    round.forEach((m, i) => done[i] && taken.set(m.kind, taken.get(m.kind)! + 1))
  }
  nextRound()
  // reading the orders lets the demo approve the refunds that are due
  await Promise.all(users.map((u) => api(port, 'GET', 'order/nav', undefined, u.token)))
  const refunded = (await one<{ n: number; cents: number }>(server, sql`SELECT COUNT(*) AS n, COALESCE(SUM(refund_price), 0) AS cents FROM orders
    WHERE refund_status = 2 AND order_id IN ${inList(refundsAsked)}`))!

  const tally = MIX_KINDS.map((k) => `${k} ${taken.get(k)}`).join(', ')
  expectEqual(area, `kinds never taken of ${moves.length} moves (${tally})`, MIX_KINDS.filter((k) => taken.get(k) === 0).length, 0)
  expectEqual(area, 'refunds asked and not paid back', refundsAsked.length - refunded.n, 0)
  const expected = users.length * (OPENING.brokerage_price + OPENING.bf_price) + recharged - paid + refunded.cents - withdrawn
  expectEqual('money', 'wallet mix: held minus opening, in and out, cents', await heldBy(server, users) - expected, 0)
}

// ---------------------------------------------------------------- kill -9 during writes

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, HOST, () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

interface Child {
  process: ChildProcess
  port: number
  /** Everything it printed so far (its log, where the demo's SMS codes appear). */
  output(): string
}

/** `server/main.ts` in a child process on `env`; resolves once it listens. */
function startChild(env: NodeJS.ProcessEnv): Promise<Child> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out.slice(-400)}`)), 60_000)
    const seen = (chunk: Buffer) => {
      out += chunk
      if (out.includes('demo shop on')) {
        clearTimeout(timer)
        resolve({ process: child, port: Number(env.PORT), output: () => out })
      }
    }
    child.stdout!.on('data', seen)
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk))
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out.slice(-400)}`)))
  })
}

async function kill9(child: Child): Promise<void> {
  if (child.process.exitCode !== null || child.process.signalCode !== null) return
  const exited = new Promise((resolve) => child.process.once('exit', resolve))
  child.process.kill('SIGKILL')
  await exited
}

/**
 * Where a section's servers keep their data: a data directory, and on PostgreSQL (DATABASE_URL) a fresh
 * database of the cluster as well, dropped at the end.
 */
async function freshPlace(name: string) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `zelqora-${name}-`))
  const cluster = process.env.DATABASE_URL
  const scratch = cluster ? await scratchDatabase(cluster) : null
  const databaseUrl = scratch?.url ?? ''
  return {
    dataDir, databaseUrl,
    /** The environment of a child server on `port` (each instance a data directory of its own for uploads). */
    env: (port: number, extra: NodeJS.ProcessEnv = {}, dir = dataDir): NodeJS.ProcessEnv => ({
      ...process.env, HOST, PORT: String(port), DATA_DIR: dir, DIST_DIR: path.join(dir, 'no-build'), DATABASE_URL: databaseUrl,
      DEMO_PHONE: TEST_PHONE, DEMO_PASSWORD: TEST_PASSWORD, LOG_LEVEL: 'warn', ...extra,
    }),
    /** The database opened beside the servers, for the figures. */
    open: () => openDatabase({ dataDir, databaseUrl }),
    async remove() {
      await scratch?.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Address writes sent over and over until stopped; the ids of those acknowledged land in `acked`. */
function addressWriters(target: Target, token: string, district: number, label: string, acked: number[], count = 8) {
  let stop = false
  const writer = async () => {
    while (!stop) {
      try {
        const saved = await api<{ id: number }>(target, 'POST', 'address/edit', {
          id: 0, real_name: label, phone: '13800000000', detail: '压测', is_default: 0,
          address: { province: '', city: '', district: '', city_id: district },
        }, token)
        if (saved.status === 200) acked.push(saved.data.id)
      } catch {
        // the connection died with its server: that write was never acknowledged
        if (typeof target === 'number') return
      }
    }
  }
  const writers = Array.from({ length: count }, writer)
  return async () => {
    stop = true
    await Promise.all(writers)
  }
}

async function crashes() {
  const place = await freshPlace('crash')
  const port = await freePort()
  const env = place.env(port)
  const area = 'kill -9'
  const acked: number[] = []
  let integrityOk = 0
  let missing = 0
  let child: Child | undefined
  const sqlite = !place.databaseUrl
  try {
    child = await startChild(env)
    const token = (await api<{ token: string }>(port, 'POST', 'login?code=', { account: TEST_PHONE, password: TEST_PASSWORD })).data.token
    const look = await place.open()
    const district = Number((await sql<{ id: number }>`SELECT id FROM regions WHERE level = 3 ORDER BY id LIMIT 1`.execute(look.kdb)).rows[0].id)
    await look.close()
    for (let round = 0; round < CRASH_ROUNDS; round++) {
      if (round > 0) child = await startChild(env)
      const stop = addressWriters(port, token, district, `写入${round}`, acked)
      await new Promise((resolve) => setTimeout(resolve, 200 + ((round * 97) % 400)))
      await kill9(child)
      await stop()
      const opened = await place.open()
      try {
        // SQLite's own check of the file; PostgreSQL recovers from its WAL and has no such file to check
        if (!sqlite || opened.db.pragma('integrity_check', { simple: true }) === 'ok') integrityOk++
        const present = new Set((await sql<{ id: number }>`SELECT id FROM addresses`.execute(opened.kdb)).rows.map((r) => Number(r.id)))
        missing = acked.filter((id) => !present.has(id)).length
      } finally {
        await opened.close()
      }
    }
  } finally {
    if (child) await kill9(child)
    await place.remove()
  }
  record(area, `acknowledged writes over ${CRASH_ROUNDS} kills`, acked.length, '> 0', acked.length > 0)
  expectEqual(area, 'acknowledged writes missing after restart', missing, 0)
  if (sqlite) expectEqual(area, 'integrity checks clean', integrityOk, CRASH_ROUNDS)
}

// ---------------------------------------------------------------- several instances on one PostgreSQL

const INSTANCES = 3
/** The instances' short demo timers, so the timed moves fall due within the run. */
const TIMERS = { UNPAID_EXPIRY_SECONDS: '20', DEMO_SHIP_SECONDS: '2', DEMO_REFUND_SECONDS: '2' }
/** How long the instances' sweeps get to catch up with the moves once due (a sweep runs every few seconds). */
const SWEEP_WAIT_MS = 15_000

/**
 * Three servers on one PostgreSQL database, every request going to the next of them in turn: the races
 * of the single server, a replayed cashier confirm on every instance, a kill -9 of one instance in the
 * middle of writes, and timed moves that all three sweep for. The fixtures and the figures go through a
 * fourth server in this process that takes no requests and whose timers move nothing.
 */
async function instances() {
  const area = `${INSTANCES} instances`
  const place = await freshPlace('instances')
  const fixture = await startTestServer({
    databaseUrl: place.databaseUrl, dataDir: place.dataDir, demoShipSeconds: null, demoRefundSeconds: null, unpaidExpirySeconds: 7 * 24 * 3600,
  })
  const children: Child[] = []
  try {
    const ports = await Promise.all(Array.from({ length: INSTANCES }, freePort))
    const dirs = ports.map((p) => fs.mkdtempSync(path.join(place.dataDir, `instance-${p}-`)))
    const envOf = (i: number) => place.env(ports[i], TIMERS, dirs[i])
    children.push(...await Promise.all(ports.map((_, i) => startChild(envOf(i)))))
    const live = new Set(ports)
    let turn = 0
    const next: Target = () => {
      const up = ports.filter((p) => live.has(p))
      return up[turn++ % up.length]
    }
    const stage: Stage = { server: fixture, port: next, now: Date.now(), district: await districtOf(fixture) }

    // the timed moves, set going first so that they fall due while the rest runs
    const timed = await timedMovesSetUp(stage)

    await seckill(stage, `${area}: seckill`)
    await groupBuying(stage, `${area}: group`)
    await cashierReplays(stage, ports, `${area}: cashier`)
    const codeFor: CodeFor = async (user, key, from) => {
      const seen = children.map((c) => c.output().length)
      await api(next, 'POST', 'register/verify', { phone: user.phone, key }, '', from)
      const pattern = new RegExp(`SMS code for ${user.phone}: (\\d+)`)
      for (let tries = 0; tries < 100; tries++) {
        for (const [i, c] of children.entries()) {
          const found = pattern.exec(c.output().slice(seen[i]))
          if (found) return found[1]
        }
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
      return ''
    }
    await walletRace(fixture, next, codeFor, `${area}: wallet`)

    // kill -9 of one instance while writes go to all three; it comes back on the same port
    const token = (await api<{ token: string }>(next, 'POST', 'login?code=', { account: TEST_PHONE, password: TEST_PASSWORD })).data.token
    const acked: number[] = []
    const stop = addressWriters(next, token, stage.district, '多实例', acked, 12)
    await new Promise((resolve) => setTimeout(resolve, 700))
    live.delete(ports[1])
    await kill9(children[1])
    await new Promise((resolve) => setTimeout(resolve, 300))
    await stop()
    const present = new Set(await column<number>(fixture, sql`SELECT id FROM addresses`))
    record(area, 'kill -9 of one of three mid-run: acknowledged writes', acked.length, '> 0', acked.length > 0)
    expectEqual(area, 'kill -9 of one of three: acknowledged writes missing', acked.filter((id) => !present.has(Number(id))).length, 0)
    children[1] = await startChild(envOf(1))
    live.add(ports[1])

    await timedMovesCheck(stage, timed, area)
    await ledgerHolds(fixture, area)
  } finally {
    for (const child of children) await kill9(child)
    await fixture.close()
    await place.remove()
  }
}

/** The cashier's confirm of one payment sent three times to every instance at once: paid once. */
async function cashierReplays({ server, port, district }: Stage, ports: number[], area: string) {
  const [payer] = await makeUsers(server, 1, '1350')
  const confirmAll = (url: string) => Promise.all(ports.flatMap((p) => Array.from({ length: 3 }, () => send(p, {
    method: 'POST', path: new URL(url).pathname, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '',
  }))))
  const opened = await api<{ data: { mweb_url?: string } }>(port, 'POST', 'recharge/wechat', { price: '12.34', from: 'weixin', type: 0 }, payer.token)
  const rechargeUrl = opened.data?.data?.mweb_url
  const confirmed = rechargeUrl ? await confirmAll(rechargeUrl) : []
  const nowMoney = Number(await value(server, sql`SELECT now_money FROM users WHERE uid = ${payer.uid}`))
  expectEqual(area, `a recharge of 12.34 confirmed ${confirmed.length} times on ${ports.length} instances: credited, cents`, nowMoney, 1234)
  expectEqual(area, 'its recharge bills', Number(await value(server, sql`SELECT COUNT(*) FROM bills WHERE uid = ${payer.uid} AND kind = 'recharge'`)), 1)

  const p = await makeProduct(server, { price: 2500, stock: 10 })
  const key = await orderKey(port, payer.token, p)
  const created = key ? await api<{ status: string; result: { orderId: string; jsConfig?: { mweb_url?: string } } }>(port, 'POST',
    `order/create/${key}`, { payType: 'weixin', addressId: await addAddress(port, payer.token, district) }, payer.token) : null
  const orderUrl = created?.data?.result?.jsConfig?.mweb_url
  const answers = orderUrl ? await confirmAll(orderUrl) : []
  const order = await one<{ paid: number; stock: number }>(server, sql`SELECT o.paid, (SELECT stock FROM product_skus WHERE "unique" = ${p.uniqueId}) AS stock
    FROM orders o WHERE o.order_id = ${created?.data?.result?.orderId ?? ''}`)
  record(area, `an order's cashier confirmed ${answers.length} times: paid`, order?.paid === 1 ? 'paid' : created?.msg ?? 'no order', 'paid', order?.paid === 1)
  expectEqual(area, 'its units taken', 10 - Number(order?.stock ?? 10), 1)
}

interface TimedMoves {
  product: { productId: number; uniqueId: string }
  unpaid: string[]
  paid: string[]
  stock: number
}

/** Orders left unpaid (to expire, giving their units back) and orders paid (for the demo to ship). */
async function timedMovesSetUp({ server, port, district }: Stage): Promise<TimedMoves> {
  const STOCK = 100
  const product = await makeProduct(server, { price: 1500, stock: STOCK })
  const buyers = await makeUsers(server, 20, '1351', 100_000)
  const made = await Promise.all(buyers.map(async (b, i) => {
    const key = await orderKey(port, b.token, product)
    const created = key ? await createOrder(port, b.token, key, await addAddress(port, b.token, district), i % 2 ? {} : { payType: 'weixin' }) : null
    return { no: created?.data?.result?.orderId ?? '', paid: i % 2 === 1 }
  }))
  return { product, unpaid: made.filter((m) => !m.paid).map((m) => m.no), paid: made.filter((m) => m.paid).map((m) => m.no), stock: STOCK }
}

/** Once due, every unpaid order expired and gave its unit back once, and every paid one shipped. */
async function timedMovesCheck({ server }: Stage, moves: TimedMoves, area: string) {
  const expiresAt = Number(await value(server, sql`SELECT MAX(created_at) FROM orders WHERE order_id IN ${inList(moves.unpaid)}`))
    + Number(TIMERS.UNPAID_EXPIRY_SECONDS) * 1000
  const wait = Math.max(0, expiresAt - Date.now()) + SWEEP_WAIT_MS
  await new Promise((resolve) => setTimeout(resolve, wait))
  const count = async (query: Parameters<typeof value>[1]) => Number(await value(server, query))
  const stock = await count(sql`SELECT stock FROM product_skus WHERE "unique" = ${moves.product.uniqueId}`)
  expectEqual(area, `unpaid orders expired of ${moves.unpaid.length}`,
    await count(sql`SELECT COUNT(*) FROM orders WHERE status = -1 AND order_id IN ${inList(moves.unpaid)}`), moves.unpaid.length)
  expectEqual(area, 'units after the expiries, as many as before the paid orders took theirs', stock, moves.stock - moves.paid.length)
  expectEqual(area, `paid orders shipped of ${moves.paid.length}`,
    await count(sql`SELECT COUNT(*) FROM orders WHERE status >= 2 AND order_id IN ${inList(moves.paid)}`), moves.paid.length)
}

// ---------------------------------------------------------------- run

const SECTIONS: [string, () => Promise<void>][] = [
  ['fuzz', fuzz],
  ['login & SMS', loginRules],
  ['login flood', loginFlood],
  ['races', races],
  ['seckill', onItsOwn((stage) => seckill(stage))],
  ['group buying', onItsOwn((stage) => groupBuying(stage))],
  ['blind box', onItsOwn(blindBox)],
  ['wallet', walletMoves],
  ['kill -9', crashes],
]

// --cluster: the whole run on a throw-away PostgreSQL of its own, as CI runs it
const cluster = process.argv.includes('--cluster') ? await startCluster() : null
if (cluster) process.env.DATABASE_URL = cluster.url
const engine = process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'
// several instances need a database they can share
if (process.env.DATABASE_URL) SECTIONS.push([`${INSTANCES} instances`, instances])
console.error(`reliability run on ${engine}`)

// names given on the command line run only those sections: `npm run bench:reliability -- wallet`
const chosen = process.argv.slice(2).filter((a) => !a.startsWith('--'))
const started = performance.now()
for (const [name, section] of SECTIONS.filter(([name]) => !chosen.length || chosen.includes(name))) {
  const t = performance.now()
  try {
    await section()
  } catch (err) {
    record(name, 'section ran to its end', String((err as Error).message ?? err).slice(0, 80), 'no error', false)
  }
  console.error(`${name}: ${((performance.now() - t) / 1000).toFixed(1)} s`)
}
agent.destroy()
await cluster?.stop()

const width = (key: keyof Row) => Math.max(key.length, ...rows.map((r) => String(r[key]).length))
const [wa, wc, wf, wt] = [width('area'), width('check'), width('figure'), width('target')]
console.log(`\n${'area'.padEnd(wa)}  ${'check'.padEnd(wc)}  ${'figure'.padStart(wf)}  ${'target'.padEnd(wt)}  ok`)
for (const r of rows) {
  console.log(`${r.area.padEnd(wa)}  ${r.check.padEnd(wc)}  ${String(r.figure).padStart(wf)}  ${r.target.padEnd(wt)}  ${r.ok ? 'yes' : 'NO'}`)
}
const failed = rows.filter((r) => !r.ok).length
console.log(`\n${engine}: ${rows.length} figures, ${failed} off target, ${((performance.now() - started) / 1000).toFixed(0)} s`)
process.exitCode = failed ? 1 : 0
