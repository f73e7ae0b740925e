/**
 * Names the offline shell's worker and the browser platform share: the build writes the worker with
 * these caches (scripts/offlineShell.ts), and the platform empties the API one on logout and reads
 * the mark on answers given from it.
 */

/** The kept API reads: they can carry the signed-in user's data, so logout empties this cache. */
export const API_CACHE = 'zelqora-api'
export const PICTURE_CACHE = 'zelqora-pictures'
/** Header the worker puts on an API answer it gives from its copy instead of the network. */
export const OFFLINE_COPY_HEADER = 'x-offline-copy'
