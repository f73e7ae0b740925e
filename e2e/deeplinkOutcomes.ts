/**
 * Every page of the route table opened straight from its address, with no parameters: what each
 * must end in (drawn, the login screen, a missing-parameter toast or a blank web view), signed in
 * and as a guest, without an uncaught exception. The signed-in and guest journeys run as two files,
 * so they run side by side.
 */
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { routeTable, type RouteRow } from '../src/pageTable/pageManifest'

type Outcome =
  | { kind: 'drawn' }
  | { kind: 'login' }
  /** The toast of a page opened without what it needs: a fixed text, or (undefined) the server's refusal. */
  | { kind: 'toast'; text?: string }
  /** Nothing drawn where `missing` would be: a web view with nothing to load, a detail with nothing to show. */
  | { kind: 'blank'; missing: string }

const DRAWN: Outcome = { kind: 'drawn' }
const LOGIN: Outcome = { kind: 'login' }
const toast = (text?: string): Outcome => ({ kind: 'toast', text })
export const blank = (missing: string): Outcome => ({ kind: 'blank', missing })

/** Pages whose outcome without parameters is not simply "drawn". */
const WITHOUT_PARAMETERS: Record<string, Outcome> = {
  '/pages/index/externalLink': blank('iframe'),
  '/pages/order/payPages': blank('iframe'),
  // the ad-activity address is a build setting, empty in this build
  '/pages/landVideo/landVideo': blank('iframe'),
  // no order number: nothing is asked for and there is no order to show
  '/pages/order/detail': blank('*'),
  '/pages/order/logistics': toast(),
  '/pages/news/detail': toast('缺少参数！'),
  '/pages/store/index': toast('缺少参数'),
  '/pages/order/orderSubmit': toast('缺少参数'),
  '/pages/user/recordList': toast('缺少参数'),
  '/pages/commodity/replyList': toast('参数错误'),
  '/pages/activity/secskill/detail': toast('缺少参数!'),
  '/pages/activity/pink/detail': toast('缺少参数!'),
  '/pages/activity/pink/pinkInfo': toast('缺少参数！'),
}

/**
 * An address opens the app by a relaunch, which the login guard does not stand before: a guest
 * reaches the login screen through the page's first call that needs a session. These pages make
 * such a call though a guest may open them.
 */
const GUEST_CALLS_FOR_SESSION = new Set(['/pages/index/index', '/pages/user/lottery', '/pages/user/certification', '/pages/user/customer'])
/** Pages that need a session yet, opened without parameters, call nothing that needs one: a guest sees them as they are. */
const GUEST_SEES_AS_IS = new Set([
  '/pages/address/post', '/pages/store/apply', '/pages/coupons/list', '/pages/order/orderSubmit', '/pages/order/payPages',
  '/pages/order/detail', '/pages/user/recordList',
])

const built = (row: RouteRow) => Boolean(row.model && row.view)
export const rows = routeTable.filter(built)
export const unbuilt = routeTable.filter((row) => !built(row))

export function signedInOutcome(row: RouteRow): Outcome {
  return WITHOUT_PARAMETERS[row.path] ?? DRAWN
}

export function guestOutcome(row: RouteRow): Outcome {
  if (GUEST_CALLS_FOR_SESSION.has(row.path)) return LOGIN
  return row.login && !GUEST_SEES_AS_IS.has(row.path) ? LOGIN : signedInOutcome(row)
}

const errors = new Map<Page, string[]>()

/** Collects the page's uncaught exceptions, which every outcome must be free of. */
export function watch(page: Page): Page {
  const seen: string[] = []
  errors.set(page, seen)
  page.on('pageerror', (err) => seen.push(err.message))
  return page
}

const LOGIN_ROUTE = 'pages/login/login'

/** Opens `path` as a fresh load of the app and checks that it ends in `outcome`. */
export async function expectOutcome(page: Page, path: string, outcome: Outcome): Promise<void> {
  const seen = errors.get(page)!
  seen.length = 0
  await page.goto('about:blank')
  await page.goto('/#' + path)
  const route = path.slice(1)
  if (outcome.kind === 'login') {
    await page.waitForURL(new RegExp('#/' + LOGIN_ROUTE))
    await page.locator(`[data-route="${LOGIN_ROUTE}"] [data-form="login"]`).waitFor()
  } else {
    const screen = page.locator(`[data-route="${route}"]`)
    await screen.waitFor({ state: 'attached' })
    // the view's chunk and the page's first calls have landed
    await page.waitForLoadState('networkidle')
    expect(page.url()).toContain('#' + path)
    const view = screen.locator(':scope > :not(header)')
    if (outcome.kind === 'drawn') {
      await view.first().waitFor()
      expect(await view.first().evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(0)
    }
    if (outcome.kind === 'toast') {
      const shown = page.locator('.zq-toast-title')
      if (outcome.text) await expect.poll(() => shown.allTextContents()).toContain(outcome.text)
      else await expect.poll(() => shown.allTextContents()).toEqual([expect.stringMatching(/\S/)])
    }
    if (outcome.kind === 'blank') expect(await view.locator(outcome.missing).count()).toBe(0)
  }
  // let the page's loads and timers (a toast's step back) run their course: the toast goes with its timer
  if (outcome.kind === 'toast') await page.locator('.zq-toast').waitFor({ state: 'detached', timeout: 5000 })
  await page.waitForTimeout(200)
  expect(seen).toEqual([])
}

export const label = (o: Outcome) => (o.kind === 'toast' ? `toast "${o.text ?? 'the server\'s refusal'}"` : o.kind)

