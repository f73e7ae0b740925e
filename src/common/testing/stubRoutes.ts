/**
 * Test support: routes for the fake platform's page stack whose pages are empty view-models, so a
 * test can watch where navigation goes without loading real screens.
 */
import { definePage } from '../../platform'
import type { PageDefinition, RouteDef } from '../../platform'

const empty = definePage(() => ({}))

/** One empty page per path; `pages` overrides the view-model of some paths. */
export function stubRoutes(paths: string[], pages: Record<string, () => Promise<{ default: PageDefinition }>> = {}): RouteDef[] {
  return paths.map((path) => ({ path, title: '', model: pages[path] ?? (async () => ({ default: empty })) }))
}

/** The pages the shared helpers and the login screen open. */
export const COMMON_PATHS = [
  '/pages/index/index',
  '/pages/login/login',
  '/pages/index/externalLink',
  '/pages/user/vip',
  '/pages/news/detail',
  '/pages/cart/cart',
  '/pages/mine/mine',
  '/pages/order/list',
  '/pages/commodity/detail/detail',
  '/pages/activity/blindBox/index',
]
