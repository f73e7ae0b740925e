/** The browser behind the console: fetch with the session cookie, and the hash as the route. */
import type { AdminPlatform, Feedback } from './types'

const hashPath = () => location.hash.replace(/^#/, '') || '/'

export function webPlatform(feedback: Feedback): AdminPlatform {
  return {
    async http(call) {
      const res = await fetch(call.url, { method: call.method, headers: call.headers, body: call.body, credentials: 'same-origin' })
      let body: unknown = null
      try {
        body = await res.json()
      } catch {
        body = null
      }
      return { statusCode: res.status, body }
    },
    feedback,
    currentPath: hashPath,
    go(path) {
      if (hashPath() !== path) location.hash = path
    },
    onPathChange: (listener) => window.addEventListener('hashchange', () => listener(hashPath())),
    now: () => Date.now(),
  }
}
