/**
 * One money call at a time on a wallet screen: a second tap on "立即充值", "提现", "确认转账" or
 * "佣金转换" while the first is on its way would otherwise move the money twice.
 */
import { reactive } from 'vue'

export interface Guard {
  /** Reactive: a call is on its way (the button shows it). */
  readonly state: { busy: boolean }
  /** Runs `call` unless one is running; an ignored tap resolves at once and sends nothing. */
  run(call: () => Promise<void>): Promise<void>
}

export function createGuard(): Guard {
  const state = reactive({ busy: false })
  async function run(call: () => Promise<void>): Promise<void> {
    if (state.busy) return
    state.busy = true
    try {
      await call()
    } finally {
      state.busy = false
    }
  }
  return { state, run }
}
