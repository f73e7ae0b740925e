import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import { readdirSync } from 'node:fs'
import { posix } from 'node:path'

// ---------------------------------------------------------------- layers
// Imports point downward only: pages → components → common → api → platform. The rule sees the
// import text, not the file it names, so every source directory gets its own zone holding the
// relative paths from there to what it may not reach.

/** Below each layer: what its files may not import. */
const FORBIDDEN = {
  platform: ['src/api', 'src/common', 'src/components', 'src/pages', 'src/App', 'src/main'],
  api: ['src/common', 'src/components', 'src/pages', 'src/App', 'src/main'],
  // The page table sits below the api: it names the pages (its manifest loads them lazily, by glob).
  pageTable: ['src/api', 'src/common', 'src/components', 'src/pages', 'src/App', 'src/main'],
  common: ['src/components', 'src/pages', 'src/App', 'src/main'],
  components: ['src/pages', 'src/App', 'src/main'],
  pages: ['src/App', 'src/main'],
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

function sourceDirs(dir) {
  const out = [dir]
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) out.push(...sourceDirs(posix.join(dir, entry.name)))
  }
  return out
}

/** A pattern for the import text by which a file in `dir` names `target` (a directory or a module without extension). */
function reaching(dir, target, message) {
  let rel = posix.relative(dir, target)
  if (!rel.startsWith('.')) rel = './' + rel
  return { regex: `^${escape(rel)}(\\.(ts|vue|js))?(/|$)`, message }
}

const inside = (dir, area) => dir === area || dir.startsWith(area + '/')

// The wire records are schemas whose types the app shares; a value import would carry the schema
// code into the app's bundles, so the app (tests and the test kit aside) imports them with `import type` only.
const wireTypesOnly = (dir) => [
  { ...reaching(dir, 'src/api/wire', 'the app imports api/wire with `import type` only: schema code stays out of its bundles'), allowTypeImports: true },
  { regex: '^typebox($|/)', message: 'schemas live in src/api/wire; the app uses their types only', allowTypeImports: true },
]

function zonesOf(dir) {
  if (inside(dir, 'src/admin')) return adminZones(dir)
  const layer = dir.split('/')[1]
  const patterns = (FORBIDDEN[layer] ?? []).map((target) =>
    reaching(dir, target, `${layer} may not import ${target.slice(4)}: imports point downward only (pages → components → common → api → platform)`))
  patterns.push(reaching(dir, 'src/admin', 'the phone app and the console share nothing but the money helpers'))
  if (!inside(dir, 'src/platform/web')) {
    patterns.push(reaching(dir, 'src/platform/web', 'only src/main.ts installs the browser platform'))
  }
  if (!inside(dir, 'src/components/common')) {
    patterns.push({ regex: '^vant($|/)', message: 'Vant is wrapped once in src/components/common' })
  }
  const kit = reaching(dir, 'src/testing', 'the test kit is for tests only')
  const files = [`${dir}/*.ts`, `${dir}/*.vue`]
  const rule = (extra) => ({ 'no-restricted-imports': ['error', { patterns: [...patterns, ...extra] }] })
  const typesOnly = inside(dir, 'src/api/wire')
    ? {}
    : { '@typescript-eslint/no-restricted-imports': ['error', { patterns: wireTypesOnly(dir) }] }
  return [
    { files, ignores: [`${dir}/*.test.ts`, ...(dir === 'src/testing' ? files : [])], rules: { ...rule([kit]), ...typesOnly } },
    { files: [`${dir}/*.test.ts`], rules: rule([]) },
  ]
}

// The operations console is an app of its own: it reaches outside src/admin for the money helpers only.
// Its contract holds its schemas, which the rest of it imports with `import type`; Element Plus is
// registered once, component by component, in src/admin/ui/elements.ts.
function adminZones(dir) {
  const toSrc = escape(posix.relative(dir, 'src') + '/')
  const patterns = [
    { regex: `^${toSrc}(?!admin(/|$)|common/money(\\.ts)?$)`, message: 'the console imports nothing of the phone app but src/common/money' },
  ]
  if (!inside(dir, 'src/admin/ui')) patterns.push({ regex: '^element-plus($|/)', message: 'Element Plus comes through src/admin/ui/elements' })
  const typesOnly = [
    { ...reaching(dir, 'src/admin/api/contract', 'the console imports its contract with `import type` only'), allowTypeImports: true },
    { regex: '^typebox($|/)', message: 'the console\'s schemas live in src/admin/api/contract', allowTypeImports: true },
  ]
  const files = [`${dir}/*.ts`, `${dir}/*.vue`]
  return [
    {
      files, ignores: [`${dir}/*.test.ts`, 'src/admin/api/contract.ts'],
      rules: {
        'no-restricted-imports': ['error', { patterns }],
        '@typescript-eslint/no-restricted-imports': ['error', { patterns: typesOnly }],
      },
    },
    { files: [`${dir}/*.test.ts`, 'src/admin/api/contract.ts'], rules: { 'no-restricted-imports': ['error', { patterns }] } },
  ]
}

const MAIN_ZONE = {
  files: ['src/main.ts'],
  rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '^vant($|/)', message: 'Vant is wrapped once in src/components/common' }] }] },
}

// The server shares only the wire records with the app, and the console's contract with the console.
const WIRE_ONLY = { regex: '(^|/)src/(?!api/wire(/|$)|admin/api/contract$)', message: 'the server imports only src/api/wire of the app and the console\'s contract' }

// Tests and their kit (server/testing.ts, server/fixtures/) may import anything of the server.
const SERVER_ZONE = {
  files: ['server/**/*.ts'],
  rules: { 'no-restricted-imports': ['error', { patterns: [WIRE_ONLY] }] },
}

// The server's layers, from the top: the entries (main.ts, and app.ts that mounts the rest; seed.ts and
// seed/ fill a new data directory) → routes/ (HTTP plugins) → http/ (the HTTP kit of routes and app) →
// services.ts (the graph that wires the areas) → the areas, activities over orders and tasks over the
// shop, accounts, wallet, content and media → the plain helpers at server/ (money, parse, settings, …) → db/.
const SERVER_TIERS = {
  entry: ['server/main', 'server/app'],
  seed: ['server/seed'], // seed.ts and seed/
  routes: ['server/routes'],
  // the console: its accounts and sessions, its audit, and its routes under /admin/api/
  admin: ['server/admin'],
  http: ['server/http'],
  graph: ['server/services'],
  activities: ['server/activity', 'server/promotion'],
  orders: ['server/orders', 'server/tasks'],
  areas: ['server/accounts', 'server/shop', 'server/wallet', 'server/content', 'server/media'],
  helpers: ['server/money', 'server/parse', 'server/refusal', 'server/settings', 'server/siteContent', 'server/time'],
}
const SERVER_KIT = ['server/testing', 'server/fixtures']
const tiersAbove = (tier) => Object.keys(SERVER_TIERS).slice(0, Object.keys(SERVER_TIERS).indexOf(tier))

/** Below each part of the server: what its files may not import. */
const SERVER_FORBIDDEN = {
  // the app mounts the routes and seeds a new data directory
  app: ['server/main'],
  routes: tiersAbove('routes').flatMap((t) => SERVER_TIERS[t]),
  // the seed writes through the areas' own functions, never through HTTP
  seed: [...SERVER_TIERS.entry, ...SERVER_TIERS.routes, ...SERVER_TIERS.http, ...SERVER_TIERS.graph],
  ...Object.fromEntries(['http', 'graph', 'activities', 'orders', 'areas', 'helpers'].map((t) => [t, tiersAbove(t).flatMap((u) => SERVER_TIERS[u])])),
  db: Object.values(SERVER_TIERS).flat(),
}

/** The part of the server a module (path without extension) belongs to; null for the entry main.ts. */
function serverTier(module) {
  if (module === 'server/app') return 'app'
  if (module === 'server/seed' || inside(module, 'server/seed')) return 'seed'
  if (inside(module, 'server/db')) return 'db'
  return Object.keys(SERVER_TIERS).find((t) => t !== 'entry' && t !== 'seed' && SERVER_TIERS[t].some((m) => inside(module, m))) ?? null
}

function serverZone(files, dir, tier) {
  const patterns = (SERVER_FORBIDDEN[tier] ?? []).map((target) => reaching(dir, target,
    `${tier} may not import ${target}: the server's imports point downward (routes → http → services → areas → db)`))
  const kit = SERVER_KIT.map((target) => reaching(dir, target, 'the server test kit is for tests only'))
  return { files, ignores: ['server/**/*.test.ts'], rules: { 'no-restricted-imports': ['error', { patterns: [WIRE_ONLY, ...patterns, ...kit] }] } }
}

const SERVER_ZONES = [
  ...readdirSync('server').filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'testing.ts')
    .map((f) => serverZone([`server/${f}`], 'server', serverTier(`server/${f.slice(0, -3)}`))),
  ...sourceDirs('server').filter((dir) => dir !== 'server' && !inside(dir, 'server/fixtures') && !inside(dir, 'server/static'))
    .map((dir) => {
      const tier = serverTier(dir)
      if (!tier) throw new Error(`eslint.config.js: place ${dir} in SERVER_TIERS, so its imports are checked`)
      return serverZone([`${dir}/*.ts`], dir, tier)
    }),
]

const ZONES = [...sourceDirs('src').flatMap(zonesOf), MAIN_ZONE, SERVER_ZONE, ...SERVER_ZONES]

// ---------------------------------------------------------------- browser globals
// Side effects go through the platform: only the browser platform and the entry touch the browser.
const BROWSER_GLOBALS = ['window', 'document', 'localStorage', 'location', 'history', 'navigator', 'fetch'].map((name) => ({
  name,
  message: `use the platform instead of the global ${name}`,
}))

export default tseslint.config(
  { ignores: ['dist/**', 'dist-server/**', 'data/**', 'node_modules/**', 'e2e/screenshots/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  ...ZONES,
  // Under verbatimModuleSyntax `import { type X }` still loads its module; `import type` does not.
  { files: ['src/**/*.ts', 'src/**/*.vue'], rules: { '@typescript-eslint/no-import-type-side-effects': 'error' } },
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts'],
    ignores: ['src/main.ts', 'src/platform/web/**', 'src/admin/main.ts', 'src/admin/platform/web.ts'],
    rules: { 'no-restricted-globals': ['error', ...BROWSER_GLOBALS] },
  },
  // On PostgreSQL every query is a real wait: a store or a move not awaited races what comes after it
  // (a test that searched before its rows had landed passed on SQLite only). Needs the types, so it reads
  // the server's files through the TypeScript project.
  {
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
)
