/*
 * Feeds pageChunks small hand-made module graphs and compares the chunk name each module gets.
 * graph() turns a table of sizes and importers into the lookup function that the bundler supplies
 * in a real build. The ids passed in are the modules to place; other rows of a graph are only
 * walked through on the way to a loader. The limit is 2048 bytes throughout, so the sizes in a
 * table decide which sets count as tiny.
 */
import { expect, it } from 'vitest'
import { pageChunks, pageOfChunk, type ModuleNode } from './chunkGroups'

/** A module graph: id → [code size, static importers, dynamic importers]. */
function graph(rows: Record<string, [size: number, importers: string[], dynamicImporters?: string[]]>) {
  // Only '/app/index.html' is an entry, so a graph without that row has none. The code is filler,
  // since the grouping reads nothing of it but its length.
  const nodes = new Map<string, ModuleNode>(Object.entries(rows).map(([id, [size, importers, dynamicImporters = []]]) =>
    [id, { id, code: 'x'.repeat(size), isEntry: id === '/app/index.html', importers, dynamicImporters }]))
  return (id: string) => nodes.get(id)
}

it('groups a page\'s view-model, view and own widgets, merges tiny shared sets upward and splits the entry in four', () => {
  // tips.ts is loaded by a and b, 100 bytes in all, which is under 2048, so it joins the set of a,
  // b and c that holds card.vue. Page b has only 800 bytes but keeps its own chunk, because a set
  // of one page never merges. vue is imported by page a too, yet it goes with the entry, which
  // wins over any page.
  const info = graph({
    '/app/index.html': [100, []],
    '/app/src/main.ts': [100, ['/app/index.html']],
    '/app/src/api/routes.ts': [100, ['/app/src/main.ts']],
    '/app/node_modules/vue/index.js': [5000, ['/app/src/main.ts', '/app/src/pages/a/a.vue']],
    '/app/node_modules/@vue/reactivity/dist/reactivity.js': [3000, ['/app/node_modules/vue/index.js']],
    '/app/node_modules/@vue/runtime-core/dist/runtime-core.js': [3000, ['/app/node_modules/vue/index.js']],
    // Page a: view-model and view, and a widget of its own.
    '/app/src/pages/a/a.ts': [800, [], ['/app/src/api/routes.ts']],
    '/app/src/pages/a/a.vue': [800, [], ['/app/src/api/routes.ts']],
    '/app/src/components/aBox.vue': [500, ['/app/src/pages/a/a.vue']],
    '/app/src/pages/b/b.vue': [800, [], ['/app/src/api/routes.ts']],
    '/app/src/pages/c/c.vue': [800, [], ['/app/src/api/routes.ts']],
    // Shared by a, b and c (large) and by a and b only (tiny: it joins the larger set).
    '/app/src/components/card.vue': [3000, ['/app/src/pages/a/a.vue', '/app/src/pages/b/b.vue', '/app/src/pages/c/c.vue']],
    '/app/src/common/tips.ts': [100, ['/app/src/pages/a/a.ts', '/app/src/pages/b/b.vue']],
    // Loaded on demand by page b: a loader of its own, never merged into b's chunk.
    '/app/src/components/picker.vue': [3000, [], ['/app/src/pages/b/b.vue']],
  })
  const names = pageChunks([...[
    'main.ts', 'api/routes.ts', 'pages/a/a.ts', 'pages/a/a.vue', 'components/aBox.vue', 'pages/b/b.vue', 'pages/c/c.vue',
    'components/card.vue', 'common/tips.ts', 'components/picker.vue',
  ].map((f) => '/app/src/' + f), '/app/node_modules/vue/index.js', '/app/node_modules/@vue/reactivity/dist/reactivity.js', '/app/node_modules/@vue/runtime-core/dist/runtime-core.js'], info, 2048)
  // The shared chunk is named for its largest module: card.vue with 3000 bytes against 100 for
  // tips.ts.
  expect(Object.fromEntries([...names].map(([id, name]) => [id.replace('/app/', ''), name]))).toEqual({
    'src/main.ts': 'index',
    'src/api/routes.ts': 'index',
    'node_modules/vue/index.js': 'vendor',
    // the framework in three parts that load side by side
    'node_modules/@vue/reactivity/dist/reactivity.js': 'vendor-reactivity',
    'node_modules/@vue/runtime-core/dist/runtime-core.js': 'vendor-runtime',
    'src/pages/a/a.ts': 'page-a-a',
    'src/pages/a/a.vue': 'page-a-a',
    'src/components/aBox.vue': 'page-a-a',
    'src/pages/b/b.vue': 'page-b-b',
    'src/pages/c/c.vue': 'page-c-c',
    'src/components/card.vue': 'shared-card',
    'src/common/tips.ts': 'shared-card',
    'src/components/picker.vue': 'shared-picker',
  })
  // Only hyphens turn back into slashes, so the underscore in apply_for survives.
  expect(pageOfChunk('page-user-apply_for')).toBe('pages/user/apply_for')
  expect(pageOfChunk('shared-card')).toBeUndefined()
})

it('never gives two page sets one name, and leaves a tiny set without a superset alone', () => {
  // '/r.ts' needs no row: dynamic importers are only counted, never looked up, and one is enough
  // to make a page a loader.
  const info = graph({
    '/app/src/pages/a/a.vue': [100, [], ['/r.ts']],
    '/app/src/pages/b/b.vue': [100, [], ['/r.ts']],
    '/app/src/pages/c/c.vue': [100, [], ['/r.ts']],
    '/app/src/x/list.vue': [3000, ['/app/src/pages/a/a.vue', '/app/src/pages/b/b.vue']],
    '/app/src/y/list.vue': [3000, ['/app/src/pages/b/b.vue', '/app/src/pages/c/c.vue']],
    '/app/src/z/tiny.ts': [10, ['/app/src/pages/a/a.vue', '/app/src/pages/c/c.vue']],
  })
  const names = pageChunks(['/app/src/x/list.vue', '/app/src/y/list.vue', '/app/src/z/tiny.ts'], info, 2048)
  // Both large sets have a list.vue as their largest module, so the second gets "~2". The tiny set
  // {a, c} lies in neither {a, b} nor {b, c} and stays alone. The names come in the order of the
  // ids passed in.
  expect([...names.values()]).toEqual(['shared-list', 'shared-list~2', 'shared-tiny'])
})

it('merges nothing into what the first page loads unless the first page needs it', () => {
  // The written return type keeps this a tuple; an inferred one would be a plain array that
  // graph() does not accept.
  const page = (): [number, string[], string[]] => [100, [], ['/r.ts']]
  const by = (...pages: string[]) => pages.map((p) => `/app/src/pages/${p}/${p}.vue`)
  const info = graph({
    '/app/src/pages/index/index.vue': page(),
    ...Object.fromEntries(['b', 'c', 'd'].map((p) => [`/app/src/pages/${p}/${p}.vue`, page()])),
    '/app/src/x/withFirst.vue': [3000, by('index', 'b', 'c')],
    '/app/src/x/wide.vue': [3000, by('b', 'c', 'd')],
    '/app/src/x/tiny.ts': [10, by('b', 'c')],
  })
  // The order matters: both large sets have three pages and 3000 bytes, and on a tie the set seen
  // first is kept.
  const ids = ['/app/src/x/withFirst.vue', '/app/src/x/wide.vue', '/app/src/x/tiny.ts']
  expect(pageChunks(ids, info, 2048).get('/app/src/x/tiny.ts')).toBe('shared-withFirst')
  // With the first page named, withFirst.vue is ruled out, because its set holds that page and the
  // tiny one does not.
  expect(pageChunks(ids, info, 2048, 'pages/index/index').get('/app/src/x/tiny.ts')).toBe('shared-wide')
})
