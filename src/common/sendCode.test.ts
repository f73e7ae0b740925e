import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { computed, effectScope } from 'vue'
import { createSendCode } from './sendCode'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

it('counts down 60 s and then offers a new code', () => {
  const code = createSendCode()
  expect(code.state).toEqual({ label: '获取验证码', counting: false })
  code.start()
  expect(code.state).toEqual({ label: '重新获取(60s)', counting: true })
  vi.advanceTimersByTime(1000)
  expect(code.state.label).toBe('重新获取(59s)')
  // The 60th tick brings the counter to 0, which calls `stop` instead of printing "0s".
  vi.advanceTimersByTime(59000)
  expect(code.state).toEqual({ label: '获取验证码', counting: false })
  expect(vi.getTimerCount()).toBe(0)
})

it('a second start restarts from 60 s with a single timer', () => {
  const code = createSendCode()
  code.start()
  vi.advanceTimersByTime(30000)
  code.start()
  expect(code.state.label).toBe('重新获取(60s)')
  expect(vi.getTimerCount()).toBe(1)
})

it('stops with the scope it was created in', () => {
  const scope = effectScope()
  // Running inside the scope is what registers `stop` for disposal; the tests above create theirs
  // without one.
  const code = scope.run(() => createSendCode())!
  code.start()
  scope.stop()
  expect(vi.getTimerCount()).toBe(0)
  expect(code.state.counting).toBe(false)
})

it('shows the true seconds left after the page slept, and ends on time', () => {
  // The clock moves on by `slept` while no timer can run (a phone in the background).
  const fakeNow = performance.now.bind(performance)
  let slept = 0
  vi.spyOn(performance, 'now').mockImplementation(() => fakeNow() + slept)
  const code = createSendCode()
  const label = computed(() => code.state.label)
  code.start()
  vi.advanceTimersByTime(1000)
  expect(label.value).toBe('重新获取(59s)')
  slept = 20_000
  vi.advanceTimersByTime(1000)
  expect(label.value).toBe('重新获取(38s)')
  slept = 80_000
  vi.advanceTimersByTime(1000)
  expect(code.state).toEqual({ label: '获取验证码', counting: false })
  expect(vi.getTimerCount()).toBe(0)
})
