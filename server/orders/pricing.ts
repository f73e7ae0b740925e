import type { Kysely } from 'kysely'
import type { Tables } from '../db/tables'

/** Goods of this total or more travel free; below it a delivery costs the flat fee. Cents; the shop's settings may change both. */
export const FREE_POSTAGE_FROM = 9900
export const POSTAGE = 1000

/** Where the console keeps the shop's postage rule (cents, as text). */
export const POSTAGE_SETTINGS = { postage: 'postage', freeFrom: 'free_postage_from' } as const

export interface PostageRule {
  postage: number
  freeFrom: number
}
export const DEFAULT_POSTAGE: PostageRule = { postage: POSTAGE, freeFrom: FREE_POSTAGE_FROM }

/** Cents stored as whole digits; anything else (absent, edited by hand) is the default. */
export const storedCents = (text: string | undefined, fallback: number) => (text !== undefined && /^\d{1,12}$/.test(text) ? Number(text) : fallback)

/** The postage rule as the shop's settings hold it now, read at each pricing so a saved change applies at once. */
export function postageRule(kdb: Kysely<Tables>): (executor?: Kysely<Tables>) => Promise<PostageRule> {
  return async (executor = kdb) => {
    const rows = await executor.selectFrom('site_config').select(['key', 'value'])
      .where('key', 'in', [POSTAGE_SETTINGS.postage, POSTAGE_SETTINGS.freeFrom]).execute()
    const stored = new Map(rows.map((r) => [r.key, r.value]))
    return {
      postage: storedCents(stored.get(POSTAGE_SETTINGS.postage), POSTAGE),
      freeFrom: storedCents(stored.get(POSTAGE_SETTINGS.freeFrom), FREE_POSTAGE_FROM),
    }
  }
}

export interface PriceInput {
  lines: readonly { price: number; num: number }[]
  /** No address yet: no postage to charge. */
  hasAddress: boolean
  /** The coupon's face value, already checked to apply. */
  couponCents: number
  /** Commission the user may put towards the order; 0 when no deduction is asked for. */
  deductible: number
  /** The shop's postage rule; today's constants when not given. */
  rule?: PostageRule
}

export interface Prices {
  total: number
  postage: number
  coupon: number
  deduction: number
  pay: number
}

/** The order's money in cents. Coupon and commission deduction never take the amount to pay below 0. */
export function priceOrder({ lines, hasAddress, couponCents, deductible, rule = DEFAULT_POSTAGE }: PriceInput): Prices {
  const total = lines.reduce((sum, l) => sum + l.price * l.num, 0)
  const postage = !hasAddress || total >= rule.freeFrom ? 0 : rule.postage
  const coupon = Math.min(couponCents, total)
  const due = total + postage - coupon
  const deduction = Math.max(0, Math.min(deductible, due))
  return { total, postage, coupon, deduction, pay: due - deduction }
}
