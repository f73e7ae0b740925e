import type { Kysely, Transaction } from 'kysely'
import type { Tables } from '../db/tables'
import { transaction } from '../db/transaction'
import { refuse } from '../refusal'
import { randomSmsCode, randomToken, sha256 } from './secrets'

/** What a code may be spent on: opening an account, or proving the phone for any other change. */
export type SmsPurpose = 'register' | 'verify'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_GAP_MS = 60_000
export const MAX_PER_HOUR = 5
/** The registration and transfer screens fetch their key once when they open and keep it while open. */
export const KEY_TTL_MS = 24 * 3600_000
/** Unused keys one client address may hold; its own oldest goes first, never another address's. */
export const KEYS_PER_ADDRESS = 20
/**
 * Unused keys of all addresses together: many addresses could otherwise pile up keys without end. Beyond
 * it the oldest unused key goes; one bound to a phone stays, as it is bounded by the codes sent.
 */
export const MAX_UNUSED_KEYS = 10_000
const MAX_ATTEMPTS = 5

export interface SentSms {
  phone: string
  code: string
  purpose: SmsPurpose
  at: number
}

/** Demo mode's stand-in for an SMS gateway; tests read it through the server instance, never over HTTP. */
export class SmsOutbox {
  readonly sent: SentSms[] = []
  lastCode(phone: string): string | undefined {
    for (let i = this.sent.length - 1; i >= 0; i--) if (this.sent[i].phone === phone) return this.sent[i].code
    return undefined
  }
}

export interface SmsCodes {
  /** A one-time key the app must send with its next code request; `address` is the client's. */
  issueKey(address: string): Promise<string>
  /**
   * Sends a fresh code, or refuses (bad key, too soon, too many, no gateway). A key that has sent a code
   * may ask again for the same phone until it expires, never for another.
   */
  send(phone: string, purpose: SmsPurpose, key: string): Promise<void>
  /** Spends a matching code, or refuses. */
  check(phone: string, purpose: SmsPurpose, code: string): Promise<void>
  /**
   * Spends a matching code and runs `then` in the same transaction (its writes go through `trx`): if
   * `then` throws, the code stays unspent and nothing of `then` is kept; a wrong code still counts as an
   * attempt. Call it outside any transaction, or a refusal would roll the attempt back with the caller's.
   */
  spend<T>(phone: string, purpose: SmsPurpose, code: string, then: (trx: Transaction<Tables>) => T | Promise<T>): Promise<T>
}

export function createSmsCodes(
  kdb: Kysely<Tables>,
  options: { outbox: SmsOutbox | null; log: { warn(message: string): void }; now?: () => number; maxUnusedKeys?: number },
): SmsCodes {
  const now = options.now ?? Date.now
  const maxUnused = options.maxUnusedKeys ?? MAX_UNUSED_KEYS

  async function spend<T>(phone: string, purpose: SmsPurpose, code: string, then: (trx: Transaction<Tables>) => T | Promise<T>): Promise<T> {
    const outcome = await transaction(kdb, async (trx): Promise<{ wrong: true } | { value: T }> => {
      const row = await trx.selectFrom('sms_codes').select(['id', 'code_hash'])
        .where('phone', '=', phone).where('purpose', '=', purpose).where('used', '=', 0).where('expires_at', '>', now())
        .orderBy('id', 'desc').limit(1).executeTakeFirst()
      if (!row) return { wrong: true }
      // guarded, so two racing requests cannot both spend the code or pass the attempt bound
      if (row.code_hash !== sha256(code)) {
        // returned, not thrown, so the count is committed
        await trx.updateTable('sms_codes').set((eb) => ({ attempts: eb('attempts', '+', 1) }))
          .where('id', '=', row.id).where('attempts', '<', MAX_ATTEMPTS).execute()
        return { wrong: true }
      }
      const spent = await trx.updateTable('sms_codes').set({ used: 1 })
        .where('id', '=', row.id).where('used', '=', 0).where('attempts', '<', MAX_ATTEMPTS).executeTakeFirst()
      if (spent.numUpdatedRows !== 1n) return { wrong: true }
      return { value: await then(trx) }
    })
    if ('wrong' in outcome) throw refuse('验证码错误或已过期')
    return outcome.value
  }

  return {
    async issueKey(address) {
      const key = randomToken(16)
      const t = now()
      await transaction(kdb, async (trx) => {
        await trx.deleteFrom('verify_keys').where('expires_at', '<=', t).execute()
        // the address's own oldest unused keys beyond its cap make room for the new one
        const own = await trx.selectFrom('verify_keys').select('key_hash').where('address', '=', address).where('phone', 'is', null)
          .orderBy('seq', 'desc').execute()
        const beyond = own.slice(KEYS_PER_ADDRESS - 1).map((k) => k.key_hash!)
        if (beyond.length) await trx.deleteFrom('verify_keys').where('key_hash', 'in', beyond).execute()
        const unused = await trx.selectFrom('verify_keys').select((eb) => eb.fn.countAll<number>().as('n'))
          .where('phone', 'is', null).executeTakeFirstOrThrow()
        const over = Number(unused.n) + 1 - maxUnused
        if (over > 0) {
          const oldest = await trx.selectFrom('verify_keys').select('key_hash').where('phone', 'is', null)
            .orderBy('seq').limit(over).execute()
          await trx.deleteFrom('verify_keys').where('key_hash', 'in', oldest.map((k) => k.key_hash!)).execute()
        }
        const last = await trx.selectFrom('verify_keys').select((eb) => eb.fn.max('seq').as('seq')).executeTakeFirstOrThrow()
        const seq = Number(last.seq ?? 0) + 1
        await trx.insertInto('verify_keys').values({ key_hash: sha256(key), expires_at: t + KEY_TTL_MS, address, seq }).execute()
      })
      return key
    },

    async send(phone, purpose, key) {
      const t = now()
      const keyHash = sha256(key)
      const code = randomSmsCode()
      // the checks and the write are one transaction, so two requests at once cannot both pass the window
      await transaction(kdb, async (trx) => {
        const found = key
          ? await trx.selectFrom('verify_keys').select('phone').where('key_hash', '=', keyHash).where('expires_at', '>', t).executeTakeFirst()
          : undefined
        if (!found || (found.phone !== null && found.phone !== phone)) throw refuse('验证码已失效，请刷新页面后重试')
        // the phone's guard row, held until the end: sends for one phone from other instances wait here
        await trx.insertInto('phone_guards').values({ phone, touched_at: t })
          .onConflict((oc) => oc.column('phone').doUpdateSet((eb) => ({ phone: eb.ref('excluded.phone') }))).execute()
        const window = await trx.selectFrom('sms_codes')
          .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('created_at').as('last')])
          .where('phone', '=', phone).where('created_at', '>', t - 3600_000).executeTakeFirstOrThrow()
        const last = window.last === null ? null : Number(window.last)
        if (last !== null && t - last < RESEND_GAP_MS) throw refuse('发送过于频繁，请60秒后再试')
        if (Number(window.n) >= MAX_PER_HOUR) throw refuse('发送次数过多，请一小时后再试')
        if (!options.outbox) throw refuse('短信服务暂未开通')
        // bound to the phone, the key no longer counts among the address's unused ones
        await trx.updateTable('verify_keys').set({ phone, address: null }).where('key_hash', '=', keyHash).execute()
        await trx.insertInto('sms_codes').values({ phone, purpose, code_hash: sha256(code), created_at: t, expires_at: t + CODE_TTL_MS }).execute()
      })
      options.outbox!.sent.push({ phone, code, purpose, at: t })
      // demo mode has no gateway: the code is shown to whoever runs the server, deliberately and only here
      options.log.warn(`[demo] SMS code for ${phone}: ${code} (valid 5 minutes)`)
    },

    async check(phone, purpose, code) {
      await spend(phone, purpose, code, () => undefined)
    },

    spend,
  }
}
