import type { Plugin } from 'vite'
import { PRELOAD_PAGE } from './appShell.ts'

/** What the preload map needs of a built chunk. */
export interface BuiltChunk {
  fileName: string
  facadeModuleId?: string | null
  isEntry: boolean
  isDynamicEntry: boolean
  imports: string[]
  css: string[]
  /** The modules bundled into the chunk: a chunk grouped by page holds a page's view-model and view. */
  moduleIds?: string[]
}

/**
 * For every page, the JS and CSS files its view-model and view need beyond what the entry loads,
 * and those of the chunk holding a module that `everyPage` matches (the page manifest, which the
 * stack reads before it opens any page). The page an address opens is only known in the browser,
 * so without this its chunks would be asked for one round trip after the entry ran.
 */
export function pagePreloadMap(chunks: BuiltChunk[], everyPage?: RegExp): Record<string, string[]> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (start: string[]): Set<string> => {
    const seen = new Set<string>()
    const visit = (file: string) => {
      const chunk = byFile.get(file)
      if (!chunk || seen.has(file)) return
      seen.add(file)
      chunk.imports.forEach(visit)
    }
    start.forEach(visit)
    return seen
  }
  const loaded = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName))
  const map: Record<string, Set<string>> = {}
  const pagesIn = (chunk: BuiltChunk) => {
    const ids = chunk.moduleIds ?? (chunk.isDynamicEntry && chunk.facadeModuleId ? [chunk.facadeModuleId] : [])
    return ids.flatMap((id) => /\/src\/(pages\/[^?]+)\.(?:ts|vue)$/.exec(id)?.[1] ?? [])
  }
  const idsOf = (chunk: BuiltChunk) => chunk.moduleIds ?? (chunk.facadeModuleId ? [chunk.facadeModuleId] : [])
  const always = everyPage ? chunks.filter((c) => !loaded.has(c.fileName) && idsOf(c).some((id) => everyPage.test(id))) : []
  for (const chunk of chunks) for (const page of pagesIn(chunk)) {
    if (loaded.has(chunk.fileName)) continue
    const files = (map[page] ??= new Set())
    for (const file of closure([chunk.fileName, ...always.map((c) => c.fileName)])) {
      if (loaded.has(file)) continue
      files.add(file)
      byFile.get(file)!.css.forEach((css) => files.add(css))
    }
  }
  return Object.fromEntries(Object.entries(map).map(([page, files]) => [page, [...files].sort()]))
}

/**
 * The map as the document carries it: the files once each, without the shared `assets/` prefix,
 * and per page their indexes. Pages share most of their files, so the table stays small and the
 * document parses it quickly before the entry arrives.
 */
export function compactPreloadMap(map: Record<string, string[]>): { prefix: string; files: string[]; pages: Record<string, number[]> } {
  const all = Object.values(map).flat()
  const prefix = all.every((file) => file.startsWith('assets/')) ? 'assets/' : ''
  const files: string[] = []
  const index = new Map<string, number>()
  const pages: Record<string, number[]> = {}
  for (const [page, list] of Object.entries(map)) pages[page] = list.map((file) => {
    let i = index.get(file)
    if (i === undefined) index.set(file, (i = files.push(file.slice(prefix.length)) - 1))
    return i
  })
  return { prefix, files, pages }
}

/**
 * Reads the page from the address; `PRELOAD_PAGE()` asks for its files. The shell's boot calls it
 * right after asking for the entry, so the entry is first on the wire and the page's files follow.
 */
function preloadScript(map: Record<string, string[]>, entryPage: string): string {
  const { prefix, files, pages } = compactPreloadMap(map)
  return `<script>(function(n,m){var r=/^#\\/?([^?]*)/.exec(location.hash),fs=(m[r&&r[1]||${JSON.stringify(entryPage)}]||[]).map(function(i){return ${JSON.stringify(prefix)}+n[i]});function add(css){fs.forEach(function(f){if(/\\.css$/.test(f)!==css)return;var l=document.createElement('link');if(css){l.rel='preload';l.as='style'}else{l.rel='modulepreload'}l.crossOrigin='';l.href=f;document.head.appendChild(l)})}window.${PRELOAD_PAGE}=function(){add(false);add(true)}})(${JSON.stringify(files)},${JSON.stringify(pages)})</script>`
}

/** The page manifest: read before any page opens, so it is asked for with every page's files. */
const PAGE_MANIFEST = /\/src\/pageTable\/pageManifest\.ts$/

export function pagePreload(entryPage = 'pages/index/index'): Plugin {
  return {
    name: 'zelqora-page-preload',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const chunks: BuiltChunk[] = []
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue
        const css = (item as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss
        chunks.push({ ...item, css: [...(css ?? [])] })
      }
      const html = bundle['index.html']
      if (html?.type !== 'asset') return
      html.source = String(html.source).replace('</head>', preloadScript(pagePreloadMap(chunks, PAGE_MANIFEST), entryPage) + '</head>')
    },
  }
}
