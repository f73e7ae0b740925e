/*
 * Runs the real activity page among stubbed routes and checks which layout it asks for and how the
 * answer reaches the title and the state. One shared answer serves every request; a test that
 * needs another replaces it before opening the page. The title is read from the fake navigation,
 * because the page sets it there and not in its own state.
 */
import { beforeEach, expect, it } from 'vitest'
import { installPlatform } from '../../platform'
import { fakePlatform } from '../../platform/fake'
import type { FakeHttpAnswer, FakePlatform } from '../../platform/fake'
import { stubRoutes } from '../../testing'
import type { ActivityIndexPage } from './activityIndex'

let fake: FakePlatform
let answer: FakeHttpAnswer

beforeEach(() => {
  answer = { data: { status: 200, msg: 'ok', data: { list: [{ model: 3, data: [], bcolor: '' }], bcolor: '#fef', title: '春季大促' } } }
  // Only this route gets the real module; the others keep their stubs.
  const routes = stubRoutes().map((r) => (r.path === '/pages/index/activityIndex' ? { ...r, model: () => import('./activityIndex') } : r))
  fake = installPlatform(fakePlatform({ routes })) as FakePlatform
  // The closure reads the variable at request time, so a later assignment to it still takes
  // effect.
  fake.onRequest(() => answer)
})

async function open(url: string) {
  await fake.nav.reLaunch(url)
  await fake.flush()
  const top = fake.nav.getCurrentPages().at(-1)!
  return { page: top.vm as ActivityIndexPage, title: fake.nav.titleOf(top) }
}

// Without an id in the address the page falls back to layout 1.
it.each([
  ['/pages/index/activityIndex', '/api/enovation_data_index?id=1'],
  ['/pages/index/activityIndex?id=4', '/api/enovation_data_index?id=4'],
])('%s loads %s and takes the layout\'s title', async (url, sent) => {
  const { page, title } = await open(url)
  expect(fake.requests.map((r) => r.fullUrl)).toEqual([sent])
  expect(title).toBe('春季大促')
  expect(page.state.mainInfo.bcolor).toBe('#fef')
})

it('a failed layout keeps the title "活动专区" and an empty page', async () => {
  answer = { data: { status: 400, msg: '活动不存在' } }
  const { page, title } = await open('/pages/index/activityIndex?id=9')
  expect(title).toBe('活动专区')
  expect(page.state.mainInfo.list).toEqual([])
  expect(fake.toasts).toEqual([])
})
