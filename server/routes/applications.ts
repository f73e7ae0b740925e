/*
 * Puts the membership levels and both application forms on HTTP and leaves the decisions to the
 * membership service. All routes are registered inside guarded, and the handlers take the
 * applicant's uid from the session, not from the submitted body. A handler reaches its success
 * text only when the service call has resolved; a refusal thrown there ends the request first.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { NoData } from '../../src/api/wire/common'
import { ApplyStoreFields } from '../../src/api/wire/store'
import { ApplyForFields, DirectorApplication, LevelListAnswer } from '../../src/api/wire/user'
import { currentUser, guarded } from '../http/auth'
import { ok } from '../http/envelope'
import { answers, fieldsOf, pagingQuery } from '../http/schemas'
import { urlsOf } from '../http/urls'
import { parsePaging } from '../parse'
import { formatLocalDateTime } from '../time'

const directorBody = fieldsOf(ApplyForFields, ['realname', 'phone'])
// every field may come empty: the service names the first one missing in the form's own words
const storeBody = fieldsOf(ApplyStoreFields)

/** Membership levels and the director and store applications. */
export default async function applicationRoutes(app: FastifyInstance) {
  const { membership } = app.services

  await guarded(app, (signedIn) => {
    signedIn.get('/user/level/grade', { schema: { response: answers(LevelListAnswer) } }, async (request) => {
      const url = urlsOf(request)
      return ok({ list: (await membership.levelCards()).map((card) => ({ image: url(card) })) })
    })

    signedIn.post('/user/yx_apply', { schema: { body: directorBody, response: answers(NoData) } }, async (request) => {
      // Has to be awaited: otherwise the success message would go out before a refusal is known.
      await membership.applyDirector(currentUser(request).uid, request.body)
      return ok(null, '申请已提交，请等待审核')
    })

    signedIn.get('/user/yx_apply/list', { schema: { querystring: pagingQuery, response: answers(Type.Array(DirectorApplication)) } }, async (request) => {
      const { limit, offset } = parsePaging(request.query, { limit: 10, maxLimit: 50 })
      const list = await membership.directorApplications(currentUser(request).uid, { limit, offset })
      // created_at is taken out of the row so that it leaves only as the formatted add_time; the
      // other columns pass through unchanged.
      return ok(list.map(({ created_at, ...row }) => ({ ...row, add_time: formatLocalDateTime(created_at) })))
    })

    signedIn.post('/user/reshop', { schema: { body: storeBody, response: answers(NoData) } }, async (request) => {
      // A request without a body counts as an empty form, so the service can name the first
      // missing field.
      await membership.applyStore(currentUser(request).uid, request.body ?? {})
      return ok(null, '申请已提交，请等待审核')
    })
  })
}
