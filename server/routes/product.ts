/*
 * Registers the shop's product endpoints on a Fastify instance. Handlers turn path, query or body
 * text into checked ids, flags and paging, ask a service from app.services for the data and wrap
 * the result in the ok envelope, while bad input leaves through a thrown refusal. Guest routes sit
 * directly on the app, and two of them look up an optional viewer to tailor the answer. Routes
 * registered inside guarded take their uid from currentUser. The code image route differs by
 * sending PNG bytes, and the detail route hands out its address.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { CouponRecord, GetCouponsFields } from '../../src/api/wire/cart'
import { NoData } from '../../src/api/wire/common'
import {
  CodeImageFields, CollectAllFields, CollectFields, FavouriteRecord, ProductDetail, ReplyListFields, ReviewRecord, ReviewSummary,
} from '../../src/api/wire/product'
import { ShopRecord, StoreIndexFields } from '../../src/api/wire/store'
import { currentUser, guarded, optionalUser } from '../http/auth'
import { ok } from '../http/envelope'
import { answers, fieldsOf, idText, object, pagingQuery, queryOf, typed } from '../http/schemas'
import { publicUrl, urlsOf } from '../http/urls'
import { parseId, parsePaging, parseWhole, requireId } from '../parse'
import { refuse } from '../refusal'
import { toProductRecord } from '../shop/catalogue'
import { createClaimableCoupons } from '../shop/claimable'
import { CODE_IMAGE_PATH, codeImageQuery, productLink, qrPng } from '../shop/productCode'

const idParams = object({ id: idText }, ['id'])
const codeQuery = queryOf(CodeImageFields, ['id'])
const replyQuery = queryOf(ReplyListFields)
const storeQuery = queryOf(StoreIndexFields, ['store_id'])
const couponQuery = queryOf(GetCouponsFields)
const collectBody = fieldsOf(CollectFields, ['category', 'id'])
const collectAllBody = fieldsOf(CollectAllFields, ['category', 'id'])

/**
 * Shared by the review list and both coupon lists. The favourites list passes its own settings,
 * with a limit of 15 under the same maximum.
 */
const LISTS = { limit: 10, maxLimit: 50 }

/** 0 or 1 from a query string; absent counts as 0. */
function flag(value: string | undefined, msg: string): 0 | 1 {
  // An empty value, as in "?type=", counts as absent and gives 0 instead of a refusal.
  if (value === undefined || value === '') return 0
  const n = parseWhole(value, { max: 1 })
  if (n === null) throw refuse(msg)
  // The cast holds only while parseWhole keeps its results between 0 and max; the compiler does
  // not check that.
  return n as 0 | 1
}

/**
 * The product detail and what hangs off it: share codes, reviews, stores and the claimable coupons are
 * open to guests; favourites and the user's coupons need a session, and each reads only the caller's rows.
 */
export default async function productRoutes(app: FastifyInstance) {
  const { kdb, now, catalogue, reviews, favourites, coupons } = app.services
  // Built once at registration, so all coupon requests share this object.
  const claimable = createClaimableCoupons(kdb, now)
  const api = typed(app)
  // Clients need the full path, while the route below is registered relative to the app's prefix,
  // so the prefix is put back here.
  const codeImage = `${app.prefix}${CODE_IMAGE_PATH}`

  api.get('/product/detail/:id', { schema: { params: idParams, response: answers(ProductDetail) } }, async (request) => {
    // The row is used without a null check, so this relies on onSale throwing when there is no
    // product to show. The lookups below use row.id, not the raw parameter.
    const row = await catalogue.onSale(requireId(request.params.id, '商品不存在'))
    // A guest becomes null here instead of being refused; the null then reaches both the favourite
    // flag and the share code's query.
    const uid = (await optionalUser(request))?.uid ?? null
    const url = urlsOf(request)
    const { sum_count, reply_chance } = await reviews.summary(row.id)
    // The awaits inside this literal run one after another in written order, and the first to
    // throw ends the request. For a guest the uid test short-circuits, so userCollect is false
    // without a favourites lookup.
    return ok({
      storeInfo: toProductRecord(row, url, {
        userCollect: uid !== null && await favourites.has(uid, row.id),
        // the signed-in viewer is the inviter of whoever scans their poster
        code_base: publicUrl(request, codeImage + codeImageQuery(row.id, uid)),
      }),
      productAttr: await catalogue.attributes(row.id),
      productValue: await catalogue.skuMap(row.id, url, row.image),
      system_store: await catalogue.storeBrief(row.store_id, url),
      replyCount: sum_count,
      replyChance: reply_chance,
      reply: await reviews.latest(row.id, url),
      good_list: await catalogue.recommendations(row, url),
    })
  })

  // drawn here, on the API's own origin, so the poster's canvas can read it back
  api.get(CODE_IMAGE_PATH, { schema: { querystring: codeQuery } }, async (request, reply) => {
    const id = requireId(request.query.id, '商品不存在')
    if (!await catalogue.product(id)) throw refuse('商品不存在')
    const rawSpid = request.query.spid
    const spid = rawSpid === undefined || rawSpid === '' ? null : parseId(rawSpid)
    // A null spid has two causes: none was sent, which is fine, or parseId turned the text down.
    // Only the second leaves rawSpid non-empty, so "?spid=" passes as no inviter while unparsable
    // text is refused.
    if (spid === null && rawSpid) throw refuse('参数错误：spid')
    const origin = publicUrl(request, '/').replace(/\/$/, '')
    const png = await qrPng(productLink(origin, id, spid))
    // The picture depends on the address and not on the session, so shared caches may keep it.
    // They may do so for 86400 seconds, one day, so a change to the link format can take that long
    // to reach viewers.
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png)
  })

  api.get('/reply/config/:id', { schema: { params: idParams, response: answers(ReviewSummary) } }, async (request) => {
    const id = requireId(request.params.id, '商品不存在')
    // Without this check an unknown id would go on to the summary as if it were a product.
    if (!await catalogue.product(id)) throw refuse('商品不存在')
    return ok(await reviews.summary(id))
  })

  api.get('/reply/list/:id', { schema: { params: idParams, querystring: replyQuery, response: answers(Type.Array(ReviewRecord)) } }, async (request) => {
    const id = requireId(request.params.id, '商品不存在')
    if (!await catalogue.product(id)) throw refuse('商品不存在')
    const { limit, offset } = parsePaging(request.query, LISTS)
    // Only type 1 asks for the good reviews; 0, empty or absent passes false.
    const good = flag(request.query.type, '评价类型错误') === 1
    return ok(await reviews.list(id, good, limit, offset, urlsOf(request)))
  })

  api.get('/getstoreinfo', { schema: { querystring: storeQuery, response: answers(ShopRecord) } }, async (request) =>
    ok(await catalogue.store(requireId(request.query.store_id, '店铺不存在'), urlsOf(request))))

  api.get('/coupons', { schema: { querystring: couponQuery, response: answers(Type.Array(CouponRecord)) } }, async (request) => {
    const { limit, offset } = parsePaging(request.query, LISTS)
    const forProduct = flag(request.query.type, '优惠券类型错误') === 1
    // product_id is read only for type 1, so it may be missing otherwise. With type 0 productId
    // stays null even if the client sent one.
    const productId = forProduct ? (await catalogue.onSale(requireId(request.query.product_id, '商品不存在'))).id : null
    const uid = (await optionalUser(request))?.uid ?? null
    return ok(await claimable.list(uid, productId, limit, offset))
  })

  // Handlers in this callback call currentUser without a null check, so a route that needs a
  // session belongs inside it. The await lets registration finish before productRoutes resolves.
  await guarded(app, (signedIn) => {
    signedIn.post('/collect/add', { schema: { body: collectBody, response: answers(NoData) } }, async (request) => {
      // The uid comes from the session and not from the body, so a caller can add only to their
      // own favourites.
      await favourites.add(currentUser(request).uid, requireId(request.body.id, '商品不存在'), request.body.category)
      return ok(null, '收藏成功')
    })

    signedIn.post('/collect/del', { schema: { body: collectBody, response: answers(NoData) } }, async (request) => {
      await favourites.remove(currentUser(request).uid, requireId(request.body.id, '商品不存在'), request.body.category)
      return ok(null, '取消收藏成功')
    })

    signedIn.post('/collect/all', { schema: { body: collectAllBody, response: answers(NoData) } }, async (request) => {
      // These ids name cart records, unlike the product id in /collect/add. The whole list is
      // checked before fromCart runs, so one bad id refuses the request with nothing added.
      const ids = (request.body.id as unknown[]).map((id) => requireId(id, '购物车记录不存在'))
      // An empty array passes the map above without an error, so it needs its own refusal.
      if (!ids.length) throw refuse('请选择产品')
      await favourites.fromCart(currentUser(request).uid, ids, request.body.category)
      return ok(null, '收藏成功')
    })

    // 0 is the one list the app asks for: every coupon the user holds
    signedIn.get('/coupons/user/:type', {
      schema: { params: object({ type: idText }, ['type']), querystring: pagingQuery, response: answers(Type.Array(CouponRecord)) },
    }, async (request) => {
      // Compared as text, so "00" is refused as well.
      if (request.params.type !== '0') throw refuse('优惠券类型错误')
      const { limit, offset } = parsePaging(request.query, LISTS)
      return ok(await coupons.own(currentUser(request).uid, limit, offset))
    })

    signedIn.get('/collect/user', { schema: { querystring: pagingQuery, response: answers(Type.Array(FavouriteRecord)) } }, async (request) => {
      const { limit, offset } = parsePaging(request.query, { limit: 15, maxLimit: 50 })
      return ok(await favourites.list(currentUser(request).uid, limit, offset, urlsOf(request)))
    })
  })
}
