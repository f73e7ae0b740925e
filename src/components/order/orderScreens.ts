/** Small steps the order screens share. */
import { platform } from '../../platform'
import { Tips } from '../../common'

export const COPIED = '复制成功'

/**
 * Calls `refresh` on the screen below the top one, where that screen has it: a screen opened by
 * its address (a link, a relaunch) may sit on one that does not, or on none.
 */
export function refreshBelow(): void {
  const pages = platform().nav.getCurrentPages()
  const below = pages.length > 1 ? (pages[pages.length - 2].vm as { refresh?: unknown }) : undefined
  if (typeof below?.refresh === 'function') (below.refresh as () => void)()
}

/** Copies an order or tracking number; a browser shows no copy notice of its own, so the screen says so. */
export function copyText(text: string): void {
  platform().clipboard.setData(text).then(
    () => Tips({ title: COPIED }),
    (err) => platform().log.debug('copy failed', err),
  )
}
