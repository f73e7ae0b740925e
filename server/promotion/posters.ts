import fs from 'node:fs'
import path from 'node:path'
import { sha256 } from '../accounts/secrets'
import type { Users } from '../accounts/users'
import { posterPicture, type PosterLook } from '../content/drawings'
import { SHOP_PICTURES_DIR } from '../shop/pictures'

const LOOKS: readonly PosterLook[] = [
  { title: '好物分享季', subtitle: '品质好物 · 一起省钱一起赚', hue: 350, shape: 'gift' },
  { title: '邀请有礼', subtitle: '好友下单 你得佣金', hue: 28, shape: 'bag' },
  { title: '居家焕新', subtitle: '精选家居 限时特惠', hue: 200, shape: 'candle' },
]

/** Where a poster's picture is served, under the API prefix: `${POSTER_PATH}/<invite code>/<look>.svg`. */
export const POSTER_PATH = '/spread/poster'

/** The address a scanned poster opens: the registration screen, with the inviter the login screen reads. */
export function inviteLink(origin: string, uid: number): string {
  return `${origin}/#/pages/login/login?spid=${uid}`
}

/**
 * Share posters, drawn on every request and never written to disk: a poster depends on the nickname and
 * the origin it is asked on, and keeping a file per pair let one account fill the disk. The address names
 * the user by invite code, which the poster shares anyway, so a guess at a uid reads no one's nickname;
 * `v` follows the nickname, so a renamed user's cached poster is not shown again.
 */
export function createPosters(dataDir: string, users: Pick<Users, 'byInviteCode'>) {
  // earlier builds kept the drawn posters here; nothing reads them any more
  fs.rmSync(path.join(dataDir, SHOP_PICTURES_DIR, 'posters'), { recursive: true, force: true })
  return {
    /** The paths of the user's posters, one per look. */
    forUser(user: { invite_code: string; nickname: string }): string[] {
      const v = sha256(user.nickname).slice(0, 12)
      return LOOKS.map((_, i) => `${POSTER_PATH}/${encodeURIComponent(user.invite_code)}/${i}.svg?v=${v}`)
    },

    /** The SVG of one look of the poster of the account with `code`, its QR on `origin`; null for no such poster. */
    async draw(code: string, look: number, origin: string): Promise<string | null> {
      const user = await users.byInviteCode(code)
      const style = LOOKS[look]
      if (!user || user.status !== 1 || !style) return null
      return posterPicture(style, user.nickname, inviteLink(origin, user.uid))
    },
  }
}

export type Posters = ReturnType<typeof createPosters>
