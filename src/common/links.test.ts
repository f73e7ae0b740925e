/*
 * Checks where links and products lead by letting the fake platform navigate over stub routes and
 * reading the resulting page stack. `safeWebUrl` needs no navigation and is compared by its return
 * value alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../platform'
import { fakePlatform } from '../platform/fake'
import type { FakePlatform } from '../platform/fake'
import { godetail, goNext, safeWebUrl } from './links'
import { COMMON_PATHS, stubRoutes } from '../testing'

let fake: FakePlatform
const top = () => fake.nav.getCurrentPages().at(-1)?.url

// Every test starts from a stack holding just the index page, so a pushed page is the second
// entry. The extra stub route serves the shortest text that still counts as a page path.
beforeEach(async () => {
  fake = installPlatform(fakePlatform({ routes: stubRoutes([...COMMON_PATHS, '/pages/a/b']) })) as FakePlatform
  await fake.nav.reLaunch('/pages/index/index')
})

describe('goNext', () => {
  // Three rules send a target outside: "http" anywhere in it, even inside a query, fewer than 10
  // characters, or a leading scheme. The target is encoded whole, so its own "?" and "&" cannot be
  // taken for the outer page's query.
  it.each([
    ['/pages/user/vip', '/pages/user/vip'],
    // 10 characters is long enough to be a page path; 9 is not.
    ['/pages/a/b', '/pages/a/b'],
    ['/pages/ab', '/pages/index/externalLink?url=%2Fpages%2Fab'],
    ['x', '/pages/index/externalLink?url=x'],
    ['', '/pages/index/externalLink?url='],
    ['https://shop.example/a?b=1&c=2', '/pages/index/externalLink?url=https%3A%2F%2Fshop.example%2Fa%3Fb%3D1%26c%3D2'],
    ['/pages/news/detail?from=http', '/pages/index/externalLink?url=%2Fpages%2Fnews%2Fdetail%3Ffrom%3Dhttp'],
    // Other schemes never reach the page stack as a path.
    ['javascript:alert(document.cookie)', '/pages/index/externalLink?url=javascript%3Aalert(document.cookie)'],
    ['data:text/html,<script>x</script>', '/pages/index/externalLink?url=data%3Atext%2Fhtml%2C%3Cscript%3Ex%3C%2Fscript%3E'],
  ])('%j pushes %s', async (target, expected) => {
    goNext(target)
    // `goNext` does not return the navigation's promise, so the stack is read after a flush.
    await fake.flush()
    expect(fake.nav.getCurrentPages().map((p) => p.url)).toEqual(['/pages/index/index', expected])
  })
})

describe('safeWebUrl', () => {
  // Accepted addresses come back normalised: trimmed, scheme and host in lower case, and a slash
  // after a bare host. The last case is refused because it is still percent-encoded.
  it.each([
    ['https://shop.example/pay?id=1', 'https://shop.example/pay?id=1'],
    ['  http://shop.example ', 'http://shop.example/'],
    ['HTTPS://Shop.Example/x', 'https://shop.example/x'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:text/html;base64,PHNjcmlwdD4=', null],
    ['/pages/user/vip', null],
    ['shop.example/a', null],
    ['http//broken', null],
    ['', null],
    ['https%3A%2F%2Fshop.example', null],
  ])('%j → %j', (text, expected) => {
    expect(safeWebUrl(text)).toBe(expected)
  })
})

describe('godetail', () => {
  // `istype` is compared as a number, so 5 and "5" agree; a missing one becomes NaN and opens the
  // ordinary product page.
  it.each([
    [{ id: 7, istype: 5 }, '/pages/activity/blindBox/index?id=7'],
    [{ id: 7, istype: '5' }, '/pages/activity/blindBox/index?id=7'],
    [{ id: 7, istype: 1 }, '/pages/commodity/detail/detail?id=7'],
    [{ id: 7 }, '/pages/commodity/detail/detail?id=7'],
  ])('%j opens %s', async (item, expected) => {
    godetail(item)
    await fake.flush()
    expect(top()).toBe(expected)
  })
})
