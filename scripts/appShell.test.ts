/*
 * Checks the two text transformations behind the app shell, without running a build. The first
 * half feeds a small route table in as source text and compares the resulting page table; the
 * second rewrites a hand-made index page once and examines the result in two tests.
 */
import { describe, expect, it } from 'vitest'
import { deferEntry, shellPages } from './appShell'

/**
 * Route source as plain text, one row for each form the reader must handle: plain title, no bar,
 * login needed, separate bar title, and a title set by the page.
 */
const ROUTES = `
const ROWS: Row[] = [
  ['/pages/index/index', 'index', '任务大厅', false],
  ['/pages/login/login', 'login', '登录', false, NO_BAR],
  ['/pages/cart/cart', 'cart', '购物车', true],
  ['/pages/news/index', 'news', '新闻中心', false, { barTitle: '新闻' }],
  ['/pages/index/activityIndex', 'activityIndex', '活动专区', false],
]`

describe('shellPages', () => {
  it('gives each page its bar title, no bar, or a title behind the login, and names the entry', () => {
    expect(shellPages(ROUTES, (page) => page === 'pages/index/activityIndex')).toEqual({
      '': 'pages/index/index',
      'pages/index/index': '任务大厅',
      'pages/login/login': 0,
      'pages/cart/cart': ['购物车'],
      'pages/news/index': '新闻',
      // The page sets its own title: a bar without text rather than a title that changes.
      'pages/index/activityIndex': '',
    })
  })

  // The added row begins like a route, so it is counted, but its title is a call and not a quoted
  // string. Five rows are read out of six found, and that mismatch throws.
  it('fails on a row it cannot read rather than drawing that page wrong', () => {
    expect(() => shellPages(ROUTES + "\n  ['/pages/x/y', 'y', title(), false],", () => false)).toThrow(/5 of 6/)
  })
})

describe('deferEntry', () => {
  const built = '<head><link rel="manifest" href="./manifest.webmanifest"><script type="module" crossorigin src="./assets/index-A.js"></script>' +
    '<link rel="modulepreload" crossorigin href="./assets/vendor-B.js">' +
    '<link rel="stylesheet" crossorigin href="./assets/index-C.css">' +
    '<link rel="stylesheet" crossorigin href="./assets/pics-D.css"></head><body><div id="app"></div></body>'
  // Both sheets are far below the size limit, so only the url() in the second decides that it
  // stays a link.
  const css: Record<string, string> = { './assets/index-C.css': '.a{color:red}', './assets/pics-D.css': '.b{background:url(./p.svg)}' }
  const html = deferEntry(built, (href) => css[href])
  const head = html.slice(0, html.indexOf('</head>'))

  it('puts nothing of the entry on the wire before the first paint, then the entry first and its imports', () => {
    expect(head).not.toMatch(/index-A\.js|vendor-B\.js|manifest/)
    const boot = html.slice(html.indexOf('<div id="app"></div>'))
    expect(boot).toMatch(/PerformanceObserver/)
    // The entry stands before its import in the list, so it is requested first.
    expect(boot.indexOf('["./assets/index-A.js","./assets/vendor-B.js"]')).toBeGreaterThan(0)
    expect(boot).toMatch(/import\("\.\/assets\/index-A\.js"\)/)
  })

  it('writes a small stylesheet into the document, but not one whose url() is relative to it', () => {
    expect(head).toContain('<style>.a{color:red}</style>')
    expect(head).toContain('href="./assets/pics-D.css"')
  })
})
