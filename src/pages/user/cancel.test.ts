/*
 * Drives the account cancellation screen inside a scripted world: openCancel stacks it on top of
 * the user info screen, and the tests call its methods, then read back the requests, toasts,
 * stored token and page stack. Timers are faked around each test because a confirmed cancellation
 * finishes in a delayed step.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createWorld, ok, refuse } from '../../testing'
import type { Scripted } from '../../testing'
import { CANCEL_CONFIRM } from './cancel'
import type { CancelPage } from './cancel'

async function openCancel(api: Record<string, Scripted> = {}) {
  // The caller's api entries are spread last, so a test can replace the default logout answer; the
  // token is stored up front so that its removal can be observed.
  const w = createWorld({ api: { logout: ok(null, '退出成功'), ...api }, real: ['/pages/user/cancel'], storage: { login_status: 'tok' } })
  await w.open('/pages/user/infos')
  await w.fake.nav.navigateTo('/pages/user/cancel')
  await w.fake.flush()
  return { ...w, page: w.top<CancelPage>() }
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

it('on confirm sends only logout, shows "操作成功" and 1000 ms later drops the token and pushes the login screen', async () => {
  const w = await openCancel()
  w.fake.modalAnswers.push(true)
  await w.page.cancelAccount()
  expect(w.modals()).toEqual([{ title: '提示', content: CANCEL_CONFIRM }])
  expect(w.fake.requests.map((r) => r.url.split('/api/')[1])).toEqual(['logout'])
  expect(w.toasts()).toEqual(['操作成功'])
  expect(w.fake.offlineAnswersCleared).toBe(1)
  // The delay is 1000 ms, so at 999 the token and the screen must still be untouched.
  vi.advanceTimersByTime(999)
  await w.fake.flush()
  expect(w.fake.store.get('login_status')).toBe('tok')
  expect(w.urls().at(-1)).toBe('/pages/user/cancel')
  vi.advanceTimersByTime(1)
  await w.fake.flush()
  expect(w.fake.store.get('login_status')).toBeUndefined()
  expect(w.urls()).toEqual(['/pages/user/infos', '/pages/user/cancel', '/pages/login/login'])
})

it.each([
  ['cancelling the dialog', false, {}],
  ['a failed logout', true, { logout: refuse('忙') }],
])('%s leaves the session and the screen as they were', async (_, confirm, api) => {
  const w = await openCancel(api)
  w.fake.modalAnswers.push(confirm)
  await w.page.cancelAccount()
  // Well past the 1000 ms delay: a timer started despite the cancel or the refusal would have
  // fired by now.
  vi.advanceTimersByTime(5000)
  await w.fake.flush()
  expect(w.toasts()).toEqual([])
  expect(w.fake.store.get('login_status')).toBe('tok')
  expect(w.urls()).toEqual(['/pages/user/infos', '/pages/user/cancel'])
})

it('"暂不注销" goes back one screen', async () => {
  const w = await openCancel()
  w.page.keep()
  await w.fake.flush()
  expect(w.urls()).toEqual(['/pages/user/infos'])
  expect(w.fake.requests).toEqual([])
})
