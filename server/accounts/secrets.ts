import { createHash, randomBytes, randomInt } from 'node:crypto'

/** Tokens and keys are stored as their SHA-256: a copy of the database opens no session. */
export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url')
}

/** Six random digits, leading zeros kept. */
export function randomSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** Readable invite code: no 0/O or 1/I to mistype. */
export function randomInviteCode(length = 6): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  let code = ''
  for (let i = 0; i < length; i++) code += alphabet[randomInt(0, alphabet.length)]
  return code
}

/** A demo password a person can type: letters and digits. */
export function randomPassword(length = 12): string {
  const alphabet = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  let text = ''
  for (let i = 0; i < length; i++) text += alphabet[randomInt(0, alphabet.length)]
  return text
}
