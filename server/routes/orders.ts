/*
 * Turns HTTP requests about addresses, orders, after-sales and usable coupons into calls on the
 * order pipeline services, and shapes their results into wire records. A request first meets a
 * schema built from the wire fields, then helpers that turn its loose numbers and texts into
 * strict values or throw a refusal. Confirming cart entries yields a key, which the price
 * computation and the order creation take back in their path. Creating and paying share one answer
 * builder, which either reports the outcome or points the buyer to the cashier. The user id handed
 * to the services comes from the session, not from the request's fields.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { AddressRecord, PostAddressFields, RegionNode } from '../../src/api/wire/address'
import { CART_IDS_MAX, CartItem, CouponRecord, OrderCouponsFields } from '../../src/api/wire/cart'
import { IdFields, NoData } from '../../src/api/wire/common'
import {
  ExpressAnswer, OrderComputedAnswer, OrderComputedFields, OrderConfirmAnswer, OrderConfirmFields, OrderCreateFields, OrderNavAnswer,
  CancelOrderFields, OrderCommentFields, OrderListFields, OrderNoText, OrderProductFields, OrderRecord, OrderRefundFields, PayAnswer,
  PayOrderFields, PaytypeAnswer, RefundReasons, TakeOrderFields,
} from '../../src/api/wire/order'
import { currentUser, guarded } from '../http/auth'
import { ok } from '../http/envelope'
import { everyFew } from '../http/periodic'
import { answers, fieldsOf, idText, object, pagingQuery, queryOf, typed } from '../http/schemas'
import { publicUrl, urlsOf } from '../http/urls'
import { formatMoney } from '../money'
import { REFUND_REASONS } from '../orders/afterSales'
import type { UsableCoupon } from '../orders/coupons'
import { isPayType, listType, type OrderChoice, type PayOutcome, type PayType } from '../orders/orders'
import { toAddressRecord, toCartItem, toExpressAnswer, toOrderGoods, toOrderRecord, toPriceGroup } from '../orders/wire'
import { parseCartIds } from '../orders/cartLines'
import { seedRegions } from '../orders/regions'
import { parsePaging, parseWhole, requireId } from '../parse'
import { refuse } from '../refusal'
import { toCouponRecord } from '../shop/wire'
import cashierRoutes, { CASHIER_PATH } from './cashier'

// the order submission's and the cart's fields come from the wire records the app sends them with
const idBody = fieldsOf(IdFields, ['id'])
/**
 * The schema only bounds the length. orderKey checks the exact form, so a malformed key within
 * that length gets an order message instead of a schema error.
 */
const keyParams = object({ key: { type: 'string', maxLength: 64 } }, ['key'])
const orderNoText = OrderNoText
const confirmBody = fieldsOf(OrderConfirmFields, ['cartId'])
/**
 * Names no required fields: choiceOf has a default for each one it reads.
 */
const computedBody = fieldsOf(OrderComputedFields)
const createBody = fieldsOf(OrderCreateFields, ['payType'])
const payBody = fieldsOf(PayOrderFields, ['paytype', 'uni'])
// the handler says what is wrong with a default mark other than 0 or 1
const addressBody = fieldsOf(PostAddressFields, ['id', 'real_name', 'phone', 'address', 'detail'], { is_default: { type: 'integer' } })

const confirms = answers(NoData)
const payAnswers = answers(PayAnswer)
const couponList = answers(Type.Array(CouponRecord))

const cancelBody = fieldsOf(CancelOrderFields, ['id'])
const takeBody = fieldsOf(TakeOrderFields, ['uni'])
const lineBody = fieldsOf(OrderProductFields, ['unique'])
const refundBody = fieldsOf(OrderRefundFields, ['uni', 'text'])
const commentBody = fieldsOf(OrderCommentFields, ['unique'])

/** A score of 1 to 5; absent or 0 asks for one with `missing`. */
function score(value: number | string | undefined, missing: string): number {
  // Passing 0 as `empty` folds absent, "" and 0 into one case, so the next line catches all three.
  // wholeOr returns null only when given it as `empty`, so the null test below merely narrows the
  // type.
  const n = wholeOr(value, 0, '评分只能是1到5分')
  if (n === 0) throw refuse(missing)
  if (n === null || n > 5) throw refuse('评分只能是1到5分')
  return n
}

/**
 * The override has to come after the spread, otherwise the `used` value from toCouponRecord would
 * win.
 */
const orderCoupon = (c: UsableCoupon): CouponRecord => ({ ...toCouponRecord(c, true), used: false })

/** The demo's timed moves (expiry, shipping, refunds) also run this often when nobody looks at an order. */
const SWEEP_MS = 5000

/**
 * The pay types the shop offers, in the order submission's order: the only ones an order may be created
 * or paid with. Offline payment is settled by hand elsewhere, never chosen by the buyer.
 */
const OFFERED_PAY_TYPES: readonly PayType[] = ['weixin', 'alipay', 'yongjin']
/**
 * The default equals the maximum, so a request naming no limit already asks for the largest page.
 */
const ADDRESS_LISTS = { limit: 100, maxLimit: 100 }
const ORDER_LISTS = { limit: 10, maxLimit: 50 }
const MARK_MAX = 140
/**
 * Exactly 32 lowercase hex digits; the anchors reject longer text that merely contains such a run,
 * and uppercase digits fail too.
 */
const KEY = /^[0-9a-f]{32}$/

function orderKey(text: string): string {
  if (!KEY.test(text)) throw refuse('订单不存在，请重新下单')
  return text
}

/** Absent or "" reads as `empty`; anything else must be a whole number. */
function wholeOr(value: number | string | undefined, empty: number | null, msg: string): number | null {
  // A given 0 is not empty: it goes through parseWhole, so callers can tell it from an absent
  // value when `empty` is something else. Null comes back only as the caller's own `empty`; text
  // that is no whole number throws.
  if (value === undefined || value === '') return empty
  const n = parseWhole(value)
  if (n === null) throw refuse(msg)
  return n
}

/**
 * Read by both the price computation and the order creation, so the same fields mean the same
 * thing in both. For example { useIntegral: 3, addressId: 0, couponId: '' } becomes { addressId:
 * null, couponId: 0, deduct: true }, with the absent shipping_type taken as 1.
 */
function choiceOf(body: { couponId?: number | string; useIntegral?: number | string; addressId?: number | string; shipping_type?: number | string }): OrderChoice {
  // express delivery is the only mode there is
  if (wholeOr(body.shipping_type, 1, '配送方式错误') !== 1) throw refuse('配送方式错误')
  const useIntegral = wholeOr(body.useIntegral, 0, '抵扣方式错误')
  // Only 3 turns the deduction on. Values such as 1 or 2 are refused rather than quietly read as
  // off.
  if (useIntegral !== 0 && useIntegral !== 3) throw refuse('抵扣方式错误')
  const addressId = wholeOr(body.addressId, null, '地址不存在')
  // Address 0 and an absent address both end as null, so the services see a single form of "none
  // chosen". The `?? 0` on the coupon only satisfies the type, since wholeOr is given 0 there.
  return {
    addressId: addressId === 0 ? null : addressId,
    couponId: wholeOr(body.couponId, 0, '该优惠券不可用') ?? 0,
    deduct: useIntegral === 3,
  }
}

function payTypeOf(text: string | undefined): PayType {
  if (text === undefined || text === '') throw refuse('请选择支付方式')
  // isPayType also narrows the text to PayType, which includes() needs, so it must come first. A
  // known type that is not offered is refused just like an unknown one.
  if (!isPayType(text) || !OFFERED_PAY_TYPES.includes(text)) throw refuse('不支持该支付方式，请选择微信支付、支付宝支付或佣金支付')
  return text
}

/** The cart entries of an order, with a refusal that says what is wrong with the list. */
function cartIdsOf(value: number | string): number[] {
  // Counted on the raw text before parsing, so an overlong list gets its own message; repeated ids
  // and blank pieces count too. A plain number is a single id and skips the check.
  if (typeof value === 'string' && value.split(',').length > CART_IDS_MAX) throw refuse(`一次最多结算${CART_IDS_MAX}件商品`)
  const ids = parseCartIds(value)
  if (!ids) throw refuse(value === '' ? '请选择产品' : '购物车商品编号有误')
  return ids
}

/**
 * The address book with its region tree, and the order pipeline from confirmation to delivery.
 * Every operation but the region tree needs a session and touches only the caller's rows.
 */
export default async function orderRoutes(app: FastifyInstance) {
  const { regions, addresses, orders, afterSales } = app.services.orderPipeline
  // The sweep is handed over detached from `orders`, so it has to work without `this`.
  everyFew(app, SWEEP_MS, 'order sweep', orders.sweep)
  // a data directory seeded before the address book existed gets its region tree now
  await seedRegions(app.services.kdb)
  // Built from the app's prefix and the cashier module's own path, so the link follows the routes
  // if either changes.
  const cashierUrl = (request: FastifyRequest, token: string) => publicUrl(request, `${app.prefix}${CASHIER_PATH}/${token}`)

  function payAnswer(request: FastifyRequest, outcome: PayOutcome) {
    const orderId = outcome.orderNo
    // Any outcome but CASHIER passes its status through unchanged. This early return also narrows
    // the union, which is what makes token and payType readable below.
    if (outcome.status !== 'CASHIER') return ok<PayAnswer>({ status: outcome.status, result: { orderId } }, outcome.msg)
    const url = cashierUrl(request, outcome.token)
    // Both branches carry the same cashier address and differ only in the status and the field
    // that holds it. Whatever is not weixin is answered as ALIPAY, so another pay type sent to the
    // cashier would need its own branch.
    return outcome.payType === 'weixin'
      ? ok<PayAnswer>({ status: 'WECHAT_H5_PAY', result: { orderId, jsConfig: { mweb_url: url } } }, outcome.msg)
      : ok<PayAnswer>({ status: 'ALIPAY', result: { orderId, config: url } }, outcome.msg)
  }

  // Registered on `app`, outside the guarded block below, so that block's session check does not
  // cover the cashier. It shares this `orders` service.
  await app.register(cashierRoutes, { orders })

  typed(app).get('/city_list', { schema: { response: answers(Type.Array(RegionNode)) } }, async () => ok(await regions.tree()))

  // Routes that call currentUser belong on signedIn; one added to `app` would not pass through
  // this guard.
  await guarded(app, (signedIn) => {
    signedIn.get('/address/list', {
      schema: { querystring: pagingQuery, response: answers(Type.Array(AddressRecord)) },
    }, async (request) => {
      const { limit, offset } = parsePaging(request.query, ADDRESS_LISTS)
      return ok((await addresses.list(currentUser(request).uid, limit, offset)).map(toAddressRecord))
    })

    signedIn.get('/address/detail/:id', { schema: { params: object({ id: idText }, ['id']), response: answers(AddressRecord) } }, async (request) =>
      ok(toAddressRecord(await addresses.get(currentUser(request).uid, requireId(request.params.id, '地址不存在')))))

    signedIn.post('/address/edit', { schema: { body: addressBody, response: confirms } }, async (request) => {
      const b = request.body
      // Parsed with parseWhole because 0 is a legal id here: it means a new address.
      const id = parseWhole(b.id)
      if (id === null) throw refuse('地址不存在')
      const isDefault = b.is_default ?? 0
      if (isDefault !== 0 && isDefault !== 1) throw refuse('参数错误：is_default')
      // Of the submitted address object only city_id is handed on; anything else in it is dropped.
      const saved = await addresses.save(currentUser(request).uid, {
        id, real_name: b.real_name, phone: b.phone, detail: b.detail, is_default: isDefault, city_id: b.address.city_id,
      })
      // The message depends on the id that was sent, not on the saved one: 0 reports an addition,
      // any other an edit.
      return ok({ id: saved }, id === 0 ? '添加成功' : '修改成功')
    })

    signedIn.post('/address/del', { schema: { body: idBody, response: confirms } }, async (request) => {
      await addresses.remove(currentUser(request).uid, requireId(request.body.id, '地址不存在'))
      return ok(null, '删除成功')
    })

    signedIn.post('/address/default/set', { schema: { body: idBody, response: confirms } }, async (request) => {
      await addresses.setDefault(currentUser(request).uid, requireId(request.body.id, '地址不存在'))
      return ok(null, '设置成功')
    })

    signedIn.post('/order/confirm', { schema: { body: confirmBody, response: answers(OrderConfirmAnswer) } }, async (request) => {
      const ids = cartIdsOf(request.body.cartId)
      const user = currentUser(request)
      const { key, lines, address, coupon } = await orders.confirm(user.uid, ids)
      const url = urlsOf(request)
      // A missing address or coupon is answered as an empty object, not null. The integral is a
      // fixed 0, not read from the user.
      return ok({
        orderKey: key,
        addressInfo: address ? toAddressRecord(address) : {},
        usableCoupon: coupon ? orderCoupon(coupon) : {},
        userInfo: { brokerage_price: formatMoney(user.brokerage_price), integral: formatMoney(0), now_money: formatMoney(user.now_money) },
        cartInfo: lines.map((l) => toCartItem(l, url)),
      })
    })

    signedIn.post('/order/computed/:key', { schema: { params: keyParams, body: computedBody, response: answers(OrderComputedAnswer) } }, async (request) => {
      // A request without a body counts as an empty one, which leaves everything to choiceOf's
      // defaults.
      const prices = await orders.computed(currentUser(request).uid, orderKey(request.params.key), choiceOf(request.body ?? {}))
      return ok({ result: toPriceGroup(prices) })
    })

    signedIn.post('/order/create/:key', { schema: { params: keyParams, body: createBody, response: payAnswers } }, async (request) => {
      const b = request.body
      const mark = b.mark ?? ''
      // length counts UTF-16 units, so an emoji may use up two or more of the 140.
      if (mark.length > MARK_MAX) throw refuse(`备注不能超过${MARK_MAX}个字`)
      // All arguments are evaluated before create is called, so a bad key, choice, pay type or
      // pinkId is refused before it starts. With several wrong, the first in this order decides
      // the message.
      const outcome = await orders.create(currentUser(request).uid, orderKey(request.params.key), {
        ...choiceOf(b),
        payType: payTypeOf(b.payType),
        mark,
        pinkId: wholeOr(b.pinkId, 0, '参数错误：pinkId') ?? 0,
      })
      return payAnswer(request, outcome)
    })

    // Answers a copy, so the shared readonly list itself is not handed out.
    signedIn.post('/order/paytype', { schema: { response: answers(PaytypeAnswer) } }, async () => ok({ pay_type_arr: [...OFFERED_PAY_TYPES] }))

    signedIn.post('/order/pay', {
      schema: { body: payBody, response: payAnswers },
    }, async (request) =>
      payAnswer(request, await orders.pay(currentUser(request).uid, request.body.uni, payTypeOf(request.body.paytype))))

    signedIn.post('/order/cancel', { schema: { body: cancelBody, response: confirms } }, async (request) => {
      await orders.cancel(currentUser(request).uid, request.body.id)
      return ok(null, '取消订单成功')
    })

    signedIn.post('/order/take', { schema: { body: takeBody, response: confirms } }, async (request) => {
      await orders.take(currentUser(request).uid, request.body.uni)
      return ok(null, '收货成功')
    })

    signedIn.get('/order/detail/:id', { schema: { params: object({ id: orderNoText }, ['id']), response: answers(OrderRecord) } }, async (request) => {
      // The id in this path is an order number checked as text by the schema, hence no requireId
      // as with addresses.
      const { order, lines } = await orders.detail(currentUser(request).uid, request.params.id)
      return ok(toOrderRecord(order, lines, urlsOf(request)))
    })

    signedIn.get('/order/list', {
      schema: { querystring: queryOf(OrderListFields), response: answers(Type.Array(OrderRecord)) },
    }, async (request) => {
      const { limit, offset } = parsePaging(request.query, ORDER_LISTS)
      const type = listType(request.query.type)
      // Compared with null rather than tested for truth, so a type of 0 would not be mistaken for
      // a wrong one.
      if (type === null) throw refuse('订单类型错误')
      const url = urlsOf(request)
      return ok((await orders.list(currentUser(request).uid, type, limit, offset)).map(({ order, lines }) => toOrderRecord(order, lines, url)))
    })

    signedIn.get('/order/nav', { schema: { response: answers(OrderNavAnswer) } }, async (request) => ok({ list: await orders.nav(currentUser(request).uid) }))

    signedIn.get('/order/express/:id', { schema: { params: object({ id: orderNoText }, ['id']), response: answers(ExpressAnswer) } }, async (request) => {
      const { order, lines, tracking } = await afterSales.express(currentUser(request).uid, request.params.id)
      return ok(toExpressAnswer(order, lines, tracking, urlsOf(request)))
    })

    signedIn.get('/order/refund/reason', { schema: { response: answers(RefundReasons) } }, async () => ok([...REFUND_REASONS]))

    signedIn.post('/order/refund/verify', { schema: { body: refundBody, response: confirms } }, async (request) => {
      const b = request.body
      // The explanation and pictures are optional in the request; the service gets "" for them,
      // not undefined.
      await afterSales.askRefund(currentUser(request).uid, b.uni, {
        reason: b.text, explain: b.refund_reason_wap_explain ?? '', pics: b.refund_reason_wap_img ?? '',
      })
      return ok(null, '申请退款成功，请等待审核')
    })

    signedIn.post('/order/product', { schema: { body: lineBody, response: answers(CartItem) } }, async (request) =>
      ok(toOrderGoods(await afterSales.line(currentUser(request).uid, request.body.unique), urlsOf(request))))

    signedIn.post('/order/comment', { schema: { body: commentBody, response: confirms } }, async (request) => {
      const b = request.body
      // Both scores are checked before the service is called, the product score first, so a
      // missing one stores no half-filled review.
      await afterSales.comment(currentUser(request).uid, {
        unique: b.unique,
        productScore: score(b.product_score, '请选择商品质量分数'),
        serviceScore: score(b.service_score, '请选择服务态度分数'),
        comment: b.comment ?? '',
        pics: b.pics ?? '',
      })
      return ok(null, '评价成功')
    })

    // the path carries the price the app shows; the amount that counts is that of the entries now
    signedIn.get('/coupons/order/:price', {
      schema: { params: object({ price: { type: 'string', maxLength: 20 } }, ['price']), querystring: queryOf(OrderCouponsFields, ['cartId']), response: couponList },
    }, async (request) => {
      // The same check as in /order/confirm, so a list refused there is refused here with the same
      // message.
      const ids = cartIdsOf(request.query.cartId)
      return ok((await orders.usableCoupons(currentUser(request).uid, ids)).map(orderCoupon))
    })
  })
}
