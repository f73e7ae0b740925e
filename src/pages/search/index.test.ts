/*
 * Checks the paging of the search page by holding each products request open until the test
 * answers or fails it. That makes the time between asking and answering visible, which is where
 * the rules on blocked searches and on "暂无商品" matter. Each test types through search, scrolls with
 * reachBottom, and then compares the recorded queries with the page's state.
 */
import { beforeEach, expect, it } from 'vitest'
import { installPlatform } from '../../platform'
import { fakePlatform } from '../../platform/fake'
import type { FakeHttpAnswer, FakePlatform } from '../../platform/fake'
import { stubRoutes } from '../../testing'
import type { ProductCard } from '../../api/wire/product'
import type { SearchPage } from './index'

/**
 * Ids count up from `from`, so cards(5, 9) gives 9 to 13 and continues a first page of 1 to 8
 * without duplicates.
 */
const cards = (n: number, from = 1): ProductCard[] => Array.from({ length: n }, (_, i) => ({
  id: from + i, store_name: '商品' + (from + i), image: '', slider_image: [], price: '9.90', ot_price: '19.90', sales: 3, istype: 1,
}))

/** Each products request waits until the test answers it. */
interface Pending { query: Record<string, unknown>; answer(list: ProductCard[]): Promise<void>; fail(): Promise<void> }
let fake: FakePlatform
let pending: Pending[]
let page: SearchPage

beforeEach(async () => {
  pending = []
  fake = installPlatform(fakePlatform({
    routes: stubRoutes(['/pages/search/index'], { '/pages/search/index': () => import('./index') }),
  })) as FakePlatform
  // Requests are recorded in the order sent, so pending[1] is the second one. Answering also
  // flushes, so after the await the page has taken in the result.
  fake.onRequest((req) => new Promise<Exclude<FakeHttpAnswer, Promise<unknown>>>((resolve) => {
    pending.push({
      query: req.data as Record<string, unknown>,
      answer: (list) => { resolve({ data: { status: 200, msg: 'ok', data: list } }); return fake.flush() },
      fail: () => { resolve({ fail: { errMsg: 'request:fail timeout' } }); return fake.flush() },
    })
  }))
  await fake.nav.reLaunch('/pages/search/index')
  await fake.flush()
  page = fake.nav.getCurrentPages()[0].vm as SearchPage
})

function search(word: string): void {
  page.state.cont = word
  page.searchSubmit()
}

it('opens without asking anything, and an empty box sends nothing', () => {
  expect(pending).toEqual([])
  search('')
  // The box is empty, so the pager's ready check refuses the bottom as well.
  fake.nav.reachBottom()
  expect(pending).toEqual([])
  expect(page.noResults).toBe(false)
})

it('a page of 8 lets the bottom load page 2; 5 ends it; a new search starts again at page 1', async () => {
  search('坚果')
  expect(pending[0].query).toEqual({ page: 1, limit: 8, keyword: '坚果' })
  await pending[0].answer(cards(8))
  fake.nav.reachBottom()
  expect(pending[1].query).toEqual({ page: 2, limit: 8, keyword: '坚果' })
  await pending[1].answer(cards(5, 9))
  // `page` is the next page to ask for, hence 3 after two answers. Five cards are fewer than the
  // limit of 8, which ends the list at 8 + 5 = 13.
  expect(page.state).toMatchObject({ page: 3, loadend: true })
  expect(page.state.list).toHaveLength(13)
  fake.nav.reachBottom()
  expect(pending).toHaveLength(2)

  search('饼干')
  // The new word starts over even though the earlier list had reached its end.
  expect(pending[2].query).toEqual({ page: 1, limit: 8, keyword: '饼干' })
  await pending[2].answer(cards(2, 70))
  expect(page.state.list.map((p) => p.id)).toEqual([70, 71])
})

it('"暂无商品" shows only once a search came back empty', async () => {
  search('不存在的词')
  expect(page.noResults).toBe(false)
  await pending[0].answer([])
  expect(page.noResults).toBe(true)
  search('坚果')
  // The list is still empty here, but the restart has put `page` back to 1, so the earlier empty
  // result no longer counts.
  expect(page.noResults).toBe(false)
  await pending[1].answer(cards(1))
  expect(page.noResults).toBe(false)
})

it('a search on its way holds back a new one, so its answer cannot land as the new word\'s', async () => {
  search('坚果')
  // The box already holds the new word, yet the request on its way was sent for the old one; the
  // submit returns early because `loading` is set.
  search('饼干')
  expect(pending).toHaveLength(1)
  await pending[0].answer(cards(3))
  expect(page.state).toMatchObject({ page: 2, loading: false })
  search('饼干')
  expect(pending[1].query).toMatchObject({ page: 1, keyword: '饼干' })
})

it('a failed search blocks further searches and pages for this visit, silently', async () => {
  search('坚果')
  await pending[0].answer(cards(8))
  fake.nav.reachBottom()
  await pending[1].fail()
  // A failure leaves `loading` set, and that one flag holds back both the bottom and a new submit.
  // The eight cards already loaded stay.
  expect(page.state.loading).toBe(true)
  fake.nav.reachBottom()
  search('饼干')
  expect(pending).toHaveLength(2)
  expect(fake.toasts).toEqual([])
  expect(page.state.list).toHaveLength(8)
})
