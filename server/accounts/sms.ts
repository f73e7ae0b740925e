import type { Database } from 'better-sqlite3'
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
  issueKey(address: string): string
  /**
   * Sends a fresh code, or refuses (bad key, too soon, too many, no gateway). A key that has sent a code
   * may ask again for the same phone until it expires, never for another.
   */
  send(phone: string, purpose: SmsPurpose, key: string): void
  /** Spends a matching code, or refuses. */
  check(phone: string, purpose: SmsPurpose, code: string): void
  /**
   * Spends a matching code and runs `then` in the same transaction: if `then` throws, the code stays
   * unspent and nothing of `then` is kept; a wrong code still counts as an attempt. Call it outside
   * any transaction, or a refusal would roll the attempt back with the caller's.
   */
  spend<T>(phone: string, purpose: SmsPurpose, code: string, then: () => T): T
}

export function createSmsCodes(
  db: Database,
  options: { outbox: SmsOutbox | null; log: { warn(message: string): void }; now?: () => number; maxUnusedKeys?: number },
): SmsCodes {
  const now = options.now ?? Date.now
  const maxUnused = options.maxUnusedKeys ?? MAX_UNUSED_KEYS
  const insertKey = db.prepare('INSERT INTO verify_keys (key_hash, expires_at) VALUES (?, ?)')
  const findKey = db.prepare<[string, number], { key_hash: string; phone: string | null }>(
    'SELECT key_hash, phone FROM verify_keys WHERE key_hash = ? AND expires_at > ?')
  const bindKey = db.prepare('UPDATE verify_keys SET phone = ? WHERE key_hash = ?')
  const dropKey = db.prepare('DELETE FROM verify_keys WHERE key_hash = ?')
  const purgeKeys = db.prepare('DELETE FROM verify_keys WHERE expires_at <= ?')
  const unusedCount = db.prepare<[], number>('SELECT COUNT(*) FROM verify_keys WHERE phone IS NULL').pluck()
  const oldestUnused = db.prepare<[number], string>(
    'SELECT key_hash FROM verify_keys WHERE phone IS NULL ORDER BY expires_at, rowid LIMIT ?').pluck()
  const keysOf = new KeysByAddress()
  const recent = db.prepare<[string, number], { n: number; last: number | null }>(
    'SELECT COUNT(*) AS n, MAX(created_at) AS last FROM sms_codes WHERE phone = ? AND created_at > ?',
  )
  const insertCode = db.prepare('INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
  const latestCode = db.prepare<[string, string, number], { id: number; code_hash: string; attempts: number }>(
    'SELECT id, code_hash, attempts FROM sms_codes WHERE phone = ? AND purpose = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1',
  )
  const countAttempt = db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?')
  const markUsed = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?')

  function spend<T>(phone: string, purpose: SmsPurpose, code: string, then: () => T): T {
    const outcome = db.transaction((): { wrong: true } | { value: T } => {
      const row = latestCode.get(phone, purpose, now())
      if (!row || row.attempts >= MAX_ATTEMPTS) return { wrong: true }
      if (row.code_hash !== sha256(code)) {
        // returned, not thrown, so the count is committed
        countAttempt.run(row.id)
        return { wrong: true }
      }
      markUsed.run(row.id)
      return { value: then() }
    })()
    if ('wrong' in outcome) throw refuse('验证码错误或已过期')
    return outcome.value
  }

  return {
    issueKey(address) {
      const key = randomToken(16)
      const hash = sha256(key)
      const t = now()
      db.transaction(() => {
        purgeKeys.run(t)
        for (const old of keysOf.add(address, hash, t)) dropKey.run(old)
        const over = unusedCount.get()! + 1 - maxUnused
        for (const old of over > 0 ? oldestUnused.all(over) : []) {
          dropKey.run(old)
          keysOf.spent(old)
        }
        insertKey.run(hash, t + KEY_TTL_MS)
      })()
      return key
    },

    send(phone, purpose, key) {
      const t = now()
      const keyHash = sha256(key)
      const found = key ? findKey.get(keyHash, t) : undefined
      if (!found || (found.phone !== null && found.phone !== phone)) throw refuse('验证码已失效，请刷新页面后重试')
      const window = recent.get(phone, t - 3600_000)!
      if (window.last !== null && t - window.last < RESEND_GAP_MS) throw refuse('发送过于频繁，请60秒后再试')
      if (window.n >= MAX_PER_HOUR) throw refuse('发送次数过多，请一小时后再试')
      if (!options.outbox) throw refuse('短信服务暂未开通')
      const code = randomSmsCode()
      // bound to the phone, the key no longer counts among the address's unused ones
      keysOf.spent(keyHash)
      db.transaction(() => {
        bindKey.run(phone, keyHash)
        insertCode.run(phone, purpose, sha256(code), t, t + CODE_TTL_MS)
      })()
      options.outbox.sent.push({ phone, code, purpose, at: t })
      // demo mode has no gateway: the code is shown to whoever runs the server, deliberately and only here
      options.log.warn(`[demo] SMS code for ${phone}: ${code} (valid 5 minutes)`)
    },

    check(phone, purpose, code) {
      spend(phone, purpose, code, () => undefined)
    },

    spend,
  }
}

/**
 * Which address holds which unused keys, oldest first. Kept in memory: it only bounds what one address
 * can pile up, and after a restart the keys in the table still expire by age.
 */
class KeysByAddress {
  private readonly byAddress = new Map<string, { hash: string; at: number }[]>()
  private readonly addressOf = new Map<string, string>()

  /** Records a new key; returns the hashes of this address's oldest keys that the cap pushes out. */
  add(address: string, hash: string, t: number): string[] {
    if (this.addressOf.size > 100_000) this.sweep(t)
    const live = this.live(address, t)
    const dropped = live.splice(0, Math.max(0, live.length + 1 - KEYS_PER_ADDRESS))
    for (const k of dropped) this.addressOf.delete(k.hash)
    live.push({ hash, at: t })
    this.byAddress.set(address, live)
    this.addressOf.set(hash, address)
    return dropped.map((k) => k.hash)
  }

  spent(hash: string): void {
    const address = this.addressOf.get(hash)
    if (address === undefined) return
    this.addressOf.delete(hash)
    this.keep(address, this.byAddress.get(address)!.filter((k) => k.hash !== hash))
  }

  /** The address's keys not yet expired; the expired ones are forgotten (the table drops them itself). */
  private live(address: string, t: number): { hash: string; at: number }[] {
    const live = []
    for (const k of this.byAddress.get(address) ?? []) {
      if (k.at + KEY_TTL_MS > t) live.push(k)
      else this.addressOf.delete(k.hash)
    }
    return live
  }

  private keep(address: string, list: { hash: string; at: number }[]): void {
    if (list.length) this.byAddress.set(address, list)
    else this.byAddress.delete(address)
  }

  private sweep(t: number): void {
    for (const address of [...this.byAddress.keys()]) this.keep(address, this.live(address, t))
  }
}
