/**
 * Addresses of the API server and the names of the two headers the app sends.
 *
 * The origin is the build setting VITE_API_ORIGIN. Left empty, the app talks to the server that
 * served it: the addresses stay relative ("/api/…", "/uploads/…"), which the browser resolves
 * against the page, so this layer never needs to know the page's own address.
 */
const origin = (import.meta.env.VITE_API_ORIGIN ?? '').trim().replace(/\/+$/, '')

/** Prefix of every request path and of the upload path. */
export const HTTP_URL = origin + '/api/'
/** Prefix of static pictures served by the API server, such as "/unistatic/imgs/coupon_bg.png". */
export const BASE_URL = origin
/** Header that carries the bearer token (the server's spelling). */
export const AuthoriZation = 'Authori-zation'
export const contentType = 'content-type'
/** Declared for completeness; no operation reads it. */
export const TOKEN = 'token'
