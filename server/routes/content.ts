import type { FastifyInstance } from 'fastify'
import type { FooterNavAnswer, FooterNavEntry, LogoAnswer } from '../../src/api/wire/account'
import { ok } from '../http/envelope'

export default async function contentRoutes(app: FastifyInstance) {
  const { db, publicUrl } = app.ctx
  const config = db.prepare<[string], { value: string }>('SELECT value FROM site_config WHERE key = ?')
  const nav = db.prepare<[], FooterNavEntry>('SELECT url, name, pic, pic_sel FROM footer_nav ORDER BY sort, id')

  app.get('/wechat/get_logo', async (request) =>
    ok<LogoAnswer>({ logo_url: publicUrl(request, config.get('logo_url')?.value ?? '') }))

  app.get('/footer/nav', async (request) => {
    const list = nav.all().map((e) => ({ ...e, pic: publicUrl(request, e.pic), pic_sel: publicUrl(request, e.pic_sel) }))
    return ok<FooterNavAnswer>({ list })
  })
}
