/**
 * Chunks by page rather than by entry. Left to itself the bundler makes a chunk for every set of
 * dynamic entries that shares a module; with a view-model and a view per page that is hundreds of
 * files, many under a hundred bytes, and a page opened first asks for twenty of them at once over
 * six connections. Here a module goes with the set of pages that load it (view-model and view of
 * a page count as one), and a set whose code is tiny joins the smallest set around it: a few
 * hundred bytes more for some pages against a round trip less for all of them.
 */

/** What the grouping needs of a module. */
export interface ModuleNode {
  id: string
  code?: string | null
  isEntry: boolean
  importers: readonly string[]
  dynamicImporters: readonly string[]
}

/** The page a module is ("/app/src/pages/cart/cart.vue" → "pages/cart/cart"), or undefined. */
export function pageOf(id: string): string | undefined {
  return /\/src\/(pages\/[^?]+)\.(?:ts|vue)$/.exec(id)?.[1]
}

/** The entry loads the module: it stays with the entry. */
const ENTRY = Symbol('entry')
/** Marks a module loaded on demand by something other than the route table. */
const LAZY = '~'

/**
 * The loaders of `id` through static imports: the pages, and widgets loaded on demand (as LAZY +
 * their id); ENTRY when the entry loads it.
 */
function pagesLoading(id: string, info: (id: string) => ModuleNode | undefined): Set<string> | typeof ENTRY {
  const pages = new Set<string>()
  const seen = new Set([id])
  const queue = [id]
  while (queue.length) {
    const node = info(queue.shift()!)
    if (!node) continue
    // The entry wins over everything: what it loads is there anyway.
    if (node.isEntry) return ENTRY
    const page = pageOf(node.id)
    // A widget loaded on demand is a loader of its own, like a page.
    if (node.dynamicImporters.length) pages.add(page ?? LAZY + node.id)
    for (const importer of node.importers) {
      if (!seen.has(importer)) {
        seen.add(importer)
        queue.push(importer)
      }
    }
  }
  return pages
}

/**
 * The entry's chunk for a module it loads: our code, and the framework in three parts that each
 * import only the ones before them (reactivity with the shared helpers, the component runtime, the
 * DOM renderer), so they load in parallel and run in order without a cycle between them.
 */
export function entryChunkOf(id: string): string {
  if (!id.includes('/node_modules/')) return 'index'
  if (/\/node_modules\/@vue\/(?:shared|reactivity)\//.test(id)) return 'vendor-reactivity'
  return /\/node_modules\/@vue\/runtime-core\//.test(id) ? 'vendor-runtime' : 'vendor'
}

/** Name prefix of a chunk that holds one page's own code: "page-cart-cart" for pages/cart/cart. */
export const PAGE_CHUNK = 'page-'

/** The page a chunk of that name belongs to, or undefined for other chunks. */
export function pageOfChunk(name: string | undefined): string | undefined {
  return name?.startsWith(PAGE_CHUNK) ? 'pages/' + name.slice(PAGE_CHUNK.length).replace(/-/g, '/') : undefined
}

const keyOf = (pages: Iterable<string>) => [...pages].sort().join('|')

/**
 * Chunk name for each module that goes by page sets. Sets whose modules add up to less than
 * `minSize` bytes of source join the smallest set containing them (fewest pages, then least code);
 * a tiny set that no other contains stays as it is. Nothing joins a set that `firstPage` loads
 * unless that page loads it too: the screen opened most pays for no other page's code.
 */
export function pageChunks(ids: readonly string[], info: (id: string) => ModuleNode | undefined, minSize: number, firstPage?: string): Map<string, string> {
  const names = new Map<string, string>()
  const sets = new Map<string, { pages: Set<string>; modules: string[]; bytes: number }>()
  for (const id of ids) {
    const pages = pagesLoading(id, info)
    if (pages === ENTRY) {
      // Three files instead of one: on fresh connections the parts arrive sooner than the whole.
      names.set(id, entryChunkOf(id))
      continue
    }
    if (pages.size === 0) continue
    const key = keyOf(pages)
    const set = sets.get(key) ?? { pages, modules: [], bytes: 0 }
    set.modules.push(id)
    set.bytes += info(id)?.code?.length ?? 0
    sets.set(key, set)
  }
  const target = new Map([...sets.keys()].map((key) => [key, key]))
  // Smallest first, so a tiny set can land in one that has just grown past the limit.
  const bySize = [...sets].sort(([, a], [, b]) => a.bytes - b.bytes)
  for (const [key, set] of bySize) {
    // A page's own code stays its own chunk, however small: the page is what loads it.
    if (set.bytes >= minSize || (set.pages.size === 1 && !key.startsWith(LAZY))) continue
    let best: [string, typeof set] | undefined
    for (const [otherKey, other] of sets) {
      if (otherKey === key || target.get(otherKey) !== otherKey) continue
      if (![...set.pages].every((page) => other.pages.has(page))) continue
      if (firstPage && other.pages.has(firstPage) && !set.pages.has(firstPage)) continue
      if (!best || other.pages.size < best[1].pages.size || (other.pages.size === best[1].pages.size && other.bytes < best[1].bytes)) {
        best = [otherKey, other]
      }
    }
    if (!best) continue
    for (const [from, to] of target) if (to === key) target.set(from, best[0])
    best[1].bytes += set.bytes
  }
  // A page's own chunk is named for the page, a shared one for its largest module. Groups of one
  // name become one chunk, so a shared name that is taken gets a number.
  const merged = new Map<string, string[]>()
  for (const [key, set] of sets) merged.set(target.get(key)!, [...(merged.get(target.get(key)!) ?? []), ...set.modules])
  const taken = new Set<string>()
  for (const [key, modules] of merged) {
    const size = (id: string) => info(id)?.code?.length ?? 0
    const largest = modules.reduce((a, b) => (size(b) > size(a) ? b : a))
    let name = sets.get(key)!.pages.size === 1 && !key.startsWith(LAZY)
      ? PAGE_CHUNK + key.replace(/^pages\//, '').replace(/\//g, '-')
      : 'shared-' + /([^/?]+?)(?:\.[a-z]+)?(?:\?.*)?$/.exec(largest)![1]
    for (let n = 2; taken.has(name); n++) name = name.replace(/~\d+$/, '') + '~' + n
    taken.add(name)
    for (const id of modules) names.set(id, name)
  }
  return names
}

/**
 * Rolldown's code-splitting settings that chunk by page: sets of less than `minSize` bytes of
 * source merge, never into what `firstPage` (the entry page) loads.
 */
export function pageChunking(minSize = 4096, firstPage = 'pages/index/index') {
  let ids: string[] = []
  let names: Map<string, string> | undefined
  return {
    groups: [{
      debugName: 'pages',
      // The bundler offers every module to `test` before it asks the first `name`.
      test(id: string): boolean {
        if (names) {
          ids = []
          names = undefined
        }
        ids.push(id)
        return true
      },
      name(id: string, ctx: { getModuleInfo(id: string): ModuleNode | null }): string | null {
        names ??= pageChunks(ids, (m) => ctx.getModuleInfo(m) ?? undefined, minSize, firstPage)
        return names.get(id) ?? null
      },
      // Every module is placed here one by one; pulling in dependencies would drag the entry's along.
      includeDependenciesRecursively: false,
    }],
  }
}
