/*
 * Translates HTTP requests into calls on the seckill, group and blind box services, and wraps what
 * they return in the ok envelope. Handlers read the ids, the paging and the viewer, then pass
 * these on with URLs built from the request, so the shop rules stay in the services. Registering
 * the plugin also starts the repeating group sweep.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import {
  BlindBoxRecord, GroupStatus, OpenBoxResult, PinkCard, PinkDetail, PinkRemoveFields, SeckillDetail, SeckillSlot,
} from '../../src/api/wire/activity'
import { IdFields, NoData } from '../../src/api/wire/common'
import { currentUser, guarded, optionalUser } from '../http/auth'
import { ok } from '../http/envelope'
import { everyFew } from '../http/periodic'
import { answers, fieldsOf, idText, object, pagingQuery, queryOf, typed } from '../http/schemas'
import { publicUrl, urlsOf } from '../http/urls'
import { parsePaging, requireId } from '../parse'
import { CODE_IMAGE_PATH, codeImageQuery } from '../shop/productCode'

const idParams = object({ id: idText }, ['id'])
const removeBody = fieldsOf(PinkRemoveFields, ['cid', 'id'])
const boxQuery = queryOf(IdFields, ['id'])
const boxBody = fieldsOf(IdFields, ['id'])
/**
 * Used by the group list alone; the seckill list takes no paging.
 */
const LISTS = { limit: 10, maxLimit: 50 }

/** Groups run out whether or not anyone looks: their members are refunded at least this often. */
const SWEEP_MS = 5000

/**
 * Seckill, group buying and blind boxes. Their pages are open to guests; cancelling a group and opening
 * a box change orders and money, so they need a session although the app sends them without one.
 */
export default async function activityRoutes(app: FastifyInstance) {
  const { seckillSales, blindBoxes, orderPipeline: { groups } } = app.services
  const api = typed(app)
  // Built from the prefix this plugin is mounted under, so the image route must be served under
  // the same prefix or the poster links miss it.
  const codeImage = `${app.prefix}${CODE_IMAGE_PATH}`

  // The method is handed over detached from groups, so sweep must not depend on being called as
  // groups.sweep().
  everyFew(app, SWEEP_MS, 'group sweep', groups.sweep)

  /** The product's share code for the poster; a signed-in viewer is the inviter of whoever scans it. */
  const codeOf = (request: FastifyRequest, uid: number | null) => (productId: number) =>
    publicUrl(request, codeImage + codeImageQuery(productId, uid))

  api.get('/seckill/newindex', { schema: { response: answers(Type.Array(SeckillSlot)) } }, async (request) => ok(await seckillSales.today(urlsOf(request))))

  api.get('/seckill/detail/:id', { schema: { params: idParams, response: answers(SeckillDetail) } }, async (request) => {
    // A guest becomes null rather than undefined, which is the form codeOf accepts for a viewer
    // without an account.
    const uid = (await optionalUser(request))?.uid ?? null
    const id = requireId(request.params.id, '秒杀商品不存在')
    // The service gets a function, not a finished link, because the path holds the seckill id
    // while the share code needs a product id.
    return ok(await seckillSales.detail(id, uid, urlsOf(request), codeOf(request, uid)))
  })

  api.get('/combination/list', { schema: { querystring: pagingQuery, response: answers(Type.Array(PinkCard)) } }, async (request) => {
    const { limit, offset } = parsePaging(request.query, LISTS)
    return ok(await groups.list(limit, offset, urlsOf(request)))
  })

  api.get('/combination/detail/:id', { schema: { params: idParams, response: answers(PinkDetail) } }, async (request) => {
    const uid = (await optionalUser(request))?.uid ?? null
    const id = requireId(request.params.id, '拼团活动不存在')
    return ok(await groups.detail(id, uid, urlsOf(request), codeOf(request, uid)))
  })

  api.get('/combination/pink/:id', { schema: { params: idParams, response: answers(GroupStatus) } }, async (request) => {
    const uid = (await optionalUser(request))?.uid ?? null
    return ok(await groups.status(requireId(request.params.id, '拼团不存在'), uid, urlsOf(request)))
  })

  api.get('/blindbox', { schema: { querystring: boxQuery, response: answers(BlindBoxRecord) } }, async (request) =>
    ok(await blindBoxes.record(requireId(request.query.id, '商品不存在'), urlsOf(request))))

  // Handlers added on signedIn use currentUser and have no guest case; a route that needs a
  // session belongs here, not on api.
  await guarded(app, (signedIn) => {
    signedIn.post('/combination/remove', { schema: { body: removeBody, response: answers(NoData) } }, async (request) => {
      const b = request.body
      // The uid comes from the session, so the body can name a group but not whose request it is.
      await groups.remove(currentUser(request).uid, requireId(b.cid, '拼团不存在'), requireId(b.id, '拼团不存在'))
      return ok(null, '取消开团成功，已支付的款项已退回')
    })

    // The id here is an order's, whereas GET /blindbox takes a product's.
    signedIn.post('/order/openBox', { schema: { body: boxBody, response: answers(OpenBoxResult) } }, async (request) =>
      ok(await blindBoxes.open(currentUser(request).uid, requireId(request.body.id, '订单不存在'), urlsOf(request)), '开盒成功'))
  })
}
