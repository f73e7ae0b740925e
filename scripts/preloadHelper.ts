/**
 * Build only: a small stand-in for the bundler's preload helper, the function every lazy import
 * goes through to ask for the chunks it needs at once rather than one after the other. The entry
 * holds it (the entry's own lazy imports go through it too, with nothing to ask for), so its size
 * is first-screen size: the stock helper carries reporting, a content-security nonce, retries of
 * failed stylesheets and a scan of the document's links, about 1.4 kB gzip, where the app needs a
 * link per file, once. Stylesheets, should a lazy chunk ever have its own, are waited for as
 * before, so a screen never draws unstyled.
 */
import type { Plugin } from 'vite'

/** The bundler's module id of the helper, which its import analysis adds to every lazy import. */
export const PRELOAD_HELPER_ID = '\0vite/preload-helper.js'

/**
 * The helper's module text: `__vitePreload(load, deps, base)` links each of `deps` (addresses
 * relative to `base`) once, as a module preload or a stylesheet, and calls `load` once the
 * stylesheets among them have loaded or failed.
 */
export const PRELOAD_HELPER = `const seen = {}
export function __vitePreload(load, deps, base) {
  const styles = []
  for (const dep of deps || []) {
    const href = new URL(dep, base).href
    const css = dep.endsWith('.css')
    if (!seen[href]) {
      const link = document.createElement('link')
      link.rel = css ? 'stylesheet' : 'modulepreload'
      link.crossOrigin = ''
      link.href = href
      seen[href] = css ? new Promise((done) => { link.onload = link.onerror = done }) : true
      document.head.appendChild(link)
    }
    if (css) styles.push(seen[href])
  }
  return Promise.all(styles).then(load)
}
`

export function smallPreloadHelper(): Plugin {
  return {
    name: 'zelqora-preload-helper',
    apply: 'build',
    enforce: 'pre',
    load: {
      filter: { id: /^\0vite\/preload-helper\.js$/ },
      handler: (id) => (id === PRELOAD_HELPER_ID ? PRELOAD_HELPER : undefined),
    },
  }
}
