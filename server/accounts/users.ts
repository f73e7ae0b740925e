import { sql, type Kysely } from 'kysely'
import type { Tables } from '../db/tables'
import { transaction } from '../db/transaction'
import { randomInviteCode, sha256 } from './secrets'
import { compiledOnce } from '../db/compiledOnce'
import { WITHDRAW_SETTINGS } from '../wallet/extract'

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
  /** The shop's withdrawal switch as the user's screens show it, read with the user ('1': open). */
  withdraw_switch: string | null
}

export interface NewUser {
  phone: string
  passwordHash: string
  nickname?: string
  spreadUid?: number | null
}

export const PHONE = /^1[3-9]\d{9}$/

/** The picture every new account starts with. */
export const DEFAULT_AVATAR = '/unistatic/avatar.svg'

export function createUsers(kdb: Kysely<Tables>, now: () => number = Date.now) {
  const select = () => kdb.selectFrom('users as u').leftJoin('user_levels as l', 'l.id', 'u.level_id')
    .select(['u.uid', 'u.phone', 'u.nickname', 'u.avatar', 'u.password_hash', 'u.invite_code', 'u.spread_uid',
      'u.now_money', 'u.brokerage_price', 'u.bf_price', 'u.tx_open', 'u.real_name', 'u.card_id', 'u.province',
      'u.city', 'u.status', 'u.failed_logins', 'u.locked_until', 'l.name as vip_name', 'l.icon as vip_icon',
      // in the same statement: every signed-in screen's user read then answers the switch as well
      sql<string | null>`(SELECT value FROM site_config WHERE key = ${sql.lit(WITHDRAW_SETTINGS.open)})`.as('withdraw_switch')])
  // read on every signed-in request: compiled once, run with the uid
  const byUidQuery = compiledOnce(kdb, select().where('u.uid', '=', 0))
  const byUid = (uid: number): Promise<UserRow | undefined> => byUidQuery(uid) as Promise<UserRow | undefined>
  const byInvite = (code: string): Promise<UserRow | undefined> => select().where('u.invite_code', '=', code).executeTakeFirst()

  return {
    /** The user's columns as every user read selects them, for reads that join more (a session). */
    select,
    byUid,
    byPhone: (phone: string): Promise<UserRow | undefined> => select().where('u.phone', '=', phone).executeTakeFirst(),
    /** An inviter named by uid or by invite code. */
    inviter(spread: string): Promise<UserRow | undefined> {
      if (/^[1-9]\d{0,15}$/.test(spread)) return byUid(Number(spread))
      return byInvite(spread.toUpperCase())
    },
    /** The account of an invite code, as the code reads (never a uid: the code is what a poster's address names). */
    byInviteCode: byInvite,
    /** Opens an account with empty balances (money arrives through the wallet). */
    async create(user: NewUser): Promise<UserRow> {
      const level = await kdb.selectFrom('user_levels').select('id').orderBy('grade').orderBy('id').limit(1).executeTakeFirst()
      for (;;) {
        // a clash of random invite codes inserts nothing and is retried (without aborting an open
        // transaction on PostgreSQL); a taken phone still throws, and is the caller's to report
        const made = await kdb.insertInto('users').values({
          phone: user.phone,
          nickname: user.nickname ?? `用户${user.phone.slice(-4)}`,
          avatar: DEFAULT_AVATAR,
          password_hash: user.passwordHash,
          invite_code: randomInviteCode(),
          spread_uid: user.spreadUid ?? null,
          level_id: level?.id ?? null,
          created_at: now(),
        }).onConflict((oc) => oc.column('invite_code').doNothing()).returning('uid').executeTakeFirst()
        if (made) return (await byUid(made.uid))!
      }
    },
    /** One more wrong password in a row; returns how many there are now. */
    async countFailure(uid: number): Promise<number> {
      const row = await kdb.updateTable('users').set((eb) => ({ failed_logins: eb('failed_logins', '+', 1) }))
        .where('uid', '=', uid).returning('failed_logins').executeTakeFirstOrThrow()
      return row.failed_logins
    },
    async lock(uid: number, until: number): Promise<void> {
      await kdb.updateTable('users').set({ failed_logins: 0, locked_until: until }).where('uid', '=', uid).execute()
    },
    async clearFailures(uid: number): Promise<void> {
      await kdb.updateTable('users').set({ failed_logins: 0, locked_until: 0 }).where('uid', '=', uid)
        .where((eb) => eb.or([eb('failed_logins', '<>', 0), eb('locked_until', '<>', 0)])).execute()
    },
    /** New password: clears the lock and ends every session of the account but the one of `keepToken`, if given. */
    async changePassword(uid: number, hash: string, keepToken = ''): Promise<void> {
      await transaction(kdb, async (trx) => {
        await trx.updateTable('users').set({ password_hash: hash, failed_logins: 0, locked_until: 0 }).where('uid', '=', uid).execute()
        await trx.deleteFrom('sessions').where('uid', '=', uid).where('token_hash', '<>', keepToken ? sha256(keepToken) : '').execute()
      })
    },
  }
}

export type Users = ReturnType<typeof createUsers>
