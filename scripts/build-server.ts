// Compiles the demo back end to plain JavaScript, so a shop installed with `npm ci --omit=dev` can start it
// with `node dist-server/main.js`: no TypeScript loader at run time.
//
// Every runtime dependency stays external (loaded from node_modules, better-sqlite3's native addon included);
// the server's own modules are bundled. A bare import of any other package fails the build, because that package
// would be missing from a production install. The bundle lives one level below the project root, as server/main.ts
// does, so paths the server derives from `import.meta.url` (the project root for data/ and dist/, static/ beside
// it) come out the same; server/static is copied beside it.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = path.resolve(root, process.env.SERVER_OUT_DIR || 'dist-server')
const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> }
const runtime = Object.keys(pkg.dependencies ?? {})

/** The package a bare import names: "fastify", "@fastify/static", "china-area-data/data.json" → "china-area-data". */
const packageOf = (specifier: string) => specifier.split('/').slice(0, specifier.startsWith('@') ? 2 : 1).join('/')

const started = Date.now()
fs.rmSync(outDir, { recursive: true, force: true })
const result = await build({
  absWorkingDir: root,
  entryPoints: ['server/main.ts'],
  outfile: path.join(outDir, 'main.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  // subpaths too ("china-area-data/data.json", "typebox/value")
  external: runtime.flatMap((name) => [name, `${name}/*`]),
  metafile: true,
  logLevel: 'warning',
})

// the packages our own modules import that ended up inside the bundle (what they pull in is not named)
const inNodeModules = (file: string) => file.lastIndexOf('node_modules/')
const bundled = new Set<string>()
for (const [file, input] of Object.entries(result.metafile.inputs)) {
  if (inNodeModules(file) >= 0) continue
  for (const { path: target, external } of input.imports) {
    const at = inNodeModules(target)
    if (!external && at >= 0) bundled.add(packageOf(target.slice(at + 'node_modules/'.length)))
  }
}
if (bundled.size > 0) {
  console.error(`build-server: the server imports ${[...bundled].sort().join(', ')}, not in "dependencies" of package.json;`)
  console.error('a production install would lack it: move it there.')
  process.exit(1)
}

fs.cpSync(path.join(root, 'server/static'), path.join(outDir, 'static'), { recursive: true })
fs.writeFileSync(path.join(outDir, 'package.json'), '{ "type": "module" }\n')

const size = fs.statSync(path.join(outDir, 'main.js')).size
console.log(`build-server: ${path.relative(root, outDir)}/main.js (${(size / 1024).toFixed(0)} kB, ${runtime.length} runtime packages external) and static/ in ${Date.now() - started} ms`)
