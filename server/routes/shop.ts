import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { CategoryRecord, ProductCard } from '../../src/api/wire/product'
import type { PageLayout } from '../../src/api/wire/content'
import { bearerToken, currentUser, requireUser } from '../http/auth'
import { ok, refuse } from '../http/envelope'
import { parseId, requireId } from '../http/parse'
import { createCategories } from '../shop/categories'
import { createCoupons } from '../shop/coupons'
import { createLayouts, HOME_LAYOUT } from '../shop/layouts'
import { createProducts, parseProductQuery, toCard, type ProductQueryText } from '../shop/products'
import { createSeckill } from '../shop/seckill'

const text = { type: 'string', maxLength: 64 } as const
const productQuery = {
  type: 'object',
  properties: Object.fromEntries(
    ['keyword', 'sid', 'store_id', 'findtype', 'news', 'priceOrder', 'salesOrder', 'page', 'limit'].map((k) => [k, text])),
} as const

/** Categories, product lists, decorated layouts and receiving a coupon from a layout. */
export default async function shopRoutes(app: FastifyInstance) {
  const { db, now, publicUrl, sessions, users } = app.ctx
  const products = createProducts(db)
  const categories = createCategories(db)
  const coupons = createCoupons(db, now)
  const layouts = createLayouts(db, { products, coupons, categories, seckill: createSeckill(db, now) })
  const urlOf = (request: FastifyRequest) => (path: string) => publicUrl(request, path)

  /** The signed-in user when a valid token came along; a layout is public, so anything else is a guest. */
  function viewer(request: FastifyRequest): number | null {
    const token = bearerToken(request)
    const found = token ? sessions.resolve(token) : null
    if (found?.kind !== 'ok') return null
    return users.byUid(found.uid)?.status === 1 ? found.uid : null
  }

  app.get<{ Querystring: { id?: string } }>('/enovation_data_index', {
    schema: { querystring: { type: 'object', properties: { id: { type: 'string', maxLength: 20 } } } },
  }, async (request) => {
    const raw = request.query.id
    const id = raw === undefined || raw === '' ? HOME_LAYOUT : parseId(raw)
    if (id === null) throw refuse('参数错误：id')
    const page = layouts.page(id, viewer(request), urlOf(request))
    if (!page) throw refuse('页面不存在')
    return ok<PageLayout>(page)
  })

  app.get('/category', async (request) => ok<CategoryRecord[]>(categories.tree(urlOf(request))))

  app.get<{ Querystring: ProductQueryText }>('/products', { schema: { querystring: productQuery } }, async (request) => {
    const url = urlOf(request)
    return ok<ProductCard[]>(products.list(parseProductQuery(request.query)).map((row) => toCard(row, url)))
  })

  app.post<{ Body: { couponId: number | string } }>('/coupon/receive', {
    preHandler: requireUser,
    schema: {
      body: { type: 'object', required: ['couponId'], properties: { couponId: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] } } },
    },
  }, async (request) => {
    coupons.receive(currentUser(request).uid, requireId(request.body.couponId, '优惠券不存在'))
    return ok(null, '领取成功')
  })
}
