/** The send-code button's countdown, shared by the screens that send SMS codes. */
import { getCurrentScope, onScopeDispose, reactive } from 'vue'

export const SEND_LABEL = '获取验证码'
export const COUNTDOWN_SECONDS = 60

export interface SendCode {
  /** Reactive: the button's text and whether a countdown runs. */
  readonly state: { label: string; counting: boolean }
  /** Starts (or restarts) the countdown after an SMS was sent. */
  start(): void
  /** Stops the countdown and puts the label back; call it on unload. */
  stop(): void
}

/** While counting, the label reads "重新获取(Ns)". Stopped with its effect scope too (a page's). */
export function createSendCode(seconds = COUNTDOWN_SECONDS): SendCode {
  const state = reactive({ label: SEND_LABEL, counting: false })
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    state.counting = false
    state.label = SEND_LABEL
  }

  function start(): void {
    stop()
    let left = seconds
    state.counting = true
    state.label = `重新获取(${left}s)`
    timer = setInterval(() => {
      left--
      if (left <= 0) stop()
      else state.label = `重新获取(${left}s)`
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { state, start, stop }
}
