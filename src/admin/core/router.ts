/** The hash route the console shows, matched against route patterns ("/orders/:id"). */
import { reactive } from 'vue'
import type { AdminPlatform } from '../platform/types'

export interface Router {
  current: { path: string; query: Record<string, string> }
  go(path: string): void
}

/** The parameters of `path` under `pattern`, or null when it does not match. */
export function matchRoute(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/').filter(Boolean)
  const have = path.split('/').filter(Boolean)
  if (want.length !== have.length) return null
  const params: Record<string, string> = {}
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) params[want[i].slice(1)] = decodeURIComponent(have[i])
    else if (want[i] !== have[i]) return null
  }
  return params
}

function split(full: string) {
  const [path, q = ''] = full.split('?')
  return { path: path || '/', query: Object.fromEntries(new URLSearchParams(q)) }
}

export function createRouter(platform: AdminPlatform): Router {
  const current = reactive(split(platform.currentPath()))
  platform.onPathChange((full) => Object.assign(current, split(full)))
  return { current, go: (path) => platform.go(path) }
}
