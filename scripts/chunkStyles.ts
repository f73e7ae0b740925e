import type { Plugin } from 'vite'
import type { OutputAsset } from 'rolldown'

/**
 * Build only: a chunk's styles travel inside the chunk instead of in a stylesheet of their own.
 * A page opened first asks for its chunks and their stylesheets at once; on a phone's six
 * connections every small stylesheet is a round trip ahead of the scripts (the browser fetches
 * styles first), and a page needs five to seven of them. Inside the chunk the styles cost their
 * bytes only, and they are in place when the chunk has run, before the page it holds draws.
 *
 * The entry's styles stay as they are (the shell inlines them into the document). A chunk's name
 * already changes with its styles (the bundler hashes them with it). A constructed sheet is
 * adopted rather than a style element written, so the page's style policy, which admits only its
 * own files and the document's hashed blocks, needs no exception (the platform's own styles go in
 * the same way, so the app needs no browser it did not need before).
 */
export function stylesInChunks(): Plugin {
  return {
    name: 'zelqora-styles-in-chunks',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const moved = new Set<string>()
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || chunk.isEntry) continue
        const css = [...(chunk.viteMetadata?.importedCss ?? [])]
        if (!css.length) continue
        const text = css.map((file) => String((bundle[file] as OutputAsset).source)).join('')
        chunk.code = adoptSheet(text) + chunk.code
        css.forEach((file) => moved.add(file))
        chunk.viteMetadata!.importedCss.clear()
      }
      // The document has the entry's styles already (inlined, or linked when large); listed among a
      // chunk's dependencies they would be fetched a second time.
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue
        chunk.viteMetadata?.importedCss.forEach((file) => moved.delete(file))
        chunk.viteMetadata?.importedCss.clear()
      }
      for (const file of moved) delete bundle[file]
    },
  }
}

/** Module code that adds `css` to the document as a constructed sheet. */
export function adoptSheet(css: string): string {
  return `{const s=new CSSStyleSheet;s.replaceSync(${JSON.stringify(css)});document.adoptedStyleSheets=[...document.adoptedStyleSheets,s]}\n`
}
