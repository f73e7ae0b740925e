/**
 * The reads a screen sends as it opens, for the five screens whose first paint waits on them.
 * Kept free of imports and of anything outside the function: the document carries its source
 * (scripts/appShell.ts) and sends these reads before the app's code has arrived. The app's HTTP
 * layer takes each answer once, for the identical request only, so every read here must be the
 * view-model's own request byte for byte (firstReads.test.ts holds each screen to that).
 */

/**
 * API paths (after "/api/") that `page` ("pages/cart/cart") asks for as it opens with `query`, as
 * written in its address; `signedIn` when a live session is stored.
 */
export function firstReads(page: string, query: Record<string, string | undefined>, signedIn: boolean): string[] {
  const e = encodeURIComponent
  const reads: string[] = []
  if (page === 'pages/index/index2') reads.push('enovation_data_index')
  // a screen behind the login only with a stored session
  else if (page === 'pages/cart/cart' && signedIn) reads.push('cart/list')
  else if (page === 'pages/category/category') reads.push('category')
  else if (page === 'pages/category/goodsList') {
    const kind = /^is_(new|best|hot|benefit)$/.test(query.type || '') ? query.type : ''
    reads.push('products?page=1&limit=10&keyword=&sid=' + e(query.id || 0) + '&findtype=' + e(kind || '') + '&news=false&priceOrder=&salesOrder=')
  } else if (page === 'pages/commodity/detail/detail' && query.id && query.scene === undefined) {
    let id = query.id
    try {
      id = decodeURIComponent(id)
    } catch {
      // a malformed escape is asked for as written, as the page does
    }
    // the coupons are drawn with the product
    reads.push('product/detail/' + id, 'coupons?page=1&limit=20&type=1&product_id=' + e(id))
  }
  // the bottom bar's entries, on the screens that draw it
  if (/^pages\/(index\/index2?|category\/category)$/.test(page) || (signedIn && /^pages\/(cart\/cart|mine\/mine)$/.test(page))) reads.push('footer/nav')
  return reads
}
