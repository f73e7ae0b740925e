/**
 * Registers the offline shell's worker and links the app's manifest and icon once the first screen
 * is done: a few seconds after the window's load event, at an idle moment. The load event comes
 * before the app has drawn anything (the document's shell holds the first paint), so waiting for
 * it alone would put the worker's files on the wire beside the first screen's. The dev server has
 * no worker.
 *
 * A new build's worker takes over at once; a page that an earlier worker served then reloads once,
 * so it never runs the old build's code against the new build's files (the old ones are gone from
 * the cache and the server). A page no worker served came from the network, so it already runs the
 * current build: the first install's take-over must not reload it (that would cut into whatever
 * the user, or a navigation, is doing at that moment).
 */
export function registerServiceWorker(): void {
  const workers = import.meta.env.PROD && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined
  // read at start: a worker that claims the page later is a new one
  const servedByWorker = !!workers?.controller
  // Listened for at once: the browser looks for a new worker on every start, before ours registers.
  workers?.addEventListener('controllerchange', () => {
    if (servedByWorker) location.reload()
  })
  // Without a worker (the dev server, an old browser) the page still gets its icon.
  afterFirstScreen(() => {
    linkHead(!!workers)
    workers?.register(import.meta.env.BASE_URL + 'sw.js').catch((err: unknown) => console.warn('offline shell not installed', err))
  })
}

/** Runs `fn` once the first screen is done: a few seconds after the window's load event, at an idle moment. */
export function afterFirstScreen(fn: () => void): void {
  const start = () => setTimeout(() => whenIdle(fn), SETTLE_MS)
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}

const SETTLE_MS = 3000

/**
 * The document names no icon (an empty one stops the browser asking for /favicon.ico beside the
 * first screen's files) and the build leaves the manifest out; both are linked here.
 */
function linkHead(installable: boolean): void {
  const link = (rel: string, href: string, type?: string) => {
    const el = document.querySelector<HTMLLinkElement>(`link[rel="${rel}"]`) ?? document.head.appendChild(document.createElement('link'))
    el.rel = rel
    if (type) el.type = type
    el.href = import.meta.env.BASE_URL + href
  }
  link('icon', 'icon.svg', 'image/svg+xml')
  if (installable) link('manifest', 'manifest.webmanifest')
}

function whenIdle(fn: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(fn, { timeout: 5000 })
  else setTimeout(fn, 1000)
}
