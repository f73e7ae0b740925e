/*
 * Runs Tips and msgOf against a fake platform whose page stack can be read back as URLs. Fake
 * timers let a test stop just before and exactly when the navigation is due, and each Tips test
 * starts from the same three open pages. After the clock moves, the platform is flushed before the
 * stack is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../platform'
import { fakePlatform } from '../platform/fake'
import type { FakePlatform } from '../platform/fake'
import { Tips, msgOf } from './tips'
import { COMMON_PATHS, stubRoutes } from '../testing'

let fake: FakePlatform
const urls = () => fake.nav.getCurrentPages().map((p) => p.url)

beforeEach(async () => {
  vi.useFakeTimers()
  fake = installPlatform(fakePlatform({ routes: stubRoutes(COMMON_PATHS) })) as FakePlatform
  // Three pages deep, so going back one or two shows a difference.
  await fake.nav.reLaunch('/pages/index/index')
  await fake.nav.navigateTo('/pages/cart/cart')
  await fake.nav.navigateTo('/pages/mine/mine')
  await fake.flush()
})
afterEach(() => vi.useRealTimers())

describe('Tips', () => {
  it('shows a masked toast for endTime with the default icon', () => {
    Tips({ title: '已保存' })
    expect(fake.toasts).toEqual([{ title: '已保存', icon: 'none', duration: 2000, mask: true }])
    Tips({ title: '失败', icon: 'error', endTime: 500 })
    expect(fake.toasts[1]).toEqual({ title: '失败', icon: 'error', duration: 500, mask: true })
  })

  // The stack starts as index, cart, mine. Tab 5 goes back two and leaves index; tab 4 swaps only
  // the top page, while tab 3 drops the whole stack; the unknown tab 9 matches no case and changes
  // nothing.
  it.each([
    [1, undefined, ['/pages/index/index', '/pages/cart/cart']],
    [5, undefined, ['/pages/index/index']],
    [2, '/pages/order/list?type=1', ['/pages/index/index', '/pages/cart/cart', '/pages/mine/mine', '/pages/order/list?type=1']],
    [3, '/pages/order/list?type=1', ['/pages/order/list?type=1']],
    [4, '/pages/order/list?type=1', ['/pages/index/index', '/pages/cart/cart', '/pages/order/list?type=1']],
    [9, '/pages/order/list', ['/pages/index/index', '/pages/cart/cart', '/pages/mine/mine']],
  ])('tab %s navigates only after endTime', async (tab, url, expected) => {
    const before = urls()
    Tips({ title: 'ok' }, { tab, url })
    // No endTime is given, so the default of 2000 ms applies: at 1999 ms the stack must still be
    // untouched.
    await vi.advanceTimersByTimeAsync(1999)
    await fake.flush()
    expect(urls()).toEqual(before)
    await vi.advanceTimersByTimeAsync(1)
    await fake.flush()
    expect(urls()).toEqual(expected)
  })

  it('with an empty title shows nothing and still relaunches after 2000 ms', async () => {
    Tips({ title: '' }, { tab: 3, url: '/pages/user/vip?x=1' })
    expect(fake.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    await fake.flush()
    expect(urls()).toEqual(['/pages/user/vip?x=1'])
  })

  it('navigates even when the page that called it has gone', async () => {
    Tips({ title: 'ok', endTime: 1000 }, { tab: 2, url: '/pages/user/vip' })
    // Closes mine while the timer is pending, so vip lands on top of cart.
    fake.nav.navigateBack(1)
    await vi.advanceTimersByTimeAsync(1000)
    await fake.flush()
    expect(urls()).toEqual(['/pages/index/index', '/pages/cart/cart', '/pages/user/vip'])
  })
})

// Only a string `msg` counts: `errMsg` is not read, and null or a bare string yields ''.
it.each([
  [{ msg: '密码错误' }, '密码错误'],
  [{ errMsg: 'request:fail timeout' }, ''],
  [null, ''],
  ['text body', ''],
])('msgOf(%j) is %j', (failure, expected) => {
  expect(msgOf(failure)).toBe(expected)
})
