/**
 * The app shell: the document draws the opened page's top bar before any script of ours has run,
 * so the first paint does not wait for the entry. The bar titles come from the page table; the
 * entry runs only after that paint, and the entry's own small CSS is written into the document
 * instead of being a request that holds the paint.
 */
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'
import { parseLocalDate } from '../src/api/expiry.ts'
import { firstReads } from '../src/pageTable/firstReads.ts'
import { PAGES } from '../src/pageTable/pages.ts'
import { PAGE_TITLES } from '../src/pageTable/pageTitles.ts'

/** What the shell shows for a page: its bar title, 0 for no bar, [title] when the page needs a session. */
export type ShellPage = string | 0 | [string]

/** A page as the page table gives it (src/pageTable/pages.ts, src/pageTable/pageTitles.ts). */
export interface ShellSource {
  path: string
  login?: boolean
  bar?: boolean
}

/**
 * The shell's page table from the page table's exports; key "" names the entry page (the first
 * page). A page whose view-model sets its own title (`dynamicTitle`) shows a bar without text, so
 * the shell never shows a title the page then replaces.
 */
export function shellPages(
  pages: Record<string, ShellSource>,
  titles: Record<string, string | readonly [title: string, barTitle: string]>,
  dynamicTitle: (page: string) => boolean,
): Record<string, ShellPage | string> {
  const rows = Object.entries(pages)
  if (!rows.length) throw new Error('app shell: the page table is empty')
  const out: Record<string, ShellPage | string> = { '': rows[0][1].path.slice(1) }
  for (const [name, { path: route, login, bar }] of rows) {
    const page = route.slice(1)
    const title = titles[name]
    if (title === undefined) throw new Error(`app shell: page ${name} has no title`)
    const text = dynamicTitle(page) ? '' : typeof title === 'string' ? title : title[1]
    out[page] = bar === false ? 0 : login ? [text] : text
  }
  return out
}

const PLACEHOLDER = '/*shell-pages*/{}'
// The document's early read asks the API server the app was built for (as src/api/config.ts reads it).
const API_PLACEHOLDER = "/*shell-api*/'/api/'"

// The document tests the stored session's expiry with the launch's own reader, so that an expired
// token leaves the device with no read the app would not send.
const EXPIRY_PLACEHOLDER = '/*shell-expiry*/function () { return NaN }'

// The screens' first reads are the ones their view-models send (src/pageTable/firstReads.ts).
const READS_PLACEHOLDER = '/*shell-reads*/function () { return [] }'

/** The document's shell scripts with the page table, the API prefix, the first reads and the expiry reader filled in. */
export function fillShell(html: string, pages: Record<string, ShellPage | string>, api: string): string {
  const fills: [string, string][] = [
    [PLACEHOLDER, JSON.stringify(pages)],
    [API_PLACEHOLDER, JSON.stringify(api)],
    [READS_PLACEHOLDER, firstReads.toString()],
    [EXPIRY_PLACEHOLDER, parseLocalDate.toString()],
  ]
  return fills.reduce((out, [placeholder, text]) => {
    // A shell script left unfilled would tell pages, server, reads or session wrong: fail the build instead.
    if (!out.includes(placeholder)) throw new Error(`app shell: the document lacks ${placeholder}`)
    // Replaced by a function: the reader's source holds "$" patterns a replacement text would expand.
    return out.replace(placeholder, () => text)
  }, html)
}

/** The API prefix for a VITE_API_ORIGIN value. */
export function apiPrefix(origin: string | undefined): string {
  return (origin ?? '').trim().replace(/\/+$/, '') + '/api/'
}
// Inlined rather than fetched: below this a stylesheet costs more as a request than as bytes.
const INLINE_CSS_LIMIT = 4096

/** The document's function that asks for the opened page's files (see pagePreload). */
export const PRELOAD_PAGE = 'zqPreloadPage'

/**
 * Script text of a function `z(f)` that calls `f` once the document's first paint is on screen, or
 * after 100 ms where paints are not reported (or a hidden tab draws none).
 */
export const AFTER_FIRST_PAINT = "function z(f){var d=0,g=function(){if(!d){d=1;f()}};try{new PerformanceObserver(function(l,o){o.disconnect();setTimeout(g)}).observe({type:'paint',buffered:true})}catch(e){}setTimeout(g,100)}"

/**
 * Build only: the entry's small stylesheets go into the document, and the entry module is asked
 * for after the shell's first paint. Scripts that arrive before the first paint are waited for as
 * if they held it, so nothing of ours is on the wire until the shell is on screen (a frame later).
 */
export function deferEntry(html: string, cssText: (href: string) => string | undefined): string {
  let entry: string | undefined
  const imports: string[] = []
  const out = html
    .replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/, (_all, src: string) => {
      entry = src
      return ''
    })
    .replace(/<link rel="modulepreload" crossorigin href="([^"]+)">/g, (_all, href: string) => {
      imports.push(href)
      return ''
    })
    // The manifest and its icons are not for the first screen: the worker's registration links it.
    .replace(/<link rel="manifest" href="[^"]*">/, '')
    .replace(/<link rel="stylesheet" crossorigin href="([^"]+)">/g, (all, href: string) => {
      const css = cssText(href)
      // A relative url() would resolve against the document instead of the stylesheet.
      return css !== undefined && css.length < INLINE_CSS_LIMIT && !css.includes('url(') ? `<style>${css}</style>` : all
    })
  if (!entry) return out
  // The entry first, its own imports with it rather than a round trip after it, then the page's files.
  const boot = `<script type="module">${AFTER_FIRST_PAINT}z(function(){${JSON.stringify([entry, ...imports])}.forEach(function(f){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=f;document.head.appendChild(l)});if(window.${PRELOAD_PAGE})window.${PRELOAD_PAGE}();import(${JSON.stringify(entry)})})</script>`
  return out.replace('</body>', boot + '</body>')
}

/**
 * Whether `filename` is the app's own document. Other documents served through this config (a
 * journey's test page) have no shell scripts to fill and are left as they are.
 */
export function isAppDocument(root: string, filename: string): boolean {
  return path.resolve(filename) === path.resolve(root, 'index.html')
}

export function appShell(root: string): Plugin {
  const pageSource = (page: string) => path.join(root, 'src', page + '.ts')
  const table = () => shellPages(PAGES, PAGE_TITLES, (page) =>
    existsSync(pageSource(page)) && readFileSync(pageSource(page), 'utf8').includes('setNavigationBarTitle'))
  let api = apiPrefix(undefined)
  return {
    name: 'zelqora-app-shell',
    configResolved(config) {
      api = apiPrefix(config.env.VITE_API_ORIGIN as string | undefined)
    },
    // After the HTML of the build is written.
    enforce: 'post',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, { filename }) => isAppDocument(root, filename) ? fillShell(html, table(), api) : html,
    },
    generateBundle(_options, bundle) {
      const html = bundle['index.html']
      if (html?.type !== 'asset') return
      const cssText = (href: string) => {
        const css = bundle[href.replace(/^\.\//, '')]
        return css?.type === 'asset' ? String(css.source) : undefined
      }
      html.source = deferEntry(String(html.source), cssText)
    },
  }
}
