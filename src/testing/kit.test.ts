/*
 * Checks the test kit itself by sending real API calls through the fake platform and comparing the
 * scripted answers, refusals and held calls that come back. Each test builds a fresh world, so
 * recorded requests and holds do not carry over.
 */
import { expect, it } from 'vitest'
import { signList } from '../api/catalogue'
import type { SignRecordPage } from '../pages/sign/record'
import { createWorld, ok, openPage, pathOf, refuse } from './index'

it('opens the real page, answers by operation path and records what the page sent', async () => {
  const { page, sent, urls } = await openPage<SignRecordPage>('/pages/sign/record', {
    api: { 'sign/list': ok([{ title: '签到奖励', add_time: 't', number: '5.00' }]) },
  })
  expect(page.state.list).toHaveLength(1)
  expect(sent('sign/list').map((r) => r.data)).toEqual([{ page: 1, limit: 10 }])
  expect(urls()).toEqual(['/pages/sign/record'])
})

it('refuses an operation nobody scripted, and reads the path without host or query', async () => {
  const world = createWorld()
  await expect(signList({ page: 1, limit: 10 })).rejects.toMatchObject({ msg: 'unknown sign/list' })
  expect(pathOf(world.fake.requests[0])).toBe('sign/list')
  expect(pathOf({ ...world.fake.requests[0], url: 'https://s.example/api/a/b?c=1' })).toBe('a/b')
})

it('holds one call until released, with the scripted answer or the one given', async () => {
  const world = createWorld({ api: { 'sign/list': ok([1]) } })
  const first = world.hold('sign/list')
  const second = world.hold('sign/list')
  const settled: unknown[] = []
  // The two holds are used up in order by the first two requests; the third finds none left and
  // gets the scripted `[1]` at once.
  for (let i = 0; i < 3; i++) void signList({ page: i + 1, limit: 10 }).then((r) => settled.push(r.data), (e: { msg: string }) => settled.push(e.msg))
  await world.fake.flush()
  expect(settled).toEqual([[1]])
  // `release` flushes before it resolves, so `settled` follows the order of release, not of
  // sending.
  await second.release(refuse('忙'))
  await first.release()
  expect(settled).toEqual([[1], '忙', [1]])
})
