/**
 * The test kit: a fake platform whose page stack knows the real route table, a scripted API server
 * by operation path, and pages opened on it.
 *
 *   const { page, sent, toasts } = await openPage<CartPage>('/pages/cart/cart', { api: { 'cart/list': ok(list) } })
 *
 * The page opened loads its real view-model; every other page of the table is a blank page, so a
 * test sees where navigation goes without loading other screens.
 */
import { definePage, installPlatform } from '../platform'
import type { ModalOptions, PageDefinition, PageModel, RouteDef } from '../platform'
import { fakePlatform } from '../platform/fake'
import type { FakeHttpAnswer, FakeHttpCall, FakeHttpResponse, FakeOptions, FakePlatform } from '../platform/fake'
import { routeRow, routeTable } from '../pageTable/pageManifest'
import { PAGES, type PageName } from '../pageTable/pages'
import { globalData, resetSession } from '../api/session'

// ---------------------------------------------------------------- answers

export const ok = (data: unknown, msg = 'ok'): FakeHttpResponse => ({ data: { status: 200, msg, data } })
export const refuse = (msg: string, status = 400): FakeHttpResponse => ({ data: { status, msg } })
/** No answer at all: the platform's transport failure. */
export const transportFail = (errMsg = 'request:fail'): FakeHttpAnswer => ({ fail: { errMsg } })

export type Handler = (req: FakeHttpCall) => FakeHttpAnswer
/** An operation's scripted answer: one answer for every call, or a handler that sees each request. */
export type Scripted = Handler | FakeHttpAnswer

/** The operation path of a request: "/api/cart/list?x=1" → "cart/list". */
export const pathOf = (req: FakeHttpCall) => req.url.replace(/^(?:[a-z]+:\/\/[^/]+)?\/api\//, '').split('?')[0]

/** An answer that arrives only when the test says so. */
export function held(): { answer: Handler; release(a: Awaited<FakeHttpAnswer>): void } {
  let release: (a: Awaited<FakeHttpAnswer>) => void = () => {}
  const pending = new Promise<Awaited<FakeHttpAnswer>>((resolve) => { release = resolve })
  return { answer: () => pending, release: (a) => release(a) }
}

// ---------------------------------------------------------------- routes

const blank = definePage(() => ({}))
type Loader = () => Promise<{ default: PageDefinition }>

/**
 * Routes for the fake page stack: `paths` (default: every page of the table) with blank pages,
 * titled as in the table; `pages` gives some paths a view-model of the test's choosing.
 */
export function stubRoutes(paths: string[] = routeTable.map((r) => r.path), pages: Record<string, Loader> = {}): RouteDef[] {
  return paths.map((path) => ({ path, title: routeRow(path)?.barTitle ?? '', model: pages[path] ?? (async () => ({ default: blank })) }))
}

/** The pages the shared helpers and the login screen open. */
export const COMMON_PATHS: string[] = pathsOf(['index', 'login', 'externalLink', 'vip', 'newsDetail', 'cart', 'mine', 'orderList', 'goodDetail', 'blindBoxIndex'])

/** The paths of pages named as in the route table. */
export function pathsOf(names: readonly PageName[]): string[] {
  return names.map((name) => PAGES[name].path)
}

/** The real view-model loaders of some pages, for `stubRoutes`' `pages`. */
export function realPages(paths: string[]): Record<string, Loader> {
  const out: Record<string, Loader> = {}
  for (const path of paths) {
    const model = routeRow(path)?.model
    if (!model) throw new Error('no view-model for ' + path)
    out[routeRow(path)!.path] = model
  }
  return out
}

/** Installs and returns a fake platform on which every page of the table opens (blank). */
export function installFake(opts: FakeOptions = {}): FakePlatform {
  return installPlatform(fakePlatform({ routes: stubRoutes(), ...opts }))
}

/** Routes of the open pages, bottom first, with their leading "/". */
export function openPaths(fake: FakePlatform): string[] {
  return fake.nav.getCurrentPages().map((page) => '/' + page.route)
}

// ---------------------------------------------------------------- a scripted world

export interface WorldOptions {
  /** Answers by operation path ("cart/list"); unknown paths are refused. */
  api?: Record<string, Scripted>
  /** Pages whose real view-model loads; every other page is blank. */
  real?: string[]
  /** A signed-in user (default) or a guest. */
  signedIn?: boolean
  storage?: Record<string, string>
}

export interface World {
  fake: FakePlatform
  /** The scripted answers; a test replaces single entries as it goes. */
  api: Record<string, Scripted>
  /** Requests sent to one operation path, in order. */
  sent(path: string): FakeHttpCall[]
  /** Titles of the toasts shown, in order. */
  toasts(): string[]
  modals(): ModalOptions[]
  /** Addresses of the open pages, bottom first. */
  urls(): string[]
  /**
   * Holds the next call to `path` until `release` (with the scripted answer, or the one given);
   * the calls after it answer as scripted.
   */
  hold(path: string): { release(answer?: Awaited<FakeHttpAnswer>): Promise<void> }
  /** Opens `url` as the only page, settles its loads and returns the top page's view-model. */
  open<M extends PageModel>(url: string): Promise<M>
  top<M extends PageModel>(): M
}

function answerOf(scripted: Scripted | undefined, req: FakeHttpCall): FakeHttpAnswer {
  if (scripted === undefined) return refuse('unknown ' + pathOf(req))
  return typeof scripted === 'function' ? scripted(req) : scripted
}

/** A fresh fake platform with a scripted API server; a signed-in user unless `signedIn` is false. */
export function createWorld(opts: WorldOptions = {}): World {
  resetSession()
  if (opts.signedIn !== false) {
    globalData.token = 'tok'
    globalData.isLog = true
  }
  const fake = installPlatform(fakePlatform({ routes: stubRoutes(undefined, realPages(opts.real ?? [])), storage: opts.storage }))
  const holds = new Map<string, Handler[]>()
  const world: World = {
    fake,
    api: { ...opts.api },
    sent: (path) => fake.requests.filter((r) => pathOf(r) === path),
    toasts: () => fake.toasts.map((t) => t.title),
    modals: () => fake.modals,
    urls: () => fake.nav.getCurrentPages().map((p) => p.url),
    hold(path) {
      let given: Awaited<FakeHttpAnswer> | undefined
      let opened = false
      let wake: (() => void) | undefined
      const gate: Handler = (req) => new Promise((resolve) => {
        wake = () => resolve(given ?? (answerOf(world.api[path], req) as Awaited<FakeHttpAnswer>))
        if (opened) wake()
      })
      holds.set(path, [...(holds.get(path) ?? []), gate])
      return {
        async release(answer) {
          given = answer
          opened = true
          wake?.()
          await fake.flush()
        },
      }
    },
    async open(url) {
      await fake.nav.reLaunch(url)
      await fake.flush()
      return world.top()
    },
    top: <M extends PageModel>() => fake.nav.getCurrentPages().at(-1)!.vm as M,
  }
  fake.onRequest((req) => {
    const path = pathOf(req)
    const gate = holds.get(path)?.shift()
    return gate ? gate(req) : answerOf(world.api[path], req)
  })
  return world
}

export interface OpenedPage<M extends PageModel> extends World {
  page: M
}

/** Opens the page at `url` (its real view-model) on a fresh world and settles its first loads. */
export async function openPage<M extends PageModel>(url: string, opts: WorldOptions = {}): Promise<OpenedPage<M>> {
  const path = url.split('?')[0]
  const world = createWorld({ ...opts, real: [path, ...(opts.real ?? [])] })
  const page = await world.open<M>(url)
  return { ...world, page }
}

export { group, taskWorld } from './tasks'
