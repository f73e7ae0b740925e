/*
 * Feeds hand-made chunk lists to `pagePreloadMap` and compares the whole map, so an extra page or
 * file fails a test as surely as a missing one. The cases cover separate view-model and view
 * chunks, chunks grouped by page, and a chunk wanted by every page. The last test packs such a map
 * with `compactPreloadMap` and unpacks it again.
 */
import { expect, it } from 'vitest'
import { compactPreloadMap, pagePreloadMap, type BuiltChunk } from './pagePreload'

/**
 * Without `moduleIds` a page is found by `facadeModuleId`, and then only if `isDynamicEntry` is
 * true.
 */
const chunk = (fileName: string, fields: Partial<BuiltChunk> = {}): BuiltChunk =>
  ({ fileName, isEntry: false, isDynamicEntry: false, imports: [], css: [], ...fields })

it('lists what each page needs beyond the entry, view-model and view together, CSS included', () => {
  const map = pagePreloadMap([
    chunk('assets/index.js', { isEntry: true, imports: ['assets/vue.js'] }),
    chunk('assets/vue.js'),
    chunk('assets/cart-vm.js', { facadeModuleId: '/app/src/pages/cart/cart.ts', isDynamicEntry: true, imports: ['assets/index.js', 'assets/pager.js'] }),
    chunk('assets/cart-view.js', { facadeModuleId: '/app/src/pages/cart/cart.vue', isDynamicEntry: true, imports: ['assets/vue.js', 'assets/card.js'], css: ['assets/cart.css'] }),
    chunk('assets/pager.js'),
    chunk('assets/card.js', { css: ['assets/card.css'] }),
    chunk('assets/widget.js', { facadeModuleId: '/app/src/components/x.vue', isDynamicEntry: true }),
  ])
  // `index.js` and `vue.js` drop out because the entry already loads them, and `widget.js` gives
  // no page as it lies outside `src/pages/`. The lists are sorted by character code, which puts
  // `cart-vm.js` before `cart.css`.
  expect(map).toEqual({
    'pages/cart/cart': ['assets/card.css', 'assets/card.js', 'assets/cart-view.js', 'assets/cart-vm.js', 'assets/cart.css', 'assets/pager.js'],
  })
})

it('finds a page in a chunk that bundles its view-model and view with other modules', () => {
  const map = pagePreloadMap([
    chunk('assets/index.js', { isEntry: true, moduleIds: ['/app/src/main.ts'] }),
    chunk('assets/page-cart.js', { moduleIds: ['/app/src/pages/cart/cart.ts', '/app/src/pages/cart/cart.vue', '/app/src/x.vue'], imports: ['assets/index.js', 'assets/shared.js'], css: ['assets/page-cart.css'] }),
    chunk('assets/shared.js', { moduleIds: ['/app/src/components/card.vue'] }),
  ])
  // `cart.ts` and `cart.vue` both reduce to the key `pages/cart/cart`, and the set behind it keeps
  // each file once.
  expect(map).toEqual({ 'pages/cart/cart': ['assets/page-cart.css', 'assets/page-cart.js', 'assets/shared.js'] })
})

it('asks for the page manifest with every page, since the stack reads it before any page opens', () => {
  const map = pagePreloadMap([
    chunk('assets/index.js', { isEntry: true, moduleIds: ['/app/src/main.ts'] }),
    chunk('assets/manifest.js', { moduleIds: ['/app/src/pageTable/pageManifest.ts', '/app/src/pageTable/pageTitles.ts'], isDynamicEntry: true, imports: ['assets/index.js'] }),
    chunk('assets/page-cart.js', { moduleIds: ['/app/src/pages/cart/cart.ts'], imports: ['assets/index.js'] }),
    chunk('assets/page-mine.js', { moduleIds: ['/app/src/pages/mine/mine.ts'], imports: ['assets/index.js'] }),
  ], /\/src\/pageTable\/pageManifest\.ts$/)
  // The manifest chunk holds no page module, so it joins both lists without getting a key of its
  // own.
  expect(map).toEqual({ 'pages/cart/cart': ['assets/manifest.js', 'assets/page-cart.js'], 'pages/mine/mine': ['assets/manifest.js', 'assets/page-mine.js'] })
})

it('carries each file once in the compact form and decodes back to every page\'s list', () => {
  const decode = ({ prefix, files, pages }: ReturnType<typeof compactPreloadMap>) =>
    Object.fromEntries(Object.entries(pages).map(([page, list]) => [page, list.map((i) => prefix + files[i])]))
  const shared = { a: ['assets/x.js', 'assets/y.css'], b: ['assets/x.js', 'assets/z.js'] }
  const compact = compactPreloadMap(shared)
  // Indexes follow first appearance: `x.js` takes 0, `y.css` 1 and `z.js` 2, and page `b` reuses
  // 0.
  expect(compact).toEqual({ prefix: 'assets/', files: ['x.js', 'y.css', 'z.js'], pages: { a: [0, 1], b: [0, 2] } })
  expect(decode(compact)).toEqual(shared)
  // A file outside the usual folder keeps every name whole.
  const mixed = { a: ['assets/x.js', 'other/y.js'] }
  expect(decode(compactPreloadMap(mixed))).toEqual(mixed)
})
