/*
 * Runs the helper's source text in a separate VM context with a fake document, then checks which
 * links it adds and when it calls `load`. No link ever loads by itself, so a test must fire a
 * stylesheet's handler by hand.
 */
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { PRELOAD_HELPER } from './preloadHelper'

interface Link { rel: string; href: string; crossOrigin?: string; onload?: () => void; onerror?: () => void }
type Preload = (load: () => Promise<string>, deps: string[] | undefined, base: string) => Promise<string>

/** The helper run against a document that records the links it is given. */
function helper(): { preload: Preload; links: Link[] } {
  const links: Link[] = []
  const document = { createElement: () => ({}) as Link, head: { appendChild: (l: Link) => void links.push(l) } }
  const sandbox: Record<string, unknown> = { document, URL, Promise }
  // The text runs as a script, where `export` would be a syntax error; the appended line hands the
  // function out through the sandbox. Each run starts with an empty `seen`, so tests share no
  // links.
  runInNewContext(PRELOAD_HELPER.replace('export function', 'function') + '\nthis.preload = __vitePreload', sandbox)
  return { preload: sandbox.preload as Preload, links }
}

const BASE = 'https://shop.test/assets/page-a.js'

describe('the preload helper', () => {
  it('links each chunk once, beside the importer, and loads the module at once', async () => {
    const { preload, links } = helper()
    await expect(preload(async () => 'a', ['./b.js', './c.js'], BASE)).resolves.toBe('a')
    await expect(preload(async () => 'd', ['./c.js', './d.js'], BASE)).resolves.toBe('d')
    // `c.js` is asked for twice but linked once.
    expect(links.map((l) => [l.rel, l.href, l.crossOrigin])).toEqual([
      ['modulepreload', 'https://shop.test/assets/b.js', ''],
      ['modulepreload', 'https://shop.test/assets/c.js', ''],
      ['modulepreload', 'https://shop.test/assets/d.js', ''],
    ])
  })

  it('loads a module with nothing to link (the entry\'s own lazy imports)', async () => {
    const { preload, links } = helper()
    await expect(preload(async () => 'x', [], BASE)).resolves.toBe('x')
    await expect(preload(async () => 'y', undefined, BASE)).resolves.toBe('y')
    expect(links).toEqual([])
  })

  it('holds the module until its stylesheet has loaded or failed, and passes a failed load on', async () => {
    const { preload, links } = helper()
    let loaded = false
    const done = preload(async () => { loaded = true; return 'p' }, ['./p.css', './p.js'], BASE)
    // A timer turn lets pending promise callbacks run first, so a helper that did not wait would
    // have set `loaded` by now.
    await new Promise((r) => setTimeout(r))
    expect(loaded).toBe(false)
    expect(links[0]).toMatchObject({ rel: 'stylesheet', href: 'https://shop.test/assets/p.css' })
    links[0].onerror!()
    await expect(done).resolves.toBe('p')
    // `p.css` is already settled in `seen`, so `load` runs without a new link and its rejection
    // reaches the caller.
    await expect(preload(() => Promise.reject(new Error('offline')), ['./p.css'], BASE)).rejects.toThrow('offline')
  })
})
