import type { Database } from 'better-sqlite3'
import { randomInviteCode, sha256 } from './secrets'

/** A user as stored; the balances are in cents and change only through the wallet. */
export interface UserRow {
  uid: number
  phone: string
  nickname: string
  avatar: string
  password_hash: string
  invite_code: string
  spread_uid: number | null
  now_money: number
  brokerage_price: number
  bf_price: number
  tx_open: number
  real_name: string
  card_id: string
  province: string
  city: string
  status: number
  failed_logins: number
  locked_until: number
  vip_name: string | null
  vip_icon: string | null
}

export interface NewUser {
  phone: string
  passwordHash: string
  nickname?: string
  spreadUid?: number | null
}

const SELECT = `SELECT u.*, l.name AS vip_name, l.icon AS vip_icon
  FROM users u LEFT JOIN user_levels l ON l.id = u.level_id`

export const PHONE = /^1[3-9]\d{9}$/

/** The picture every new account starts with. */
export const DEFAULT_AVATAR = '/unistatic/avatar.svg'

export function createUsers(db: Database, now: () => number = Date.now) {
  const byUid = db.prepare<[number], UserRow>(`${SELECT} WHERE u.uid = ?`)
  const byPhone = db.prepare<[string], UserRow>(`${SELECT} WHERE u.phone = ?`)
  const byInvite = db.prepare<[string], UserRow>(`${SELECT} WHERE u.invite_code = ?`)
  const defaultLevel = db.prepare<[], { id: number }>('SELECT id FROM user_levels ORDER BY grade, id LIMIT 1')
  const insert = db.prepare(`INSERT INTO users
    (phone, nickname, avatar, password_hash, invite_code, spread_uid, level_id, created_at)
    VALUES (@phone, @nickname, @avatar, @passwordHash, @inviteCode, @spreadUid, @levelId, @createdAt)`)
  const addFailure = db.prepare<[number], { failed_logins: number }>(
    'UPDATE users SET failed_logins = failed_logins + 1 WHERE uid = ? RETURNING failed_logins',
  )
  const lock = db.prepare('UPDATE users SET failed_logins = 0, locked_until = ? WHERE uid = ?')
  const clearFailures = db.prepare('UPDATE users SET failed_logins = 0, locked_until = 0 WHERE uid = ? AND (failed_logins <> 0 OR locked_until <> 0)')
  const setPassword = db.prepare('UPDATE users SET password_hash = ?, failed_logins = 0, locked_until = 0 WHERE uid = ?')
  const endSessions = db.prepare('DELETE FROM sessions WHERE uid = ? AND token_hash <> ?')

  return {
    byUid: (uid: number) => byUid.get(uid),
    byPhone: (phone: string) => byPhone.get(phone),
    /** An inviter named by uid or by invite code. */
    inviter(spread: string): UserRow | undefined {
      if (/^[1-9]\d{0,15}$/.test(spread)) return byUid.get(Number(spread))
      return byInvite.get(spread.toUpperCase())
    },
    /** The account of an invite code, as the code reads (never a uid: the code is what a poster's address names). */
    byInviteCode: (code: string) => byInvite.get(code),
    /** Opens an account with empty balances (money arrives through the wallet). */
    create(user: NewUser): UserRow {
      const tail = user.phone.slice(-4)
      for (;;) {
        try {
          const result = insert.run({
            phone: user.phone,
            nickname: user.nickname ?? `用户${tail}`,
            avatar: DEFAULT_AVATAR,
            passwordHash: user.passwordHash,
            inviteCode: randomInviteCode(),
            spreadUid: user.spreadUid ?? null,
            levelId: defaultLevel.get()?.id ?? null,
            createdAt: now(),
          })
          return byUid.get(Number(result.lastInsertRowid))!
        } catch (err) {
          // a clash of random invite codes is retried; a taken phone is the caller's to report
          if (!(err instanceof Error && /users\.invite_code/.test(err.message))) throw err
        }
      }
    },
    /** One more wrong password in a row; returns how many there are now. */
    countFailure: (uid: number): number => addFailure.get(uid)!.failed_logins,
    lock: (uid: number, until: number) => void lock.run(until, uid),
    clearFailures: (uid: number) => void clearFailures.run(uid),
    /** New password: clears the lock and ends every session of the account but the one of `keepToken`, if given. */
    changePassword: db.transaction((uid: number, hash: string, keepToken = '') => {
      setPassword.run(hash, uid)
      endSessions.run(uid, keepToken ? sha256(keepToken) : '')
    }),
  }
}

export type Users = ReturnType<typeof createUsers>
