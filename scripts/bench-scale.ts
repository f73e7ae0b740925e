/**
 * How the demo back end's cost grows with its data: the same reads against a seed-size data set and
 * a large one grown from it (scripts/scale/generate.ts; `SCALE=0.1` for a tenth; the seed side carries
 * one page of orders in each tab for the demo account, and the same full cart of 100 entries, the same
 * 2,000 coupons and enough reviews for the deep page as the large side, so both answer the same pages
 * over what one user or one product holds, and only the shop around them differs), each server in a
 * child process on a free loopback port, 16 connections a few seconds per route. Also the largest
 * event-loop stall of the large server while it is idle and its timed moves run. Exits 1 when a
 * route is more than 3× slower than at seed size, a read's p99 is above 50 ms, or a stall reaches
 * 10 ms. On SQLite by default; with DATABASE_URL on that PostgreSQL cluster (the data sets kept there
 * as databases, each server on a copy). Not part of `npm test`: the figures depend on the machine.
 */
import { fork, type ChildProcess } from 'node:child_process'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { TEST_PASSWORD, TEST_PHONE } from '../server/testing'
import { DEEP_REVIEW_PAGE, REVIEW_PAGE_SIZE, copyOf, scaleData, type ScaleFacts } from './scale/generate'

interface Result {
  requests: { average: number; total: number }
  latency: { p50: number; p99: number }
  errors: number
  timeouts: number
  non2xx: number
}
type Autocannon = (options: {
  url: string
  connections: number
  duration: number
  timeout: number
  method?: string
  body?: string
  headers?: Record<string, string>
}) => Promise<Result>

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon
const SCALE = Number(process.env.SCALE ?? 1)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3)
const CONNECTIONS = 16
/** One call slower than this is not measured under load: it would only pile up behind itself. */
const SINGLE_TIMEOUT_MS = 20_000
/** Long enough to see two runs of the 5-second sweep. */
const PROBE_MS = 11_000
const TARGET = { ratio: 3, p99Ms: 50, stallMs: 10 }

if (!(SCALE > 0 && SCALE <= 1)) throw new Error('SCALE must be in (0, 1]')

interface Route {
  name: string
  method?: 'GET' | 'POST'
  path: string
  body?: Record<string, unknown>
  signedIn?: boolean
}

function routes(f: ScaleFacts): Route[] {
  const get = (name: string, path: string, signedIn = false): Route => ({ name, path, signedIn })
  const post = (name: string, path: string, body: Record<string, unknown>): Route => ({ name, method: 'POST', path, body, signedIn: true })
  const find = encodeURIComponent
  return [
    get('footer/nav', 'footer/nav'),
    get('enovation_data_index', 'enovation_data_index'),
    get('category', 'category'),
    get('products', 'products?page=1&limit=20'),
    get('products search (common)', `products?page=1&limit=20&keyword=${find(f.commonWord)}`),
    get('products search (rare)', `products?page=1&limit=20&keyword=${find(f.rareWord)}`),
    get('product/detail', `product/detail/${f.reviewedProduct}`),
    get('reply/config', `reply/config/${f.reviewedProduct}`),
    get('reply/list page 1', `reply/list/${f.reviewedProduct}?page=1&limit=10&type=0`),
    get(`reply/list page ${DEEP_REVIEW_PAGE}`, `reply/list/${f.reviewedProduct}?page=${DEEP_REVIEW_PAGE}&limit=${REVIEW_PAGE_SIZE}&type=0`),
    get('combination/list', 'combination/list?page=1&limit=10'),
    get('combination/detail', `combination/detail/${f.combination}`),
    get('seckill/newindex', 'seckill/newindex'),
    get('coupons', 'coupons?page=1&limit=10'),
    get('article/category/list', 'article/category/list'),
    get('article/hot/list', 'article/hot/list'),
    get('article/banner/list', 'article/banner/list'),
    get('article/list', `article/list/${f.articleCategory}?page=1&limit=10`),
    get('article/details', `article/details/${f.article}`),
    get('material_benner', 'material_benner'),
    get('material_content', 'material_content?page=1&limit=10&find='),
    get('material search (rare)', `material_content?page=1&limit=3&find=${find(f.rareWord)}`),
    get('user', 'user', true),
    get('menu/user', 'menu/user', true),
    get('order/nav', 'order/nav', true),
    ...['0', '1', '2', '3', '4', '-1'].map((type) => get(`order/list type ${type}`, `order/list?page=1&limit=10&type=${type}`, true)),
    get('order/detail', `order/detail/${f.demoOrder}`, true),
    get('order/express', `order/express/${f.demoOrder}`, true),
    get('cart/list', 'cart/list', true),
    get('cart/count', 'cart/count?numType=0', true),
    get('coupons/order', `coupons/order/${f.cartPrice}?cartId=${f.cartEntry}`, true),
    get('coupons/user', 'coupons/user/0?page=1&limit=10', true),
    get('collect/user', 'collect/user?page=1&limit=15', true),
    get('address/list', 'address/list?page=1&limit=10', true),
    post('spread/order', 'spread/order', { page: 1, limit: 15 }),
    post('spread/people', 'spread/people', { page: 1, limit: 15, grade: 0 }),
    get('promotion/menus', 'promotion/menus', true),
    get('user/team/info', 'user/team/info', true),
    get('spread/commission/0', 'spread/commission/0?page=1&limit=15', true),
    get('spread/banner', 'spread/banner', true),
    get('extract/bank', 'extract/bank', true),
    get('recharge/index', 'recharge/index', true),
    get('sign/config', 'sign/config', true),
    get('sign/list', 'sign/list?page=1&limit=10', true),
    get('veido/task', 'veido/task', true),
    get('user/task/list', 'user/task/list?page=1&limit=15&type=0', true),
    get('user/level/grade', 'user/level/grade', true),
    get('user/yx_apply/list', 'user/yx_apply/list?page=1&limit=10', true),
  ]
}

interface Server {
  base: string
  child: ChildProcess
  token: string
  /** The largest event-loop stall over the next `ms`, measured inside the server. */
  probe(ms: number): Promise<{ stallMs: number; p99Ms: number }>
  close(): Promise<void>
}

const here = path.dirname(fileURLToPath(import.meta.url))

async function startServer(place: { dataDir: string; databaseUrl: string }): Promise<Server> {
  const child = fork(path.join(here, 'scale', 'serve.ts'), [place.dataDir, place.databaseUrl], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (m: { port: number }) => resolve(m.port))
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
  const base = `http://127.0.0.1:${port}/api/`
  const login = await fetch(`${base}login?code=`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: TEST_PHONE, password: TEST_PASSWORD }),
  })
  const token = ((await login.json()) as { data: { token: string } }).data.token
  return {
    base, child, token,
    probe: (ms) => new Promise((resolve) => {
      child.once('message', (m: { stallMs: number; p99Ms: number }) => resolve(m))
      child.send({ probeMs: ms })
    }),
    close: () => new Promise((resolve) => {
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000)
      child.once('exit', () => { clearTimeout(timer); resolve() })
      child.send({ close: true })
    }),
  }
}

interface Row {
  rps: number
  p50: number
  p99: number
  /** Why it was not measured, or what went wrong. */
  note: string
  bytes: number
}

function request(server: Server, route: Route) {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (route.signedIn) headers['authori-zation'] = `Bearer ${server.token}`
  return { url: server.base + route.path, method: route.method ?? 'GET', headers, body: route.body ? JSON.stringify(route.body) : undefined }
}

/** Waits until the server answers again (after a call that kept it busy past the single-call time-out). */
async function settle(server: Server): Promise<void> {
  for (let i = 0; i < 120; i++) {
    try {
      await fetch(server.base + 'footer/nav', { signal: AbortSignal.timeout(5000) })
      return
    } catch {
      // still busy
    }
  }
}

async function measure(server: Server, route: Route): Promise<Row> {
  const r = request(server, route)
  const empty = { rps: 0, p50: 0, p99: 0, bytes: 0 }
  let bytes = 0
  try {
    const res = await fetch(r.url, { method: r.method, headers: r.headers, body: r.body, signal: AbortSignal.timeout(SINGLE_TIMEOUT_MS) })
    const text = await res.text()
    bytes = Buffer.byteLength(text)
    const body = JSON.parse(text) as { status: number; msg: string }
    if (res.status !== 200 || body.status !== 200) return { ...empty, note: `refused: ${body.status} ${body.msg}` }
  } catch (e) {
    await settle(server)
    return { ...empty, note: (e as Error).name === 'TimeoutError' ? `no answer in ${SINGLE_TIMEOUT_MS / 1000} s` : String(e) }
  }
  const options = { ...r, connections: CONNECTIONS, timeout: 10 }
  await autocannon({ ...options, duration: 1 }) // warm-up
  const result = await autocannon({ ...options, duration: SECONDS })
  const note = result.errors || result.timeouts || result.non2xx ? `${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} non-2xx` : ''
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, note, bytes }
}

const copies: { remove(): Promise<void> }[] = []
const servers: Server[] = []
const engine = process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'
try {
  console.log(`scale ${SCALE} on ${engine}: finding or building the large data set …`)
  const largeData = await scaleData(SCALE, console.log)
  const { facts } = largeData
  console.log(`  ${largeData.databaseUrl || largeData.dir}${facts.builtMs ? ` (built in ${(facts.builtMs / 1000).toFixed(0)} s)` : ''}`)
  const largeCopy = await copyOf(largeData, 'scale')
  copies.push(largeCopy)
  // the seed as a new shop has it, with one page of orders in each tab for the demo account
  const seedData = await scaleData(0)
  const seedCopy = await copyOf(seedData, 'seed')
  copies.push(seedCopy)

  const large = await startServer(largeCopy)
  servers.push(large)
  // idle, with the backlog of due moves the data set carries: the sweep must not stall the loop
  const stall = await large.probe(PROBE_MS)
  const seed = await startServer(seedCopy)
  servers.push(seed)

  const seedRoutes = routes(seedData.facts)
  const results: { route: Route; seed: Row; large: Row }[] = []
  for (const [i, route] of routes(facts).entries()) {
    const s = await measure(seed, seedRoutes[i])
    const l = await measure(large, route)
    results.push({ route, seed: s, large: l })
    process.stderr.write('.')
  }
  process.stderr.write('\n')
  // a second look once the reads have run: the sweep keeps up with what they left
  const stallAfter = await large.probe(6000)

  const num = (n: number, w: number) => (n ? n.toFixed(0) : '-').padStart(w)
  const lines: string[] = []
  const off: string[] = []
  lines.push(`${engine}, ${CONNECTIONS} connections, ${SECONDS} s per route, loopback; large = seed grown at scale ${SCALE}`)
  lines.push('')
  lines.push(`${'route'.padEnd(26)} ${'seed req/s'.padStart(10)} ${'p50'.padStart(5)} ${'p99'.padStart(5)}   ${'large req/s'.padStart(11)} ${'p50'.padStart(5)} ${'p99'.padStart(5)} ${'kB'.padStart(7)}  ${'ratio'.padStart(6)}`)
  for (const { route, seed: s, large: l } of results) {
    const ratio = s.rps && l.rps ? s.rps / l.rps : s.rps ? Infinity : 0
    const problems: string[] = []
    if (l.note) problems.push(`large: ${l.note}`)
    if (s.note && !l.note) problems.push(`seed: ${s.note}`)
    if (ratio > TARGET.ratio) problems.push(`${ratio === Infinity ? '∞' : ratio.toFixed(1)}× slower`)
    if (l.rps && l.p99 > TARGET.p99Ms) problems.push(`p99 ${l.p99} ms`)
    // a route refused on the seed (no such order there) is measured on the large set only
    const counts = !l.note && (ratio <= TARGET.ratio || !s.rps) && l.p99 <= TARGET.p99Ms
    if (!counts) off.push(route.name)
    lines.push(`${route.name.padEnd(26)} ${num(s.rps, 10)} ${num(s.p50, 5)} ${num(s.p99, 5)}   ${num(l.rps, 11)} ${num(l.p50, 5)} ${num(l.p99, 5)} ${(l.bytes / 1024).toFixed(1).padStart(7)}  ${(ratio === Infinity ? '∞' : ratio ? ratio.toFixed(2) + '×' : '-').padStart(6)}${problems.length ? '  ' + problems.join('; ') : ''}`)
  }
  const worst = Math.max(stall.stallMs, stallAfter.stallMs)
  lines.push('')
  lines.push(`largest event-loop stall of the idle large server (sweep with its backlog): ${stall.stallMs.toFixed(1)} ms over ${PROBE_MS / 1000} s, ${stallAfter.stallMs.toFixed(1)} ms after the reads`)
  if (worst >= TARGET.stallMs) off.push('sweep stall')
  lines.push('')
  lines.push(`target: no route worse than ${TARGET.ratio}× its seed-size throughput, no read above ${TARGET.p99Ms} ms p99, largest stall under ${TARGET.stallMs} ms`)
  lines.push(off.length ? `OFF TARGET: ${off.join(', ')}` : 'on target')
  console.log('\n' + lines.join('\n'))
  process.exitCode = off.length ? 1 : 0
} finally {
  for (const server of servers) await server.close()
  for (const copy of copies) await copy.remove()
}
