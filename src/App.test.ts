/*
 * Drives `createApp` against a fake platform and checks what a launch leaves behind: inviter
 * values in storage, the restored session in `globalData`, the dialogs and downloads of the update
 * check, and the reaction to the back button. The fake has to be installed, with its stored data
 * and answers, before the app is created, because the launch work begins right there. `start` does
 * this for most tests; `check` does it for updates and waits for `updateCheck` to finish. The
 * tests then read the calls the fake recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Query } from './platform'
import type { FakeOptions, FakePlatform } from './platform/fake'
import { createApp } from './App'
import type { LaunchOptions, UpdateSettings } from './App'
import { globalData, resetSession } from './api/session'
import { installFake, openPaths } from './testing'

const noUpdate: UpdateSettings = { versionCheckUrl: '', updatePackageUrl: '' }
let fake: FakePlatform

/**
 * Installs a new fake on every call, so storage, requests and toasts start afresh; `launch`
 * overrides the plain launch options field by field.
 */
function start(opts: FakeOptions = {}, launch: Partial<LaunchOptions> = {}, settings = noUpdate) {
  fake = installFake(opts)
  return createApp({ query: {}, scene: 0, ...launch }, settings)
}

// `globalData` belongs to the session module and outlives a test, so a login restored by one row
// would otherwise leak into the next.
beforeEach(() => resetSession())
// Runs after every test, including those that never faked the timers, so a frozen clock cannot
// stall the asynchronous tests that follow.
afterEach(() => vi.useRealTimers())

describe('launch: inviter data', () => {
  const encoded = encodeURIComponent('spid=25&x=1')
  // The columns after the name are query, scene number, launch spid, then the expected
  // `spread_spid` and `spread_code`. The rows fix an order: the query's spid (30) beats the launch
  // spid (40), which beats the one inside the scene text (25). Scenes 1047 to 1049 also keep the
  // scene text, still encoded, as `spread_code`, while 1001 puts that raw text in `spread_spid`
  // over all three.
  it.each<[string, Query, number, string | number | undefined, string | undefined, string | undefined]>([
    ['an empty query', {}, 0, undefined, undefined, undefined],
    ['the scene map', { scene: encoded }, 1011, undefined, '25', undefined],
    ['the query spid over the scene map', { scene: encoded, spid: '30' }, 1011, undefined, '30', undefined],
    ['the launch spid over the scene map', { scene: encoded }, 1011, 40, '40', undefined],
    ['the query spid over the launch spid', { spid: '30' }, 0, 40, '30', undefined],
    ['empty sources, which write nothing', { scene: encoded, spid: '' }, 1011, '', '25', undefined],
    ['a value cut at a second "="', { scene: 'spid=25=9' }, 0, undefined, '25', undefined],
    ['scene 1047', { scene: encoded }, 1047, undefined, '25', encoded],
    ['scene 1048', { scene: encoded, spid: '30' }, 1048, undefined, '30', encoded],
    ['scene 1049', { scene: encoded }, 1049, undefined, '25', encoded],
    ['scene 1001, raw scene over every spid', { scene: encoded, spid: '30' }, 1001, 40, encoded, undefined],
    ['a malformed escape, read as written', { scene: 'spid=7%E0%A4%A' }, 1001, undefined, 'spid=7%E0%A4%A', undefined],
  ])('%s', (_, query, scene, spid, spreadSpid, spreadCode) => {
    start({}, { query, scene, spid })
    // An expected undefined means the key was not written at all. Values are stored as text, so
    // the launch spid 40 reads back as '40'.
    expect(fake.store.get('spread_spid')).toBe(spreadSpid)
    expect(fake.store.get('spread_code')).toBe(spreadCode)
  })
})

describe('launch: session restore', () => {
  const user = { uid: 9, nickname: '小明' }
  // Months count from 0, so 5 is June. With the clock frozen at noon, the rows' expiries lie
  // exactly one day ahead or one hour past.
  beforeEach(() => { vi.useFakeTimers({ now: new Date(2026, 5, 15, 12, 0, 0) }) })

  // Only an expiry that parses and has passed ends the session, marked by null in the last column.
  // A missing or unreadable expiry keeps the login, and a missing or damaged user record keeps it
  // with an empty user.
  it.each<[string, Record<string, string>, object | null]>([
    ['a future expiry', { expires: '2026-06-16 12:00:00', userInfo: JSON.stringify(user) }, user],
    ['an expiry that does not parse', { expires: 'someday', userInfo: JSON.stringify(user) }, user],
    ['no stored expiry', { userInfo: JSON.stringify(user) }, user],
    ['no stored user record', { expires: '2026-06-16 12:00:00' }, {}],
    ['a damaged user record', { expires: '2026-06-16 12:00:00', userInfo: '{"uid":' }, {}],
    ['a past expiry', { expires: '2026-06-15 11:00:00', userInfo: JSON.stringify(user) }, null],
  ])('with %s', (_, stored, restoredUser) => {
    start({ storage: { login_status: 'tok', ...stored } })
    if (restoredUser === null) {
      expect(globalData).toMatchObject({ isLog: false, token: '', userInfo: {}, expiresTime: 0 })
    } else {
      // The expiry is kept as the stored text, even when it does not parse; only the logged-out
      // state above has the number 0.
      expect(globalData).toMatchObject({ isLog: true, token: 'tok', userInfo: restoredUser, expiresTime: stored.expires ?? '' })
    }
  })

  it('stays a guest without a stored token, and the guard is in place', async () => {
    start({ storage: { expires: '2026-06-16 12:00:00' } })
    expect(globalData.isLog).toBe(false)
    await fake.nav.reLaunch('/pages/index/index')
    await fake.nav.navigateTo('/pages/cart/cart')
    await fake.flush()
    // The guest asked for the cart but the login page stands in its place, on top of the index
    // page.
    expect(openPaths(fake)).toEqual(['/pages/index/index', '/pages/login/login'])
  })
})

describe('update check', () => {
  const settings: UpdateSettings = { versionCheckUrl: 'https://up.example/version', updatePackageUrl: 'https://up.example/app.pkg' }
  // Both texts are compared character by character; note that the comma before 是否 is full-width
  // here and a plain ASCII one in `mobileText`.
  const wifiText = '有新的版本发布，检测到您当前为Wifi连接，是否立即下载新版本？'
  const mobileText = '有新的版本发布，检测到您目前非Wifi连接,是否现在更新？'

  async function check(newest: unknown, opts: FakeOptions = {}, prepare: (f: FakePlatform) => void = () => {}) {
    fake = installFake(opts)
    fake.onRequest(() => ({ statusCode: 200, header: {}, data: { msg: newest } }))
    // The last moment to queue dialog answers and download results, since `createApp` starts the
    // check on the next line.
    prepare(fake)
    await createApp({ query: {}, scene: 0 }, settings).updateCheck
  }

  it('asks nothing at all when no check URL is set', async () => {
    await start().updateCheck
    expect(fake.requests).toHaveLength(0)
  })

  // An equal version, as number or as text, an older one and a missing one all stay silent, though
  // the request itself is still sent.
  it.each([12, '12', 11, undefined])('installed 12, newest %j: no dialog', async newest => {
    await check(newest)
    expect(fake.requests.map(r => [r.method, r.url])).toEqual([['GET', settings.versionCheckUrl]])
    expect(fake.modals).toHaveLength(0)
  })

  it.each([['wifi', wifiText], ['4g', mobileText]] as const)('a newer version on %s asks to update; cancel does nothing', async (networkType, content) => {
    await check('13', { networkType }, f => f.modalAnswers.push(false))
    expect(fake.modals).toEqual([{ title: '版本更新', content, confirmText: '立即更新', cancelText: '稍后进行' }])
    expect(fake.downloads).toHaveLength(0)
  })

  it('downloads and installs on confirm', async () => {
    await check(13, {}, f => {
      f.modalAnswers.push(true)
      f.onDownload(() => ({ statusCode: 200, tempFilePath: 'temp/app.pkg' }))
    })
    expect(fake.downloads).toEqual([{ url: settings.updatePackageUrl }])
    expect(fake.toasts).toEqual([{ title: '更新成功', icon: 'none' }])
    expect(fake.installed).toEqual(['temp/app.pkg'])
  })

  it('says the install failed when the installer refuses the package', async () => {
    await check(13, {}, f => {
      f.modalAnswers.push(true)
      f.failInstall = true
    })
    // The success message belongs to the download and comes before the install, so a refused
    // package shows both toasts in this order.
    expect(fake.toasts.map(t => t.title)).toEqual(['更新成功', '安装失败'])
    expect(fake.toasts[1]).toMatchObject({ duration: 1500, mask: false })
  })

  // A 404 arrives as a completed download and can only be told by its status, while the second row
  // never completes; both must end the same way.
  it.each<[string, () => ReturnType<Parameters<FakePlatform['onDownload']>[0]>]>([
    ['status 404', () => ({ statusCode: 404, tempFilePath: '' })],
    ['no answer', () => ({ fail: { errMsg: 'downloadFile:fail' } })],
  ])('a download with %s clears the downloads and says the update failed', async (_, answer) => {
    await check(13, {}, f => {
      f.modalAnswers.push(true)
      f.onDownload(answer)
    })
    expect(fake.clearDownloadsCalls).toBe(1)
    expect(fake.toasts).toEqual([{ title: '更新失败', icon: 'none' }])
    expect(fake.installed).toHaveLength(0)
  })

  it('shows nothing when the version check fails', async () => {
    // Does not use `check`, whose request handler always answers 200. The await also shows that
    // `updateCheck` resolves instead of rejecting when the request fails.
    fake = installFake()
    fake.onRequest(() => ({ fail: { errMsg: 'request:fail' } }))
    await createApp({ query: {}, scene: 0 }, settings).updateCheck
    expect(fake.modals).toHaveLength(0)
    expect(fake.toasts).toHaveLength(0)
  })
})

describe('back press', () => {
  beforeEach(async () => {
    // The clock is faked before the app starts, so the one-second window between presses is moved
    // only by `advanceTimersByTime`.
    vi.useFakeTimers()
    start()
    await fake.nav.reLaunch('/pages/index/index')
  })

  it('goes back one page when more than one is open', async () => {
    await fake.nav.navigateTo('/pages/search/index')
    fake.nav.backPress()
    expect(openPaths(fake)).toEqual(['/pages/index/index'])
    expect(fake.toasts).toHaveLength(0)
  })

  // Two pages are open, yet the press does not pop the login page; it counts as the first of two,
  // and the second, 500 ms later, quits.
  it('does not go back from the login screen; two presses within a second quit', async () => {
    await fake.nav.navigateTo('/pages/login/login')
    fake.nav.backPress()
    expect(openPaths(fake)).toEqual(['/pages/index/index', '/pages/login/login'])
    expect(fake.toasts).toEqual([{ title: '连续点击两次退出程序', icon: 'none' }])
    vi.advanceTimersByTime(500)
    fake.nav.backPress()
    expect(fake.quitCalls).toBe(1)
  })

  // The presses fall at 0, 1200 and 1500 ms. The second is too late to pair with the first, so it
  // shows the hint again and opens a new window, in which the third, 300 ms later, quits.
  it('forgets the first press after a second', () => {
    fake.nav.backPress()
    vi.advanceTimersByTime(1200)
    fake.nav.backPress()
    expect(fake.quitCalls).toBe(0)
    expect(fake.toasts).toHaveLength(2)
    vi.advanceTimersByTime(300)
    fake.nav.backPress()
    expect(fake.quitCalls).toBe(1)
  })
})
