/*
 * Checks the app shell in three layers: the functions that build the page table and rewrite the
 * built HTML, the document's inline script run in a Node vm context, and the plugin's HTML hook.
 * The script comes from the real index.html after fillShell has filled it, so an edit to that
 * document can fail these tests. Each start builds its own stub window, so the cases share only
 * constants and need no order.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { appShell, deferEntry, fillShell, shellPages } from './appShell'

/**
 * Key order matters: shellPages takes the first row as the entry page, so index must stay first.
 */
const PAGES = {
  index: { path: '/pages/index/index' },
  login: { path: '/pages/login/login', bar: false },
  cart: { path: '/pages/cart/cart', login: true },
  news: { path: '/pages/news/index' },
  activityIndex: { path: '/pages/index/activityIndex' },
}
/**
 * Keyed by the names in PAGES. Of a pair, the second text is the bar title, so news draws 新闻.
 */
const TITLES = { index: '任务大厅', login: '登录', cart: '购物车', news: ['新闻中心', '新闻'] as const, activityIndex: '活动专区' }

describe('shellPages', () => {
  it('gives each page its bar title, no bar, or a title behind the login, and names the entry', () => {
    expect(shellPages(PAGES, TITLES, (page) => page === 'pages/index/activityIndex')).toEqual({
      '': 'pages/index/index',
      'pages/index/index': '任务大厅',
      'pages/login/login': 0,
      'pages/cart/cart': ['购物车'],
      'pages/news/index': '新闻',
      // The page sets its own title: a bar without text rather than a title that changes.
      'pages/index/activityIndex': '',
    })
  })

  it('fails on a page without a title rather than drawing it wrong', () => {
    expect(() => shellPages({ ...PAGES, x: { path: '/pages/x/y' } }, TITLES, () => false)).toThrow(/x has no title/)
  })
})

describe('deferEntry', () => {
  // Attribute order must match the patterns in deferEntry; a tag spelled otherwise would stay in
  // the head untouched.
  const built = '<head><link rel="manifest" href="./manifest.webmanifest"><script type="module" crossorigin src="./assets/index-A.js"></script>' +
    '<link rel="modulepreload" crossorigin href="./assets/vendor-B.js">' +
    '<link rel="stylesheet" crossorigin href="./assets/index-C.css">' +
    '<link rel="stylesheet" crossorigin href="./assets/pics-D.css"></head><body><div id="app"></div></body>'
  // Both texts are far below the inline limit, so only the url( in the second decides that it
  // stays a link.
  const css: Record<string, string> = { './assets/index-C.css': '.a{color:red}', './assets/pics-D.css': '.b{background:url(./p.svg)}' }
  const html = deferEntry(built, (href) => css[href])
  // The boot script is inserted before the closing body tag and names the entry, so absence can
  // only be asserted on the head.
  const head = html.slice(0, html.indexOf('</head>'))

  it('puts nothing of the entry on the wire before the first paint, then the entry first and its imports', () => {
    expect(head).not.toMatch(/index-A\.js|vendor-B\.js|manifest/)
    const boot = html.slice(html.indexOf('<div id="app"></div>'))
    expect(boot).toMatch(/PerformanceObserver/)
    expect(boot.indexOf('["./assets/index-A.js","./assets/vendor-B.js"]')).toBeGreaterThan(0)
    expect(boot).toMatch(/import\("\.\/assets\/index-A\.js"\)/)
  })

  it('writes a small stylesheet into the document, but not one whose url() is relative to it', () => {
    expect(head).toContain('<style>.a{color:red}</style>')
    expect(head).toContain('href="./assets/pics-D.css"')
  })
})

describe('the document\'s shell script', () => {
  const html = fillShell(readFileSync(new URL('../index.html', import.meta.url), 'utf8'),
    { '': 'pages/index/index', 'pages/index/index2': '商城', 'pages/cart/cart': ['购物车'], 'pages/mine/mine': ['个人中心'] }, '/api/')
  // Takes the first script tag without attributes. With none in the document, the null result
  // throws while the suite is being collected.
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1]

  /** Runs the script as a start on `hash` with `stored` in storage: the reads it sends and the bar it draws. */
  function start(hash: string, stored: Record<string, string>) {
    const sent: [string, string][] = []
    const shell = { className: 'zq-shell', title: { textContent: '' }, querySelector() { return this.title } }
    const window: Record<string, unknown> = {
      location: { hash },
      localStorage: { getItem: (key: string) => stored[key] ?? null },
      document: { getElementById: () => shell },
      performance: { now: () => 0 },
      // Timer callbacks are dropped, so a case sees only what the script does synchronously.
      setTimeout: () => 0,
      fetch: (url: string, init: { headers: Record<string, string> }) => {
        sent.push([url, init.headers['Authori-zation']])
        return Promise.resolve({})
      },
    }
    // The sandbox object is the script's global, so bare names and window.name reach the same
    // stubs.
    window.window = window
    runInNewContext(script, window)
    return { sent, bar: shell.className.includes('bare') ? 0 : shell.title.textContent }
  }

  const hourAgo = new Date(Date.now() - 3_600_000)
  const pad = (n: number) => String(n).padStart(2, '0')
  // Local time without a zone, seconds cut to 00: 14:05:37 becomes 14:05:00. The hour's margin on
  // either side absorbs that.
  const localText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`
  const live = { login_status: 'tok', expires: localText(new Date(Date.now() + 3_600_000)) }

  // Columns: case name, hash, storage, expected reads in order, expected bar. A guest gets 0 on a
  // page whose title is wrapped in an array, and the title itself on a plain one such as 商城.
  it.each([
    ['a live session: the login-only read, with its token', '#/pages/cart/cart', live, [['/api/cart/list', 'Bearer tok'], ['/api/footer/nav', 'Bearer tok']], '购物车'],
    ['an unreadable expiry keeps the session, as at launch', '#/pages/cart/cart', { ...live, expires: 'someday' }, [['/api/cart/list', 'Bearer tok'], ['/api/footer/nav', 'Bearer tok']], '购物车'],
    ['expired an hour ago: a guest, nothing login-only is sent', '#/pages/cart/cart', { ...live, expires: localText(hourAgo) }, [], 0],
    ['expired, in a form only the platform\'s parser reads', '#/pages/mine/mine', { ...live, expires: '01 Jan 2001 00:00:00' }, [], 0],
    ['expired: the open reads carry the guest\'s header', '#/pages/index/index2', { ...live, expires: String(Math.floor(hourAgo.getTime() / 1000)) }, [['/api/enovation_data_index', 'Bearer '], ['/api/footer/nav', 'Bearer ']], '商城'],
    ['no session at all', '#/pages/cart/cart', {}, [], 0],
  ])('%s', (_, hash, stored, sent, bar) => {
    expect(start(hash, stored)).toEqual({ sent, bar })
  })

  it('fails the build on a document without one of its placeholders', () => {
    expect(() => fillShell('<script></script>', {}, '/api/')).toThrow(/lacks/)
  })
})

describe('the plugin\'s document transform', () => {
  const root = fileURLToPath(new URL('..', import.meta.url))
  // configResolved is not run here, so the handler fills in the default prefix, /api/.
  const hook = appShell(root).transformIndexHtml as { handler: (html: string, ctx: { path: string, filename: string }) => string }
  const own = readFileSync(new URL('../index.html', import.meta.url), 'utf8')

  it('fills the app\'s own document and leaves another page served through the same config as it is', () => {
    expect(hook.handler(own, { path: '/index.html', filename: path.join(root, 'index.html') })).not.toContain('/*shell-pages*/{}')
    const foreign = '<!doctype html><body><div id="app"></div><script type="module" src="./main.ts"></script></body>'
    // Same ctx path and base name as the app's document; only the resolved filename differs.
    // Without that check fillShell would throw here, as the page holds no placeholders.
    expect(hook.handler(foreign, { path: '/index.html', filename: path.join(root, 'e2e', 'richtext', 'index.html') })).toBe(foreign)
  })
})
