/**
 * Test support for the task screens: a fake platform whose stack knows the task pages (the real
 * task hall, sign-in centre and video task list, empty pages elsewhere) and a scripted API server.
 */
import { installPlatform } from '../../../platform'
import type { PageModel } from '../../../platform'
import { fakePlatform } from '../../../platform/fake'
import type { FakeHttpAnswer, FakeHttpCall, FakeHttpResponse, FakePlatform } from '../../../platform/fake'
import { globalData, resetSession } from '../../../api/session'
import type { TaskGroup } from '../../../api/wire/tasks'
import { stubRoutes } from '../../../common/testing/stubRoutes'

export const ok = (data: unknown, msg = 'ok'): FakeHttpResponse => ({ data: { status: 200, msg, data } })
export const refuse = (msg: string): FakeHttpResponse => ({ data: { status: 400, msg } })

export type Handler = (req: FakeHttpCall) => FakeHttpAnswer
export const pathOf = (req: FakeHttpCall) => req.url.replace(/^\/api\//, '')

const PATHS = [
  '/pages/index/index', '/pages/sign/index', '/pages/sign/stimulate', '/pages/sign/record',
  '/pages/adVideo/adVideo', '/pages/user/lottery', '/pages/login/login',
]

export function group(fields: Partial<TaskGroup> = {}): TaskGroup {
  return {
    id: 5, title: '每日视频', type: 1, suc_num: 0, num: 3, day_time: '每天', introduction: '',
    bonus: 5, task_status: true, level_status: true, ...fields,
  }
}

export interface TaskWorld {
  fake: FakePlatform
  /** Answers by API path ("sign/user"); a test replaces single entries. */
  server: Record<string, Handler>
  /** Requests sent to one API path, in order. */
  sent(path: string): FakeHttpCall[]
  toasts(): string[]
  /** Addresses of the open pages, bottom first. */
  urls(): string[]
  /** Opens `url` as the only page, settles its loads and returns the view-model of the top page. */
  open<M extends PageModel>(url: string): Promise<M>
  top<M extends PageModel>(): M
}

/** A signed-in user on a fresh fake platform; unknown paths are refused. */
export function taskWorld(server: Record<string, Handler> = {}): TaskWorld {
  resetSession()
  globalData.token = 'tok'
  globalData.isLog = true
  const fake = installPlatform(fakePlatform({
    routes: stubRoutes(PATHS, {
      '/pages/index/index': () => import('../../../pages/index/index'),
      '/pages/sign/index': () => import('../../../pages/sign/index'),
      '/pages/sign/stimulate': () => import('../../../pages/sign/stimulate'),
    }),
  }))
  const world: TaskWorld = {
    fake,
    server: { 'sign/config': () => ok([]), 'sign/list': () => ok([]), ...server },
    sent: (path) => fake.requests.filter((r) => pathOf(r) === path),
    toasts: () => fake.toasts.map((t) => t.title),
    urls: () => fake.nav.getCurrentPages().map((p) => p.url),
    async open(url) {
      await fake.nav.reLaunch(url)
      await fake.flush()
      return world.top()
    },
    top: <M extends PageModel>() => fake.nav.getCurrentPages().at(-1)!.vm as M,
  }
  fake.onRequest((req) => world.server[pathOf(req)]?.(req) ?? refuse('unknown ' + pathOf(req)))
  return world
}

/** An answer that arrives only when the test says so. */
export function held(): { answer: Handler; release(a: Awaited<FakeHttpAnswer>): void } {
  let release: (a: Awaited<FakeHttpAnswer>) => void = () => {}
  const pending = new Promise<Awaited<FakeHttpAnswer>>((resolve) => { release = resolve })
  return { answer: () => pending, release: (a) => release(a) }
}
