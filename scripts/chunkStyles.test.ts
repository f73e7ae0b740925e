/*
 * Runs real Vite builds of a tiny project in a temporary directory and inspects the chunks and
 * assets they return. buildWith writes every source file anew, so the cases share the directory
 * without depending on each other, and only the page's stylesheet differs between builds.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import type { OutputAsset, OutputChunk, RolldownOutput } from 'rolldown'
import { stylesInChunks } from './chunkStyles'

const dir = mkdtempSync(path.join(tmpdir(), 'zelqora-styles-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** Builds an entry with styles of its own that loads a page with styles of its own. */
async function buildWith(pageCss: string): Promise<(OutputChunk | OutputAsset)[]> {
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><head></head><body><script type="module" src="./main.js"></script></body></html>')
  writeFileSync(path.join(dir, 'main.js'), "import './main.css'\ndocument.body.onclick = () => import('./page.js')\n")
  writeFileSync(path.join(dir, 'main.css'), '.app { color: red }')
  writeFileSync(path.join(dir, 'page.js'), "import './page.css'\nconsole.log('page')\n")
  writeFileSync(path.join(dir, 'page.css'), pageCss)
  // Without a config file stylesInChunks is the only plugin passed in, and with write off the
  // output stays in memory.
  const out = await build({
    root: dir, logLevel: 'silent', configFile: false, plugins: [stylesInChunks()],
    build: { write: false, cssCodeSplit: true, modulePreload: { polyfill: false } },
  }) as RolldownOutput
  return out.output
}

/**
 * Looked up by the module it holds, since the file name carries a hash that changes with the
 * content.
 */
const pageChunk = (output: (OutputChunk | OutputAsset)[]) =>
  output.find((o): o is OutputChunk => o.type === 'chunk' && !o.isEntry && o.moduleIds.some((id) => id.endsWith('page.js')))!

describe('stylesInChunks', () => {
  it('puts a loaded chunk\'s styles in the chunk, leaves the entry\'s, and names no stylesheet to fetch with it', async () => {
    const output = await buildWith('.page { color: blue }')
    const sheets = output.filter((o) => o.fileName.endsWith('.css'))
    // The one sheet left is the entry's; the page's was deleted from the bundle once its text had
    // moved.
    expect(sheets).toHaveLength(1)
    expect(String((sheets[0] as OutputAsset).source)).toContain('.app')
    const page = pageChunk(output)
    // The minifier may shorten blue to #00f, so either spelling passes.
    expect(page.code).toMatch(/replaceSync\(".page\s*\{\s*color:\s*(?:#00f|blue)\s*\}/)
    expect(page.code).toContain('adoptedStyleSheets')
    const entry = output.find((o): o is OutputChunk => o.type === 'chunk' && o.isEntry)!
    // the dynamic import's dependency list names no stylesheet, not even the entry's
    expect(entry.code).not.toMatch(/\.css"/)
  })

  // A browser that has cached the chunk under its old name would otherwise go on showing the old
  // styles.
  it('renames the chunk when only its styles change', async () => {
    const before = pageChunk(await buildWith('.page { color: blue }')).fileName
    const after = pageChunk(await buildWith('.page { color: green }')).fileName
    expect(after).not.toBe(before)
  })
})
