/**
 * Money is integer cents everywhere inside the server; it leaves as decimal text ("12.50"). Nothing
 * here divides by 100, so no amount ever passes through a binary fraction.
 */

const MONEY = /^(0|[1-9]\d{0,9})(\.\d{1,2})?$/

/**
 * Cents of a decimal amount with at most two places, within [min, max] cents; null when malformed.
 * Text is read strictly ("12.5", "12.50"; never "1e3", "-1", "12.345", " 12" or ""); a JSON number is
 * read by its shortest decimal form, so 12.5 is accepted and 1.005 is refused.
 */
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

/** Cents of an amount our own data gives in yuan (the seed's price lists); throws on anything that is not whole cents. */
export function yuanToCents(yuan: number): number {
  const cents = parseMoney(yuan)
  if (cents === null) throw new Error(`not an amount of money: ${yuan}`)
  return cents
}

function split(cents: number): { sign: string; whole: string; fraction: string } {
  if (!Number.isSafeInteger(cents)) throw new Error(`not an amount in cents: ${cents}`)
  const abs = Math.abs(cents)
  return { sign: cents < 0 ? '-' : '', whole: String((abs - (abs % 100)) / 100), fraction: String(abs % 100).padStart(2, '0') }
}

/** Decimal text of an amount in cents, always two places: 1250 → "12.50". */
export function formatMoney(cents: number): string {
  const { sign, whole, fraction } = split(cents)
  return `${sign}${whole}.${fraction}`
}

/** The amount as a person reads it in a message, without trailing zeros: 500 → "5", 150 → "1.5", 125 → "1.25". */
export function shortMoney(cents: number): string {
  const { sign, whole, fraction } = split(cents)
  const places = fraction.replace(/0+$/, '')
  return places ? `${sign}${whole}.${places}` : `${sign}${whole}`
}

/** The amount as a JSON number, for the few answers the app prints as a plain number (the wheel, a group's bonus). */
export function moneyNumber(cents: number): number {
  return Number(shortMoney(cents))
}
