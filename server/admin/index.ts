/**
 * The operations console: its API under /admin/api/ and its pages (the console's own build) under /admin/.
 */
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { envelope } from '../http/envelope'
import { activityHandlers } from './activities'
import { authHandlers } from './auth'
import { catalogueHandlers } from './catalogue'
import { contentHandlers } from './content'
import { marketingHandlers } from './marketing'
import { mediaHandlers } from './media'
import { orderHandlers } from './orders'
import { peopleHandlers } from './people'
import { adminKit, loginLimiters, registerOperations } from './plugin'
import { systemHandlers } from './system'

export { ADMIN_OPERATIONS } from '../../src/admin/api/contract'

/** The console's API, to be registered with the prefix /admin/api. */
export async function adminApi(api: FastifyInstance): Promise<void> {
  const kit = adminKit(api)
  const services = api.services
  const { settings } = services
  await api.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, parts: 12, fieldSize: 1024 },
  })
  registerOperations(api, kit, {
    ...authHandlers(kit, loginLimiters(api)),
    ...orderHandlers(kit, services),
    ...catalogueHandlers(kit, services),
    ...mediaHandlers(kit, services),
    ...marketingHandlers(kit, services),
    ...contentHandlers(kit, services),
    ...activityHandlers(kit, services),
    ...peopleHandlers(kit, services),
    ...systemHandlers(kit, services),
  })
  // the console's answers are never kept by a browser or a proxy
  api.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store')
    return payload
  })
}

/** The console's built pages from `dir` (dist/admin): hashed assets kept long, the page itself never. */
export async function adminPages(app: FastifyInstance, dir: string): Promise<void> {
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    app.get('/admin/', async (_request, reply) => reply.code(503).send(envelope(503, '管理后台尚未构建，请先运行 npm run build:admin')))
    return
  }
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/admin/',
    decorateReply: false,
    cacheControl: false,
    allowedPath: (_file, _root, request) => !request?.url.startsWith('/admin/api/'),
    setHeaders: (res, file) => {
      res.setHeader('cache-control', file.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}
