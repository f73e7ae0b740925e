import { refuse } from './envelope'

/**
 * Strict readers for values the app sends as typed text (amounts, ids) and for query strings,
 * which are always text. Nothing here coerces: "1e3", " 12", "0x10", [12] and true are refused.
 */

const MONEY = /^(0|[1-9]\d{0,9})(\.\d{1,2})?$/
const WHOLE = /^(0|[1-9]\d{0,15})$/

/** Cents of a decimal amount with at most two places, within [min, max] cents; null when malformed. */
export function parseMoney(value: unknown, range: { min?: number; max?: number } = {}): number | null {
  let text: string
  if (typeof value === 'string') text = value
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value)
  else return null
  const match = MONEY.exec(text)
  if (!match) return null
  const fraction = (match[2] ?? '.').slice(1).padEnd(2, '0')
  const cents = Number(match[1]) * 100 + Number(fraction)
  if (!Number.isSafeInteger(cents)) return null
  if (cents < (range.min ?? 0) || cents > (range.max ?? Number.MAX_SAFE_INTEGER)) return null
  return cents
}

/** A whole number given as text or as a JSON integer, within [min, max]; null when malformed. */
export function parseWhole(value: unknown, range: { min?: number; max?: number } = {}): number | null {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && WHOLE.test(value)) n = Number(value)
  else return null
  if (!Number.isSafeInteger(n)) return null
  if (n < (range.min ?? 0) || n > (range.max ?? Number.MAX_SAFE_INTEGER)) return null
  return n
}

/** A record id: a whole number from 1. */
export function parseId(value: unknown): number | null {
  return parseWhole(value, { min: 1 })
}

/** Like `parseId`, but refuses with `msg` instead of returning null. */
export function requireId(value: unknown, msg = '参数错误'): number {
  const id = parseId(value)
  if (id === null) throw refuse(msg)
  return id
}

/** `page` and `limit` of a list query; absent values take the defaults, malformed ones are refused. */
export function parsePaging(query: { page?: unknown; limit?: unknown }, defaults = { limit: 10, maxLimit: 100 }) {
  const page = query.page === undefined || query.page === '' ? 1 : parseWhole(query.page, { min: 1, max: 1e6 })
  const limit = query.limit === undefined || query.limit === ''
    ? defaults.limit
    : parseWhole(query.limit, { min: 1, max: defaults.maxLimit })
  if (page === null) throw refuse('页码格式错误')
  if (limit === null) throw refuse('每页数量格式错误')
  return { page, limit, offset: (page - 1) * limit }
}

/** Decimal text of an amount in cents, always two places: 1250 → "12.50". */
export function formatMoney(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
