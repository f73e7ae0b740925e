/*
 * Checks the page stack from outside, by navigating and comparing the hooks that ran, the pages
 * left open and what was logged. Most cases start from `started`, which opens the home page and
 * empties the event list, so an expectation covers only what happened since the last `take()`.
 * Pages are recorders unless a test replaces one by name, which is also how composable hooks get
 * registered during a setup. Forward navigations are awaited because they load code, while going
 * back takes effect at once when nothing is queued. The cases on ordering and on loaded route
 * tables build their own stacks instead.
 */
import { describe, expect, it } from 'vitest'
import { createPageStack } from './stack'
import { computed, ref } from 'vue'
import { onPageBackPress, onPageHide, onPageReachBottom, onPageShow, onPageUnload } from './hooks'
import { definePage, type PageModel, type Query, type RouteDef } from './types'

/** A route table of recording pages: every hook appends "<name>.<hook>" to `events`. */
function fixture(extra: Partial<Record<string, (name: string) => PageModel>> = {}) {
  const events: string[] = []
  const logs: unknown[][] = []
  // Holds the last query given to each page, by page name; a second load of the same page
  // overwrites the first.
  const loads: Record<string, Query> = {}
  const recorder = (name: string): PageModel => {
    const state = { count: 0 }
    const record = (h: string) => () => void events.push(`${name}.${h}`)
    return {
      state,
      onLoad(q: Query) {
        loads[name] = q
        events.push(`${name}.onLoad`)
      },
      onShow: record('onShow'),
      onReady: record('onReady'),
      onHide: record('onHide'),
      onUnload: record('onUnload'),
      onReachBottom: record('onReachBottom'),
      bump: () => state.count++,
    }
  }
  const page = (name: string): RouteDef => ({
    path: `/pages/${name}/${name}`,
    title: name.toUpperCase(),
    // The factory runs inside the page's setup, so a replacement in `extra` may register page
    // hooks before it returns its model.
    model: async () => ({ default: definePage(() => (extra[name] ?? recorder)(name)) }),
  })
  const routes = [page('home'), page('a'), page('b'), page('c'), { path: '/pages/todo/todo', title: 'TODO' }]
  // Both levels go to one array, and each entry is the full argument list of one call.
  const log = { debug: (...a: unknown[]) => void logs.push(a), warn: (...a: unknown[]) => void logs.push(a) }
  const nav = createPageStack({ routes, log })
  // Reduces a route such as `pages/a/a` to its middle part, `a`.
  const routesNow = () => nav.getCurrentPages().map((p) => p.route.split('/')[1])
  // Empties the array in place, because the recorders and the composables in the tests keep
  // pushing to this same array.
  const take = () => events.splice(0)
  return { nav, events, logs, loads, routesNow, take, recorder }
}

async function started(extra?: Parameters<typeof fixture>[0]) {
  const f = fixture(extra)
  // Opening home records its load, show and ready events; they are dropped so that tests see only
  // their own navigation.
  await f.nav.reLaunch('/')
  f.take()
  return f
}

describe('page stack lifecycle', () => {
  it('push hides the top and loads, shows and readies the new page; back unloads it and reshows the one below', async () => {
    const f = await started()
    await f.nav.navigateTo('/pages/a/a?id=7')
    // Home is hidden only after page a has been built, so a page that cannot be built leaves the
    // top one untouched.
    expect(f.take()).toEqual(['home.onHide', 'a.onLoad', 'a.onShow', 'a.onReady'])
    expect(f.loads.a).toEqual({ id: '7' })
    f.nav.navigateBack()
    // Going back unloads the top page without hiding it first.
    expect(f.take()).toEqual(['a.onUnload', 'home.onShow'])
    expect(f.routesNow()).toEqual(['home'])
  })

  it('redirect unloads the top and replaces it', async () => {
    const f = await started()
    await f.nav.navigateTo('/pages/a/a')
    f.take()
    await f.nav.redirectTo('/pages/b/b')
    // Home stays covered throughout, so it gets neither a hide nor a show.
    expect(f.take()).toEqual(['a.onUnload', 'b.onLoad', 'b.onShow', 'b.onReady'])
    expect(f.routesNow()).toEqual(['home', 'b'])
  })

  it.each(['reLaunch', 'switchTab'] as const)('%s unloads every page top first and leaves only the new one', async (kind) => {
    const f = await started()
    await f.nav.navigateTo('/pages/a/a')
    await f.nav.navigateTo('/pages/b/b')
    f.take()
    await f.nav[kind]('/pages/c/c')
    // The covered pages are unloaded too, without a hide, and all of that comes before the new
    // page's first hook.
    expect(f.take()).toEqual(['b.onUnload', 'a.onUnload', 'home.onUnload', 'c.onLoad', 'c.onShow', 'c.onReady'])
    expect(f.routesNow()).toEqual(['c'])
  })

  it('keeps the state of covered pages so that the pages above can call into them', async () => {
    const f = await started()
    await f.nav.navigateTo('/pages/a/a')
    const [home, a] = f.nav.getCurrentPages()
    ;(home.vm.bump as () => void)()
    await f.nav.navigateTo('/pages/b/b')
    f.nav.navigateBack()
    expect(f.nav.getCurrentPages()).toEqual([home, a])
    expect(home.vm.state).toEqual({ count: 1 })
  })

  // With four pages open, the step is limited to the three above the first: 2 stays 2 and 9
  // becomes 3. Only the page that ends on top is shown again; those passed on the way are just
  // unloaded.
  it.each([
    [2, ['c.onUnload', 'b.onUnload', 'a.onShow'], ['home', 'a']],
    [9, ['c.onUnload', 'b.onUnload', 'a.onUnload', 'home.onShow'], ['home']],
  ])('back by %i pops each page top first, never the first page', async (delta, events, left) => {
    const f = await started()
    for (const p of ['a', 'b', 'c']) await f.nav.navigateTo(`/pages/${p}/${p}`)
    f.take()
    f.nav.navigateBack(delta)
    expect(f.take()).toEqual(events)
    expect(f.routesNow()).toEqual(left)
  })

  it('back on the only page does nothing', async () => {
    const f = await started()
    f.nav.navigateBack()
    // The limit makes the step 0 here, and the stack returns before it runs a hook, so home is not
    // shown a second time.
    expect(f.take()).toEqual([])
    expect(f.routesNow()).toEqual(['home'])
  })

  it('sends app hide/show and reach-bottom to the top page only', async () => {
    const f = await started()
    await f.nav.navigateTo('/pages/a/a')
    f.take()
    f.nav.appHide()
    f.nav.appShow()
    f.nav.reachBottom()
    expect(f.take()).toEqual(['a.onHide', 'a.onShow', 'a.onReachBottom'])
  })

  it('a failing hook is logged and does not stop the navigation', async () => {
    const f = await started({
      // `f` is read only when page a is built, after `started` has returned, so using it inside
      // its own initialiser works. The spread comes first so that the throwing `onLoad` replaces
      // the recording one.
      a: (name) => ({ ...f.recorder(name), onLoad: () => { throw new Error('boom') } }),
    })
    await f.nav.navigateTo('/pages/a/a')
    // No `a.onLoad` appears because the replacement throws instead of recording, yet show and
    // ready still follow.
    expect(f.take()).toEqual(['home.onHide', 'a.onShow', 'a.onReady'])
    expect(f.logs.flat().map(String).join(' ')).toContain('boom')
  })
})

describe('hooks registered during setup', () => {
  /** A composable as a pager or countdown would be: it wires its own hooks, tagged with `tag`. */
  function useRecorder(events: string[], tag: string) {
    onPageShow(() => void events.push(`${tag}.show`))
    onPageHide(() => void events.push(`${tag}.hide`))
    onPageReachBottom(() => void events.push(`${tag}.bottom`))
    onPageUnload(() => void events.push(`${tag}.unload`))
  }

  it('run after the model\'s own hook, in the order they were registered', async () => {
    const f = await started({
      a: (name) => {
        // Both composables register before the model exists, yet the model's own hook still runs
        // first: the stack puts it ahead of the registered ones whatever the order in setup.
        useRecorder(f.events, 'one')
        useRecorder(f.events, 'two')
        return f.recorder(name)
      },
    })
    await f.nav.navigateTo('/pages/a/a')
    f.nav.reachBottom()
    f.nav.appHide()
    f.nav.navigateBack()
    expect(f.take()).toEqual([
      'home.onHide', 'a.onLoad', 'a.onShow', 'one.show', 'two.show', 'a.onReady',
      'a.onReachBottom', 'one.bottom', 'two.bottom',
      'a.onHide', 'one.hide', 'two.hide',
      'a.onUnload', 'one.unload', 'two.unload', 'home.onShow',
    ])
  })

  it('belong to the page being built only, and a failing one does not stop the next', async () => {
    const f = await started({
      a: (name) => {
        // Registered ahead of the recorder, so `a.show` in the result proves that the loop went on
        // after the throw.
        onPageShow(() => { throw new Error('boom') })
        useRecorder(f.events, 'a')
        return f.recorder(name)
      },
    })
    await f.nav.navigateTo('/pages/a/a')
    await f.nav.navigateTo('/pages/b/b')
    // Page b registers nothing, so its show brings no second `a.show`; page a's own registrations
    // answer only to page a's events.
    expect(f.take()).toEqual(['home.onHide', 'a.onLoad', 'a.onShow', 'a.show', 'a.onReady', 'a.onHide', 'a.hide', 'b.onLoad', 'b.onShow', 'b.onReady'])
    expect(f.logs.flat().map(String).join(' ')).toContain('boom')
  })

  // The columns are what the model returns, what the first registered hook returns, the hooks
  // expected to run, and how many pages are popped.
  it.each([
    ['the model consumes it', true, false, ['model'], 0],
    ['a registered hook consumes it', false, true, ['model', 'first'], 0],
    ['nobody consumes it', false, false, ['model', 'first', 'second'], 1],
  ])('back press: %s', async (_, model, first, ran, pops) => {
    const calls: string[] = []
    const f = await started({
      a: (name) => {
        onPageBackPress(() => { calls.push('first'); return first })
        // Returns nothing, which does not consume the press; only the value `true` does.
        onPageBackPress(() => { calls.push('second') })
        return { ...f.recorder(name), onBackPress: () => { calls.push('model'); return model } }
      },
    })
    await f.nav.navigateTo('/pages/a/a')
    f.nav.backPress()
    expect(calls).toEqual(ran)
    // No app handler is set here, so an unconsumed press falls through to going back one page.
    expect(f.routesNow()).toEqual(pops ? ['home'] : ['home', 'a'])
  })

  it('refuse a registration outside a page setup', () => {
    // A test body runs outside any page's setup, so there is no page to attach the hook to and
    // registering throws.
    expect(() => onPageShow(() => {})).toThrow(/outside a page setup/)
  })
})

describe('page models', () => {
  it('reach views unwrapped: a computed reads as its value, a ref writes through', () => {
    const count = ref(1)
    // Calls `setup` directly, without a stack, since only the unwrapping of the model is checked.
    const page = definePage(() => ({ count, double: computed(() => count.value * 2) })).setup()
    // Writing to the plain property must reach the ref: 4 goes into `count`, and the computed then
    // reads 4 * 2 = 8.
    page.count = 4
    expect([page.double, count.value]).toEqual([8, 4])
  })

  // Checked by the type checker, not by running the test: the directive is itself an error if the
  // line under it compiles.
  it('type their hook names: a misspelt hook does not compile', () => {
    // @ts-expect-error "onReachbottom" is no hook
    definePage(() => ({ onReachbottom() {} }))
    // Handlers whose names merely begin with "on" + lower case stay free.
    definePage(() => ({ onlyOnce: true, onShow() {} }))
  })
})

describe('page addresses', () => {
  // A pair is split at its first "=", so `b=x=y` gives `x=y`; a name without "=" gets an empty
  // string and an empty part is skipped. Values are not decoded, so the malformed `%E0%A4%A` and
  // the plus sign arrive unchanged.
  it.each([
    ['a=1&b=x=y&c&&d=', { a: '1', b: 'x=y', c: '', d: '' }],
    ['name=%E4%B8%AD&bad=%E0%A4%A&plus=a+b', { name: '%E4%B8%AD', bad: '%E0%A4%A', plus: 'a+b' }],
  ])('hands the query %s to onLoad as written', async (raw, query) => {
    const f = await started()
    await f.nav.navigateTo(`/pages/a/a?${raw}`)
    expect(f.loads.a).toEqual(query)
    // Index 1 is the page above home. Its `url` is put together again from the route and the raw
    // query, so it must match the address as written.
    expect(f.nav.getCurrentPages()[1]).toMatchObject({ route: 'pages/a/a', options: query, url: `/pages/a/a?${raw}` })
  })

  it('opens the first route at "/" and finds a route written without its leading "/"', async () => {
    // Uses `fixture` rather than `started` because opening "/" is part of what is tested.
    const f = fixture()
    await f.nav.reLaunch('/')
    await f.nav.navigateTo('pages/a/a?x=1')
    expect(f.nav.getCurrentPages().map((p) => p.url)).toEqual(['/pages/home/home', '/pages/a/a?x=1'])
  })

  // One address is in no route, the other has a route without a model; both are refused before any
  // hook of the open page runs.
  it.each(['/pages/nowhere/nowhere', '/pages/todo/todo'])('a navigation to %s does nothing and is logged', async (url) => {
    const f = await started()
    await f.nav.navigateTo(url)
    await f.nav.reLaunch(url)
    expect(f.take()).toEqual([])
    expect(f.routesNow()).toEqual(['home'])
    // One warning for each of the two navigations.
    expect(f.logs).toHaveLength(2)
    expect(f.logs[0]).toContain(url.includes('todo') ? '/pages/todo/todo' : url)
  })
})

describe('interceptors', () => {
  it('cancel navigate-to, redirect-to and switch-tab but not relaunch or back', async () => {
    const f = await started()
    const seen: string[] = []
    for (const kind of ['navigateTo', 'redirectTo', 'switchTab'] as const) {
      f.nav.addInterceptor(kind, (url) => {
        seen.push(`${kind} ${url}`)
        // Returning false cancels the navigation, so nothing is queued and no page is built.
        return !url.startsWith('/pages/b')
      })
    }
    await f.nav.navigateTo('/pages/b/b?q=1')
    await f.nav.redirectTo('/pages/b/b')
    await f.nav.switchTab('/pages/b/b')
    expect(f.routesNow()).toEqual(['home'])
    // The interceptor gets the address as the caller wrote it, query included, and once per call.
    expect(seen).toEqual(['navigateTo /pages/b/b?q=1', 'redirectTo /pages/b/b', 'switchTab /pages/b/b'])
    // A relaunch consults no interceptor, so the same address now opens.
    await f.nav.reLaunch('/pages/b/b')
    expect(f.routesNow()).toEqual(['b'])
  })

  it('may cancel and navigate elsewhere; the replacement goes through the interceptor too', async () => {
    const f = await started()
    const seen: string[] = []
    f.nav.addInterceptor('navigateTo', (url) => {
      seen.push(url)
      if (url.startsWith('/pages/a/a')) return true
      // The replacement passes through this same function before the outer call has returned. The
      // check above lets page a through; without it the redirect would call itself without end.
      void f.nav.navigateTo('/pages/a/a')
      return false
    })
    await f.nav.navigateTo('/pages/c/c')
    await f.nav.navigateTo('/pages/b/b')
    // The awaited call was cancelled and resolved at once, while its replacement is still queued,
    // so the stack has to be drained before the pages are read.
    await f.nav.idle()
    expect(seen).toEqual(['/pages/c/c', '/pages/a/a', '/pages/b/b', '/pages/a/a'])
    expect(f.routesNow()).toEqual(['home', 'a', 'a'])
  })
})

describe('titles, back press and ordering', () => {
  it('starts from the route title; setNavigationBarTitle changes the top page only and notifies', async () => {
    const f = await started()
    await f.nav.navigateTo('/pages/a/a')
    let changes = 0
    // Subscribed after the pages are open, so the count covers the title change alone.
    f.nav.subscribe(() => changes++)
    f.nav.setNavigationBarTitle('商品 1')
    const [home, a] = f.nav.getCurrentPages()
    expect([f.nav.titleOf(home), f.nav.titleOf(a)]).toEqual(['HOME', '商品 1'])
    expect(changes).toBe(1)
  })

  it.each([
    ['consumed by the page', true, ['home', 'a'], 0],
    ['not consumed: the app handler runs', false, ['home', 'a'], 1],
  ])('back press %s', async (_, consumed, left, appCalls) => {
    // Any result other than `true` lets the press go on to the app handler.
    const f = await started({ a: (name) => ({ ...f.recorder(name), onBackPress: () => consumed }) })
    let calls = 0
    // Once an app handler is set, the stack no longer goes back by itself. This one only counts,
    // so both pages stay open in either case.
    f.nav.onAppBackPress(() => calls++)
    await f.nav.navigateTo('/pages/a/a')
    f.nav.backPress()
    expect(f.routesNow()).toEqual(left)
    expect(calls).toBe(appCalls)
  })

  it('back press without an app handler goes back while more than one page is open', async () => {
    const f = await started()
    await f.nav.navigateTo('/pages/a/a')
    f.nav.backPress()
    // The second press finds a single page and leaves it open.
    f.nav.backPress()
    expect(f.routesNow()).toEqual(['home'])
  })

  it('applies quick navigations in the order asked, whatever their loading time', async () => {
    let release!: () => void
    // The executor runs synchronously, so `release` is assigned before it is used below.
    const slow = new Promise<void>((r) => (release = r))
    const stack = createPageStack({
      routes: [
        { path: '/pages/slow/slow', title: '', model: async () => { await slow; return { default: definePage(() => ({})) } } },
        { path: '/pages/fast/fast', title: '', model: async () => ({ default: definePage(() => ({})) }) },
      ],
      log: { debug() {}, warn() {} },
    })
    // None of these calls is awaited, so all four are asked for while the slow page is still held
    // back.
    void stack.reLaunch('/pages/fast/fast')
    void stack.navigateTo('/pages/slow/slow')
    void stack.navigateTo('/pages/fast/fast?n=2')
    // Navigations are pending, so this joins the queue instead of acting at once; otherwise it
    // would run before there was a page to leave.
    stack.navigateBack()
    const order: string[] = []
    // Jobs start in microtasks, so subscribing in the same synchronous run still catches the first
    // change.
    stack.subscribe(() => order.push(stack.getCurrentPages().map((p) => p.url).join(' ')))
    release()
    await stack.idle()
    // One snapshot per applied navigation. The fast page waits behind the slow one, and the queued
    // back then removes `fast?n=2`, the page on top at that moment.
    expect(order).toEqual([
      '/pages/fast/fast',
      '/pages/fast/fast /pages/slow/slow',
      '/pages/fast/fast /pages/slow/slow /pages/fast/fast?n=2',
      '/pages/fast/fast /pages/slow/slow',
    ])
  })
})

describe('a route table given by its loader', () => {
  it('is read once, on the first navigation, and a failed read is tried again by the next one', async () => {
    const page = (name: string): RouteDef => ({ path: `/pages/${name}/${name}`, title: name, model: async () => ({ default: definePage(() => ({})) }) })
    const logs: unknown[][] = []
    const log = { debug: () => {}, warn: (...a: unknown[]) => void logs.push(a) }
    let reads = 0
    const nav = createPageStack({
      log,
      routes: async () => {
        // Only the first read fails; being async, the loader reports it as a rejection.
        if (++reads === 1) throw new Error('offline')
        return [page('home'), page('a')]
      },
    })
    await nav.reLaunch('/')
    // The failed read opens no page and the navigation still resolves; the failure shows only in
    // the log.
    expect([reads, nav.getCurrentPages().length, String(logs[0]?.[0])]).toEqual([1, 0, 'page table failed to load:'])
    await nav.reLaunch('/')
    await nav.navigateTo('/pages/a/a')
    // The count stays at 2 after two more navigations, so the second of them used the table
    // already loaded.
    expect([reads, nav.getCurrentPages().map((p) => p.route), nav.titleOf(nav.getCurrentPages()[1])]).toEqual([2, ['pages/home/home', 'pages/a/a'], 'a'])
  })
})
