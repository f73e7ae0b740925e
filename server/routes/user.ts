/*
 * Serves the menu of the personal centre and takes profile edits and real-name details. Each
 * handler sits inside `guarded`, checks its body or answer against a schema, hands the work to a
 * service from `app.services` and wraps the outcome with `ok`.
 */
import type { FastifyInstance } from 'fastify'
import { NoData } from '../../src/api/wire/common'
import { CardInfoFields, EditUserFields, UserMenusAnswer } from '../../src/api/wire/user'
import { MENU_TYPE_SETTING } from '../accounts/menus'
import { currentUser, guarded } from '../http/auth'
import { ok } from '../http/envelope'
import { answers, fieldsOf } from '../http/schemas'
import { urlsOf } from '../http/urls'

const editBody = fieldsOf(EditUserFields, ['avatar', 'nickname'])
const cardBody = fieldsOf(CardInfoFields, ['real_name', 'card_id'])

/** The personal centre's menu, the profile and real-name certification. */
export default async function userRoutes(app: FastifyInstance) {
  const { userMenus, profile, certification, site } = app.services

  await guarded(app, (signedIn) => {
    signedIn.get('/menu/user', { schema: { response: answers(UserMenusAnswer) } }, async (request) => {
      const url = urlsOf(request)
      // Each menu row is copied with its `pic` turned into a URL for this request. A setting that
      // is missing or empty falls back to '1'.
      return ok({
        routine_my_menus: (await userMenus.list()).map((m) => ({ ...m, pic: url(m.pic) })),
        type: (await site.setting(MENU_TYPE_SETTING)) || '1',
      })
    })

    signedIn.post('/user/edit', { schema: { body: editBody, response: answers(NoData) } }, async (request) => {
      await profile.edit(currentUser(request), request.body, urlsOf(request))
      return ok(null, '修改成功')
    })

    signedIn.post('/user/etcardinfo', { schema: { body: cardBody, response: answers(NoData) } }, async (request) => {
      const { real_name, card_id, address } = request.body
      // Without an `address`, province and city both go in as ''. The success answer is reached
      // only when `certify` does not throw.
      await certification.certify(currentUser(request).uid, {
        realName: real_name, cardId: card_id, province: address?.province ?? '', city: address?.city ?? '',
      })
      return ok(null, '认证成功')
    })
  })
}
