/*
 * Registers the routes through which a signed-in user reads commission totals, the people and
 * orders they brought in, team figures and share posters, plus one open route that draws a poster.
 * The handlers take the current user's id or record from the request, ask the `team`, `posters` or
 * `wallet` service for data, and shape it for the wire. Stored picture paths become full addresses
 * through the request's `url` function, and amounts become money text. The poster addresses that
 * the banner route hands out lead back to the open picture route.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { PageFields } from '../../src/api/wire/common'
import {
  PromotionMenusAnswer, SpreadPeopleFields, SpreadOrderAnswer, SpreadPeopleAnswer, SpreadPoster, TeamInfo, type Promoter, type PromoterOrder,
} from '../../src/api/wire/user'
import { currentUser, guarded } from '../http/auth'
import { ok } from '../http/envelope'
import { answers, fieldsOf, idValue, object, typed } from '../http/schemas'
import { originOf, urlsOf } from '../http/urls'
import { formatMoney } from '../money'
import { parsePaging, parseWhole } from '../parse'
import { POSTER_PATH } from '../promotion/posters'
import type { PromoterOrderRow, PromoterRow } from '../promotion/team'
import { refuse } from '../refusal'
import { formatLocalDateTime } from '../time'

const pagingBody = fieldsOf(PageFields)
// the handler names a grade it does not list ("推广等级错误")
const peopleBody = fieldsOf(SpreadPeopleFields, [], { grade: idValue })
/**
 * Both paged lists share these bounds: 15 rows when the body names no limit, and no more than 50.
 */
const PAGE_LIMITS = { limit: 15, maxLimit: 50 }
const posterParams = object({ code: { type: 'string', maxLength: 16 }, file: { type: 'string', maxLength: 16 } }, ['code', 'file'])

const ORDER_TITLES: Record<number, string> = { 1: '一级返佣', 2: '二级返佣' }

function toPromoter(row: PromoterRow, url: (path: string) => string): Promoter {
  return {
    avatar: url(row.avatar), nickname: row.nickname, time: formatLocalDateTime(row.created_at),
    childCount: row.childCount, orderCount: row.orderCount, numberCount: formatMoney(row.amount),
  }
}

/** "0.00" once the order was refunded: the app shows "暂未返佣" for it. */
function toPromoterOrder(row: PromoterOrderRow, url: (path: string) => string): PromoterOrder {
  // A row without cents counts as 0, just like a reversed one: cents 1250 stays 1250 while
  // `reversed_at` is null and becomes 0 once it is set.
  const earned = row.cents !== null && row.reversed_at === null ? row.cents : 0
  return {
    avatar: url(row.avatar), nickname: row.nickname, order_id: row.order_id, time: formatLocalDateTime(row.created_at),
    number: formatMoney(earned), title: ORDER_TITLES[row.level ?? 0] ?? '返佣',
  }
}

/** The commission screen, promoters and their orders, the team and the share posters; all the user's own. */
export default async function promotionRoutes(app: FastifyInstance) {
  const { team, posters, wallet } = app.services

  await guarded(app, (signedIn) => {
    signedIn.get('/promotion/menus', { schema: { response: answers(PromotionMenusAnswer) } }, async (request) => {
      const { uid } = currentUser(request)
      const url = urlsOf(request)
      const { yesterday, total } = await team.earnings(uid)
      return ok({
        userinfo: { brokerage_price: formatMoney(await wallet.balance(uid, 'brokerage_price')), yesterDay: formatMoney(yesterday), lj_yj: formatMoney(total) },
        list: (await team.menus()).map((m) => ({ ...m, pic: url(m.pic) })),
      })
    })

    signedIn.post('/spread/people', { schema: { body: peopleBody, response: answers(SpreadPeopleAnswer) } }, async (request) => {
      // A missing grade means 0. Whatever does not come out as exactly 0 or 1 is refused on the
      // next line, which also narrows the type for `team.people`.
      const grade = request.body.grade === undefined ? 0 : parseWhole(request.body.grade, { max: 1 })
      if (grade !== 0 && grade !== 1) throw refuse('推广等级错误')
      const { limit, offset } = parsePaging(request.body, PAGE_LIMITS)
      const url = urlsOf(request)
      const { list, total, totalLevel } = await team.people(currentUser(request).uid, grade, { limit, offset })
      return ok({ list: list.map((row) => toPromoter(row, url)), total, totalLevel })
    })

    signedIn.post('/spread/order', { schema: { body: pagingBody, response: answers(SpreadOrderAnswer) } }, async (request) => {
      const { limit, offset } = parsePaging(request.body, PAGE_LIMITS)
      const url = urlsOf(request)
      const list = await team.orders(currentUser(request).uid, { limit, offset })
      return ok({ list: list.map((row) => toPromoterOrder(row, url)) })
    })

    signedIn.get('/user/team/info', { schema: { response: answers(TeamInfo) } }, async (request) => ok(await team.info(currentUser(request).uid)))

    signedIn.get('/spread/banner', { schema: { response: answers(Type.Array(SpreadPoster)) } }, async (request) => {
      const url = urlsOf(request)
      // The paths lack the prefix this plugin is mounted under, so it goes in front before the
      // address is built; without it the address would miss the picture route.
      return ok(posters.forUser(currentUser(request)).map((path) => ({ wap_poster: url(app.prefix + path) })))
    })
  })

  // a picture, fetched without the bearer header: the invite code in the address names the inviter
  typed(app).get(`${POSTER_PATH}/:code/:file`, { schema: { params: posterParams } }, async (request, reply) => {
    // One digit and `.svg` is the accepted form: "3.svg" draws poster 3, while "12.svg" or "3.png"
    // gets the same refusal as a poster that `draw` answers with null.
    const look = /^(\d)\.svg$/.exec(request.params.file)
    const svg = look ? await posters.draw(request.params.code, Number(look[1]), originOf(request)) : null
    if (svg === null) throw refuse('海报不存在')
    // Caches may keep the picture for 86400 seconds, one day, so a changed drawing can go on
    // showing in its old form that long.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg)
  })
}
