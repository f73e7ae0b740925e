/**
 * The page manifest: every page's row of the page table with its title and its two lazy loaders.
 * Each page's view-model and view are their own chunks, loaded when the page first opens; this
 * module is a chunk of its own too, read by the page stack on the first navigation, so the entry
 * does not grow with the number of pages.
 */
import type { Component } from 'vue'
import type { PageDefinition, RouteDef } from '../platform'
import { PAGES, type PageName } from './pages'
import { PAGE_TITLES } from './pageTitles'

type PageModule = { default: PageDefinition }
type ViewModule = { default: Component }

export interface RouteRow {
  /** With leading "/". */
  path: string
  name: PageName
  title: string
  /** What the navigation bar reads; the title but for two pages. */
  barTitle: string
  /** The page needs a session; a guest is sent to the login screen instead. */
  login: boolean
  /** False for pages that draw their own top area: the platform shows no navigation bar there. */
  navBar: boolean
  /** The view-model module; absent while the page is not built yet (the stack then logs and ignores it). */
  model?: () => Promise<PageModule>
  /** The view module, likewise. */
  view?: () => Promise<ViewModule>
}

// A page not yet built has no module here and so no loader.
const models = import.meta.glob<PageModule>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])
const views = import.meta.glob<ViewModule>('../pages/**/*.vue')

export const routeTable: readonly RouteRow[] = (Object.keys(PAGES) as PageName[]).map((name) => {
  const page: { path: string; login?: true; bar?: false } = PAGES[name]
  const titles = PAGE_TITLES[name]
  const [title, barTitle] = typeof titles === 'string' ? [titles, titles] : titles
  return {
    path: page.path,
    name,
    title,
    barTitle,
    login: page.login === true,
    navBar: page.bar !== false,
    model: models['..' + page.path + '.ts'],
    view: views['..' + page.path + '.vue'],
  }
})

/** The row of a page path, with or without the leading "/". */
export function routeRow(path: string): RouteRow | undefined {
  const key = '/' + path.replace(/^\//, '')
  return routeTable.find((row) => row.path === key)
}

/**
 * The pages as the page stack needs them, in table order: navigation-bar title and lazy
 * view-model loader. A page's view starts loading together with its view-model, not one round
 * trip after it.
 */
export function routeDefs(): RouteDef[] {
  return routeTable.map((row) => {
    const { model, view } = row
    return { path: row.path, title: row.barTitle, model: model && view ? () => (view().catch(() => undefined), model()) : model }
  })
}
