import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { distDir } from './harness'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

function build(what: string, args: string[]): void {
  const run = spawnSync('npx', ['vite', 'build', ...args], { cwd: root, stdio: 'inherit' })
  if (run.status !== 0) throw new Error(`"npx vite build ${args.join(' ')}" failed; the journeys need ${what}`)
}

/**
 * Journeys run against the built app and the console, which the server serves from <dist>/admin;
 * each is built once when it is missing. The console is built after the app, whose build empties <dist>.
 */
export default function buildAppIfMissing(): void {
  const dist = distDir()
  const admin = path.join(dist, 'admin')
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    console.log(`${dist}/index.html is missing: building the app with "npx vite build"`)
    build('the built app', ['--outDir', dist])
  }
  if (!fs.existsSync(path.join(admin, 'index.html'))) {
    console.log(`${admin}/index.html is missing: building the console with "npx vite build -c vite.admin.config.ts"`)
    build('the built console', ['-c', 'vite.admin.config.ts', '--outDir', admin])
  }
}
