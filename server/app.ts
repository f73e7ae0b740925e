import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { adminApi, adminPages } from './admin/index'
import { checkpoint, openDatabase } from './db/open'
import { checkAnswers, collectAnswerSchemas } from './http/contract'
import { envelope } from './http/envelope'
import { clientError, frameworkError, installErrorHandlers } from './http/errors'
import { createRateWindows, installRateLimits } from './http/limits'
import { loggerOptions } from './http/logging'
import { refuseNul } from './http/nulGuard'
import { securityHeaders } from './http/security'
import { UPLOADS_PATH } from './media/uploads'
import { apiRoutes } from './routes/index'
import { needsSeed, seedDatabase } from './seed/index'
import { createServices } from './services'
import { shopPictures } from './shop/pictures'
import type { Settings } from './settings'

const STATIC_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'static')

/** A route as registered: its method, its URL pattern ("/api/address/detail/:id") and the fields its schema names. */
export interface RouteEntry {
  method: string
  url: string
  fields: { body: string[]; query: string[] }
  /** The body and query schemas as registered, for the checks of where their fields come from. */
  schemas: { body?: unknown; query?: unknown }
  /** Registered through `guarded`. */
  readonly signedIn: boolean
}

const fieldsOf = (schema: unknown): string[] =>
  schema && typeof schema === 'object' && 'properties' in schema ? Object.keys(schema.properties as object) : []

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route of the server, for the checks that go over all of them. */
    routeList: RouteEntry[]
  }
}

export interface BuildOptions {
  /** Clock of every expiry and rate limit; tests move it. */
  now?: () => number
  /** Receives the log lines instead of stdout. */
  logStream?: { write(line: string): void }
  /** Validate every success answer against its route's response schema and fail the request on a mismatch (tests). */
  checkAnswers?: boolean
}

/** The demo back end: API under /api/, the built app at /, uploads and our own pictures. Seeds a new data directory. */
export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now
  const app = Fastify({
    logger: loggerOptions(settings, options.logStream),
    // the app sends what the user typed: a field of the wrong type is refused, never coerced ("100" → 100, [100] → 100)
    // a money field may be text or a JSON number
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, allowUnionTypes: true } },
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
  })
  installErrorHandlers(app)
  collectAnswerSchemas(app)
  if (options.checkAnswers) checkAnswers(app)
  const routes: RouteEntry[] = []
  app.decorate('routeList', routes)
  app.addHook('onRoute', (route) => {
    const fields = { body: fieldsOf(route.schema?.body), query: fieldsOf(route.schema?.querystring) }
    const schemas = { body: route.schema?.body, query: route.schema?.querystring }
    // read later: this hook, the root's, runs before the guarded scope's marks the route
    const signedIn = () => route.config?.signedIn === true
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') routes.push({ method, url: route.url, fields, schemas, get signedIn() { return signedIn() } })
    }
  })
  await securityHeaders(app, settings)
  refuseNul(app)

  const opened = await openDatabase(settings)
  const { db, kdb, adapter } = opened
  app.addHook('onClose', async () => opened.close())
  await installRateLimits(app, createRateWindows(kdb, now))
  if (await needsSeed(kdb)) {
    await seedDatabase({ kdb, adapter, settings, announce: (message) => app.log.warn(message) })
    if (opened.engine === 'sqlite') checkpoint(db)
    app.log.info(`seeded a new database in ${settings.dataDir}`)
  }

  app.decorate('services', createServices({ kdb, adapter, now, settings, log: app.log }))
  app.decorateRequest('user', null)
  app.decorateRequest('token', '')

  await app.register(async (api) => {
    // a GET has no body to inflate: its route skips the plugin's inflating hook (added before the plugin's
    // own onRoute hook, so it reads this)
    api.addHook('onRoute', (route) => {
      const methods = [route.method].flat()
      if (route.decompress === undefined && methods.every((m) => m === 'GET' || m === 'HEAD')) route.decompress = false
    })
    // Layouts and product lists run to tens of kB of JSON; small answers stay as they are, so the hot
    // small operations pay nothing. A low brotli level keeps it cheap per request.
    await api.register(fastifyCompress, {
      threshold: 2048,
      encodings: ['br', 'gzip'],
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    })
    await api.register(apiRoutes)
  }, { prefix: '/api' })
  await app.register(adminApi, { prefix: '/admin/api' })

  fs.mkdirSync(settings.uploadsDir, { recursive: true })
  await app.register(fastifyStatic, { root: settings.uploadsDir, prefix: UPLOADS_PATH, decorateReply: false, index: false })
  await app.register(fastifyStatic, { root: STATIC_DIR, prefix: '/unistatic/', decorateReply: false, index: false })
  await app.register(shopPictures)
  await adminPages(app, path.join(settings.distDir, 'admin'))
  if (fs.existsSync(path.join(settings.distDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: settings.distDir,
      prefix: '/',
      decorateReply: false,
      // the build writes .br/.gz beside each file; hashed assets never change, the page itself always may
      preCompressed: true,
      cacheControl: false,
      // an API path that names no operation ("/api/%2e%2e") is the API's 404, not the app's page
      allowedPath: (_file, _root, request) => !request?.url.startsWith('/api/'),
      setHeaders: (res, file) => {
        res.setHeader('cache-control', file.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  } else {
    app.get('/', async (_request, reply) => reply.code(503).send(envelope(503, '页面尚未构建，请先运行 npm run build')))
  }
  return app
}
