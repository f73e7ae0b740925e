/** A throw-away API server for the checker's tests: answers what its routes say, records what it was asked. */
import http from 'node:http'
import type { AddressInfo } from 'node:net'

export interface FixtureRequest {
  method: string
  /** Path after "/api/", without the query. */
  path: string
  query: URLSearchParams
  body: unknown
  /** The bearer token sent, "" for a guest. */
  token: string
}

/** A route answers a body to send as JSON, or `HANG` to never answer. */
export const HANG = Symbol('hang')
export type Route = (req: FixtureRequest) => unknown

export interface Fixture {
  origin: string
  /** "METHOD path" of every request, in order. */
  calls: string[]
  close(): Promise<void>
}

export const ok = (data: unknown) => ({ status: 200, msg: 'success', data })

/** Routes are keyed "GET products", "GET reply/config/:id"; anything else is a 404 envelope. */
export async function startFixture(routes: Record<string, Route>): Promise<Fixture> {
  const calls: string[] = []
  const patterns = Object.entries(routes).map(([key, route]) => {
    const [method, path] = key.split(' ')
    const regex = new RegExp('^' + path.replace(/:\w+/g, '[^/]+') + '$')
    return { method, regex, route }
  })
  const server = http.createServer((req, res) => {
    let raw = ''
    req.on('data', (chunk) => (raw += chunk))
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://fixture')
      const path = url.pathname.replace(/^\/api\//, '')
      calls.push(`${req.method} ${path}`)
      const match = patterns.find((p) => p.method === req.method && p.regex.test(path))
      const token = String(req.headers['authori-zation'] ?? '').replace(/^Bearer ?/, '')
      const answer = match
        ? match.route({ method: req.method ?? '', path, query: url.searchParams, body: raw ? JSON.parse(raw) : undefined, token })
        : { status: 404, msg: 'no such operation', data: null }
      if (answer === HANG) return
      res.writeHead(match ? 200 : 404, { 'content-type': 'application/json' })
      res.end(JSON.stringify(answer))
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    calls,
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections()
      server.close(() => resolve())
    }),
  }
}
