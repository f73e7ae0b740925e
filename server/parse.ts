import { refuse } from './refusal'

/**
 * Strict readers for values the app sends as typed text (ids, counts) and for query strings,
 * which are always text. Nothing here coerces: "1e3", " 12", "0x10", [12] and true are refused.
 * Amounts of money are read by `parseMoney` in ./money.
 */

const WHOLE = /^(0|[1-9]\d{0,15})$/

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

/**
 * The deepest a list is paged: no screen scrolls past this many rows, and skipping them costs a walk
 * over every one of them, so a page beyond it answers empty at once.
 */
export const MAX_OFFSET = 100_000

/**
 * `page` and `limit` of a list query; absent values take the defaults, malformed ones are refused. A
 * page past `MAX_OFFSET` rows reads nothing (limit 0).
 */
export function parsePaging(query: { page?: unknown; limit?: unknown }, defaults = { limit: 10, maxLimit: 100 }) {
  const page = query.page === undefined || query.page === '' ? 1 : parseWhole(query.page, { min: 1, max: 1e6 })
  const limit = query.limit === undefined || query.limit === ''
    ? defaults.limit
    : parseWhole(query.limit, { min: 1, max: defaults.maxLimit })
  if (page === null) throw refuse('页码格式错误')
  if (limit === null) throw refuse('每页数量格式错误')
  const offset = (page - 1) * limit
  return offset > MAX_OFFSET ? { page, limit: 0, offset: 0 } : { page, limit, offset }
}
