const two = (n: number) => String(n).padStart(2, '0')

/** The server's local calendar day of a moment, "YYYY-MM-DD": sign-ins and daily tasks turn over at local midnight. */
export function dayKey(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** The calendar day before `key`, by date and not by 24 hours, so a clock change keeps the streak. */
export function previousDay(key: string): string {
  const [y, m, d] = key.split('-').map(Number)
  return dayKey(new Date(y, m - 1, d - 1, 12).getTime())
}
