import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { ScryptCost } from '../settings'

const KEY_LENGTH = 32

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  // the async form runs on the thread pool: a strong hash takes long enough to stall every other request
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** "scrypt$N$r$p$salt$hash"; the cost travels with the hash so old hashes verify after a change of cost. */
export async function hashPassword(password: string, cost: ScryptCost): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, { N: cost.N, r: cost.r, p: cost.p, maxmem: cost.maxmem })
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string, cost: ScryptCost): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const expected = Buffer.from(parts[5], 'base64')
  // a hash may be stronger than the current setting; allow the memory it needs
  const maxmem = Math.max(cost.maxmem, 128 * N * r * 2)
  const key = await derive(password, Buffer.from(parts[4], 'base64'), { N, r, p, maxmem })
  return key.length === expected.length && timingSafeEqual(key, expected)
}
