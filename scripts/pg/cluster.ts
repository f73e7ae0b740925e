/**
 * A throw-away PostgreSQL for tests and benchmarks: Debian's server binaries, a cluster in a temp dir,
 * listening on a free loopback port only, deleted when it stops. PostgreSQL refuses to run as root, so
 * as root the cluster belongs to the `postgres` system user (made if missing). Trust authentication:
 * nothing but this machine can reach it, and it lives for one run.
 *
 *   tsx scripts/pg/cluster.ts [command …]
 * runs the command with DATABASE_URL set to the cluster's `postgres` database and exits with its code;
 * with no command it prints DATABASE_URL and keeps the cluster until Ctrl-C.
 */
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export interface Cluster {
  /** The cluster's `postgres` database, as its superuser. */
  url: string
  stop(): Promise<void>
}

/** The newest installed server's bin directory, or PG_BIN. */
export function serverBin(): string {
  const fromEnv = process.env.PG_BIN
  if (fromEnv) return fromEnv
  const root = '/usr/lib/postgresql'
  const versions = fs.existsSync(root) ? fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb'))) : []
  if (!versions.length) throw new Error(`no PostgreSQL server under ${root}: apt-get install postgresql`)
  return path.join(root, versions.sort((a, b) => Number(b) - Number(a))[0], 'bin')
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })
}

/** As root: run as the `postgres` system user, made if this machine has none. */
function asOwner(): { prefix: string[]; uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null
  if (spawnSync('id', ['-u', 'postgres']).status !== 0) {
    execFileSync('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', 'postgres'])
  }
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }))
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }))
  return { prefix: ['setpriv', `--reuid=${uid}`, `--regid=${gid}`, '--init-groups', '--'], uid, gid }
}

export async function startCluster(): Promise<Cluster> {
  const bin = serverBin()
  const owner = asOwner()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelqora-pg-'))
  const data = path.join(dir, 'data')
  fs.mkdirSync(data, { mode: 0o700 })
  if (owner) {
    fs.chownSync(dir, owner.uid, owner.gid)
    fs.chownSync(data, owner.uid, owner.gid)
  }
  const run = (file: string, args: string[]) => {
    const [command, ...rest] = [...(owner?.prefix ?? []), path.join(bin, file), ...args]
    return { command, args: rest }
  }
  const init = run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8', '--no-sync'])
  const result = spawnSync(init.command, init.args, { encoding: 'utf8', cwd: dir })
  if (result.status !== 0) throw new Error(`initdb failed: ${result.stderr || result.stdout}`)

  const port = await freePort()
  // a test cluster: nothing it holds must survive a crash, so it never waits for the disk
  const start = run('postgres', [
    '-D', data, '-h', '127.0.0.1', '-p', String(port), '-k', dir,
    '-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off', '-c', 'max_connections=200',
    // a test that makes a deadlock on purpose need not wait the default second for it
    '-c', 'deadlock_timeout=100ms',
  ])
  const server: ChildProcess = spawn(start.command, start.args, { cwd: dir, stdio: ['ignore', 'ignore', 'pipe'] })
  let log = ''
  server.stderr?.on('data', (chunk) => (log = (log + chunk).slice(-4000)))
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()))
  const remove = () => fs.rmSync(dir, { recursive: true, force: true })
  // a run that ends without stop() (an uncaught error) still takes its cluster with it
  const onExit = () => {
    server.kill('SIGQUIT')
    remove()
  }
  process.once('exit', onExit)

  const url = `postgres://postgres@127.0.0.1:${port}/postgres`
  const ready = run('pg_isready', ['-h', '127.0.0.1', '-p', String(port), '-q'])
  for (let tries = 0; ; tries++) {
    if (server.exitCode !== null) throw new Error(`postgres did not start: ${log}`)
    if (spawnSync(ready.command, ready.args).status === 0) break
    if (tries > 300) throw new Error(`postgres did not come up: ${log}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return {
    url,
    async stop() {
      process.off('exit', onExit)
      // fast shutdown: open sessions are ended, nothing is kept
      if (server.exitCode === null) server.kill('SIGINT')
      await exited
      remove()
    },
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const command = process.argv.slice(2)
  const cluster = await startCluster()
  if (!command.length) {
    console.log(`DATABASE_URL=${cluster.url}`)
    await new Promise<void>((resolve) => process.once('SIGINT', () => resolve()))
    await cluster.stop()
  } else {
    const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env: { ...process.env, DATABASE_URL: cluster.url } })
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal))
    const code = await new Promise<number>((resolve) => child.once('exit', (c, s) => resolve(c ?? (s ? 1 : 0))))
    await cluster.stop()
    process.exit(code)
  }
}
