/*
 * Checks that the page table, its titles and its lazy loaders agree, and that links built from it
 * have the right address text. The first group reads the joined rows and the stack's definitions
 * derived from them, while the second calls `pageUrl` alone. The real tables are used, so adding a
 * page or changing its login flag means updating the expected values here.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, PAGES, drawsOwnBar, guestPaths, pageUrl } from './pages'
import { PAGE_TITLES } from './pageTitles'
import { routeDefs, routeRow, routeTable } from './pageManifest'

describe('page table', () => {
  it('has 63 distinct pages, 35 of them behind login, the task hall first', () => {
    expect(routeTable).toHaveLength(63)
    expect(new Set(routeTable.map(r => r.path)).size).toBe(63)
    expect(routeTable.filter(r => r.login)).toHaveLength(35)
    expect(routeTable[0]).toMatchObject({ path: '/pages/index/index', name: 'index', title: '任务大厅', login: false })
    expect(ENTRY_PAGE).toBe('/pages/index/index')
    // the titles are keyed by the same names, in the same order
    expect(Object.keys(PAGE_TITLES)).toEqual(Object.keys(PAGES))
  })

  // `routeDefs` hands out `barTitle` while the row keeps `title`, so one path can give two texts.
  // The `routeRow` lookup leaves out the leading "/" and still matches, because the path is
  // normalised first.
  it('gives the stack the bar titles, with the two pages whose bar reads differently', () => {
    const titles = Object.fromEntries(routeDefs().map(d => [d.path, d.title]))
    expect(titles['/pages/activity/secskill/list']).toBe('限时请购')
    expect(routeRow('pages/activity/secskill/list')?.title).toBe('限时抢购')
    expect(titles['/pages/news/index']).toBe('新闻')
    expect(titles['/pages/order/payPages']).toBe('支付中...')
    expect(titles['/pages/index/externalLink']).toBe('')
  })

  it('loads a built page lazily as its own module', async () => {
    const entry = routeDefs()[0]
    expect(entry.model).toBeTypeOf('function')
    // Calling `model` also starts the view's import and swallows its failure, so only the
    // view-model's promise is awaited here.
    expect((await entry.model!()).default.kind).toBe('page')
  })

  it('knows the pages that draw their own top area and those a guest may open', () => {
    expect(routeTable.filter(r => !r.navBar).map(r => r.path)).toEqual(['/pages/adVideo/adVideo', '/pages/landVideo/landVideo', '/pages/login/login'])
    expect(['pages/login/login', '/pages/login/login', '/pages/mine/mine'].map(drawsOwnBar)).toEqual([true, true, false])
    expect(guestPaths()).toEqual(routeTable.filter(r => !r.login).map(r => r.path))
  })

  it('gives every page that has a view-model a view too, and the other way round', () => {
    // Negating both sides turns loader or undefined into a boolean, so the comparison keeps rows
    // with exactly one half. Two empty globs would pass this too, hence the count below.
    const halves = routeTable.filter(r => !r.model !== !r.view).map(r => r.path)
    expect(halves).toEqual([])
    expect(routeTable.filter(r => r.model).length).toBeGreaterThan(0)
  })
})

describe('pageUrl', () => {
  it.each([
    [pageUrl('cart'), '/pages/cart/cart'],
    [pageUrl('orderDetail', { order_id: 'wx12', inquire: 1 }), '/pages/order/detail?order_id=wx12&inquire=1'],
    // values are written as given; undefined ones are left out, an empty one stays
    [pageUrl('goodsList', { title: '%E7%83%AD', id: 0, type: undefined, sid: '' }), '/pages/category/goodsList?title=%E7%83%AD&id=0&sid='],
    [pageUrl('orderSubmit', {}), '/pages/order/orderSubmit'],
  ])('%s', (url, expected) => {
    expect(url).toBe(expected)
  })

  // An unknown name throws because `PAGES[name]` is undefined when its `path` is read. Both calls
  // must stay type errors, or the expect-error marks themselves fail the type check.
  it('takes only the names of the table', () => {
    // @ts-expect-error a mistyped page is a type error
    expect(() => pageUrl('goodsDetail')).toThrow()
    // @ts-expect-error a flag has no address text a page reads back
    expect(pageUrl('cart', { edit: true })).toBe('/pages/cart/cart?edit=true')
  })
})
