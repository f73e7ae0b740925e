/*
 * Takes the cart's HTTP requests, checks what the body schemas leave open and hands the work to
 * two services under the uid of the session. Adding goes to the shop's cart, while listing,
 * counting, changing quantities and removing go to the cart of the order pipeline. What can't be
 * parsed is refused before either service is called, so the services get whole numbers, except for
 * cartNum, which passes through unread.
 */
import type { FastifyInstance } from 'fastify'
import { AddCartAnswer, AddCartFields, CartCountAnswer, CartDelFields, CartListAnswer, CartNumFields } from '../../src/api/wire/cart'
import { NoData } from '../../src/api/wire/common'
import { currentUser, guarded } from '../http/auth'
import { ok } from '../http/envelope'
import { answers, fieldsOf } from '../http/schemas'
import { urlsOf } from '../http/urls'
import { toCartItem } from '../orders/wire'
import { parseWhole, requireId } from '../parse'
import { refuse } from '../refusal'
import { MAX_CART_NUM } from '../shop/cart'

/**
 * The four named fields are required; combinationId may be left out and then counts as 0 in the
 * handler.
 */
const addBody = fieldsOf(AddCartFields, ['cartNum', 'new', 'productId', 'uniqueId'], {
  // any JSON value: the count is read by the cart, which can say precisely what is wrong with it
  cartNum: {},
  new: { type: 'integer' },
})
const numBody = fieldsOf(CartNumFields, ['id', 'number'])
const delBody = fieldsOf(CartDelFields, ['ids'])
const confirms = answers(NoData)
const GONE = '购物车商品不存在或已下单'

/**
 * The cart: putting in (also the buy-now entry an order is made of), listing, counting, quantities and
 * removal. Every operation needs a session and touches only the caller's entries.
 */
export default async function cartRoutes(app: FastifyInstance) {
  const { cart: shopCart, orderPipeline: { cart } } = app.services

  await guarded(app, (signedIn) => {
    signedIn.post('/cart/add', { schema: { body: addBody, response: answers(AddCartAnswer) } }, async (request) => {
      const b = request.body
      // The schema lets through any integer, so a 2 would get this far. 1 makes a buy-now entry, 0
      // an ordinary one.
      if (b.new !== 0 && b.new !== 1) throw refuse('参数错误：new')
      const combinationId = parseWhole(b.combinationId ?? 0)
      if (combinationId === null) throw refuse('参数错误：combinationId')
      const cartId = await shopCart.add(currentUser(request).uid, {
        productId: requireId(b.productId, '商品不存在'),
        uniqueId: b.uniqueId,
        cartNum: b.cartNum,
        buyNow: b.new === 1,
        combinationId,
      })
      return ok({ cartId }, '添加成功')
    })

    signedIn.get('/cart/list', { schema: { response: answers(CartListAnswer) } }, async (request) => {
      const url = urlsOf(request)
      const lines = await cart.list(currentUser(request).uid)
      return ok({
        valid: lines.filter((l) => l.valid).map((l) => toCartItem(l, url)),
        invalid: lines.filter((l) => !l.valid).map((l) => toCartItem(l, url)),
      })
    })

    // "购物数量": the units of goods that can be bought
    signedIn.get('/cart/count', { schema: { response: answers(CartCountAnswer) } }, async (request) =>
      ok({ count: await cart.count(currentUser(request).uid) }))

    signedIn.post('/cart/num', { schema: { body: numBody, response: confirms } }, async (request) => {
      // A fraction, a 0 or a number above MAX_CART_NUM comes back as null. The stock is not looked
      // at here.
      const num = parseWhole(request.body.number, { min: 1, max: MAX_CART_NUM })
      if (num === null) throw refuse('商品数量必须是不小于1的整数')
      await cart.setNum(currentUser(request).uid, requireId(request.body.id, GONE), num)
      return ok(null, '修改成功')
    })

    signedIn.post('/cart/del', { schema: { body: delBody, response: confirms } }, async (request) => {
      // Ids are made unique after they are parsed, so an entry named twice in the request reaches
      // the removal once.
      const ids = [...new Set(request.body.ids.map((id) => requireId(id, GONE)))]
      await cart.remove(currentUser(request).uid, ids)
      return ok(null, '删除成功')
    })
  })
}
