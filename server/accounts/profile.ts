import type { Kysely } from 'kysely'
import type { Tables } from '../db/tables'
import type { Uploads } from '../media/uploads'
import { refuse } from '../refusal'
import { DEFAULT_AVATAR, type UserRow } from './users'

export const NICKNAME_MAX = 20

/** Nickname and avatar. */
export function createProfile(kdb: Kysely<Tables>, uploads: Uploads) {
  /**
   * The avatar to store. The app sends back what it was given, so the current picture and the default
   * come as full addresses of ours; a new one must be the user's own upload or an outside address.
   */
  async function avatarOf(user: UserRow, sent: string, resolveUrl: (path: string) => string): Promise<string> {
    const avatar = sent.trim()
    if (avatar === user.avatar || avatar === resolveUrl(user.avatar)) return user.avatar
    if (avatar === DEFAULT_AVATAR || avatar === resolveUrl(DEFAULT_AVATAR)) return DEFAULT_AVATAR
    if (!avatar) throw refuse('请上传头像')
    const [stored] = await uploads.pictures(user.uid, avatar, 1)
    return stored
  }

  return {
    async edit(user: UserRow, input: { nickname: string; avatar: string }, resolveUrl: (path: string) => string): Promise<void> {
      const nickname = input.nickname.trim()
      if (!nickname) throw refuse('昵称不能为空')
      if ([...nickname].length > NICKNAME_MAX) throw refuse(`昵称不能超过${NICKNAME_MAX}个字`)
      const avatar = await avatarOf(user, input.avatar, resolveUrl)
      await kdb.updateTable('users').set({ nickname, avatar }).where('uid', '=', user.uid).execute()
    },
  }
}

export type Profile = ReturnType<typeof createProfile>
