/**
 * One database for the server, on either engine:
 * - SQLite (the default): the file in the data directory, no server to run. `db` is the better-sqlite3
 *   handle today's synchronous services use, and `kdb` a Kysely instance over that same connection, so
 *   converted and not-yet-converted code see one database while the services move to Kysely.
 * - PostgreSQL (`DATABASE_URL=postgres://…`): `kdb` over a `pg` pool; there is no synchronous handle
 *   (`db` throws on use), so code not yet converted cannot run there.
 *
 * On SQLite, Kysely's driver serialises its own use of the connection, but a synchronous statement
 * run between two awaits of an open Kysely transaction joins that transaction. So converted code
 * puts a whole move in one `transaction(kdb, …)` and awaits only that transaction's queries inside it:
 * those settle within one turn of the event loop, leaving no gap for a request's synchronous code.
 *
 * Opening brings the schema up to date through Kysely's migrator (../schema). A data directory made
 * by the earlier SQL steps (`schema_version` at N) has its applied steps entered in the migrator's
 * record once, and carries on from N.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { Worker } from 'node:worker_threads'
import Database from 'better-sqlite3'
import { CompiledQuery, Kysely, Migrator, PostgresDialect, SqliteDialect, SqliteDriver, type DatabaseConnection, type SqliteDatabase, type Driver } from 'kysely'
import pg from 'pg'
import type { EngineAdapter, EngineName } from './engines/engine'
import { useReader } from './compiledOnce'
import { postgresAdapter } from './engines/postgres'
import { sqliteAdapter } from './engines/sqlite'
import { schemaSteps, stepName, stepVersion } from './schema/index'
import { migrations as sqlSteps } from './migrations/index'
import type { Tables } from './tables'

export const DB_FILE = 'zelqora.sqlite'

/**
 * What the WAL may keep on disk once it has been checkpointed: a reader that held a transaction during
 * many writes lets it grow, and without a limit the file stays at its largest.
 */
export const WAL_LIMIT_BYTES = 64 * 1024 * 1024
/** How often the size of the WAL is looked at, until the checkpointer runs. */
const WAL_CHECK_MS = 1000
/**
 * The serving connection never checkpoints by itself: copying the WAL into the database inside a
 * write's commit stalls the event loop for that write (10-15 ms for SQLite's default 1000 pages). A
 * second connection in a worker thread does it instead, every `CHECKPOINT_EVERY_MS`: from the open on
 * a database of a working shop's size (starting a thread holds the loop up for a few ms, which should
 * not fall in the middle of serving), otherwise from the moment the WAL first reaches the size the
 * automatic checkpoint would have started at, so a small test database never needs the thread.
 */
const CHECKPOINT_FROM_BYTES = 4 * 1024 * 1024
const CHECKPOINTER_AT_OPEN_BYTES = 16 * 1024 * 1024
const CHECKPOINT_EVERY_MS = 500

const MIGRATION_TABLE = 'kysely_migration'

/** Where the database is: `databaseUrl` (postgres://…) when set, else the SQLite file in `dataDir`. */
export interface DatabaseSettings {
  dataDir: string
  databaseUrl?: string
}

export interface OpenedDatabase {
  /** The synchronous SQLite handle of the code not yet converted; on PostgreSQL a stand-in that throws. */
  db: Database.Database
  kdb: Kysely<Tables>
  engine: EngineName
  adapter: EngineAdapter
  /** Schema step found before this open brought it up to date (0: a new database). */
  previousVersion: number
  /** Brings the planner's statistics up to date where they are stale, then closes the database. */
  close(): Promise<void>
}

/** Opens (creating if needed) the database and brings its schema up to date. A string is a data directory. */
export async function openDatabase(settings: string | DatabaseSettings): Promise<OpenedDatabase> {
  const where = typeof settings === 'string' ? { dataDir: settings } : settings
  return where.databaseUrl ? openPostgres(where.databaseUrl) : openSqlite(where.dataDir)
}

async function openSqlite(dataDir: string): Promise<OpenedDatabase> {
  fs.mkdirSync(dataDir, { recursive: true })
  const file = path.join(dataDir, DB_FILE)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.pragma('synchronous = NORMAL')
  db.pragma(`journal_size_limit = ${WAL_LIMIT_BYTES}`)
  // statistics over a sample of each index: enough for the planner, quick on a large file
  db.pragma('analysis_limit = 1000')
  const kdb = new Kysely<Tables>({ dialect: new SharedSqliteDialect(db) })
  try {
    adoptSqlSteps(db)
    const { previousVersion, applied } = await runMigrations(kdb, sqliteAdapter, (text) => db.exec(text))
    if (applied) {
      // new tables and indexes: the planner gets their statistics now, and the migration's writes leave the WAL
      await sqliteAdapter.analyze(kdb)
      checkpoint(db)
    } else {
      // tables grown or never measured since the last open get measured; the rest cost nothing
      db.pragma('optimize = 0x10002')
    }
    db.pragma('wal_autocheckpoint = 0')
    // the reads every request makes (session, user, settings) take their own connection: WAL lets it read
    // what is committed while a move holds the serving one
    const reader = new Database(file, { readonly: true })
    reader.pragma('busy_timeout = 5000')
    useReader(kdb, (text) => {
      const statement = reader.prepare(text)
      return (parameters) => statement.all(parameters)
    })
    let checkpointer: Checkpointer | null = fileBytes(file) >= CHECKPOINTER_AT_OPEN_BYTES ? startCheckpointer(file) : null
    const timer = setInterval(() => {
      if (!db.open || checkpointer) clearInterval(timer)
      else if (fileBytes(`${file}-wal`) >= CHECKPOINT_FROM_BYTES) {
        clearInterval(timer)
        checkpointer = startCheckpointer(file)
      }
    }, WAL_CHECK_MS)
    timer.unref()
    return {
      db,
      kdb,
      engine: 'sqlite',
      adapter: sqliteAdapter,
      previousVersion,
      async close() {
        clearInterval(timer)
        // the checkpointer's connection goes first, so closing the serving one, the last, empties the WAL
        await checkpointer?.stop()
        if (reader.open) reader.close()
        if (!db.open) return
        db.pragma('optimize')
        db.close()
      },
    }
  } catch (error) {
    db.close()
    throw error
  }
}

async function openPostgres(url: string): Promise<OpenedDatabase> {
  const pool = new pg.Pool({ connectionString: url, max: 10, types: { getTypeParser: typeParser } })
  // an idle connection the server ended (a restart, a dropped test database) leaves the pool by itself;
  // the next query opens a new one
  pool.on('error', () => {})
  const kdb = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
  try {
    const { previousVersion, applied } = await runMigrations(kdb, postgresAdapter)
    if (applied) await postgresAdapter.analyze(kdb)
    return {
      db: noSyncHandle,
      kdb,
      engine: 'postgres',
      adapter: postgresAdapter,
      previousVersion,
      close: () => kdb.destroy(),
    }
  } catch (error) {
    await kdb.destroy()
    throw error
  }
}

/**
 * 64-bit integers and numeric sums come back as numbers, as SQLite gives them: cents and millisecond
 * times stay far below 2^53.
 */
function typeParser(oid: number, format?: 'text' | 'binary'): (value: string) => unknown {
  if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return Number
  return pg.types.getTypeParser(oid, format as 'text')
}

const noSyncHandle = new Proxy({} as Database.Database, {
  get(_target, property) {
    if (property === 'then' || typeof property === 'symbol') return undefined
    throw new Error(`db.${String(property)}: synchronous SQLite code cannot run on PostgreSQL; use kdb`)
  },
})

async function runMigrations(
  kdb: Kysely<Tables>,
  adapter: EngineAdapter,
  execSql?: (text: string) => void,
): Promise<{ previousVersion: number; applied: boolean }> {
  const migrator = new Migrator({ db: kdb, provider: schemaSteps(adapter.schema, execSql), migrationTableName: MIGRATION_TABLE })
  const before = await migrator.getMigrations()
  const previousVersion = Math.max(0, ...before.filter((m) => m.executedAt).map((m) => stepVersion(m.name) ?? 0))
  const { error, results } = await migrator.migrateToLatest()
  if (error) throw error
  return { previousVersion, applied: (results ?? []).length > 0 }
}

/** A data directory made by the SQL steps: its applied steps go into the migrator's record, once. */
function adoptSqlSteps(db: Database.Database): void {
  const has = (table: string) => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !== undefined
  if (!has('schema_version') || has(MIGRATION_TABLE)) return
  db.transaction(() => {
    // the table as the migrator makes it
    db.exec(`CREATE TABLE ${MIGRATION_TABLE} (name varchar(255) NOT NULL PRIMARY KEY, timestamp varchar(255) NOT NULL)`)
    const done = db.prepare('SELECT version, applied_at FROM schema_version').all() as { version: number; applied_at: number }[]
    const record = db.prepare(`INSERT INTO ${MIGRATION_TABLE} (name, timestamp) VALUES (?, ?)`)
    for (const { version, applied_at } of done) {
      const step = sqlSteps.find((s) => s.version === version)
      if (!step) throw new Error(`the database has schema step ${version}, which this build does not know`)
      record.run(stepName(step.version, step.name), new Date(applied_at).toISOString())
    }
  })()
}

/** Kysely over the shared connection: transactions take the write lock at BEGIN, closing is left to the handle's owner. */
class SharedSqliteDialect extends SqliteDialect {
  readonly #db: SqliteDatabase
  constructor(db: Database.Database) {
    const statements = preparedOnce(db)
    super({ database: statements })
    this.#db = statements
  }
  override createDriver(): Driver {
    return new SharedSqliteDriver({ database: this.#db })
  }
}

/** Statements kept for reuse, by SQL text: the services' queries are a few hundred shapes. */
export const STATEMENT_CACHE = 500

/**
 * The handle as Kysely sees it: `prepare` reuses the statement last made for the same text, as the
 * synchronous services did by preparing once. Kysely's driver runs one statement at a time on the
 * connection, so a statement is never in use twice. The least recently used text goes first when the
 * cache is full. Only statements are kept here, never a row or an answer.
 */
function preparedOnce(db: Database.Database): SqliteDatabase {
  const cache = new Map<string, Database.Statement>()
  const prepare = (text: string): Database.Statement => {
    let statement = cache.get(text)
    if (statement) cache.delete(text)
    else {
      statement = db.prepare(text)
      if (cache.size >= STATEMENT_CACHE) cache.delete(cache.keys().next().value as string)
    }
    cache.set(text, statement)
    return statement
  }
  // closing is left to the handle's owner
  return { prepare, close() {} }
}

class SharedSqliteDriver extends SqliteDriver {
  // a deferred transaction that reads first and then writes can find the database changed under it
  // and fail with SQLITE_BUSY; IMMEDIATE takes the write lock at once, so two writers queue instead
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
  override async destroy(): Promise<void> {}
}

/**
 * Copies the WAL into the database and empties it, after a large burst of writes; a reader still in
 * the middle of a transaction makes it give up for now (the limit above then trims it later).
 */
export function checkpoint(db: Database.Database): void {
  db.pragma('wal_checkpoint(TRUNCATE)')
}

interface Checkpointer {
  stop(): Promise<void>
}

/**
 * Its own connection, on its own thread: PASSIVE copies what no reader still needs and never waits for
 * a lock, so neither side holds up the other; the serving connection's next write then starts the WAL
 * over (trimmed to `journal_size_limit`).
 */
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { fileMustExist: true })
db.pragma('busy_timeout = 0')
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)') } catch {}
}, workerData.everyMs)
parentPort.once('message', () => {
  clearInterval(timer)
  db.close()
  parentPort.close()
})
`

function startCheckpointer(file: string): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  const worker = new Worker(CHECKPOINTER, { eval: true, workerData: { driver, file, everyMs: CHECKPOINT_EVERY_MS } })
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()))
  // a checkpointer that failed to start leaves the WAL to the size limit and the close
  worker.on('error', () => {})
  worker.unref()
  return {
    async stop() {
      // held while it stops: an unreferenced worker's exit would never come to a process with nothing else to do
      worker.ref()
      worker.postMessage('stop')
      const stuck = setTimeout(() => void worker.terminate(), 2000)
      await exited
      clearTimeout(stuck)
    },
  }
}

function fileBytes(file: string): number {
  try {
    return fs.statSync(file).size
  } catch {
    return 0
  }
}

/** Deletes the database of a data directory, with its WAL files. */
export function removeDatabase(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(path.join(dataDir, DB_FILE + suffix), { force: true })
}

