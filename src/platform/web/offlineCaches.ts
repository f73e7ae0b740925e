/**
 * What the offline shell's worker keeps at run time. The build writes the worker from these rules
 * and the browser platform empties the API cache on logout, so both read the names from here.
 * Patterns are whole addresses from the start (any origin, so a separate API origin works too).
 */

/** The API reads below: they can carry the signed-in user's data, so logout empties this cache. */
export const API_CACHE = 'zelqora-api'
export const PICTURE_CACHE = 'zelqora-pictures'
/** Header the worker puts on an API answer it gives from its copy instead of the network. */
export const OFFLINE_COPY_HEADER = 'x-offline-copy'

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
