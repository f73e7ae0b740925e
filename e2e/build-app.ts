/*
 * Provides the built app the journeys need, running Vite synchronously so that nothing goes on
 * before the build has ended.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { distDir } from './harness'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Journeys run against the built app; build it once when there is none. */
export default function buildAppIfMissing(): void {
  const dist = distDir()
  // An existing index.html is enough, even when the sources have changed since it was built.
  if (fs.existsSync(path.join(dist, 'index.html'))) return
  console.log(`${dist}/index.html is missing: building the app with "npx vite build"`)
  const run = spawnSync('npx', ['vite', 'build', '--outDir', dist], { cwd: root, stdio: 'inherit' })
  // The status is null when npx could not start or was killed, so this catches those too.
  if (run.status !== 0) throw new Error('"npx vite build" failed; the journeys need the built app')
}
