/** Checks of the console's form input; each answers the message to show, or '' when the input is good. */

/** Yuan with at most two decimals, not negative: "12", "12.5", "0.01". */
const MONEY = /^\d{1,9}(\.\d{1,2})?$/

export function moneyProblem(text: string | number, label: string, { positive = false } = {}): string {
  const value = String(text).trim()
  if (value === '') return `请填写${label}`
  if (!MONEY.test(value)) return `${label}须为不小于0、最多两位小数的金额`
  if (positive && Number(value) === 0) return `${label}须大于0`
  return ''
}

export function requiredProblem(text: string, label: string): string {
  return text.trim() === '' ? `请填写${label}` : ''
}

/** The first of several checks that fails, or ''. */
export const firstProblem = (...problems: string[]) => problems.find(Boolean) ?? ''

/** "12, 15 18" → [12, 15, 18]; null when anything in it is not an id. */
export function idList(text: string): number[] | null {
  const parts = text.split(/[\s,，]+/).filter(Boolean)
  return parts.every((p) => /^[1-9]\d{0,9}$/.test(p)) ? parts.map(Number) : null
}
