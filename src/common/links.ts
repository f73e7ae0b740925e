/** Opening pages, links and products. */
import { platform } from '../platform'
import { webViewAddress } from '../platform/url'
import { pageUrl } from '../pageTable/pages'

// "javascript:", "data:", "mailto:"… are not page paths; they go to the external-link page, which
// refuses what is not http(s) instead of letting the stack or a web view interpret them.
const SCHEME = /^\s*[a-z][a-z0-9+.-]*:/i

/**
 * Opens `target`: a web address (anything containing "http"), a short text (under 10 characters)
 * or any other scheme goes to the external-link page, URL-encoded; everything else is pushed as
 * an in-app page path.
 */
export function goNext(target: string): void {
  const outside = target.includes('http') || target.length < 10 || SCHEME.test(target)
  const url = outside ? pageUrl('externalLink', { url: encodeURIComponent(target) }) : target
  void platform().nav.navigateTo(url)
}

/**
 * The address a web view may load, or null. Only absolute http: and https: addresses pass: a
 * "javascript:" or "data:" address would run in the app's own origin with the user's session,
 * and a relative one would resolve against the app. `text` must already be percent-decoded.
 */
export function safeWebUrl(text: string): string | null {
  return webViewAddress(text)
}

/** A product as lists hand it over: `istype` 5 is a blind box. */
export interface DetailTarget {
  id: number | string
  istype?: number | string
}

/** Opens a product on its screen: blind boxes have their own. */
export function godetail(item: DetailTarget): void {
  void platform().nav.navigateTo(pageUrl(Number(item.istype) === 5 ? 'blindBoxIndex' : 'goodDetail', { id: item.id }))
}
