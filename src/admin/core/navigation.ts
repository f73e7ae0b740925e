/** Which screen a route shows, the side menu the operator's role sees, and the breadcrumbs. */
import type { Role } from '../api/contract'
import { matchRoute } from './router'

export interface ScreenEntry {
  path: string
  title: string
  role: Role
  area?: string
  parent?: string
}

export function findScreen<E extends ScreenEntry>(pages: readonly E[], path: string): { page: E; params: Record<string, string> } | null {
  // literal routes win over patterns: "/products/new" is not the product with id "new" unless no page is
  for (const page of pages) if (page.path === path) return { page, params: {} }
  for (const page of pages) {
    const params = matchRoute(page.path, path)
    if (params) return { page, params }
  }
  return null
}

export function menuOf<E extends ScreenEntry>(pages: readonly E[], areas: readonly string[], can: (role: Role) => boolean) {
  return areas
    .map((area) => ({ area, items: pages.filter((p) => p.area === area && can(p.role)) }))
    .filter((group) => group.items.length > 0)
}

export function breadcrumbs<E extends ScreenEntry>(pages: readonly E[], page: E): { title: string; path: string }[] {
  const trail: { title: string; path: string }[] = []
  let at: E | undefined = page
  while (at) {
    trail.unshift({ title: at.title, path: at.path })
    at = at.parent ? pages.find((p) => p.path === at!.parent) : undefined
  }
  const area = trail.length ? pages.find((p) => p.path === trail[0].path)?.area : undefined
  return area ? [{ title: area, path: '' }, ...trail] : trail
}
