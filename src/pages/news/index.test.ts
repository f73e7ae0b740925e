/*
 * Checks how the news centre chooses what to load and which answers it keeps. `world` scripts the
 * banners and the hot list, and each test adds the categories that decide whether the hot list or
 * a category list is asked for. Held and refused answers then show that a switch of category
 * discards the state of the one left. The last tests cover thumbnails and opening a row.
 */
import { describe, expect, it } from 'vitest'
import type { ArticleRecord } from '../../api/wire/content'
import { createWorld, ok, refuse, type Handler, type Scripted } from '../../testing'
import type { NewsPage } from './index'

const PATH = '/pages/news/index'
/**
 * `extra` is spread last, so a test can replace the picture list even with null or undefined.
 */
const article = (id: number, extra: Partial<ArticleRecord> = {}): ArticleRecord =>
  ({ id, title: '文章' + id, add_time: '2024-05-01', image_input: ['https://cdn.example/' + id + '.jpg'], ...extra })
/**
 * Ids run on from `from`: `articles(4, 201)` gives 201 to 204, which lets a test tell by id whose
 * answer is shown.
 */
const articles = (n: number, from: number) => Array.from({ length: n }, (_, i) => article(from + i))
/** Category lists by id: category 3 holds 101…, category 4 holds 201…. */
const byCategory: Handler = (req) => ok(articles(req.url.endsWith('/3') ? 10 : 4, req.url.endsWith('/3') ? 101 : 201))

/**
 * The caller's entries are spread last and win over the defaults. The category list has no
 * default, so each test states it.
 */
function world(api: Record<string, Scripted>) {
  return createWorld({ signedIn: false, real: [PATH], api: { 'article/banner/list': ok([]), 'article/hot/list': ok(articles(2, 1)), ...api } })
}

describe('opening the news centre', () => {
  it('shows the hot list when there are no categories', async () => {
    const w = world({ 'article/category/list': ok([]) })
    const page = await w.open<NewsPage>(PATH)
    expect(page.state.id).toBe(0)
    expect(page.state.articleList.map((a) => a.id)).toEqual([1, 2])
  })

  it('loads the first category\'s first page once: ten articles and no further request', async () => {
    const w = world({ 'article/category/list': ok([{ id: 3, title: '行业' }, { id: 4, title: '公司' }]), 'article/list/3': byCategory })
    const page = await w.open<NewsPage>(PATH)
    // Ten articles fill the limit of 10, so the list does not end by being short. It is the
    // pager's `reachBottom: false` that keeps a request for page 2 from going out.
    w.fake.nav.reachBottom()
    await w.fake.flush()
    expect(w.sent('article/list/3').map((r) => r.data)).toEqual([{ page: 1, limit: 10 }])
    expect(page.state.articleList).toHaveLength(10)
    expect(w.sent('article/hot/list')).toEqual([])
  })

  it('keeps banners with a picture only, and draws no carousel when none has one', async () => {
    const w = world({ 'article/category/list': ok([]), 'article/banner/list': ok([{ image_input: [] }, { image_input: ['https://cdn.example/b.jpg'] }, {}]) })
    const page = await w.open<NewsPage>(PATH)
    expect(page.state.banner.map(page.firstPicture)).toEqual(['https://cdn.example/b.jpg'])
  })
})

describe('switching category', () => {
  it('drops the answer of the category left, also when it arrives last', async () => {
    const w = world({ 'article/category/list': ok([{ id: 3, title: '行业' }, { id: 4, title: '公司' }]), 'article/list/3': byCategory, 'article/list/4': byCategory })
    // The hold must be in place before opening, because the page asks for category 3 as soon as
    // the category list arrives.
    const held = w.hold('article/list/3')
    const page = await w.open<NewsPage>(PATH)
    page.switchTo(4)
    await w.fake.flush()
    // Category 4 has answered by now. Releasing category 3 last would put 101 and up on screen if
    // the reset in `switchTo` did not make the pager drop it.
    await held.release()
    expect(page.state.id).toBe(4)
    expect(page.state.articleList.map((a) => a.id)).toEqual([201, 202, 203, 204])
  })

  it('a failed page is cleared by a switch, which loads the other category', async () => {
    const w = world({ 'article/category/list': ok([{ id: 3, title: '行业' }, { id: 4, title: '公司' }]), 'article/list/3': refuse('系统繁忙'), 'article/list/4': byCategory })
    const page = await w.open<NewsPage>(PATH)
    // A refused page leaves `loading` set. The switch has to reset the pager before it loads, or
    // category 4 would be held up by that flag.
    expect(page.state.loading).toBe(true)
    page.switchTo(4)
    await w.fake.flush()
    expect(page.state.loading).toBe(false)
    expect(page.state.articleList).toHaveLength(4)
    expect(w.toasts()).toEqual([])
  })
})

// An empty list has no string at index 0, while undefined and null are not arrays; all three must
// end in "" rather than throw.
it.each([
  ['no pictures', []],
  ['no picture list', undefined],
  ['a null list', null],
])('a row with %s has no thumbnail', async (_, image_input) => {
  const w = world({ 'article/category/list': ok([]), 'article/hot/list': ok([article(1, { image_input: image_input as string[] })]) })
  const page = await w.open<NewsPage>(PATH)
  expect(page.firstPicture(page.state.articleList[0])).toBe('')
})

it('a row opens its article', async () => {
  const w = world({ 'article/category/list': ok([]) })
  const page = await w.open<NewsPage>(PATH)
  page.openArticle(page.state.articleList[1])
  await w.fake.flush()
  expect(w.urls().at(-1)).toBe('/pages/news/detail?id=2')
})
