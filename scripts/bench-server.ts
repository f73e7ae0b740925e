/**
 * Throughput and p99 latency of the demo back end on loopback, next to a bare Fastify route measured
 * in the same run as the ceiling. Not part of `npm test`: the figures depend on the machine.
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

// the real app with its own settings, except for a throw-away data directory, cheap hashing and no log
const server = await startTestServer()
await server.app.listen({ port: 0, host: '127.0.0.1' })
const port = (server.app.server.address() as { port: number }).port
const token = await loginToken(server.app)

try {
  const ceiling = await measure('bare Fastify route', `http://127.0.0.1:${barePort}/bare`)
  const rows = [
    ceiling,
    await measure('GET /api/footer/nav', `http://127.0.0.1:${port}/api/footer/nav`),
    await measure('GET /api/user (token)', `http://127.0.0.1:${port}/api/user`, { 'authori-zation': `Bearer ${token}` }),
  ]
  console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per target, loopback\n`)
  console.log('target                     req/s    p99 ms   of bare')
  let belowTarget = false
  for (const row of rows) {
    const ratio = row.rps / ceiling.rps
    if (ratio < 0.5) belowTarget = true
    console.log(`${row.name.padEnd(24)} ${row.rps.toFixed(0).padStart(7)} ${String(row.p99).padStart(9)} ${(ratio * 100).toFixed(0).padStart(8)}%`)
  }
  console.log(belowTarget ? '\nbelow the target of 50% of the bare route' : '\nevery route at or above the target of 50% of the bare route')
  process.exitCode = belowTarget ? 1 : 0
} finally {
  await server.close()
  await bare.close()
}
