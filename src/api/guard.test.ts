/*
 * Runs the login guard against a fake platform's page stack and checks which pages are open after
 * each navigation. Every test starts as a guest on the home page, with the guard freshly
 * installed. `go` makes one navigation and returns the open paths, bottom first, which the tests
 * compare with what they expect.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { NavKind } from '../platform'
import type { FakePlatform } from '../platform/fake'
import { installLoginGuard } from './guard'
import { globalData, resetSession } from './session'
import { installFake, openPaths } from '../testing'

describe('login guard', () => {
  let fake: FakePlatform

  // `globalData` is shared by the whole module, so a test that signs in would leak into the next
  // without the reset. The relaunch leaves the home page alone on the stack.
  beforeEach(async () => {
    resetSession()
    fake = installFake()
    installLoginGuard(fake.nav)
    await fake.nav.reLaunch('/pages/index/index')
  })

  // The guard opens the login screen without awaiting it, so the flush lets that second navigation
  // finish before the stack is read.
  async function go(kind: NavKind, url: string): Promise<string[]> {
    await fake.nav[kind](url)
    await fake.flush()
    return openPaths(fake)
  }

  it.each([
    ['a login page with a query', '/pages/user/vip?from=mine', '/pages/login/login'],
    ['an open page with a query', '/pages/commodity/detail/detail?id=7', '/pages/commodity/detail/detail'],
    ['an open page without its leading "/"', 'pages/commodity/detail/detail?id=7', '/pages/login/login'],
    ['an open page with a trailing "/"', '/pages/commodity/detail/detail/', '/pages/login/login'],
    ['the alias "/"', '/', '/pages/index/index'],
  ])('a guest pushing %s lands on %s', async (_, url, top) => {
    expect((await go('navigateTo', url)).at(-1)).toBe(top)
  })

  it.each(['navigateTo', 'redirectTo', 'switchTab'] as const)(
    'a refused %s leaves the current page and pushes the login screen on it', async kind => {
      expect(await go(kind, '/pages/cart/cart')).toEqual(['/pages/index/index', '/pages/login/login'])
    })

  it('lets a signed-in user through', async () => {
    globalData.isLog = true
    expect(await go('navigateTo', '/pages/user/vip?from=mine')).toEqual(['/pages/index/index', '/pages/user/vip'])
  })

  // The personal centre needs a session, yet a guest reaches it here because the guard has no
  // interceptor for `reLaunch`.
  it('does not guard a relaunch', async () => {
    expect(await go('reLaunch', '/pages/mine/mine')).toEqual(['/pages/mine/mine'])
  })
})
