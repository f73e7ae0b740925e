/*
 * Checks the task record page on a fake platform: paging, switching between the two tabs, stopping
 * after a failure, and the text lines of an entry. The fake server builds its answer from the
 * requested tab, so the day numbers in the list tell which tab they came from. The queries sent
 * show which pages were asked for.
 */
import { beforeEach, expect, it } from 'vitest'
import { installPlatform } from '../../platform'
import { fakePlatform } from '../../platform/fake'
import type { FakeHttpCall, FakePlatform } from '../../platform/fake'
import { globalData, resetSession } from '../../api/session'
import { stubRoutes } from '../../testing'
import { MY_TASKS, TEAM_TASKS, entryLines } from './integral'
import type { IntegralPage, TaskTab } from './integral'

const PATH = '/pages/user/integral'
const entry = (day: number) => ({ day, num: 40, add_time: '2024-05-01', nickname: '小美', uid: 9 })

let fake: FakePlatform
/**
 * Query values are read back as text, hence '1' and '15' in the expectations. The base address
 * only serves to parse a relative URL.
 */
const asked = () => fake.requests.map((r) => Object.fromEntries(new URL(r.fullUrl, 'http://x').searchParams))

beforeEach(() => {
  resetSession()
  // Set after the reset, so each case starts signed in.
  globalData.token = 't'
  fake = installPlatform(fakePlatform({ routes: stubRoutes(['/pages/mine/mine', PATH], { [PATH]: () => import('./integral') }) }))
  // Full pages of the tab asked for, so the list never finishes on its own.
  fake.onRequest((req: FakeHttpCall) => {
    const type = Number(new URL(req.fullUrl, 'http://x').searchParams.get('type'))
    // Days run from 1 to 15 on the own tab and from 101 to 115 on the team tab, whatever the page
    // number.
    return { data: { status: 200, msg: 'ok', data: Array.from({ length: 15 }, (_, i) => entry(type * 100 + i + 1)) } }
  })
})

async function open(): Promise<IntegralPage> {
  await fake.nav.reLaunch('/pages/mine/mine')
  await fake.nav.navigateTo(PATH)
  await fake.flush()
  return fake.nav.getCurrentPages().at(-1)!.vm as IntegralPage
}

it('switching tabs reloads page 1 of that tab each time, replacing the list', async () => {
  const page = await open()
  fake.nav.reachBottom()
  await fake.flush()
  // Two pages are loaded before the switch, so the 15 entries expected afterwards prove that the
  // list was replaced, not extended.
  expect(page.state.list).toHaveLength(30)
  page.switchTab(TEAM_TASKS)
  await fake.flush()
  expect(page.state.list.map((e) => e.day).slice(0, 2)).toEqual([101, 102])
  expect(page.state.list).toHaveLength(15)
  page.switchTab(MY_TASKS)
  await fake.flush()
  expect(asked()).toEqual([
    { page: '1', limit: '15', type: '0' },
    { page: '2', limit: '15', type: '0' },
    { page: '1', limit: '15', type: '1' },
    { page: '1', limit: '15', type: '0' },
  ])
  expect(page.state.list[0].day).toBe(1)
})

it('a failed page stops loading until the tab is switched', async () => {
  // Replaces the full-page answers before the page opens, so its very first load fails.
  fake.onRequest(() => ({ data: { status: 400, msg: '失败' } }))
  const page = await open()
  fake.nav.reachBottom()
  await fake.flush()
  // Reaching the bottom added no request; the switch below resets the pager, which lets it load
  // again.
  expect(fake.requests).toHaveLength(1)
  page.switchTab(TEAM_TASKS)
  await fake.flush()
  expect(fake.requests).toHaveLength(2)
})

// The last row has no nickname, so that line is left out, while uid 0 still counts as present and
// keeps its line.
it.each([
  ['own tab: no member lines', MY_TASKS, entry(3), ['第3天', '任务进度：40%', '时间：2024-05-01']],
  ['team tab: nickname and uid', TEAM_TASKS, entry(3), ['第3天', '昵称：小美', 'uid：9', '任务进度：40%', '时间：2024-05-01']],
  ['team tab: only what is present', TEAM_TASKS, { day: 2, num: 100, add_time: 't', uid: 0 }, ['第2天', 'uid：0', '任务进度：100%', '时间：t']],
] as [string, TaskTab, Parameters<typeof entryLines>[0], string[]][])('%s', (_, tab, record, lines) => {
  expect(entryLines(record, tab)).toEqual(lines)
})
