/** The check's report as a plain-text table, one row per operation, and a closing count. */
import type { CheckRow, Result } from './runner'

/** Wide characters (the server's Chinese messages) take two columns. */
function width(text: string): number {
  let w = 0
  for (const ch of text) w += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1
  return w
}

export function formatTable(rows: readonly CheckRow[]): string {
  const cells = [['operation', 'call', 'result', 'detail'], ...rows.map((r) => [r.operation, r.call, r.result, r.detail])]
  const widths = [0, 1, 2].map((i) => Math.max(...cells.map((c) => width(c[i]))))
  const line = (c: string[]) => c.map((text, i) => (i < 3 ? text + ' '.repeat(widths[i] - width(text)) : text)).join('  ').trimEnd()
  const count = (result: Result) => rows.filter((r) => r.result === result).length
  return [
    ...cells.map(line),
    '',
    `${count('ok')} ok, ${count('mismatch')} mismatch, ${count('failed')} failed, ${count('skipped')} skipped`,
  ].join('\n')
}
