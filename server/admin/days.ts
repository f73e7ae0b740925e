/** A filter's local days "YYYY-MM-DD" as a range of milliseconds: from the first day's start to the end of the last. */
export function dayRange(from: string | undefined, to: string | undefined): [number | null, number | null] {
  const start = (day: string) => {
    const [y, m, d] = day.split('-').map(Number)
    return new Date(y, m - 1, d).getTime()
  }
  return [from ? start(from) : null, to ? start(to) + 24 * 3600_000 : null]
}

/** The start of the local day `t` falls in. */
export function dayStart(t: number): number {
  const d = new Date(t)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}
