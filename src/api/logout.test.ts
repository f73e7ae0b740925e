/*
 * Runs logout against a fake platform with a signed-in session, once for each way it can end:
 * confirmed, refused by the server and cancelled. Each test queues the dialog's answer before
 * calling, since logout asks first, and then checks what was sent and whether the offline answers
 * were cleared.
 */
import { beforeEach, expect, it } from 'vitest'
import type { FakePlatform } from '../platform/fake'
import { logout } from './logout'
import { installFake } from '../testing'
import { globalData, resetSession } from './session'

let fake: FakePlatform

beforeEach(() => {
  resetSession()
  fake = installFake({ storage: { login_status: 'abc' } })
  Object.assign(globalData, { token: 'abc', isLog: true })
})

it('asks first, then calls GET logout and settles with its envelope', async () => {
  fake.modalAnswers.push(true)
  await expect(logout()).resolves.toMatchObject({ status: 200 })
  expect(fake.modals).toEqual([{ title: '提示', content: '确认退出登录吗' }])
  expect(fake.requests.map(r => [r.method, r.url])).toEqual([['GET', '/api/logout']])
  expect(fake.offlineAnswersCleared).toBe(1)
})

it('keeps the offline answers when the server refuses the logout (still signed in)', async () => {
  fake.modalAnswers.push(true)
  fake.onRequest(() => ({ data: { status: 400, msg: '退出失败', data: {} } }))
  // The status 400 envelope makes the call reject, so logout never gets as far as clearing the
  // offline answers.
  await expect(logout()).rejects.toBeDefined()
  expect(fake.offlineAnswersCleared).toBe(0)
})

it('never settles when cancelled and changes nothing', async () => {
  fake.modalAnswers.push(false)
  let settled = false
  // Both handlers set the flag, so resolving and rejecting would each be noticed. The promise
  // cannot be awaited here because it stays pending for good.
  logout().then(() => { settled = true }, () => { settled = true })
  await fake.flush()
  expect(settled).toBe(false)
  expect(fake.requests).toHaveLength(0)
  expect(fake.store.get('login_status')).toBe('abc')
  expect(globalData).toMatchObject({ token: 'abc', isLog: true })
})
