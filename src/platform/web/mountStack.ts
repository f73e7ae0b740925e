/**
 * Mounts the page stack in the browser: the stack view, the address of the top page in the hash,
 * the browser's back button as a back press, app visibility and reaching the page bottom.
 */
import { createApp, type App, type Component } from 'vue'
import type { NavService, Query } from '../types'
import { parsePageUrl, parseQuery } from '../url'
import { injectCss } from './css'
import { COLUMN_MAX_WIDTH } from './device'
import { exit } from './exit'
import StackView from './StackView.vue'

export interface MountStackOptions {
  nav: NavService
  /** The view component of a page path ("pages/cart/cart"); undefined when there is none. */
  resolveView(route: string): Promise<Component | undefined>
  /** Pages that draw their own top area. */
  navBarHidden?: (route: string) => boolean
  /** Drawn above whichever page is on top (the offline notice); it decides itself when it shows. */
  banner?: Component
}

export interface MountedStack {
  app: App
  unmount(): void
}

// 100rpx = 1rem on a 750-unit wide design; a desktop gets a phone-wide column.
const ROOT_CSS = `
html{font-size:calc(min(100vw, ${COLUMN_MAX_WIDTH}px) / 7.5);-webkit-text-size-adjust:100%;}
body{margin:0;background:#ebebeb;font-size:.28rem;font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Helvetica Neue",Arial,sans-serif;}
button{font-family:inherit;}
`

const REACH_BOTTOM_PX = 50

/** The page address in the location hash ("#/pages/x/y?a=1"), or undefined when it holds none. */
function pageInHash(): string | undefined {
  const hash = location.hash.slice(1)
  return hash.startsWith('/pages/') ? hash : undefined
}

/** The query the app was opened with, raw as written: the search part, then the hash's page query over it. */
export function launchQueryFromLocation(): Query {
  const page = pageInHash()
  return { ...parseQuery(location.search.slice(1)), ...(page ? parsePageUrl(page).query : {}) }
}

/**
 * History holds two entries of ours: "base" below and "top" showing the top page's address. The
 * browser's back button lands on "base"; that is a back press, after which "top" is pushed again,
 * so the button keeps working however many pages are open.
 */
function wireHistory(nav: NavService): () => void {
  const BASE = { zq: 'base' }
  const TOP = { zq: 'top' }
  const topHash = () => {
    const pages = nav.getCurrentPages()
    const top = pages[pages.length - 1]
    return top ? '#' + top.url : location.hash
  }
  // The stack view puts back each page's scroll position itself; the browser's own restoring on a
  // history step would override it.
  history.scrollRestoration = 'manual'
  if ((history.state as { zq?: string } | null)?.zq !== 'top') {
    history.replaceState(BASE, '')
    history.pushState(TOP, '')
  }
  const unsubscribe = nav.subscribe(() => {
    const hash = topHash()
    if (location.hash !== hash) history.replaceState(TOP, '', hash)
  })
  const onPop = (e: PopStateEvent) => {
    if (exit.leaving) return
    if ((e.state as { zq?: string } | null)?.zq) {
      history.pushState(TOP, '', topHash())
      nav.backPress()
      return
    }
    // An address typed into the bar or opened from a link: open it as a deep link.
    const page = pageInHash()
    history.replaceState(TOP, '', page ? undefined : topHash())
    if (page) void nav.reLaunch(page)
  }
  window.addEventListener('popstate', onPop)
  return () => {
    unsubscribe()
    window.removeEventListener('popstate', onPop)
  }
}

function wireWindow(nav: NavService): () => void {
  let atBottom = false
  const onScroll = () => {
    const bottom = window.innerHeight + window.scrollY >= document.documentElement.scrollHeight - REACH_BOTTOM_PX
    if (bottom && !atBottom) nav.reachBottom()
    atBottom = bottom
  }
  const onVisibility = () => (document.hidden ? nav.appHide() : nav.appShow())
  window.addEventListener('scroll', onScroll, { passive: true })
  document.addEventListener('visibilitychange', onVisibility)
  return () => {
    window.removeEventListener('scroll', onScroll)
    document.removeEventListener('visibilitychange', onVisibility)
  }
}

/** Opens the page in the address (a deep link), or the first page; an unknown address falls back to the first page. */
async function launch(nav: NavService): Promise<void> {
  const page = pageInHash()
  if (page) await nav.reLaunch(page)
  if (!nav.getCurrentPages().length) await nav.reLaunch('/')
}

export function mountStack(el: Element, opts: MountStackOptions): MountedStack {
  injectCss('zq-root-css', ROOT_CSS)
  const app = createApp(StackView, { nav: opts.nav, resolveView: opts.resolveView, navBarHidden: opts.navBarHidden, banner: opts.banner })
  app.mount(el)
  const unwire = [wireHistory(opts.nav), wireWindow(opts.nav)]
  void launch(opts.nav)
  return {
    app,
    unmount() {
      unwire.forEach((fn) => fn())
      app.unmount()
    },
  }
}
