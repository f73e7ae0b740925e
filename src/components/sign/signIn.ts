/**
 * The daily sign-in as the task hall and the sign-in centre run it: the summary, the sign-in
 * itself with its "签到成功" message, and the sign-in settings and records both screens request
 * without showing them.
 */
import { platform } from '../../platform'
import { signConfig, signIntegral, signList, signUser } from '../../api/catalogue'
import type { SignRecord, SignSummary } from '../../api/wire/tasks'
import { Tips, msgOf } from '../../common'
import { createListPager } from '../../common/listPager'

/** The part of a screen's state the sign-in owns. */
export interface SignInState {
  /** Empty until the server's summary arrives. */
  summary: Partial<SignSummary>
  /** The server's message of a sign-in; the overlay shows while it is not empty. */
  overlay: string
}

export const signInDefaults = (): SignInState => ({ summary: {}, overlay: '' })

export const ALREADY_SIGNED = '您今日已签到!'

export interface SignInOptions {
  /** Reloads what the screen shows beside the summary, after a successful sign-in. */
  reload(): void
  /** Runs once the sign-in request is on its way, without waiting for the answer. */
  afterSend?(): void
}

export function useSignIn(state: SignInState, opts: SignInOptions) {
  const { log } = platform()
  // Asked for and not shown: the screen's bottom pages nothing.
  const records = createListPager<SignRecord>({ limit: 10, load: (page, limit) => signList({ page, limit }), reachBottom: false })

  function loadSummary(): void {
    signUser({ sign: 1 }).then(
      (res) => { if (res.data) state.summary = res.data },
      (err: unknown) => log.debug('signUser failed', err),
    )
  }

  function sign(): void {
    if (state.summary.is_day_sgin) return Tips({ title: ALREADY_SIGNED })
    const sent = signIntegral()
    opts.afterSend?.()
    sent.then(
      (res) => {
        // Shown as signed at once; the reload confirms it.
        state.summary.is_day_sgin = true
        state.overlay = res.msg
        loadSummary()
        opts.reload()
      },
      (err: unknown) => Tips({ title: msgOf(err) }),
    )
  }

  function closeOverlay(): void {
    state.overlay = ''
  }

  function loadConfig(): void {
    signConfig().catch((err: unknown) => log.debug('signConfig failed', err))
  }

  return {
    loadSummary,
    sign,
    closeOverlay,
    loadConfig,
    /** The next page of the sign-in records, until they are finished (or a page failed). */
    loadRecords: () => void records.loadMore(),
  }
}
