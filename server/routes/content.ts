import type { FastifyInstance } from 'fastify'
import type { FooterNavAnswer, LogoAnswer } from '../../src/api/wire/account'
import { ok } from '../http/envelope'
import { publicUrl } from '../http/urls'

/** The shop's logo and bottom bar; open to guests. */
export default async function contentRoutes(app: FastifyInstance) {
  const { site } = app.services

  app.get('/wechat/get_logo', async (request) => ok<LogoAnswer>({ logo_url: publicUrl(request, site.setting('logo_url')) }))

  app.get('/footer/nav', async (request) => {
    const list = site.footerNav().map((e) => ({ ...e, pic: publicUrl(request, e.pic), pic_sel: publicUrl(request, e.pic_sel) }))
    return ok<FooterNavAnswer>({ list })
  })
}
