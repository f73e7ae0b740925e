/*
 * Checks the route table against fixed numbers and titles, then drives the login guard through a
 * fake platform's navigation. The table tests read the rows directly, so adding, removing or
 * reordering a page means updating their expected values. The guard tests start each time as a
 * guest on the entry page with the guard freshly installed, navigate once, and compare the stack
 * of open pages with the one expected.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { NavKind } from '../platform'
import type { FakePlatform } from '../platform/fake'
import { installLoginGuard } from './guard'
import { navBarHidden, routeDefs, routeTable } from './routes'
import { globalData, resetSession } from './session'
import { installFake, openPaths } from '../testing'

describe('route table', () => {
  it('has 63 distinct pages, 35 of them behind login, the task hall first', () => {
    expect(routeTable).toHaveLength(63)
    // Paths must be distinct because routeRow returns the first row that matches; a second row
    // with the same path could not be reached.
    expect(new Set(routeTable.map(r => r.path)).size).toBe(63)
    expect(new Set(routeTable.map(r => r.name)).size).toBe(63)
    expect(routeTable.filter(r => r.login)).toHaveLength(35)
    expect(routeTable[0]).toMatchObject({ path: '/pages/index/index', name: 'index', title: '任务大厅', login: false })
  })

  it('gives the stack the bar titles, with the two pages whose bar reads differently', () => {
    const titles = Object.fromEntries(routeDefs().map(d => [d.path, d.title]))
    expect(titles['/pages/activity/secskill/list']).toBe('限时请购')
    expect(titles['/pages/news/index']).toBe('新闻')
    // This page and the next have no barTitle of their own, so the row's title is used, and an
    // empty title is passed on as empty.
    expect(titles['/pages/order/payPages']).toBe('支付中...')
    expect(titles['/pages/index/externalLink']).toBe('')
  })

  it('loads a built page lazily as its own module', async () => {
    const entry = routeDefs()[0]
    expect(entry.model).toBeTypeOf('function')
    // Calling the loader really imports the module, so this also proves that the glob key built
    // from the path matches a file.
    expect((await entry.model!()).default.kind).toBe('page')
  })

  it('lists the pages that draw their own top area', () => {
    expect(navBarHidden).toEqual(['/pages/adVideo/adVideo', '/pages/landVideo/landVideo', '/pages/login/login'])
  })

  it('gives every page that has a view-model a view too, and the other way round', () => {
    // Negating both sides compares only whether each half is present: a row with just one of the
    // two is listed, a row with both or neither is not.
    const halves = routeTable.filter(r => !r.model !== !r.view).map(r => r.path)
    expect(halves).toEqual([])
    // Without this the check above would also pass if the globs matched no file at all.
    expect(routeTable.filter(r => r.model).length).toBeGreaterThan(0)
  })
})

describe('login guard', () => {
  let fake: FakePlatform

  // The guard belongs to one nav object, so every new fake needs its own installation. The opening
  // relaunch is not intercepted and sets the bottom page the stack tests rely on.
  beforeEach(async () => {
    resetSession()
    fake = installFake()
    installLoginGuard(fake.nav)
    await fake.nav.reLaunch('/pages/index/index')
  })

  async function go(kind: NavKind, url: string): Promise<string[]> {
    await fake.nav[kind](url)
    // The guard opens the login screen without awaiting it, so pending work must run before the
    // stack is read.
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
    // Only the top page is compared. The guard cuts the query off before its lookup but compares
    // the rest exactly, which is why a missing leading or an added trailing "/" turns an open page
    // into a closed one.
    expect((await go('navigateTo', url)).at(-1)).toBe(top)
  })

  it.each(['navigateTo', 'redirectTo', 'switchTab'] as const)(
    'a refused %s leaves the current page and pushes the login screen on it', async kind => {
      expect(await go(kind, '/pages/cart/cart')).toEqual(['/pages/index/index', '/pages/login/login'])
    })

  it('lets a signed-in user through', async () => {
    // The guard looks at isLog alone, so no token has to be set here.
    globalData.isLog = true
    expect(await go('navigateTo', '/pages/user/vip?from=mine')).toEqual(['/pages/index/index', '/pages/user/vip'])
  })

  it('does not guard a relaunch', async () => {
    // The target needs login and the user is a guest, yet it opens: the guard is registered for
    // three kinds of navigation and reLaunch is not among them.
    expect(await go('reLaunch', '/pages/mine/mine')).toEqual(['/pages/mine/mine'])
  })
})
