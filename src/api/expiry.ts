/**
 * Reading the session's expiry text. Kept free of imports and of anything outside the function:
 * the document's first-read script carries this function's source (scripts/appShell.ts), so it
 * tells an expired session from a live one exactly as the launch does.
 */

/**
 * Milliseconds since the epoch of an expiry as the server sends it, NaN for a text that reads as
 * no date. "YYYY-MM-DD HH:mm:ss", "YYYY/MM/DD", a bare date and their relatives without a zone are
 * local time, as the server writes them; epoch seconds or milliseconds as a number or digits are
 * read as such; any other text is what the platform's date parser makes of it (a zone, "+0800",
 * "…Z", "01 Jan 2001 00:00:00").
 */
export function parseLocalDate(text: string | number | null | undefined): number {
  // Epoch numbers below 1e11 are seconds (1e11 s is far in the future, 1e11 ms is 1973).
  const epoch = (n: number) => (!isFinite(n) ? NaN : Math.abs(n) < 1e11 ? n * 1000 : n)
  if (typeof text === 'number') return epoch(text)
  const s = String(text ?? '').trim()
  if (/^\d+(\.\d+)?$/.test(s)) return epoch(Number(s))
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?$/.exec(s)
  if (!m) return Date.parse(s)
  // Our own reading, since the platform's takes a bare ISO date for midnight in UTC.
  const [y, mo, d, h, mi, sec] = m.slice(1, 7).map((v) => Number(v ?? 0))
  const ms = Number((m[7] ?? '').padEnd(3, '0'))
  // The fields' ranges as the platform's parser checks them: a day past the month's end rolls
  // over into the next month there as here, and 24:00:00 is the next midnight.
  const inRange = mo >= 1 && mo <= 12 && d >= 1 && d <= 31 && mi <= 59 && sec <= 59 &&
    (h < 24 || (h === 24 && !mi && !sec && !ms))
  return inRange ? new Date(y, mo - 1, d, h, mi, sec, ms).getTime() : NaN
}
