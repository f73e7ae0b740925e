/*
 * Serves the shop's public pages, namely decorated layouts, the category tree and product lists,
 * and lets a signed-in user claim a coupon. The handlers validate their input, call one service
 * and wrap the result in the common envelope; refusals are thrown. The three reading routes are
 * registered on the app itself, the claim inside `guarded`, which is where `currentUser` can be
 * relied on.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { ReceiveCouponFields } from '../../src/api/wire/cart'
import { NoData } from '../../src/api/wire/common'
import { NewHomeDataFields, PageLayout } from '../../src/api/wire/content'
import { CategoryRecord, ProductCard, ProductQuery } from '../../src/api/wire/product'
import { currentUser, guarded, optionalUser } from '../http/auth'
import { ok } from '../http/envelope'
import { answers, fieldsOf, queryOf, typed } from '../http/schemas'
import { urlsOf } from '../http/urls'
import { parseId, requireId } from '../parse'
import { refuse } from '../refusal'
import { HOME_LAYOUT } from '../shop/layouts'
import { parseProductQuery } from '../shop/products'
import { toCard } from '../shop/wire'

const layoutQuery = queryOf(NewHomeDataFields)
const productQuery = queryOf(ProductQuery)
const receiveBody = fieldsOf(ReceiveCouponFields, ['couponId'])

/** Categories, product lists, decorated layouts (open to guests) and receiving a coupon from a layout. */
export default async function shopRoutes(app: FastifyInstance) {
  const { categories, coupons, layouts, products } = app.services
  const api = typed(app)

  // a layout is public; a signed-in viewer also sees which of its coupons they hold
  api.get('/enovation_data_index', { schema: { querystring: layoutQuery, response: answers(PageLayout) } }, async (request) => {
    const raw = request.query.id
    // A missing or empty id means the home layout. Otherwise "2" asks for layout 2, while "abc" or
    // "0" parses to null and is refused before the lookup.
    const id = raw === undefined || raw === '' ? HOME_LAYOUT : parseId(raw)
    if (id === null) throw refuse('参数错误：id')
    // A guest, or a token that no longer counts, goes in as null and still gets the page.
    const page = await layouts.page(id, (await optionalUser(request))?.uid ?? null, urlsOf(request))
    if (!page) throw refuse('页面不存在')
    return ok(page)
  })

  api.get('/category', { schema: { response: answers(Type.Array(CategoryRecord)) } }, async (request) => ok(await categories.tree(urlsOf(request))))

  api.get('/products', { schema: { querystring: productQuery, response: answers(Type.Array(ProductCard)) } }, async (request) => {
    const url = urlsOf(request)
    return ok((await products.list(parseProductQuery(request.query))).map((row) => toCard(row, url)))
  })

  await guarded(app, (signedIn) => {
    signedIn.post('/coupon/receive', { schema: { body: receiveBody, response: answers(NoData) } }, async (request) => {
      // A malformed id gets the same message as an unknown coupon. The result of `receive` is not
      // looked at: it reports a refusal by throwing, so the success answer is reached only after a
      // claim.
      await coupons.receive(currentUser(request).uid, requireId(request.body.couponId, '优惠券不存在'))
      return ok(null, '领取成功')
    })
  })
}
