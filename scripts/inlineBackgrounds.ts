/**
 * Small drawings that stylesheets use as backgrounds (`url('/static/…svg')`) are written into the
 * CSS as data: addresses, so a first screen whose largest element is such a background draws it
 * with its stylesheet instead of one round trip later.
 */
import { existsSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

/** Above this a drawing costs more as CSS bytes on every page than as a request of its own. */
export const INLINE_LIMIT = 2048

const STATIC_SVG = /url\((['"]?)(\/static\/[^'")]+\.svg)\1\)/g

/** `css` with each `/static/…svg` background that `read` gives (and is small enough) as a data: address. */
export function inlineBackgrounds(css: string, read: (file: string) => string | undefined): string {
  return css.replace(STATIC_SVG, (all, _quote: string, file: string) => {
    const svg = read(file)
    return svg !== undefined && svg.length <= INLINE_LIMIT ? `url("data:image/svg+xml,${encodeURIComponent(svg.trim())}")` : all
  })
}

export function inlineBackgroundsPlugin(publicDir: string): Plugin {
  const read = (file: string) => {
    const full = path.join(publicDir, file)
    return existsSync(full) && statSync(full).size <= INLINE_LIMIT ? readFileSync(full, 'utf8') : undefined
  }
  return {
    name: 'zelqora-inline-backgrounds',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css$|[?&]lang\.css/.test(id) || !code.includes('/static/')) return null
      return { code: inlineBackgrounds(code, read), map: null }
    },
  }
}
