/*
 * Exercises three screens about the people a user brought: the commission summary, the promoter
 * list and their orders. Each test scripts the server's answers by route, opens a page, acts on
 * it, flushes the fake platform and then compares page state, visited addresses or sent requests.
 * Scripted answers can be swapped between steps, which is how a failed reload and a late answer
 * are staged. The promoter and order lists page by 15, so the number of rows in an answer decides
 * whether another page is asked for.
 */
import { describe, expect, it } from 'vitest'
import { held, ok, openPage, refuse } from '../../testing'
import type { PromotionPage } from './promotion'
import type { PromoterListPage } from './promoter_list'
import { commissionText } from './promoter_order'
import type { PromoterOrderPage } from './promoter_order'

const menus = (userinfo: object) => ok({ userinfo, list: [{ name: '推广人列表', pic: '/p.png', url: '/pages/user/promoter_list' }, { name: '外链', pic: '', url: 'https://x.example/a' }] })

describe('commission screen', () => {
  it('shows the figures of promotionMenus (0 when empty) and offers withdrawal only while tx_open is 1 or more', async () => {
    // The two answers carry different brokerage_price values on purpose: seeing 12.50 rather than
    // 99.00 shows that the figures come from the menus call, while the user record supplies
    // tx_open.
    const w = await openPage<PromotionPage>('/pages/user/promotion', {
      api: { user: ok({ tx_open: 0, brokerage_price: '99.00' }), 'promotion/menus': menus({ brokerage_price: '12.50', yesterDay: '', lj_yj: null }) },
    })
    const { page } = w
    expect([page.state.userinfo.brokerage_price, page.figure(page.state.userinfo.yesterDay), page.figure(page.state.userinfo.lj_yj)]).toEqual(['12.50', 0, 0])
    expect(page.canWithdraw()).toBe(false)

    // Shown again after a failed figures call: the old figures stay, the new tx_open arrives.
    w.api.user = ok({ tx_open: 1 })
    w.api['promotion/menus'] = refuse('忙')
    page.onShow()
    await w.fake.flush()
    expect(page.state.userinfo.brokerage_price).toBe('12.50')
    expect(page.canWithdraw()).toBe(true)

    page.withdraw()
    // Entry 1 is an absolute address and lands on the externalLink page with the address encoded;
    // entry 0 is an in-app path and opens as it stands.
    page.open(page.state.list[1])
    page.open(page.state.list[0])
    await w.fake.flush()
    expect(w.urls().slice(1)).toEqual(['/pages/user/cash', '/pages/index/externalLink?url=https%3A%2F%2Fx.example%2Fa', '/pages/user/promoter_list'])
  })
})

const promoters = (grade: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ avatar: '', nickname: `g${grade}-${i}`, time: 't', childCount: 1, orderCount: 2, numberCount: '3.00' }))

describe('promoter list', () => {
  const answer = (grade: number, n = 15) => ok({ total: 3, totalLevel: 2, list: promoters(grade, n) })

  it('counts both grades on the tabs and in the header', async () => {
    const { page } = await openPage<PromoterListPage>('/pages/user/promoter_list', { api: { 'spread/people': answer(0, 3) } })
    expect([page.tabLabel(0), page.tabLabel(1), page.total()]).toEqual(['一级(3)', '二级(2)', 5])
    expect(page.figures({})).toEqual(['0人', '0 单', '0 元'])
  })

  it('switching grade while a page is on its way drops that answer, counts included', async () => {
    // Echoes rows of whichever grade was asked for. The first page is a full 15, so the list still
    // has a page to request at the bottom.
    const w = await openPage<PromoterListPage>('/pages/user/promoter_list', {
      api: { 'spread/people': (req) => answer(Number((req.data as { grade: number }).grade)) },
    })
    // Keeps page 2 of grade 0 unanswered until release, so the grade can change in between.
    const slow = held()
    w.api['spread/people'] = slow.answer
    w.fake.nav.reachBottom()
    await w.fake.flush()
    // Totals of 7 and 4 differ from the held answer's 3 and 2; if the late answer were applied,
    // the tabs would show it.
    w.api['spread/people'] = ok({ total: 7, totalLevel: 4, list: promoters(1, 2) })
    w.page.switchGrade(1)
    await w.fake.flush()
    slow.release(answer(0))
    await w.fake.flush()
    // The loader compares grades before writing the counts but returns its rows regardless, so
    // keeping g0 rows out depends on the pager's reset discarding the earlier load.
    expect(w.page.state.list.map((p) => p.nickname)).toEqual(['g1-0', 'g1-1'])
    expect([w.page.tabLabel(0), w.page.tabLabel(1)]).toEqual(['一级(7)', '二级(4)'])
    expect(w.sent('spread/people').map((r) => r.data)).toEqual([
      { page: 1, limit: 15, grade: 0 },
      { page: 2, limit: 15, grade: 0 },
      { page: 1, limit: 15, grade: 1 },
    ])
  })
})

describe('promoter orders', () => {
  it.each([
    ['', '暂未返佣'],
    ['0', '暂未返佣'],
    ['0.00', '暂未返佣'],
    [0, '暂未返佣'],
    ['5.50', '返佣￥5.50'],
  ])('commission %j reads %s', (number, text) => {
    // The cast lets the numeric 0 row through, since a server may send a number where the type
    // says text.
    expect(commissionText({ title: '返佣', number: number as string })).toBe(text)
  })

  it('pages on while pages are full and stops after a short one', async () => {
    const order = (i: number) => ({ avatar: '', nickname: 'n', number: '1.00', title: '返佣', order_id: 'wx' + i, time: 't' })
    const w = await openPage<PromoterOrderPage>('/pages/user/promoter_order', {
      api: { 'spread/order': (req) => ok({ list: Array.from({ length: (req.data as { page: number }).page < 3 ? 15 : 4 }, (_, i) => order(i)) }) },
    })
    // Reaches the bottom more often than there are pages: pages 1 and 2 bring 15 rows each, page 3
    // brings 4, giving 34, and the remaining rounds must send nothing.
    for (let i = 0; i < 4; i++) {
      w.fake.nav.reachBottom()
      await w.fake.flush()
    }
    expect(w.sent('spread/order').map((r) => (r.data as { page: number }).page)).toEqual([1, 2, 3])
    expect(w.page.state.list).toHaveLength(34)
    expect(w.page.state.finished).toBe(true)
  })
})
