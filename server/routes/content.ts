/*
 * Serves the logo and the footer entries from the site service. Both handlers turn stored image
 * addresses into public ones for the request at hand.
 */
import type { FastifyInstance } from 'fastify'
import { FooterNavAnswer, LogoAnswer } from '../../src/api/wire/account'
import { ok } from '../http/envelope'
import { answers, typed } from '../http/schemas'
import { publicUrl } from '../http/urls'

/** The shop's logo and bottom bar; open to guests. */
export default async function contentRoutes(app: FastifyInstance) {
  const { site } = app.services
  const api = typed(app)

  api.get('/wechat/get_logo', { schema: { response: answers(LogoAnswer) } }, async (request) =>
    ok({ logo_url: publicUrl(request, await site.setting('logo_url')) }))

  api.get('/footer/nav', { schema: { response: answers(FooterNavAnswer) } }, async (request) => {
    // Only the two pictures are replaced; the entry's other fields pass through as they are.
    const list = (await site.footerNav()).map((e) => ({ ...e, pic: publicUrl(request, e.pic), pic_sel: publicUrl(request, e.pic_sel) }))
    return ok({ list })
  })
}
