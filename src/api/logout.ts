/**
 * `logout`: the confirm-then-call helper of the profile screen. Kept apart from `session.ts` so the
 * session stays below the API client (the catalogue call it makes goes through `request`).
 */
import { platform } from '../platform'
import { getLogout } from './catalogue/account'
import type { Envelope } from './request'

/**
 * Asks "确认退出登录吗"; on confirm calls `getLogout` and settles as that call does. On cancel the
 * result never settles. Touches neither storage nor `globalData`: the caller does what follows.
 * Once signed out, the answers kept for offline use are forgotten: they are this user's.
 */
export async function logout(): Promise<Envelope> {
  const { confirm } = await platform().ui.showModal({ title: '提示', content: '确认退出登录吗' })
  if (!confirm) return new Promise<never>(() => {})
  const res = await getLogout()
  await platform().network.clearOfflineAnswers()
  return res
}
