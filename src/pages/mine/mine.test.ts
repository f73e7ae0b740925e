/*
 * Checks the user's own page by opening it in a scripted world and reading back its state, toasts,
 * page stack and requests. Each show asks for the user record first; the menus and the real-name
 * nudge depend on that answer. Tests change an entry of `w.api` between shows to alter the next
 * answer. The clock is faked, so delayed navigation happens only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '../../api/wire/account'
import type { MenuEntry } from '../../api/wire/user'
import { ok, openPage, refuse } from '../../testing'
import type { Scripted } from '../../testing'
import { balance } from './mine'
import type { MinePage } from './mine'

/**
 * The filled card_id is what makes this user certified; the nudge test empties it.
 */
const USER: Partial<UserInfo> = {
  uid: 1024, nickname: '小粉', avatar: '/a.png', vip_name: '黄金会员', vip_icon: '', now_money: '12.50', brokerage_price: '3.00', card_id: '110***********1234',
}
/**
 * Five entries, of which four are drawn: "APP下载" is left out. The last two addresses are not app
 * paths and open through the external link page.
 */
const MENUS: MenuEntry[] = [
  { name: '我的订单', pic: '/m1.svg', new_url: '/pages/order/list' },
  { name: 'APP下载', pic: '/m2.svg', new_url: '/pages/index/index' },
  { name: '下载素材', pic: '/m3.svg', new_url: '/pages/material/index' },
  { name: '客服', pic: '/m4.svg', new_url: 'kf' },
  { name: '官网', pic: '/m5.svg', new_url: 'https://shop.example/about' },
]

/**
 * Answers passed in replace the defaults of the same name, so a test states only what differs.
 */
function openMine(api: Record<string, Scripted> = {}) {
  return openPage<MinePage>('/pages/mine/mine', {
    api: { user: ok(USER), 'menu/user': ok({ routine_my_menus: MENUS, type: 1 }), 'footer/nav': ok({ list: [] }), ...api },
  })
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

it('a show keeps and stores the record, then loads the menus; a certified user is not nudged', async () => {
  const w = await openMine()
  expect(w.page.state.userInfo).toEqual(USER)
  expect(JSON.parse(w.fake.store.get('userInfo')!)).toEqual(USER)
  expect(w.page.isGrid).toBe(true)
  expect(w.page.shownMenus.map((m) => m.name)).toEqual(['我的订单', '下载素材', '客服', '官网'])
  // Well past the two seconds after which the nudge would open the real-name screen, so a late one
  // would show up here.
  vi.advanceTimersByTime(5000)
  await w.fake.flush()
  expect(w.toasts()).toEqual([])
  expect(w.urls()).toEqual(['/pages/mine/mine'])
})

it('an uncertified user gets the nudge on every show, then the real-name screen on top', async () => {
  const w = await openMine({ user: ok({ ...USER, card_id: '' }) })
  expect(w.fake.toasts).toEqual([{ title: '您还未实名认证', icon: 'error', duration: 2000, mask: true }])
  // The screen opens exactly when the toast's 2000 ms are over: nothing at 1999, and the one
  // further millisecond below triggers it.
  vi.advanceTimersByTime(1999)
  await w.fake.flush()
  expect(w.urls()).toEqual(['/pages/mine/mine'])
  vi.advanceTimersByTime(1)
  await w.fake.flush()
  expect(w.urls()).toEqual(['/pages/mine/mine', '/pages/user/certification'])

  // Going back shows the page again, which reloads the user and nudges a second time.
  w.fake.nav.navigateBack()
  await w.fake.flush()
  expect(w.sent('user')).toHaveLength(2)
  expect(w.toasts()).toEqual(['您还未实名认证', '您还未实名认证'])
})

it('a failed user load keeps the last record drawn and asks for no menus and no certification', async () => {
  const w = await openMine()
  w.api.user = refuse('忙')
  // Hiding and showing the app triggers another load, this time with the refused answer.
  w.fake.nav.appHide()
  w.fake.nav.appShow()
  await w.fake.flush()
  expect(w.sent('user')).toHaveLength(2)
  // Still the one request from opening: menus are asked for only after the user record has
  // arrived.
  expect(w.sent('menu/user')).toHaveLength(1)
  expect(w.page.state.userInfo.uid).toBe(1024)
  expect(w.toasts()).toEqual([])
})

describe('the service block', () => {
  // The type counts as grid whether it comes as the number 1 or the text "1". The count is 4 for
  // five entries because the app download is not drawn, and an empty list still differs from null,
  // which hides the block.
  it.each([
    ['number 1: grid', { routine_my_menus: MENUS, type: 1 }, true, 4],
    ['text "1": grid', { routine_my_menus: MENUS, type: '1' }, true, 4],
    ['anything else: list', { routine_my_menus: MENUS, type: 2 }, false, 4],
    ['an empty list keeps the block', { routine_my_menus: [], type: 0 }, false, 0],
  ])('%s', async (_, answer, grid, count) => {
    const w = await openMine({ 'menu/user': ok(answer) })
    expect(w.page.state.menus).not.toBeNull()
    expect(w.page.isGrid).toBe(grid)
    expect(w.page.shownMenus).toHaveLength(count)
  })

  it('no list at all hides the block; a failed load keeps the entries there were', async () => {
    const w = await openMine({ 'menu/user': ok({ type: 1 }) })
    expect(w.page.state.menus).toBeNull()
    w.api['menu/user'] = ok({ routine_my_menus: MENUS, type: 1 })
    w.fake.nav.appShow()
    await w.fake.flush()
    w.api['menu/user'] = refuse('忙')
    w.fake.nav.appShow()
    await w.fake.flush()
    // The state holds all five entries as received; leaving out the app download affects
    // `shownMenus` alone.
    expect(w.page.state.menus).toEqual(MENUS)
  })

  it('a download entry answers "已经是最新版本"; others open by the link rule', async () => {
    const w = await openMine()
    // The gap in the pattern skips "APP下载", which is not among the drawn entries.
    const [orders, , material, service, site] = MENUS
    // This entry has a page address of its own, yet tapping it only shows the toast; its path is
    // absent from the stack checked below.
    w.page.openMenu(material)
    expect(w.toasts()).toEqual(['已经是最新版本'])
    for (const entry of [orders, service, site]) w.page.openMenu(entry)
    await w.fake.flush()
    // The first address is the page itself. The outside address must be encoded to survive as one
    // query value, while "kf" has nothing to encode.
    expect(w.urls().slice(1)).toEqual([
      '/pages/order/list',
      '/pages/index/externalLink?url=kf',
      '/pages/index/externalLink?url=' + encodeURIComponent('https://shop.example/about'),
    ])
  })
})

it('"复制" copies the id as text and opens nothing', async () => {
  const w = await openMine()
  w.page.copyUid()
  await w.fake.flush()
  // The uid is the number 1024 in the record, and the clipboard must receive it as a string.
  expect(w.fake.copied).toEqual(['1024'])
  expect(w.urls()).toEqual(['/pages/mine/mine'])
})

// Missing, empty and zero values all give the number 0, while a non-empty text is returned
// untouched, so "0.00" keeps its decimals. `toBe` tells 0 from "0", and the cast lets values
// outside the parameter's type through.
it.each([
  [undefined, 0], [null, 0], ['', 0], [0, 0], ['0.00', '0.00'], ['12.5', '12.5'],
])('balance %j is drawn as %j', (value, shown) => {
  expect(balance(value as never)).toBe(shown)
})
