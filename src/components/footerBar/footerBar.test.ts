/*
 * Opens a page on a fake platform, builds the `footerBar` model with a given `path_url`, and
 * checks what it shows and where a tap leads. The entries come from a faked server request that
 * the model sends during setup, so tests flush before reading it. Navigation results are read from
 * the fake's page stack. Several cases turn on the leading "/" of `path_url`, which showing the
 * bar and tapping an entry treat differently.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../../platform'
import { fakePlatform } from '../../platform/fake'
import type { FakePlatform } from '../../platform/fake'
import { COMMON_PATHS, stubRoutes } from '../../testing'
import { footerBar } from './footerBar'

const entry = (url: string, name: string) => ({ url, name, pic: url + '.png', pic_sel: url + '-sel.png' })
const LIST = [entry('/pages/index/index', '任务'), entry('/pages/cart/cart', '购物车'), entry('/pages/mine/mine', '我的')]

let fake: FakePlatform
/**
 * The id is included because a page reopened at the same address would look unchanged by its
 * address alone.
 */
const pages = () => fake.nav.getCurrentPages().map((p) => `${p.id}:${p.url}`)

beforeEach(() => {
  fake = installPlatform(fakePlatform({ routes: stubRoutes(COMMON_PATHS) })) as FakePlatform
  // Only the footer request gets entries; other requests are refused with status 400.
  fake.onRequest((req) => ({ data: req.url.endsWith('footer/nav') ? { status: 200, msg: 'ok', data: { list: LIST } } : { status: 400, msg: '?' } }))
})

async function barOn(pageUrl: string, path_url: string) {
  await fake.nav.reLaunch(pageUrl)
  const bar = footerBar.setup({ path_url }, () => {})
  // Until the answer lands the list is empty and `shown` is false, whatever the path.
  await fake.flush()
  return bar
}

describe('footerBar', () => {
  it('asks the server once and marks the page it is on', async () => {
    const bar = await barOn('/pages/cart/cart', 'pages/cart/cart')
    expect(fake.requests.map((r) => r.fullUrl)).toEqual(['/api/footer/nav'])
    expect(bar.shown).toBe(true)
    expect(bar.current).toBe('/pages/cart/cart')
    expect(LIST.filter(bar.isCurrent).map((e) => e.name)).toEqual(['购物车'])
    // Three entries share the width. The expected text is computed the same way as in the model,
    // so the long fraction matches digit for digit.
    expect(bar.width).toBe(100 / 3 + '%')
  })

  it.each([
    ['/pages/order/list', false],
    ['pages/order/list', false],
    ['/pages/index/index', true],
    // "/pages" inside the text keeps it as written, so it cannot match an entry.
    ['x/pages/cart/cart', false],
  ])('with path_url %j shown is %s', async (path_url, shown) => {
    // The open page is the same in every row: the bar goes by `path_url`, not by the page on top
    // of the stack.
    const bar = await barOn('/pages/index/index', path_url)
    expect(bar.shown).toBe(shown)
  })

  it('stays hidden, and only logs, when the entries cannot be loaded', async () => {
    // Must be set before `barOn`, since setup sends the request at once.
    fake.onRequest(() => ({ fail: { errMsg: 'request:fail' } }))
    const bar = await barOn('/pages/cart/cart', 'pages/cart/cart')
    expect(bar.shown).toBe(false)
    expect(fake.toasts).toEqual([])
    expect(fake.logs.some((args) => args[0] === 'footerNav failed')).toBe(true)
  })

  it('a tap on its own entry does nothing when path_url has no leading "/"', async () => {
    const bar = await barOn('/pages/cart/cart', 'pages/cart/cart')
    const before = pages()
    // The tap compares '/' + 'pages/cart/cart' with the entry's '/pages/cart/cart'; they are
    // equal, so it returns early.
    bar.tap(LIST[1])
    await fake.flush()
    expect(pages()).toEqual(before)
  })

  it('a tap on its own entry reopens the page when path_url starts with "/"', async () => {
    const bar = await barOn('/pages/index/index', '/pages/index/index')
    const [before] = fake.nav.getCurrentPages()
    // Here the comparison text becomes '//pages/index/index', which differs from the entry's
    // address, so the redirect goes ahead.
    bar.tap(LIST[0])
    await fake.flush()
    const after = fake.nav.getCurrentPages()
    expect(after).toHaveLength(1)
    expect(after[0].url).toBe('/pages/index/index')
    // Same address but a new id: the page was really built again.
    expect(after[0].id).not.toBe(before.id)
  })

  it('a tap on another entry replaces the current page', async () => {
    // `barOn` is not used here because its `reLaunch` leaves a single page. Two are needed to show
    // that the redirect replaces only the top one.
    await fake.nav.reLaunch('/pages/index/index')
    await fake.nav.navigateTo('/pages/cart/cart')
    const bar = footerBar.setup({ path_url: 'pages/cart/cart' }, () => {})
    await fake.flush()
    bar.tap(LIST[2])
    await fake.flush()
    expect(fake.nav.getCurrentPages().map((p) => p.url)).toEqual(['/pages/index/index', '/pages/mine/mine'])
  })
})
