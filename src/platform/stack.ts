/**
 * The page stack: opens pages from the route table, runs their lifecycle and keeps the pages below
 * the top alive. Pure TypeScript, so the browser and the tests share it.
 */
import { effectScope, type EffectScope } from 'vue'
import type {
  LogService, NavInterceptor, NavKind, NavService, PageDefinition, PageHooks, PageInstance, PageModel, RouteDef,
  StackListener,
} from './types'
import { parsePageUrl } from './url'
import { collectPageHooks, type RegisteredHook } from './hooks'

export interface PageStackOptions {
  /** The route table, or its loader: a table loaded on demand is read on the first navigation. */
  routes: readonly RouteDef[] | (() => Promise<readonly RouteDef[]>)
  log: LogService
}

export interface PageStack extends NavService {
  /** Resolves once every navigation asked for so far has been applied. */
  idle(): Promise<void>
}

type Guarded = Exclude<NavKind, 'reLaunch'>

interface Entry {
  page: PageInstance
  scope: EffectScope
  /** Hooks composables registered during the page's setup, in order. */
  hooks: RegisteredHook[]
}

export function createPageStack(opts: PageStackOptions): PageStack {
  const { log } = opts
  let routes: readonly RouteDef[] = []
  let byPath = new Map<string, RouteDef>()
  const setRoutes = (table: readonly RouteDef[]) => {
    routes = table
    byPath = new Map(table.map((r) => [r.path.replace(/^\//, ''), r]))
  }
  // A table given by a loader is loaded once; a failed load is tried again by the next navigation.
  let loading: Promise<void> | undefined
  const loadRoutes = (table: () => Promise<readonly RouteDef[]>): Promise<void> =>
    (loading ??= table().then(setRoutes, (e: unknown) => {
      loading = undefined
      throw e
    }))
  let loaded = typeof opts.routes !== 'function'
  if (typeof opts.routes !== 'function') setRoutes(opts.routes)
  const interceptors: Record<Guarded, NavInterceptor[]> = { navigateTo: [], redirectTo: [], switchTab: [] }
  const listeners = new Set<StackListener>()
  const titles = new Map<number, string>()
  const entries: Entry[] = []
  let nextId = 1
  let appBack: (() => void) | null = null
  let queue: Promise<void> = Promise.resolve()
  let pending = 0

  const top = (): Entry | undefined => entries[entries.length - 1]

  /** Runs one hook function; a failing page must not break the stack, so errors only reach the log. */
  function call(entry: Entry, name: string, fn: (...a: unknown[]) => unknown, args: unknown[]): unknown {
    try {
      const result = entry.scope.run(() => fn.apply(entry.page.vm, args))
      if (result instanceof Promise) result.catch((e: unknown) => log.warn(`page ${entry.page.route} ${name} failed`, e))
      return result
    } catch (e) {
      log.warn(`page ${entry.page.route} ${name} failed`, e)
      return undefined
    }
  }

  /**
   * Runs the model's own hook, then those registered during setup, in order. A back press stops
   * at the first hook that consumes it (returns true) and reports that.
   */
  function hook<K extends keyof PageHooks>(entry: Entry | undefined, name: K, ...args: Parameters<NonNullable<PageHooks[K]>>): unknown {
    if (!entry) return undefined
    const own = entry.page.vm[name] as ((...a: unknown[]) => unknown) | undefined
    const fns = [...(typeof own === 'function' ? [own] : []), ...entry.hooks.filter((h) => h.name === name).map((h) => h.fn as (...a: unknown[]) => unknown)]
    let result: unknown
    for (const fn of fns) {
      result = call(entry, name, fn, args)
      if (name === 'onBackPress' && result === true) return true
    }
    return name === 'onBackPress' ? undefined : result
  }

  function notify(): void {
    for (const fn of [...listeners]) {
      try {
        fn()
      } catch (e) {
        log.warn('stack listener failed', e)
      }
    }
  }

  function unload(entry: Entry): void {
    hook(entry, 'onUnload')
    entry.scope.stop()
    titles.delete(entry.page.id)
  }

  /** Finds the route and builds the page's view-model; undefined (and logged) when it cannot. */
  async function build(url: string): Promise<Entry | undefined> {
    const address = parsePageUrl(url)
    if (!loaded && typeof opts.routes === 'function') {
      try {
        await loadRoutes(opts.routes)
        loaded = true
      } catch (e) {
        log.warn('page table failed to load:', url, e)
        return undefined
      }
    }
    const route = address.path === '' ? routes[0] : byPath.get(address.path)
    if (!route) {
      log.warn('no page at', url)
      return undefined
    }
    if (!route.model) {
      log.warn('page not built yet:', route.path)
      return undefined
    }
    let definition: PageDefinition
    try {
      definition = (await route.model()).default
    } catch (e) {
      log.warn('page failed to load:', route.path, e)
      return undefined
    }
    const scope = effectScope(true)
    const hooks: RegisteredHook[] = []
    let vm: PageModel | undefined
    try {
      vm = scope.run(() => collectPageHooks(hooks, () => definition.setup()))
    } catch (e) {
      log.warn('page setup failed:', route.path, e)
    }
    if (!vm) {
      scope.stop()
      return undefined
    }
    const routePath = route.path.replace(/^\//, '')
    const page: PageInstance = {
      id: nextId++,
      route: routePath,
      options: address.query,
      vm,
      url: '/' + routePath + (address.rawQuery ? '?' + address.rawQuery : ''),
    }
    titles.set(page.id, route.title)
    return { page, scope, hooks }
  }

  function open(entry: Entry): void {
    entries.push(entry)
    hook(entry, 'onLoad', entry.page.options)
    hook(entry, 'onShow')
    hook(entry, 'onReady')
    notify()
  }

  /** Navigations load code, so they are applied one after another in the order they were asked for. */
  function enqueue(job: () => Promise<void> | void): Promise<void> {
    pending++
    const run = queue
      .then(job)
      .catch((e: unknown) => log.warn('navigation failed', e))
      .finally(() => {
        pending--
      })
    queue = run
    return run
  }

  function allowed(kind: Guarded, url: string): boolean {
    for (const fn of interceptors[kind]) {
      if (fn(url) === false) return false
    }
    return true
  }

  function unloadAll(): void {
    while (entries.length) unload(entries.pop()!)
  }

  function relaunch(url: string): Promise<void> {
    return enqueue(async () => {
      const entry = await build(url)
      if (!entry) return
      unloadAll()
      open(entry)
    })
  }

  function back(delta: number): void {
    const count = Math.min(delta, entries.length - 1)
    if (!(count > 0)) return
    for (let i = 0; i < count; i++) unload(entries.pop()!)
    hook(top(), 'onShow')
    notify()
  }

  const nav: PageStack = {
    navigateTo(url) {
      if (!allowed('navigateTo', url)) return Promise.resolve()
      return enqueue(async () => {
        const entry = await build(url)
        if (!entry) return
        hook(top(), 'onHide')
        open(entry)
      })
    },
    redirectTo(url) {
      if (!allowed('redirectTo', url)) return Promise.resolve()
      return enqueue(async () => {
        const entry = await build(url)
        if (!entry) return
        const old = entries.pop()
        if (old) unload(old)
        open(entry)
      })
    },
    reLaunch: relaunch,
    switchTab(url) {
      if (!allowed('switchTab', url)) return Promise.resolve()
      return relaunch(url)
    },
    navigateBack(delta = 1) {
      // Applied at once unless an earlier navigation is still loading, so it cannot overtake it.
      if (pending === 0) back(delta)
      else void enqueue(() => back(delta))
    },
    getCurrentPages: () => entries.map((e) => e.page),
    addInterceptor(kind, fn) {
      interceptors[kind].push(fn)
    },
    setNavigationBarTitle(title) {
      const entry = top()
      if (!entry) return
      titles.set(entry.page.id, title)
      notify()
    },
    titleOf: (page) => titles.get(page.id) ?? routes.find((r) => r.path.replace(/^\//, '') === page.route)?.title ?? '',
    backPress() {
      if (hook(top(), 'onBackPress') === true) return
      if (appBack) appBack()
      else if (entries.length > 1) nav.navigateBack(1)
    },
    onAppBackPress(fn) {
      appBack = fn
    },
    appHide: () => void hook(top(), 'onHide'),
    appShow: () => void hook(top(), 'onShow'),
    reachBottom: () => void hook(top(), 'onReachBottom'),
    subscribe(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    idle: () => (pending === 0 ? Promise.resolve() : queue.then(() => nav.idle())),
  }
  return nav
}
