/**
 * Money on the client is a whole number of cents. The server sends prices as decimal texts
 * ("12.50", sometimes "9.9" or a JSON number); they are parsed and printed only here, so sums of
 * lines never pick up float drift (9.9 × 2 + 0.1 × 3 is exactly 2010 cents, printed "20.10").
 */

/** A price as the server may send it. */
export type MoneyInput = string | number | null | undefined

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/**
 * Cents of a decimal price: "12.50" → 1250, "9.9" → 990, 0.1 → 10, " 3 " → 300, "-1.5" → -150.
 * Digits beyond the cents round half away from zero ("1.005" → 101). Anything else (empty text,
 * "abc", "1e3", "1,5", NaN, Infinity, null, an amount past the safe integers) gives `null`,
 * so a caller must decide what an unreadable price means instead of printing "NaN".
 */
export function toCents(value: MoneyInput): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    // String() keeps the shortest exact spelling (0.1 → "0.1"); tiny or huge numbers spell as exponents.
    value = /e/i.test(String(value)) ? value.toFixed(20) : String(value)
  }
  if (typeof value !== 'string') return null
  const m = DECIMAL.exec(value.trim())
  if (!m) return null
  const [, sign, whole, fraction = ''] = m
  if (whole === '' && fraction === '') return null
  const digits = (whole || '0') + (fraction + '00').slice(0, 2)
  let cents = Number(digits)
  if (fraction.length > 2 && fraction[2] >= '5') cents += 1
  if (!Number.isSafeInteger(cents)) return null
  return sign === '-' && cents !== 0 ? -cents : cents
}

/** 1250 → "12.50", 5 → "0.05", -150 → "-1.50". Throws on a value that is not a whole number of cents. */
export function formatCents(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`)
  const abs = Math.abs(cents)
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return cents < 0 ? '-' + text : text
}

/**
 * A quantity as typed or sent: a whole number ≥ 0, also as text ("3" counts as 3, never as text
 * glued onto a sum); an emptied box counts as 0. Anything else gives `null`.
 */
export function toCount(value: string | number | null | undefined): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (text === '') return 0
  return /^\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : null
}

/** One line of a total: unit price and quantity, each as the server or the user wrote it. */
export interface MoneyLine {
  price: MoneyInput
  num: string | number | null | undefined
}

/**
 * Sum of price × quantity over `lines`, in cents. `null` when any line's price or quantity is
 * unreadable: a total that silently skipped a line would be wrong on screen.
 */
export function sumLines(lines: Iterable<MoneyLine>): number | null {
  let sum = 0
  for (const line of lines) {
    const cents = toCents(line.price)
    const num = toCount(line.num)
    if (cents === null || num === null) return null
    sum += cents * num
  }
  return Number.isSafeInteger(sum) ? sum : null
}
