/*
 * Gathers the route plugins of the API areas into one plugin. They are registered one after
 * another, each awaited, so an area that fails to load rejects the whole registration and the
 * later ones are not reached. No prefix is passed here, so the routes take whatever prefix the
 * given app already carries.
 */
import type { FastifyInstance } from 'fastify'
import accountRoutes from './account'
import activityRoutes from './activity'
import applicationRoutes from './applications'
import articleRoutes from './articles'
import cartRoutes from './cart'
import contentRoutes from './content'
import orderRoutes from './orders'
import productRoutes from './product'
import promotionRoutes from './promotion'
import shopRoutes from './shop'
import taskRoutes from './tasks'
import uploadRoutes from './upload'
import userRoutes from './user'
import walletRoutes from './wallet'

/** Every API area under /api/; one line per area. */
export async function apiRoutes(app: FastifyInstance) {
  await app.register(accountRoutes)
  await app.register(activityRoutes)
  await app.register(applicationRoutes)
  await app.register(articleRoutes)
  await app.register(cartRoutes)
  await app.register(contentRoutes)
  await app.register(orderRoutes)
  await app.register(productRoutes)
  await app.register(promotionRoutes)
  await app.register(shopRoutes)
  await app.register(taskRoutes)
  await app.register(uploadRoutes)
  await app.register(userRoutes)
  await app.register(walletRoutes)
}
