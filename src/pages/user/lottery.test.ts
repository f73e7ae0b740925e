/*
 * Checks the prize wheel page: its segments, a draw that succeeds or fails, and giving up. The
 * wheel is a set of mock functions bound to the page, so the cases see when it is told to play,
 * stop or reset. Fake timers step through the delays before the result and before the way back,
 * and the page stack shows where the user ends up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../../platform'
import { fakePlatform } from '../../platform/fake'
import type { FakeHttpAnswer, FakeHttpCall, FakePlatform } from '../../platform/fake'
import { globalData, resetSession } from '../../api/session'
import { stubRoutes } from '../../testing'
import { RESULT_DELAY_MS, USED_UP, prizeSegments } from './lottery'
import type { LotteryPage } from './lottery'

const PATH = '/pages/user/lottery'
const BACK = '/pages/sign/stimulate?id=4&type=2'
const ok = (data: unknown): FakeHttpAnswer => ({ data: { status: 200, msg: 'ok', data } })

let fake: FakePlatform
/**
 * Handlers are looked up by path at each request, so a case can swap one at any time before the
 * call it affects.
 */
let server: Record<string, (req: FakeHttpCall) => FakeHttpAnswer>
let balance: string
const wheel = { play: vi.fn(), stop: vi.fn(), reset: vi.fn() }

const apiPath = (req: FakeHttpCall) => req.url.replace(/^\/api\//, '')
const sent = (p: string) => fake.requests.filter((r) => apiPath(r) === p)
const urls = () => fake.nav.getCurrentPages().map((p) => p.url)

beforeEach(() => {
  // Installed before the page exists, so the timers it starts later are under the test's control.
  vi.useFakeTimers()
  resetSession()
  globalData.token = 't'
  Object.values(wheel).forEach((fn) => fn.mockClear())
  balance = '12.00'
  server = {
    // The balance is read when the request is answered, so changing the variable affects only
    // later loads.
    user: () => ok({ now_money: balance }),
    'veido/task/reward': () => ok([1, 2, 5, 10, 3, 4]),
    'veido/do/reward': () => ok({ key: 3 }),
  }
  fake = installPlatform(fakePlatform({
    routes: stubRoutes(['/pages/sign/stimulate', PATH], { [PATH]: () => import('./lottery') }),
  }))
  fake.onRequest((req) => server[apiPath(req)](req))
})
afterEach(() => { vi.useRealTimers() })

async function open(): Promise<LotteryPage> {
  await fake.nav.reLaunch('/pages/sign/stimulate?id=4&type=2')
  // The task is 31 and sid is 4; the list returned to carries id=4, not the task's id.
  await fake.nav.navigateTo(PATH + '?id=31&sid=4')
  await fake.flush()
  const page = fake.nav.getCurrentPages().at(-1)!.vm as LotteryPage
  page.bindWheel(wheel)
  return page
}

it('colours the segments by value: 1 to 4 their own, others the default', () => {
  // The whole value decides the colour, so 10 gets the default and not the colour of 1.
  expect(prizeSegments([1, 2, 5, 10, 3, 4]).map((s) => [s.text, s.background])).toEqual([
    ['1', '#ffeebe'], ['2', '#FFBE89'], ['5', '#fffdf7'], ['10', '#fffdf7'], ['3', '#eeeE80'], ['4', '#eeBbb9'],
  ])
  // Values sent as money text keep their value's colour and are printed as sent.
  expect(prizeSegments(['1.00', '2.5', '4', '14']).map((s) => [s.text, s.background])).toEqual([
    ['1.00', '#ffeebe'], ['2.5', '#fffdf7'], ['4', '#eeBbb9'], ['14', '#fffdf7'],
  ])
})

it('loads the balance and builds six segments for task id', async () => {
  const page = await open()
  expect(page.state).toMatchObject({ balance: '12.00', count: 1 })
  expect(page.state.prizes).toHaveLength(6)
  expect(sent('veido/task/reward')[0].fullUrl).toContain('task_id=31')
})

describe('a successful draw', () => {
  // The server may send the key as a number or as text; the wheel gets the number 3 in both cases.
  it.each([3, '3'])('stops on the key %j, shows the won amount 4500 ms later and reloads the balance', async (key) => {
    server['veido/do/reward'] = () => ok({ key })
    const page = await open()
    // Changed after the first load, so 22.00 can only appear through the reload after the draw.
    balance = '22.00'
    page.draw()
    expect(wheel.play).toHaveBeenCalled()
    await fake.flush()
    expect(wheel.stop).toHaveBeenCalledWith(3)
    // The amount is known and the draw used up as soon as the answer is in, but the pop-up still
    // waits for the delay.
    expect(page.state).toMatchObject({ amount: 10, count: 0, showResult: false })
    // Stops one millisecond short, so the next step pins the pop-up to exactly 4500 ms.
    await vi.advanceTimersByTimeAsync(RESULT_DELAY_MS - 1)
    expect(page.state.showResult).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await fake.flush()
    expect(page.state).toMatchObject({ showResult: true, balance: '22.00' })

    page.closeResult()
    await fake.flush()
    expect(page.state.showResult).toBe(false)
    expect(urls()).toEqual([BACK])
  })

  it('a second tap is refused with a toast and sends nothing; so is a tap while the draw is on its way', async () => {
    const page = await open()
    page.draw()
    page.draw()
    await fake.flush()
    page.draw()
    expect(sent('veido/do/reward')).toHaveLength(1)
    // The two extra taps, one in flight and one after the answer, give a single toast between
    // them.
    expect(fake.toasts.map((t) => t.title)).toEqual([USED_UP])
  })

  it.each(['onHide', 'onUnload'] as const)('leaving (%s) before 4500 ms: no pop-up', async (hook) => {
    const page = await open()
    page.draw()
    await fake.flush()
    page[hook]()
    // Twice the delay passes, so a timer left running would have fired and shown the pop-up.
    await vi.advanceTimersByTimeAsync(RESULT_DELAY_MS * 2)
    expect(page.state.showResult).toBe(false)
    // The one request is the load on opening; leaving also prevents the balance reload.
    expect(sent('user')).toHaveLength(1)
  })
})

describe('a failed draw resets the wheel and relaunches the task list 2000 ms later', () => {
  // All three count as failures, though the last two carry status 200: without a segment to stop
  // on, the wheel can only be reset. Only the refusal brings a message to show.
  it.each([
    ['refused: the message shows', () => ({ data: { status: 400, msg: '今日已抽过' } }), ['今日已抽过']],
    ['answered without data: no toast', () => ({ data: { status: 200, msg: 'ok' } }), []],
    ['answered without a segment: no toast', () => ok({ key: null }), []],
  ])('%s', async (_, answer, toasts) => {
    server['veido/do/reward'] = answer
    const page = await open()
    page.draw()
    await fake.flush()
    expect(wheel.reset).toHaveBeenCalled()
    expect(wheel.stop).not.toHaveBeenCalled()
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
    // A failed draw doesn't use up the chance.
    expect(page.state.count).toBe(1)
    await vi.advanceTimersByTimeAsync(1999)
    // At 1999 ms both pages are still on the stack; the last millisecond triggers the relaunch,
    // which leaves the task list alone.
    expect(urls()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await fake.flush()
    expect(urls()).toEqual([BACK])
  })
})

describe('giving up', () => {
  it('asks first; cancel leaves the draw available', async () => {
    const page = await open()
    fake.modalAnswers.push(false)
    page.giveUp()
    await fake.flush()
    expect(fake.modals[0]).toMatchObject({ title: '温馨提示', content: '放弃后抽奖次数清零，确认放弃吗？' })
    expect(urls()).toHaveLength(2)
    page.draw()
    // The request is recorded as soon as the draw is called, so no flush is needed to see that
    // cancelling kept the draw available.
    expect(sent('veido/do/reward')).toHaveLength(1)
  })

  it('confirm relaunches the task list', async () => {
    const page = await open()
    fake.modalAnswers.push(true)
    page.giveUp()
    await fake.flush()
    expect(urls()).toEqual([BACK])
  })
})
