/**
 * Size budget of the built app (run after `vite build`): gzip size of what the first screen needs
 * and of every page's own chunks. Exits 1 when over budget or when Vant's icon font or TypeBox got in.
 *
 * Reads `dist/` of the work tree, or the build directory given as the first argument or in
 * SIZE_DIST_DIR (`npx tsx scripts/size.ts /tmp/my-dist`).
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { pageOfChunk } from './chunkGroups.ts'

export interface ManifestChunk {
  file: string
  name?: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

export type Manifest = Record<string, ManifestChunk>

/**
 * The entry with the task hall, about 49.8 kB gzip. The page table's titles and loaders are a
 * manifest read on navigation, so a new page does not add to it; the bottom sheet draws without the
 * framework's teleport and transitions, and the preload helper is a small one (preloadHelper.ts).
 * What the framework's runtime still carries for other pages (v-model, async components) sits in
 * its modules beside the entry. The budget leaves a little room above that.
 */
export const FIRST_SCREEN_BUDGET = 50 * 1024
export const PAGE_BUDGET = 20 * 1024
/** The shop home is the heaviest screen: everything it needs when opened first, entry included. */
export const SHOP_HOME_BUDGET = 80 * 1024
const ENTRY_PAGE = 'pages/index/index'
const SHOP_HOME = 'pages/index/index2'
/** Order submission as a buyer opens it: its own chunks and what it shares with other pages, beyond the first screen. */
const ORDER_SUBMIT = 'pages/order/orderSubmit'
/** The personal centre, opened from the bottom bar: its own chunks and what it shares with other pages, beyond the first screen. */
const PERSONAL_CENTRE = 'pages/mine/mine'
/** The sanitiser of rich text: loaded when a rich text block draws, never with a page's own chunks. */
const SANITISER = /(?:^|\/)node_modules\/dompurify\//

export interface SizeRow {
  name: string
  bytes: number
  budget: number
}

/** Manifest keys reachable from `keys` through static imports, `keys` included. */
function closure(manifest: Manifest, keys: string[]): Set<string> {
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const imp of manifest[key].imports ?? []) visit(imp)
  }
  keys.forEach(visit)
  return seen
}

/** Output files (JS and CSS) of manifest keys. */
function filesOf(manifest: Manifest, keys: Iterable<string>): string[] {
  return [...keys].flatMap(key => [manifest[key].file, ...(manifest[key].css ?? [])])
}

/** The page a source belongs to: "src/pages/user/vip.vue" → "pages/user/vip". */
function pageOf(src: string): string | undefined {
  return /(?:^|\/)src\/(pages\/.+)\.(?:ts|vue)$/.exec(src)?.[1]
}

/** The page whose own code a chunk holds: its view-model or view entry, or the chunk grouping both. */
function pageOfEntry(key: string, chunk: ManifestChunk): string | undefined {
  return pageOf(chunk.src ?? key) ?? pageOfChunk(chunk.name)
}

/** Each page's manifest keys (its view-model and view chunks). */
function pagesOf(manifest: Manifest): Map<string, string[]> {
  const pages = new Map<string, string[]>()
  for (const [key, chunk] of Object.entries(manifest)) {
    const page = pageOfEntry(key, chunk)
    if (page) pages.set(page, [...(pages.get(page) ?? []), key])
  }
  return pages
}

/**
 * Rows: the first screen (entry chunk, its static imports and CSS, plus the entry page's chunks
 * and theirs), the shop home opened first (the same, for the shop home), then every page and every chunk shared by several pages, largest first. A page
 * counts its view-model and view chunks, their CSS, and the chunks beyond the first screen that
 * only it imports (such as its view-model when the view pulls it in).
 */
export function sizeReport(manifest: Manifest, gzipSize: (file: string) => number): SizeRow[] {
  const total = (keys: Iterable<string>) => filesOf(manifest, keys).reduce((sum, f) => sum + gzipSize(f), 0)
  const pages = pagesOf(manifest)
  const entries = Object.keys(manifest).filter(key => manifest[key].isEntry)
  const firstScreen = closure(manifest, [...entries, ...(pages.get(ENTRY_PAGE) ?? [])])

  // Who needs each chunk beyond the first screen decides whether it is a page's own or shared.
  const users = new Map<string, number>()
  const reach = new Map<string, string[]>()
  for (const [page, keys] of pages) {
    const needed = [...closure(manifest, keys)].filter(key => !firstScreen.has(key))
    reach.set(page, needed)
    for (const key of needed) users.set(key, (users.get(key) ?? 0) + 1)
  }
  const unnamed = (key: string) => !pageOfEntry(key, manifest[key])

  const rows: SizeRow[] = [...pages].map(([page, keys]) => ({
    name: page,
    bytes: total([...keys, ...reach.get(page)!.filter(key => unnamed(key) && users.get(key) === 1)]),
    budget: PAGE_BUDGET,
  }))
  for (const [key, count] of users) {
    if (count > 1 && unnamed(key)) {
      rows.push({ name: 'shared ' + (manifest[key].name ?? manifest[key].file), bytes: total([key]), budget: PAGE_BUDGET })
    }
  }
  rows.sort((a, b) => b.bytes - a.bytes)
  const screens: SizeRow[] = [{ name: 'first screen', bytes: total(firstScreen), budget: FIRST_SCREEN_BUDGET }]
  if (pages.has(SHOP_HOME)) {
    screens.push({ name: 'shop home screen', bytes: total(closure(manifest, [...entries, ...pages.get(SHOP_HOME)!])), budget: SHOP_HOME_BUDGET })
  }
  if (pages.has(ORDER_SUBMIT)) {
    screens.push({ name: 'order submission screen', bytes: total(reach.get(ORDER_SUBMIT)!), budget: PAGE_BUDGET })
  }
  if (pages.has(PERSONAL_CENTRE)) {
    screens.push({ name: 'personal centre screen', bytes: total(reach.get(PERSONAL_CENTRE)!), budget: PAGE_BUDGET })
  }
  return [...screens, ...rows]
}

/** Pages whose own chunks import a chunk that `is` picks, statically. */
function pagesLoading(manifest: Manifest, is: (source: string, chunk: ManifestChunk) => boolean): string[] {
  return [...pagesOf(manifest)].filter(([, keys]) => [...closure(manifest, keys)].some(key => is(manifest[key].src ?? key, manifest[key]))).map(([page]) => page)
}

/** Pages that import the rich-text sanitiser statically, so it loads before any rich text draws. */
export function sanitiserLoadedEarly(manifest: Manifest): string[] {
  return pagesLoading(manifest, source => SANITISER.test(source))
}

/** The wheel picker (the region tree's wheels) is for the address editor; these screens sit on the way to it. */
const WHEEL_FREE = ['pages/cart/cart', 'pages/address/list', 'pages/order/orderSubmit']
// The picker view shared by several pages lands in a chunk named after it.
const isWheels = (source: string, chunk: ManifestChunk) => chunk.name === 'picker' || /(?:^|\/)src\/components\/common\/picker\.vue$/.test(source)

/** Screens before the address editor that load the wheel picker with their own chunks. */
export function wheelsLoadedEarly(manifest: Manifest): string[] {
  return pagesLoading(manifest, isWheels).filter(page => WHEEL_FREE.includes(page))
}

// Vant's icon CSS is a font-face with the whole font inlined as woff2 data plus a rule per icon,
// about 28 kB gzipped; the wrappers import only their components' CSS, so any of it is a wrong import.
const ICON_FONT_MARKS: [RegExp, string][] = [
  [/@font-face\s*\{[^}]*vant-icon/, 'the vant-icon font-face'],
  [/\.van-icon\s*\{/, 'the van-icon rules'],
  [/data:(?:font|application)\/(?:x-)?(?:font-)?woff2?[;,]/, 'inlined woff font data'],
]

/** "file: what was found" for every built CSS or JS file that carries the icon font. */
export function iconFontHits(files: Iterable<[name: string, text: string]>): string[] {
  const hits: string[] = []
  for (const [name, text] of files) {
    for (const [mark, what] of ICON_FONT_MARKS) if (mark.test(text)) hits.push(`${name}: ${what}`)
  }
  return hits
}

// TypeBox keys every schema it builds with '~kind'; that text in a built script means schema code got
// into the app, through a value import of src/api/wire or of typebox itself.
const SCHEMA_CODE = /["'`]~kind["'`]/

/** Built scripts that carry TypeBox's schema code. */
export function schemaCodeHits(files: Iterable<[name: string, text: string]>): string[] {
  return [...files].filter(([name, text]) => /\.m?js$/.test(name) && SCHEMA_CODE.test(text)).map(([name]) => name)
}

function* builtFiles(dir: string, root = dir): Generator<[string, string]> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* builtFiles(path, root)
    else if (/\.(?:css|js|mjs|html)$/.test(entry.name)) yield [relative(root, path), readFileSync(path, 'utf8')]
  }
}

function kb(bytes: number): string {
  return (bytes / 1024).toFixed(1).padStart(7) + ' kB'
}

export function formatReport(rows: SizeRow[]): string {
  const width = Math.max(...rows.map(r => r.name.length), 12)
  const line = (name: string, size: string, budget: string, mark: string) =>
    `${name.padEnd(width)}  ${size.padStart(10)}  ${budget.padStart(10)}  ${mark}`
  return [
    line('chunk', 'gzip', 'budget', ''),
    line('-'.repeat(width), '-'.repeat(10), '-'.repeat(10), ''),
    ...rows.map(r => line(r.name, kb(r.bytes), kb(r.budget), r.bytes > r.budget ? 'OVER' : 'ok')),
  ].join('\n')
}

function main(): void {
  const given = process.argv[2] || process.env.SIZE_DIST_DIR
  const dist = given ? resolve(given) : fileURLToPath(new URL('../dist/', import.meta.url))
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const rows = sizeReport(manifest, file => gzipSync(readFileSync(join(dist, file))).length)
  console.log(formatReport(rows))
  const over = rows.filter(r => r.bytes > r.budget)
  if (over.length) console.error(`\nover budget: ${over.map(r => r.name).join(', ')}`)
  const icons = iconFontHits(builtFiles(dist))
  if (icons.length) console.error(`\nVant's icon font is in the build:\n  ${icons.join('\n  ')}`)
  const schemas = schemaCodeHits(builtFiles(dist))
  if (schemas.length) console.error(`\nTypeBox schema code is in the build (the app imports wire records as types only): ${schemas.join(', ')}`)
  const early = sanitiserLoadedEarly(manifest)
  if (early.length) console.error(`\nDOMPurify loads with the page instead of with its rich text: ${early.join(', ')}`)
  const wheels = wheelsLoadedEarly(manifest)
  if (wheels.length) console.error(`\nThe wheel picker loads before the address editor: ${wheels.join(', ')}`)
  if (over.length || icons.length || schemas.length || early.length || wheels.length) process.exit(1)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) main()
