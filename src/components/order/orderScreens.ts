/** Small steps the order screens share. */
import { platform } from '../../platform'
import { Tips, msgOf } from '../../common'
import { actOnPayAnswer, handlePay, isInFlight } from '../../common/order'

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

/**
 * Pays an existing order with the chooser's pick and acts on the answer; `reload` refreshes the
 * owner screen after a payment that settled. A pick while that order's payment is on its way is ignored.
 */
export function payExisting(from: string, paytype: string, uni: string, reload: () => void): void {
  if (isInFlight('pay:' + uni)) return
  handlePay(from, paytype, uni).then(
    (res) => actOnPayAnswer(res, reload),
    (err) => Tips({ title: msgOf(err) }),
  )
}

/**
 * Sends a form (refund, review) once: while it is on its way, and after it went through and the
 * screen is about to close, `busy.submitting` holds further taps off. On success the screen below
 * reloads and this one goes back after the toast; a refusal is toasted and the form stays.
 */
export function submitThenBack(busy: { submitting: boolean }, send: () => Promise<{ msg: string }>): void {
  if (busy.submitting) return
  busy.submitting = true
  send().then(
    (res) => {
      refreshBelow()
      Tips({ title: res.msg }, { tab: 1 })
    },
    (err) => {
      busy.submitting = false
      Tips({ title: msgOf(err) })
    },
  )
}
