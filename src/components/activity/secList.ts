/** The seckill goods card's figures: the share sold and the badge of its slot's state. */

/**
 * "已抢…%" and the bar: `sales` of `allsales` in percent with two decimals. Nothing on offer
 * counts as nothing sold, and the bar never runs past its end or below its start, whatever the
 * server's counts say.
 */
export function soldShare(sales: number | string | undefined, allsales: number | string | undefined): { text: string; width: number } {
  const sold = Number(sales) || 0
  const offered = Number(allsales) || 0
  const percent = offered > 0 ? (sold / offered) * 100 : 0
  return { text: percent.toFixed(2), width: Math.min(100, Math.max(0, percent)) }
}

const BADGES: Record<number, { text: string; ended: boolean }> = {
  2: { text: '未开始', ended: false },
  1: { text: '马上抢', ended: false },
  0: { text: '已结束', ended: true },
}

/** The badge of a slot state; none for a state the app does not know. */
export const badgeOf = (state: number): { text: string; ended: boolean } | null => BADGES[state] ?? null
