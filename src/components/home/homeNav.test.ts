/*
 * Checks the icon menu on a fake platform with fake timers. Each case creates its own menu through
 * `setup` and then moves the clock, since the swiper's pages exist only once the build timer has
 * fired. Entries carry their number in title and link, so a wrong slice or a wrong tap shows in
 * the compared values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { installFake, openPaths } from '../../testing'
import type { LinkEntry } from '../../api/wire/content'
import type { FakePlatform } from '../../platform/fake'
import { BUILD_DELAY_MS, homeNav } from './homeNav'

const entries = (n: number): LinkEntry[] =>
  Array.from({ length: n }, (_, i) => ({ img: `/m${i}.svg`, title: `入口${i}`, wap_link: `/pages/user/vip?n=${i}` }))
const menu = (n: number) => homeNav.setup({ menus: { model: 5, bcolor: '#fff', data: entries(n) } }, () => {})
const titles = (page: LinkEntry[]) => page.map((e) => e.title)

let fake: FakePlatform
beforeEach(() => {
  // Must come before any menu is created: `setup` starts its timer at once, and a real timer would
  // not follow `advanceTimersByTime`.
  vi.useFakeTimers()
  fake = installFake()
})
afterEach(() => vi.useRealTimers())

describe('homeNav', () => {
  it.each([
    [10, false, []],
    [11, true, [10, 1]],
    [20, true, [10, 10]],
    [21, true, [10, 10, 1]],
  ])('%i entries: swiper %s, page sizes %j', (n, paged, sizes) => {
    const nav = menu(n)
    expect(nav.paged).toBe(paged)
    vi.advanceTimersByTime(BUILD_DELAY_MS)
    if (paged) expect(nav.pages.map((p) => p.length)).toEqual(sizes)
  })

  it('builds the pages 200 ms after creation, entries 10k to 10k+9 on page k', () => {
    const nav = menu(11)
    vi.advanceTimersByTime(BUILD_DELAY_MS - 1)
    expect(nav.pages).toEqual([])
    vi.advanceTimersByTime(1)
    expect(titles(nav.pages[0])).toEqual(entries(10).map((e) => e.title))
    expect(titles(nav.pages[1])).toEqual(['入口10'])
  })

  it('drops the pending build when it goes away', () => {
    // The timer's cleanup belongs to the scope active during `setup`, so the menu is created
    // inside one the test can stop.
    const scope = effectScope()
    const nav = scope.run(() => menu(12))!
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(BUILD_DELAY_MS)
    expect(nav.pages).toEqual([])
  })

  it("a tap opens the entry's own link", async () => {
    const nav = menu(12)
    vi.advanceTimersByTime(BUILD_DELAY_MS)
    // Page 1, position 1 is entry 10 + 1 = 11, hence `n=11` below.
    nav.open(nav.pages[1][1])
    await fake.flush()
    expect(fake.nav.getCurrentPages().map((p) => p.url)).toEqual(['/pages/user/vip?n=11'])
    expect(openPaths(fake)).toEqual(['/pages/user/vip'])
  })
})
