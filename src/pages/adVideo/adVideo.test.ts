/*
 * Plays the ad page's life on a fake platform: the address arrives, time updates come in, the
 * video ends or is closed. The tests stand in for the view, calling `timeUpdate` and `videoEnded`
 * themselves and passing a mocked player. Each test gets a new platform, answer and player, and
 * `open` reads the answer late, so a test may replace it beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../../platform'
import { fakePlatform } from '../../platform/fake'
import type { FakeHttpAnswer, FakePlatform } from '../../platform/fake'
import { stubRoutes } from '../../testing'
import type { AdVideoPage, VideoPlayer } from './adVideo'

let fake: FakePlatform
let answer: FakeHttpAnswer
let player: { [K in keyof VideoPlayer]: ReturnType<typeof vi.fn<VideoPlayer[K]>> }

const urls = () => fake.nav.getCurrentPages().map((p) => p.url)

beforeEach(() => {
  vi.useFakeTimers()
  // Only the ad page is loaded for real; the other two routes are stubs that exist to be navigated
  // to.
  fake = installPlatform(fakePlatform({
    routes: stubRoutes(['/pages/index/index', '/pages/sign/stimulate', '/pages/adVideo/adVideo'], { '/pages/adVideo/adVideo': () => import('./adVideo') }),
  }))
  answer = { data: { status: 200, msg: 'ok', data: { link: 'https://cdn.example/ad.mp4' } } }
  player = { play: vi.fn<VideoPlayer['play']>(), pause: vi.fn<VideoPlayer['pause']>() }
})
afterEach(() => { vi.useRealTimers() })

/** Opens the ad video above the task hall, as a task or a sign-in does; the view binds its player before the address arrives. */
async function open(query = ''): Promise<AdVideoPage> {
  // Holds the answer back until the player is bound. The page calls `play` once, when the address
  // arrives, and a player bound after that would never be started.
  let release = () => {}
  const held = new Promise<void>((resolve) => { release = resolve })
  fake.onRequest(async () => { await held; return answer })
  await fake.nav.reLaunch('/pages/index/index')
  await fake.nav.navigateTo('/pages/adVideo/adVideo' + query)
  await fake.flush()
  const page = fake.nav.getCurrentPages().at(-1)!.vm as AdVideoPage
  page.bindPlayer(player)
  release()
  await fake.flush()
  return page
}

it('loads the video, plays it, and makes the page twice the window tall', async () => {
  const page = await open()
  expect(page.state).toMatchObject({ src: 'https://cdn.example/ad.mp4', height: 667 * 2, finished: false })
  expect(player.play).toHaveBeenCalled()
})

it('counts down whole seconds left and hides the label at the end', async () => {
  const page = await open()
  expect(page.countdown).toBe('')
  // 30 - 12.6 leaves 17.4, which is cut to 17, not rounded.
  page.timeUpdate(12.6, 30)
  expect(page.state.remaining).toBe(17)
  expect(page.countdown).toBe('17s')
  // A duration that is not yet a number sets `remaining` back to null, so the label empties
  // instead of reading "NaNs".
  page.timeUpdate(0, NaN)
  expect(page.countdown).toBe('')
  // Exactly 0 seconds left already hides the label, before the end event comes.
  page.timeUpdate(30, 30)
  page.videoEnded()
  expect(page.countdown).toBe('')
})

it('swallows the back press until the video has ended', async () => {
  const page = await open()
  fake.nav.backPress()
  await fake.flush()
  expect(urls()).toEqual(['/pages/index/index', '/pages/adVideo/adVideo'])
  page.videoEnded()
  fake.nav.backPress()
  await fake.flush()
  expect(urls()).toEqual(['/pages/index/index'])
})

// `finished` is set only by the end of the video, and without an address nothing plays, so the
// back press stays swallowed; `close` does not look at `finished`.
it('a failed video address leaves the page black with the back press blocked', async () => {
  answer = { data: { status: 400, msg: '没有视频' } }
  const page = await open()
  expect(page.state.src).toBe('')
  expect(player.play).not.toHaveBeenCalled()
  expect(page.onBackPress()).toBe(true)
})

describe('"关闭 X" pauses and replaces the video', () => {
  it.each([
    ['without a group: a fresh task hall', '', false, '/pages/index/index'],
    ['before the first time update, likewise', '', true, '/pages/index/index'],
    ['with a group: its task list, title whole', '?id=5&type=1&title=' + encodeURIComponent('看&赚=钱') + '&task_id=9', false,
      '/pages/sign/stimulate?id=5&type=1&title=' + encodeURIComponent('看&赚=钱')],
    ['a broken escape in the title is passed on as written', '?id=5&type=1&title=%E4%B8', false,
      '/pages/sign/stimulate?id=5&type=1&title=%25E4%25B8'],
  ])('%s', async (_, query, early, target) => {
    const page = await open(query)
    // The early case closes while `remaining` is still null, showing that closing does not depend
    // on any time update.
    if (!early) page.timeUpdate(3, 30)
    page.close()
    await fake.flush()
    expect(player.pause).toHaveBeenCalled()
    // The target stands where the ad page was, because `redirectTo` replaces the top screen. A
    // title that cannot be decoded keeps its text, and its percent signs are then encoded again as
    // %25.
    expect(urls()).toEqual(['/pages/index/index', target])
  })

  it('reads the group parameters decoded', async () => {
    const page = await open('?id=5&type=1&title=' + encodeURIComponent('看&赚=钱') + '&task_id=9')
    expect(page.state).toMatchObject({ id: '5', type: '1', title: '看&赚=钱', task_id: '9' })
  })
})
