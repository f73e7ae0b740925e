/**
 * Throughput and p99 latency of the demo back end on loopback, next to a bare Fastify route measured
 * in the same run as the ceiling. The small answers show the cost of a request; the product list, a
 * product detail, the region tree and the home layout show the cost of serialising tens of kB. On
 * SQLite by default; with DATABASE_URL set, on a fresh database of that PostgreSQL cluster (dropped
 * afterwards). Not part of `npm test`: the figures depend on the machine.
 */
import { createRequire } from 'node:module'
import Fastify from 'fastify'
import { loginToken, startTestServer } from '../server/testing'

interface Result {
  requests: { average: number }
  latency: { p99: number }
  errors: number
  non2xx: number
}
type Autocannon = (options: {
  url: string
  connections: number
  duration: number
  headers?: Record<string, string>
}) => Promise<Result>

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = 50

async function measure(name: string, url: string, headers?: Record<string, string>) {
  await autocannon({ url, connections: CONNECTIONS, duration: 1, headers }) // warm-up
  const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers })
  if (r.errors || r.non2xx) throw new Error(`${name}: ${r.errors} errors, ${r.non2xx} answers other than 2xx`)
  return { name, rps: r.requests.average, p99: r.latency.p99 }
}

const bare = Fastify({ logger: false })
bare.get('/bare', async () => ({ status: 200, msg: 'success', data: null }))
await bare.listen({ port: 0, host: '127.0.0.1' })
const barePort = (bare.server.address() as { port: number }).port

// the real app with its own settings, except for a throw-away data directory (or database), cheap
// hashing, no log and no answer checks (those are for tests)
const engine = process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'
const server = await startTestServer({}, { checkAnswers: false })
await server.app.listen({ port: 0, host: '127.0.0.1' })
const port = (server.app.server.address() as { port: number }).port
const token = await loginToken(server.app)
const base = `http://127.0.0.1:${port}`
const firstProduct = (await server.app.inject('/api/products?page=1&limit=1')).json<{ data: { id: number }[] }>().data[0].id

// heavy answers are measured uncompressed (no accept-encoding): the point is the serialiser
const HEAVY: [string, string][] = [
  ['GET /api/products (20)', '/api/products?page=1&limit=20'],
  ['GET /api/product/detail', `/api/product/detail/${firstProduct}`],
  ['GET /api/city_list', '/api/city_list'],
  ['GET /api/enovation_data', '/api/enovation_data_index'],
]

try {
  const ceiling = await measure('bare Fastify route', `http://127.0.0.1:${barePort}/bare`)
  const rows = [
    ceiling,
    await measure('GET /api/footer/nav', `http://127.0.0.1:${port}/api/footer/nav`),
    await measure('GET /api/user (token)', `http://127.0.0.1:${port}/api/user`, { 'authori-zation': `Bearer ${token}` }),
  ]
  const heavy = []
  for (const [name, url] of HEAVY) {
    const bytes = (await server.app.inject(url)).rawPayload.length
    heavy.push({ ...(await measure(name, base + url)), bytes })
  }
  console.log(`\n${engine}, ${CONNECTIONS} connections, ${SECONDS} s per target, loopback\n`)
  console.log('target                     req/s    p99 ms   of bare')
  let belowTarget = false
  for (const row of rows) {
    const ratio = row.rps / ceiling.rps
    if (ratio < 0.5) belowTarget = true
    console.log(`${row.name.padEnd(24)} ${row.rps.toFixed(0).padStart(7)} ${String(row.p99).padStart(9)} ${(ratio * 100).toFixed(0).padStart(8)}%`)
  }
  console.log(belowTarget ? '\nbelow the target of 50% of the bare route' : '\nevery route at or above the target of 50% of the bare route')
  console.log('\nserialisation-heavy answers        req/s    p99 ms    answer')
  for (const row of heavy) {
    console.log(`${row.name.padEnd(30)} ${row.rps.toFixed(0).padStart(9)} ${String(row.p99).padStart(9)} ${(row.bytes / 1024).toFixed(1).padStart(7)} kB`)
  }
  process.exitCode = belowTarget ? 1 : 0
} finally {
  await server.close()
  await bare.close()
}
