/** The send-code button's countdown, shared by the screens that send SMS codes. */
import { getCurrentScope, onScopeDispose, shallowRef } from 'vue'
import { createCountdown, type Countdown } from './countdown'

export const SEND_LABEL = '获取验证码'
export const COUNTDOWN_SECONDS = 60

export interface SendCode {
  /** Reactive: the button's text and whether a countdown runs. */
  readonly state: { readonly label: string; readonly counting: boolean }
  /** Starts (or restarts) the countdown after an SMS was sent. */
  start(): void
  /** Stops the countdown and puts the label back; call it on unload. */
  stop(): void
}

/**
 * While counting, the label reads "重新获取(Ns)", N being the true seconds left even when the
 * timer ran late. Stopped with its effect scope too (a page's).
 */
export function createSendCode(seconds = COUNTDOWN_SECONDS): SendCode {
  const current = shallowRef<Countdown>()
  const running = (): Countdown | undefined => {
    const c = current.value
    return c && !c.state.ended ? c : undefined
  }
  // Both read the countdown's reactive figures, so a view that shows them follows every second.
  const state = {
    get label(): string {
      const c = running()
      return c ? `重新获取(${c.state.left}s)` : SEND_LABEL
    },
    get counting(): boolean {
      return running() !== undefined
    },
  }

  function stop(): void {
    current.value?.stop()
    current.value = undefined
  }

  function start(): void {
    stop()
    // The countdown lets go of its timer when it ends, which puts the label back.
    current.value = createCountdown({ start: 0, end: seconds, exact: true })
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { state, start, stop }
}
