/*
 * Opens three activity screens without an id above the index screen and checks that each shows its
 * own text, sends no request and leaves by itself. An absent query and an empty id count alike.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createWorld } from '../../testing'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

it.each([
  ['/pages/activity/secskill/detail', '', '缺少参数!'],
  ['/pages/activity/pink/detail', '?id=', '缺少参数!'],
  // the group screen's mark is full-width
  ['/pages/activity/pink/pinkInfo', '', '缺少参数！'],
])('%s without an id toasts "%s", asks nothing and goes back 2 s later', async (path, query, text) => {
  const world = createWorld({ real: [path] })
  await world.open('/pages/index/index')
  await world.fake.nav.navigateTo(path + query)
  await world.fake.flush()
  expect(world.toasts()).toEqual([text])
  expect(world.fake.requests).toHaveLength(0)
  // One millisecond before the two seconds are up, both screens are still there.
  vi.advanceTimersByTime(1999)
  expect(world.urls()).toHaveLength(2)
  vi.advanceTimersByTime(1)
  expect(world.urls()).toEqual(['/pages/index/index'])
})
