/**
 * Registers the offline shell's worker and links the app's manifest once the first screen is done:
 * after the window's load event and an idle moment, with its helper loaded only then, so it costs
 * the first paint nothing. The dev server has no worker.
 *
 * A new build's worker takes over at once; a page that an earlier worker served then reloads once,
 * so it never runs the old build's code against the new build's files (the old ones are gone from
 * the cache and the server). A page no worker served came from the network, so it already runs the
 * current build: the first install's take-over must not reload it (that would cut into whatever
 * the user, or a navigation, is doing at that moment).
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  // read at start: a worker that claims the page between now and registration still counts as new
  const servedByWorker = !!navigator.serviceWorker.controller
  const start = () => whenIdle(() => {
    linkManifest()
    void register(servedByWorker).catch((err: unknown) => console.warn('offline shell not installed', err))
  })
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}

/** The build leaves the manifest out of the document, so that it and its icons never compete with the first screen. */
function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = import.meta.env.BASE_URL + 'manifest.webmanifest'
  document.head.appendChild(link)
}

function whenIdle(fn: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(fn, { timeout: 5000 })
  else setTimeout(fn, 1000)
}

async function register(servedByWorker: boolean): Promise<void> {
  const { Workbox } = await import('workbox-window')
  const wb = new Workbox(import.meta.env.BASE_URL + 'sw.js')
  wb.addEventListener('controlling', () => {
    if (servedByWorker) location.reload()
  })
  await wb.register()
}
