/*
 * Serves the signed-in user's money screens: bill lists, recharge, withdrawal, transfers and
 * support gold. A request passes `guarded` and its schema, then goes to a service with the
 * caller's own identity from the session, never an id from the request. Amounts are handed on as
 * received for the services to judge. Refusals are thrown, so the `ok` after an awaited call is
 * reached only on success.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { NoData } from '../../src/api/wire/common'
import {
  BalanceRecord, ExtractBankAnswer, ExtractFormFields, RechargeAnswer, RechargeFields, RechargeIndexAnswer, RollOutFields, SupportGoldFields,
  UidNameAnswer, UidNameFields,
} from '../../src/api/wire/user'
import { LIMITS } from './account'
import { currentUser, guarded } from '../http/auth'
import { ok } from '../http/envelope'
import { limiter } from '../http/limits'
import { answers, fieldsOf, idValue, object, pageText, pagingQuery, shortText } from '../http/schemas'
import { publicUrl, urlsOf } from '../http/urls'
import { parsePaging } from '../parse'
import { refuse } from '../refusal'
import { textList } from '../wallet/extract'
import { RECHARGE_ATTENTION_SETTING, type RechargeWay } from '../wallet/recharge'
import { CASHIER_PATH } from './cashier'

/**
 * The type is accepted as text here, so an unknown one reaches the handler and gets its own
 * message.
 */
const typeParams = object({ type: pageText }, ['type'])
const uidBody = fieldsOf(UidNameFields, ['uid'])
// the handler names a way it does not offer ("请选择支付方式")
const rechargeBody = fieldsOf(RechargeFields, ['price', 'type'], { type: idValue })
// the service names a way it does not offer, then the first field of the way that is missing
const cashBody = fieldsOf(ExtractFormFields, ['extract_type'], { extract_type: shortText })
const transferBody = fieldsOf(RollOutFields, ['zr_uid', 'captcha', 'num'])
const priceBody = fieldsOf(SupportGoldFields, ['price'])

/** The app's recharge `type`: 0 WeChat Pay, 2 Alipay. */
const RECHARGE_WAYS: ReadonlyMap<string, RechargeWay> = new Map([['0', 'weixin'], ['2', 'alipay']])

/** Balance records, recharge, withdrawal, transfers and support gold. */
export default async function walletRoutes(app: FastifyInstance) {
  // Read once at registration, so `app.services` must be in place before this plugin is
  // registered.
  const { records, recharges, extracts, transfers, site } = app.services
  const codeChecksPerAddress = limiter(app, LIMITS.codeChecksPerAddress)

  await guarded(app, (signedIn) => {
    signedIn.get('/spread/commission/:type', {
      schema: { params: typeParams, querystring: pagingQuery, response: answers(Type.Array(BalanceRecord)) },
    }, async (request) => {
      const page = parsePaging(request.query, { limit: 15, maxLimit: 100 })
      const list = await records.list(currentUser(request).uid, request.params.type, page)
      // Only an unknown type yields no list. A known type without bills gives an empty array,
      // which is truthy and is answered normally.
      if (!list) throw refuse('记录类型错误')
      return ok(list)
    })

    signedIn.get('/recharge/index', { schema: { response: answers(RechargeIndexAnswer) } }, async () =>
      ok({ recharge_attention: await textList(site, RECHARGE_ATTENTION_SETTING) }))

    signedIn.post('/recharge/wechat', { schema: { body: rechargeBody, response: answers(RechargeAnswer) } }, async (request) => {
      // Converting to text lets the number 0 and the string '0' find the same entry; type 1 finds
      // none and is refused.
      const way = RECHARGE_WAYS.get(String(request.body.type))
      if (!way) throw refuse('请选择支付方式')
      // The recharge must exist first, because its token forms the link. It stays unpaid until the
      // cashier confirms it.
      const { token } = await recharges.create(currentUser(request).uid, request.body.price, way)
      // `app.prefix` keeps the link under the path where these routes are mounted, such as
      // /api/pay/cashier/ and then the token.
      const url = publicUrl(request, `${app.prefix}${CASHIER_PATH}/${token}`)
      // the screen hands a "weixin" answer to the in-app payment; the cashier is a page, so WeChat goes as H5
      const answer: RechargeAnswer = way === 'weixin' ? { type: 'weixinh5', data: { mweb_url: url } } : { type: 'alipay', data: url }
      return ok(answer, '订单创建成功')
    })

    signedIn.get('/extract/bank', { schema: { response: answers(ExtractBankAnswer) } }, async (request) =>
      ok(await extracts.settings(currentUser(request).uid, urlsOf(request))))

    signedIn.post('/extract/cash', { schema: { body: cashBody, response: answers(NoData) } }, async (request) => {
      await extracts.cash(currentUser(request).uid, request.body)
      return ok(null, '提现申请已提交，请等待审核')
    })

    signedIn.post('/user/uidName', { schema: { body: uidBody, response: answers(UidNameAnswer) } }, async (request) =>
      ok({ nickname: await transfers.nicknameOf(request.body.uid) }))

    signedIn.post('/user/transfer', { schema: { body: transferBody, response: answers(NoData) } }, async (request) => {
      // Must come before the transfer, which checks the code: once the address is over its limit,
      // this throws and no further code is tried.
      await codeChecksPerAddress(request, request.ip)
      // Takes the whole user, not just the uid, as the code is matched to the sender's phone.
      await transfers.transfer(currentUser(request), request.body)
      return ok(null, '转账成功')
    })

    signedIn.post('/user/importBrokeragePrice', { schema: { body: priceBody, response: answers(NoData) } }, async (request) => {
      await transfers.supportGold(currentUser(request).uid, request.body.price)
      return ok(null, '转入成功')
    })
  })
}
