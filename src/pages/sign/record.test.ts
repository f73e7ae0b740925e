/*
 * Drives the sign-in record page through the fake platform's navigation and checks when it asks
 * for another page. Tests queue HTTP answers in `answers`, open the page over the index page, then
 * fire show and bottom events and read back the requested page numbers. Queue the answers before
 * `open()`, since the first show already sends a request.
 */
import { beforeEach, expect, it } from 'vitest'
import { installPlatform } from '../../platform'
import { fakePlatform } from '../../platform/fake'
import type { FakeHttpAnswer, FakePlatform } from '../../platform/fake'
import { globalData, resetSession } from '../../api/session'
import { stubRoutes } from '../../testing'
import type { SignRecordPage } from './record'

const PATH = '/pages/sign/record'
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ title: '签到奖励', add_time: '2024-05-0' + i, number: '5.00' }))

let fake: FakePlatform
let answers: FakeHttpAnswer[]

/**
 * Page numbers are read from the address and stay text, hence the quoted '1' and '2' in the
 * expectations.
 */
const pagesAsked = () => fake.requests.map((r) => r.fullUrl.match(/[?&]page=(\d+)/)?.[1])

beforeEach(async () => {
  resetSession()
  globalData.token = 't'
  fake = installPlatform(fakePlatform({ routes: stubRoutes(['/pages/index/index', PATH], { [PATH]: () => import('./record') }) }))
  answers = []
  // Answers are used up in order; once the queue is empty every request gets an empty page, which
  // ends the list.
  fake.onRequest(() => answers.shift() ?? { data: { status: 200, msg: 'ok', data: [] } })
})

async function open(): Promise<SignRecordPage> {
  await fake.nav.reLaunch('/pages/index/index')
  await fake.nav.navigateTo(PATH)
  await fake.flush()
  return fake.nav.getCurrentPages().at(-1)!.vm as SignRecordPage
}

it('each show and each reach of the bottom loads the next page until a short one', async () => {
  answers = [{ data: { status: 200, msg: 'ok', data: rows(10) } }, { data: { status: 200, msg: 'ok', data: rows(4) } }]
  const page = await open()
  expect(page.state).toMatchObject({ page: 2, finished: false })
  // Hiding and showing the app fires the page's show again, which asks for page 2. Its 4 rows are
  // fewer than the limit of 10, so the list is finished and the bottom reached afterwards sends
  // nothing.
  fake.nav.appHide()
  fake.nav.appShow()
  await fake.flush()
  expect(page.state.list).toHaveLength(14)
  fake.nav.reachBottom()
  await fake.flush()
  expect(pagesAsked()).toEqual(['1', '2'])
  expect(fake.requests[0].fullUrl).toContain('limit=10')
})

it('an empty first answer finishes the list and leaves it empty ("暂无数据~")', async () => {
  const page = await open()
  expect(page.state).toMatchObject({ list: [], loaded: true, finished: true })
})

it('a failed page stops further loads for this visit', async () => {
  answers = [{ data: { status: 400, msg: '失败' } }]
  const page = await open()
  fake.nav.reachBottom()
  await fake.flush()
  expect(pagesAsked()).toEqual(['1'])
  expect(page.state.loaded).toBe(false)
  expect(fake.toasts).toEqual([])
})
