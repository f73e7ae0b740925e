import { parseMoney } from '../money'
import { refuse } from '../refusal'

/**
 * Cents of an amount the user typed for a move of money: more than 0, at most two decimals. The screens
 * let "0" and other odd texts through, so this is where they stop.
 */
export function requireAmount(value: unknown, what: string): number {
  const cents = parseMoney(value, { min: 1 })
  if (cents === null) throw refuse(`${what}须大于0，最多两位小数`)
  return cents
}
