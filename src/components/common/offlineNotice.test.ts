/*
 * Checks that the offline line takes its first value from the network state, follows later
 * changes, and lets go of the listener with its scope.
 */
import { effectScope } from 'vue'
import { beforeEach, expect, it } from 'vitest'
import type { FakePlatform } from '../../platform/fake'
import { installFake } from '../../testing'
import { offlineNotice } from './offlineNotice'

let fake: FakePlatform
beforeEach(() => {
  fake = installFake()
})

it('shows from the start when opened offline, and follows the network both ways', () => {
  fake.setOnline(false)
  const scope = effectScope()
  const notice = scope.run(() => offlineNotice.setup({}, () => {}))!
  expect(notice.offline).toBe(true)
  fake.setOnline(true)
  expect(notice.offline).toBe(false)
  fake.setOnline(false)
  expect(notice.offline).toBe(true)
  scope.stop()
})

it('stops listening when its view goes away', () => {
  const scope = effectScope()
  const notice = scope.run(() => offlineNotice.setup({}, () => {}))!
  scope.stop()
  // The notice was created online; a listener still attached would turn offline to true here.
  fake.setOnline(false)
  expect(notice.offline).toBe(false)
})
