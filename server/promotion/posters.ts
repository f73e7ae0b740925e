import fs from 'node:fs'
import path from 'node:path'
import { sha256 } from '../accounts/secrets'
import { posterPicture, type PosterLook } from '../content/drawings'
import { SHOP_PICTURES_DIR, SHOP_PICTURES_URL, savePicture } from '../shop/pictures'

const LOOKS: readonly PosterLook[] = [
  { title: '好物分享季', subtitle: '品质好物 · 一起省钱一起赚', hue: 350, shape: 'gift' },
  { title: '邀请有礼', subtitle: '好友下单 你得佣金', hue: 28, shape: 'bag' },
  { title: '居家焕新', subtitle: '精选家居 限时特惠', hue: 200, shape: 'candle' },
]

/** The address a scanned poster opens: the registration screen, with the inviter the login screen reads. */
export function inviteLink(origin: string, uid: number): string {
  return `${origin}/#/pages/login/login?spid=${uid}`
}

/**
 * Share posters of one user, drawn on first request and kept in the shop pictures folder. The file name
 * is a digest of everything drawn on it, so a new nickname or origin draws a new one.
 */
export function createPosters(dataDir: string) {
  return {
    /** The paths of the user's posters, one per look. */
    forUser(user: { uid: number; nickname: string }, origin: string): string[] {
      const link = inviteLink(origin, user.uid)
      return LOOKS.map((look, i) => {
        const file = `posters/${sha256(`${i}\n${user.uid}\n${user.nickname}\n${link}`).slice(0, 32)}.svg`
        const target = path.join(dataDir, SHOP_PICTURES_DIR, file)
        return fs.existsSync(target) ? SHOP_PICTURES_URL + file : savePicture(dataDir, file, posterPicture(look, user.nickname, link))
      })
    },
  }
}

export type Posters = ReturnType<typeof createPosters>
