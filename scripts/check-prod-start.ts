/**
 * Proves the production start on a clean copy: package.json, the lock file, dist/ and dist-server/ go to a temp
 * directory, `npm ci --omit=dev` installs only the runtime dependencies there, and `npm run serve:prod` must come
 * up on a free loopback port with a fresh data directory and answer the API, the app page and the server's own
 * pictures, its log lines after the start line JSON. Run `npm run build` first.
 *
 * CHECK_DIST_DIR / CHECK_SERVER_DIR take the builds from elsewhere; KEEP_CHECK_DIR=1 leaves the temp directory.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/**
 * An absolute override is used as it stands and a relative one is resolved against the project
 * root. An empty variable falls back to the default, because `||` treats it as unset.
 */
const distDir = path.resolve(root, process.env.CHECK_DIST_DIR || 'dist')
const serverDir = path.resolve(root, process.env.CHECK_SERVER_DIR || 'dist-server')

const INSTALL_MS = 10 * 60_000
const READY_MS = 60_000
const STOP_MS = 10_000
const REQUEST_MS = 10_000

const started = Date.now()
const say = (line: string) => console.log(`check-prod-start [${((Date.now() - started) / 1000).toFixed(1)} s] ${line}`)

/**
 * Marks a failure found by the check itself: the catch below prints its message alone, while other
 * errors are printed with their type.
 */
class CheckFailed extends Error {}
/**
 * Throws when the condition is falsy, and otherwise narrows it for the compiler: after
 * `expect(script, …)` the possibly undefined `script` counts as a string.
 */
function expect(condition: unknown, message: string): asserts condition {
  if (!condition) throw new CheckFailed(message)
}

/** Settings of the caller's shell that would point the copy at this tree or elsewhere. */
const OWN_SETTINGS = ['PORT', 'HOST', 'DATA_DIR', 'DIST_DIR', 'PUBLIC_ORIGIN', 'ALLOWED_HOSTS', 'VITE_API_ORIGIN', 'LOG_LEVEL', 'DEMO']

/**
 * Resolves only on exit code 0. The command's output goes straight to this terminal, and
 * `detached` makes the child the leader of its own process group, which `killGroup` relies on.
 */
function run(command: string, args: string[], cwd: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'], detached: true })
    const timer = setTimeout(() => {
      // The kill leads to an `exit` event later, but its reject has no effect by then, since the
      // promise is already settled here.
      killGroup(child, 'SIGKILL')
      reject(new CheckFailed(`${command} ${args.join(' ')} took longer than ${timeoutMs / 1000} s`))
    }, timeoutMs)
    child.on('error', reject)
    child.on('exit', (code, signal) => {
      clearTimeout(timer)
      if (code === 0) resolve()
      else reject(new CheckFailed(`${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`})`))
    })
  })
}

/** npm runs the server as its child: signal the whole group, so nothing is left listening. */
function killGroup(child: ChildProcess, signal: NodeJS.Signals) {
  // A child that could not be spawned has no pid, so there is nothing to signal.
  if (child.pid === undefined) return
  try {
    // A negative pid addresses the process group of that number. It works only for children
    // spawned with `detached: true`; otherwise no group would carry the child's pid.
    process.kill(-child.pid, signal)
  } catch {
    // already gone
  }
}

async function get(url: string): Promise<{ status: number; type: string; body: string }> {
  // The signal also covers reading the body, so a stalled answer rejects too. An HTTP error status
  // does not reject; callers compare `status` themselves.
  const answer = await fetch(url, { signal: AbortSignal.timeout(REQUEST_MS) })
  return { status: answer.status, type: answer.headers.get('content-type') ?? '', body: await answer.text() }
}

function parsesAsJson(line: string) {
  try {
    // Parsing alone is not enough: a line such as `42` is valid JSON but not an object, so it
    // counts as plain text.
    return typeof JSON.parse(line) === 'object'
  } catch {
    return false
  }
}

// Both builds are checked before the temp directory exists, so stopping here leaves nothing to
// remove.
expect(fs.existsSync(path.join(distDir, 'index.html')), `${distDir}/index.html is missing: run npm run build first`)
expect(fs.existsSync(path.join(serverDir, 'main.js')), `${serverDir}/main.js is missing: run npm run build first`)

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'prod-start-'))
let server: ChildProcess | undefined
let failed = false
try {
  for (const file of ['package.json', 'package-lock.json', '.npmrc']) {
    if (fs.existsSync(path.join(root, file))) fs.copyFileSync(path.join(root, file), path.join(work, file))
  }
  fs.cpSync(distDir, path.join(work, 'dist'), { recursive: true })
  fs.cpSync(serverDir, path.join(work, 'dist-server'), { recursive: true })
  say(`copied package.json, package-lock.json, dist/ and dist-server/ to ${work}`)

  say('npm ci --omit=dev --no-audit --no-fund')
  await run('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund', '--prefer-offline'], work, INSTALL_MS)
  // With one of these present, the start below could succeed through a package that a production
  // install lacks.
  for (const devOnly of ['tsx', 'esbuild', 'vite']) {
    expect(!fs.existsSync(path.join(work, 'node_modules', devOnly)), `${devOnly} was installed: it is a development dependency`)
  }
  say('installed the runtime dependencies only (no tsx, esbuild or vite)')

  // A copy, so the deletions below leave this process's own environment alone.
  const env: NodeJS.ProcessEnv = { ...process.env }
  for (const name of OWN_SETTINGS) delete env[name]
  // port 0: the system picks a free one, and the ready line tells which
  Object.assign(env, { PORT: '0', HOST: '127.0.0.1', DATA_DIR: path.join(work, 'data') })
  say('npm run serve:prod (PORT=0, HOST=127.0.0.1, DATA_DIR in the temp directory)')
  const child = spawn('npm', ['run', 'serve:prod'], { cwd: work, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true })
  // Kept outside the try block so that `finally` can kill the group whichever step fails.
  server = child
  const lines: string[] = []
  let stderr = ''
  // Reading stderr keeps its pipe from filling up and blocking the server; the text is shown if
  // the start fails.
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk))

  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new CheckFailed(`no ready line within ${READY_MS / 1000} s`)), READY_MS)
    let rest = ''
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      // A chunk can end in the middle of a line. With "Rea" and then "dy: open …\nnext", the first
      // pass stores no line and keeps "Rea"; the second stores the whole "Ready: open …" line and
      // keeps "next" for later.
      rest += chunk
      const parts = rest.split('\n')
      rest = parts.pop() ?? ''
      for (const line of parts) {
        lines.push(line)
        const ready = /^Ready: open (http:\/\/127\.0\.0\.1:\d+)\//.exec(line)
        if (ready) {
          clearTimeout(timer)
          resolve(ready[1])
        }
      }
    })
    child.on('error', reject)
    child.on('exit', (code, signal) => {
      clearTimeout(timer)
      reject(new CheckFailed(`the server stopped before it was ready (${signal ?? `exit ${code}`})\n${lines.join('\n')}\n${stderr}`))
    })
  })
  // npm's banner and the start line are plain text, so the JSON rule applies only to lines from
  // this index on.
  const readyAt = lines.length
  say(`ready: ${lines[readyAt - 1]}`)

  const nav = await get(`${origin}/api/footer/nav`)
  expect(nav.status === 200 && nav.type.startsWith('application/json'), `GET /api/footer/nav answered HTTP ${nav.status} ${nav.type}`)
  const envelope = JSON.parse(nav.body) as { status?: unknown; msg?: unknown; data?: { list?: unknown } }
  // The envelope carries a status of its own, checked apart from the HTTP one.
  expect(envelope.status === 200 && typeof envelope.msg === 'string', `GET /api/footer/nav: no success envelope: ${nav.body.slice(0, 200)}`)
  expect(Array.isArray(envelope.data?.list) && envelope.data.list.length > 0, 'GET /api/footer/nav: no tabs in data.list')
  say(`GET /api/footer/nav: HTTP 200, envelope status 200, ${(envelope.data.list as unknown[]).length} tabs`)

  const page = await get(`${origin}/`)
  expect(page.status === 200 && page.type.startsWith('text/html'), `GET / answered HTTP ${page.status} ${page.type}`)
  expect(page.body === fs.readFileSync(path.join(work, 'dist/index.html'), 'utf8'), 'GET / is not the built app page')
  const script = fs.readdirSync(path.join(work, 'dist/assets')).find((name) => name.endsWith('.js'))
  expect(script, 'dist/assets holds no script')
  const code = await get(`${origin}/assets/${script}`)
  expect(code.status === 200 && code.type.includes('javascript'), `GET /assets/${script} answered HTTP ${code.status} ${code.type}`)
  say(`GET /: the built app page (HTTP 200); GET /assets/${script}: HTTP 200`)

  const logo = await get(`${origin}/unistatic/logo.svg`)
  expect(logo.status === 200 && logo.type.startsWith('image/svg'), `GET /unistatic/logo.svg answered HTTP ${logo.status} ${logo.type}`)
  say('GET /unistatic/logo.svg: HTTP 200, the pictures beside the bundle')

  // the request log lines are written as the answers go out; give the last one a moment
  await new Promise((resolve) => setTimeout(resolve, 200))
  const after = lines.slice(readyAt).filter((line) => line.trim() !== '')
  const plain = after.filter((line) => !parsesAsJson(line))
  expect(plain.length === 0, `log lines after the start line that are not JSON:\n${plain.join('\n')}`)
  // Without this, a server that logged nothing would pass the JSON check on an empty list.
  expect(after.some((line) => line.includes('"req"')), 'no request was logged')
  say(`${after.length} log lines after the start line, every one JSON`)

  // The listener is attached before the signal is sent, so a quick exit cannot be missed. A
  // timeout resolves to false, which leaves the message to `expect`.
  const stopped = new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), STOP_MS)
    child.on('exit', () => {
      clearTimeout(timer)
      resolve(true)
    })
  })
  killGroup(child, 'SIGTERM')
  expect(await stopped, `the server did not stop within ${STOP_MS / 1000} s of SIGTERM`)
  // The `exit` event speaks for npm alone. Any answer, whatever its status, means the server
  // outlived it; a refused connection gives false.
  const still = await get(`${origin}/api/footer/nav`).then(() => true, () => false)
  expect(!still, 'npm stopped on SIGTERM, but the server still answers')
  say('stopped on SIGTERM')
} catch (error) {
  // Only a flag is set, because `process.exit` here would skip the cleanup in `finally`.
  failed = true
  console.error(`check-prod-start: FAILED: ${error instanceof CheckFailed ? error.message : String(error)}`)
} finally {
  // Runs after a clean stop as well, where `killGroup` ignores the error for a group that is gone.
  if (server) killGroup(server, 'SIGKILL')
  if (process.env.KEEP_CHECK_DIR === '1') say(`left ${work}`)
  else fs.rmSync(work, { recursive: true, force: true })
}
if (failed) process.exit(1)
say('production start: ok')
