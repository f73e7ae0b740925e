/*
 * Opens the category page on a fake platform and checks which category is marked, which
 * sub-categories are shown and where taps lead. The server's reply comes from `answer`, which is
 * called when the request arrives, so a test that wants another tree replaces it before `open`.
 * The goods list is the real page as well, which lets a title be followed from the tap to the
 * screen that reads it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../../platform'
import { fakePlatform } from '../../platform/fake'
import type { FakeHttpAnswer, FakePlatform } from '../../platform/fake'
import { COMMON_PATHS, stubRoutes } from '../../testing'
import type { CategoryRecord } from '../../api/wire/product'
import type { CategoryPage } from './category'
import type { GoodsListPage } from './goodsList'

/**
 * Category 40 has no sub-categories, and the name under 30 holds "&" and "=", the characters that
 * would break an unencoded query.
 */
const TREE: CategoryRecord[] = [
  { id: 10, cate_name: '美妆', children: [{ id: 11, cate_name: '口红', pic: '/p/11.svg' }] },
  { id: 20, cate_name: '零食', children: [{ id: 21, cate_name: '坚果', pic: '/p/21.svg' }, { id: 22, cate_name: '饼干', pic: '/p/22.svg' }] },
  { id: 30, cate_name: '家居', children: [{ id: 31, cate_name: '杯&壶=套装', pic: '/p/31.svg' }] },
  { id: 40, cate_name: '礼品', children: [] },
]

let fake: FakePlatform
let answer: () => FakeHttpAnswer

beforeEach(() => {
  answer = () => ({ data: { status: 200, msg: 'ok', data: TREE } })
  fake = installPlatform(fakePlatform({
    routes: stubRoutes([...COMMON_PATHS, '/pages/search/index', '/pages/category/category', '/pages/category/goodsList'], {
      '/pages/category/category': () => import('./category'),
      '/pages/category/goodsList': () => import('./goodsList'),
    }),
  })) as FakePlatform
  // Only the category request gets the tree; others, such as the one from the goods list, get an
  // empty list.
  fake.onRequest((req) => (req.url.endsWith('/category') ? answer() : { data: { status: 200, msg: 'ok', data: [] } }))
})

/**
 * Looks the stack up on every call, since a tap may have put another page on top.
 */
const top = () => fake.nav.getCurrentPages().at(-1)!

async function open(query = ''): Promise<CategoryPage> {
  await fake.nav.reLaunch('/pages/category/category' + query)
  await fake.flush()
  return top().vm as CategoryPage
}

/**
 * Goes through `isCurrent`, which compares with `sid` and not with `cateInfo`, so the mark and the
 * right-hand side are checked separately.
 */
const marked = (page: CategoryPage) => page.state.cateList.filter((c) => page.isCurrent(c)).map((c) => c.id)

describe('the category shown first', () => {
  it.each([
    ['no sid: the first', '', 10],
    ['the sid of the third, as text', '?sid=30', 30],
    ['a category without sub-categories', '?sid=40', 40],
  ])('%s', async (_, query, id) => {
    const page = await open(query)
    expect(marked(page)).toEqual([id])
    // Compares identity, not content: the right-hand side must be the very entry of the list.
    expect(page.state.cateInfo).toBe(page.state.cateList.find((c) => c.id === id))
  })

  it('an unknown sid keeps the first category at the right and marks none', async () => {
    // `sid` stays "99", which matches no category, while `cateInfo` falls back to the first entry.
    const page = await open('?sid=99')
    expect(page.state.cateInfo.id).toBe(10)
    expect(marked(page)).toEqual([])
  })
})

it('a tap on a category marks it and shows its sub-categories', async () => {
  const page = await open()
  // The argument is a position in the list, not an id: index 3 is category 40.
  page.tapCategory(3)
  expect(marked(page)).toEqual([40])
  expect(page.state.cateInfo.children).toEqual([])
})

it('a sub-category opens its goods list, whose title survives "&" and "=" in the name', async () => {
  const page = await open('?sid=30')
  page.openSub(page.state.cateInfo.children[0])
  await fake.flush()
  expect(top().url).toBe('/pages/category/goodsList?title=%E6%9D%AF%26%E5%A3%B6%3D%E5%A5%97%E8%A3%85&id=31')
  const list = top().vm as GoodsListPage
  // The id arrives as the text "31", because it has passed through the URL.
  expect(list.state).toMatchObject({ title: '杯&壶=套装', sid: '31', type: '' })
})

it('the search bar opens the search page', async () => {
  const page = await open()
  page.openSearch()
  await fake.flush()
  expect(top().route).toBe('pages/search/index')
})

it.each([
  ['an empty tree', () => ({ data: { status: 200, msg: 'ok', data: [] } }), true],
  ['a failed load', () => ({ fail: { errMsg: 'request:fail' } }), false],
] as const)('%s leaves the page without categories', async (_, reply, loaded) => {
  answer = reply
  const page = await open('?sid=3')
  // `loaded` tells an empty shop from a failed request. In both cases the `sid` of the query is
  // kept and `cateInfo` stays the empty placeholder, whose `children` can still be read.
  expect(page.state).toMatchObject({ cateList: [], loaded, sid: '3' })
  expect(page.state.cateInfo.children).toEqual([])
})
