/*
 * Checks that the top navigation marks the chosen tab, reports it to the page and opens the
 * category page, with emitted changes collected in an array and navigation read from the fake
 * platform.
 */
import { beforeEach, expect, it } from 'vitest'
import { installFake, openPaths } from '../../testing'
import type { FakePlatform } from '../../platform/fake'
import type { DecorationModule } from '../../api/wire/content'
import { topNav } from './topNav'
import type { NavChange } from './decorated'

const CATS = [{ id: 4, cate_name: '美妆', children: [] }, { id: 7, cate_name: '数码', children: [] }]
const INFO = { model: 2, data: CATS, bcolor: '#fff' } as DecorationModule

let fake: FakePlatform
beforeEach(async () => {
  fake = installFake()
  // Puts a page on the stack first, so that the category page is seen to open on top of it.
  await fake.nav.reLaunch('/pages/index/index2')
})

it('marks the tapped tab and reports the category, or 0 and -1 for "首页"', () => {
  const changes: NavChange[] = []
  const nav = topNav.setup({ info: INFO }, (_, change) => changes.push(change))
  expect(nav.state.current).toBe(-1)
  nav.choose(1)
  expect(nav.state.current).toBe(1)
  nav.choose(-1)
  // A category tab reports the record itself with its index; the home tab has no record, so `info`
  // is 0.
  expect(changes).toEqual([{ info: CATS[1], index: 1 }, { info: 0, index: -1 }])
})

it('"分类" opens the category page', async () => {
  topNav.setup({ info: INFO }, () => {}).openCategory()
  await fake.flush()
  expect(openPaths(fake)).toEqual(['/pages/index/index2', '/pages/category/category'])
})
