import type { Database } from 'better-sqlite3'
import { refuse } from '../refusal'
import { randomSmsCode, randomToken, sha256 } from './secrets'

/** What a code may be spent on: opening an account, or proving the phone for any other change. */
export type SmsPurpose = 'register' | 'verify'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_GAP_MS = 60_000
export const MAX_PER_HOUR = 5
const KEY_TTL_MS = 10 * 60_000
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
  /** A one-time key the app must send with its next code request. */
  issueKey(): string
  /** Sends a fresh code, or refuses (bad key, too soon, too many, no gateway). */
  send(phone: string, purpose: SmsPurpose, key: string): void
  /** Spends a matching code, or refuses. */
  check(phone: string, purpose: SmsPurpose, code: string): void
}

export function createSmsCodes(
  db: Database,
  options: { outbox: SmsOutbox | null; log: { warn(message: string): void }; now?: () => number },
): SmsCodes {
  const now = options.now ?? Date.now
  const insertKey = db.prepare('INSERT INTO verify_keys (key_hash, expires_at) VALUES (?, ?)')
  const findKey = db.prepare<[string, number], { key_hash: string }>('SELECT key_hash FROM verify_keys WHERE key_hash = ? AND expires_at > ?')
  const spendKey = db.prepare('DELETE FROM verify_keys WHERE key_hash = ?')
  const purgeKeys = db.prepare('DELETE FROM verify_keys WHERE expires_at <= ?')
  const recent = db.prepare<[string, number], { n: number; last: number | null }>(
    'SELECT COUNT(*) AS n, MAX(created_at) AS last FROM sms_codes WHERE phone = ? AND created_at > ?',
  )
  const insertCode = db.prepare('INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
  const latestCode = db.prepare<[string, string, number], { id: number; code_hash: string; attempts: number }>(
    'SELECT id, code_hash, attempts FROM sms_codes WHERE phone = ? AND purpose = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1',
  )
  const countAttempt = db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?')
  const markUsed = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?')

  return {
    issueKey() {
      const key = randomToken(16)
      purgeKeys.run(now())
      insertKey.run(sha256(key), now() + KEY_TTL_MS)
      return key
    },

    send(phone, purpose, key) {
      const t = now()
      const keyHash = sha256(key)
      if (!key || !findKey.get(keyHash, t)) throw refuse('验证码已失效，请刷新页面后重试')
      const window = recent.get(phone, t - 3600_000)!
      if (window.last !== null && t - window.last < RESEND_GAP_MS) throw refuse('发送过于频繁，请60秒后再试')
      if (window.n >= MAX_PER_HOUR) throw refuse('发送次数过多，请一小时后再试')
      if (!options.outbox) throw refuse('短信服务暂未开通')
      const code = randomSmsCode()
      db.transaction(() => {
        spendKey.run(keyHash)
        insertCode.run(phone, purpose, sha256(code), t, t + CODE_TTL_MS)
      })()
      options.outbox.sent.push({ phone, code, purpose, at: t })
      // demo mode has no gateway: the code is shown to whoever runs the server, deliberately and only here
      options.log.warn(`[demo] SMS code for ${phone}: ${code} (valid 5 minutes)`)
    },

    check(phone, purpose, code) {
      const row = latestCode.get(phone, purpose, now())
      if (!row || row.attempts >= MAX_ATTEMPTS) throw refuse('验证码错误或已过期')
      if (row.code_hash !== sha256(code)) {
        countAttempt.run(row.id)
        throw refuse('验证码错误或已过期')
      }
      markUsed.run(row.id)
    },
  }
}
