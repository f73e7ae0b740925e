/**
 * The offline shell: the web app manifest and the worker the build writes. The worker keeps the
 * built app (code, styles, the page) and, at run time, the last answers of the first screens' reads
 * and the shop's pictures, so the app opens and draws what it last saw without a network. Writes
 * and every other API answer always go to the network; nothing is queued for later.
 */
import type { VitePWAOptions } from 'vite-plugin-pwa'
import { API_CACHE, PICTURE_CACHE } from '../src/platform/web/offlineCaches.ts'

const DAY = 24 * 60 * 60

// Patterns are whole addresses from the start (any origin, so a separate API origin works too).

/**
 * The reads the shop home and the task hall draw on open (layout, bottom bar, task overview,
 * sign-in settings and records). No other answer of the API is kept.
 */
export const OFFLINE_READS = ['enovation_data_index', 'footer/nav', 'veido/task', 'sign/config', 'sign/list'] as const

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

export const OFFLINE_READ_URL = new RegExp(`^[^?#]*/api/(?:${OFFLINE_READS.map(escapeRegExp).join('|')})(?:[?#]|$)`)

/** Pictures of the shop's own folders; videos and other files there are left to the network. */
export const PICTURE_URL = /^[^?#]*\/(?:unistatic|uploads|static)\/[^?#]+\.(?:png|jpe?g|gif|webp|avif|svg)(?:[?#]|$)/i

/**
 * Navigations the worker answers with the app's page: the page itself, with or without a query
 * (share links carry one). Anything else the server hosts (the API, uploads, the cashier) goes to
 * the network. Matched against path and query.
 */
export const APP_DOCUMENT = /^[^?]*\/(?:index\.html)?(?:\?.*)?$/

/**
 * Marks an API answer given from the copy, so the app can say it is showing what it last loaded.
 * The build writes this function's text into the worker: it may use nothing from outside it, hence
 * the header's name written out (a test holds it to OFFLINE_COPY_HEADER).
 */
export const markOfflineCopy = {
  cachedResponseWillBeUsed: async ({ cachedResponse }: { cachedResponse?: Response | null }) => {
    if (!cachedResponse) return null
    const headers = new Headers(cachedResponse.headers)
    headers.set('x-offline-copy', '1')
    return new Response(cachedResponse.body, { status: cachedResponse.status, statusText: cachedResponse.statusText, headers })
  },
}

export function offlineShell(): Partial<VitePWAOptions> {
  return {
    // The app registers the worker itself, late (src/platform/web/serviceWorker.ts).
    injectRegister: false,
    registerType: 'autoUpdate',
    includeAssets: ['icon.svg', 'favicon.ico'],
    // The worker is written before the build compresses its files, so its .br/.gz are this build's.
    integration: { closeBundleOrder: 'pre' },
    manifest: {
      name: 'Zelqora',
      short_name: 'Zelqora',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: '#FFFFFF',
      background_color: '#f5f5f5',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // Code, styles and the page; pictures are kept as they are seen, not all up front.
      globPatterns: ['**/*.{js,css,html}'],
      // Hashed file names change with their content: no revision query needed.
      dontCacheBustURLsMatching: /\/assets\//,
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [APP_DOCUMENT],
      // A new build takes over on the next start instead of waiting for every tab to close.
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // Fresh whenever the network answers; the last answer only without one.
          urlPattern: OFFLINE_READ_URL,
          method: 'GET',
          handler: 'NetworkFirst',
          options: {
            cacheName: API_CACHE,
            cacheableResponse: { statuses: [200] },
            expiration: { maxEntries: 40, maxAgeSeconds: 30 * DAY },
            // after the expiration check, which drops a copy too old to show
            plugins: [markOfflineCopy],
          },
        },
        {
          urlPattern: PICTURE_URL,
          method: 'GET',
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: PICTURE_CACHE,
            // 0: a picture from another origin the page drew without CORS
            cacheableResponse: { statuses: [0, 200] },
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * DAY, purgeOnQuotaError: true },
          },
        },
      ],
    },
  }
}
