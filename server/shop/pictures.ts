import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { banner, couponTile } from './drawings'

/** Folder of the data directory that holds the shop pictures the seed draws; served at `SHOP_PICTURES_URL`. */
export const SHOP_PICTURES_DIR = 'shop-pictures'
export const SHOP_PICTURES_URL = '/unistatic/shop/'

/** Writes one drawn picture; `file` is relative ("goods/p1.svg") and comes from the seed, never from a request. Returns its address. */
export function savePicture(dataDir: string, file: string, body: string): string {
  const target = path.join(dataDir, SHOP_PICTURES_DIR, file)
  fs.mkdirSync(path.dirname(target), { recursive: true })
  fs.writeFileSync(target, body)
  return SHOP_PICTURES_URL + file
}

/**
 * The app asks for these names as they are (the coupon module's backgrounds, the group-buy list's
 * header); we draw them as SVG and answer them with the SVG content type (a browser draws an SVG only
 * when it is labelled so).
 */
const NAMED_PICTURES: Record<string, string> = {
  '/unistatic/imgs/coupon_bg.png': couponTile(false),
  '/unistatic/imgs/coupon_bg_sel.png': couponTile(true),
  '/uploads/imgs/pinklist_bg.png': banner(750, 300, 5, '拼团享低价', '邀请好友一起拼 越拼越划算', 'bag'),
}

/** Serves the seeded shop pictures and the pictures asked for by name; registered at the root, beside the other static folders. */
export async function shopPictures(app: FastifyInstance): Promise<void> {
  const root = path.join(app.services.settings.dataDir, SHOP_PICTURES_DIR)
  fs.mkdirSync(root, { recursive: true })
  await app.register(fastifyStatic, { root, prefix: SHOP_PICTURES_URL, decorateReply: false, index: false, maxAge: '1d' })
  for (const [url, body] of Object.entries(NAMED_PICTURES)) {
    app.get(url, async (_request, reply) =>
      reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(body))
  }
}
