/**
 * Servers for tests, journeys and benchmarks: a throw-away data directory, cheap hashing, no log. With
 * DATABASE_URL set (npm run test:pg) each server gets a fresh PostgreSQL database on that cluster,
 * dropped when it closes; otherwise the SQLite file in its data directory.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { sql, type RawBuilder } from 'kysely'
import { buildServer, type BuildOptions } from './app'
import { scratchDatabase } from './db/testDatabase'
import { FAST_SCRYPT, defaultSettings, type Settings } from './settings'

export { sql }

export const TEST_PHONE = '13800138000'
export const TEST_PASSWORD = 'demo-pass-123'

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  /** Closes the server and deletes its data directory. */
  close(): Promise<void>
}

export async function startTestServer(overrides: Partial<Settings> = {}, options: BuildOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelqora-'))
  const cluster = overrides.databaseUrl === undefined ? process.env.DATABASE_URL : undefined
  const scratch = cluster ? await scratchDatabase(cluster) : null
  const settings = defaultSettings({
    dataDir,
    databaseUrl: scratch?.url ?? '',
    scrypt: FAST_SCRYPT,
    logLevel: 'silent',
    demoPhone: TEST_PHONE,
    demoPassword: TEST_PASSWORD,
    ...overrides,
  })
  // every answer a test or journey provokes is held to its route's response schema
  const app = await buildServer(settings, { checkAnswers: true, ...options }).catch(async (error: unknown) => {
    await scratch?.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
    throw error
  })
  return {
    app,
    dataDir,
    async close() {
      await app.close()
      await scratch?.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Logs the demo account in through the API and returns its token. */
export async function loginToken(app: FastifyInstance, account = TEST_PHONE, password = TEST_PASSWORD): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/login?code=', payload: { account, password } })
  const body = res.json<{ status: number; msg: string; data: { token: string } }>()
  if (body.status !== 200) throw new Error(`login failed: ${body.msg}`)
  return body.data.token
}

/*
 * Reads and writes of a test's own set-up and checks, through the server's Kysely on either engine:
 * `rows(server, sql`SELECT … WHERE id = ${id}`)`. Values go in as parameters, never as text; the SQL is
 * what SQLite and PostgreSQL both accept (flags counted through CASE, no rowid).
 */
type Holder = { app: FastifyInstance }

/** Every row the query answers. */
export async function rows<R>(server: Holder, query: RawBuilder<R>): Promise<R[]> {
  return (await query.execute(server.app.services.kdb)).rows
}

/** The first row, or undefined when there is none. */
export async function one<R>(server: Holder, query: RawBuilder<R>): Promise<R | undefined> {
  return (await rows(server, query))[0]
}

/** The first column of every row: ids, a column's values. */
export async function column<V = unknown>(server: Holder, query: RawBuilder<unknown>): Promise<V[]> {
  return (await rows(server, query)).map((row) => Object.values(row as object)[0] as V)
}

/** The first column of the first row (a count, a sum, an id), or undefined when there is no row. */
export async function value<V = unknown>(server: Holder, query: RawBuilder<unknown>): Promise<V | undefined> {
  return (await column<V>(server, query))[0]
}

/** Runs a write and answers how many rows it changed. */
export async function exec(server: Holder, query: RawBuilder<unknown>): Promise<number> {
  return Number((await query.execute(server.app.services.kdb)).numAffectedRows ?? 0)
}

/** An INSERT … RETURNING id: the new row's id. */
export async function insertId(server: Holder, query: RawBuilder<unknown>): Promise<number> {
  const id = await value<number>(server, query)
  if (typeof id !== 'number') throw new Error('the insert answered no id: end it with RETURNING id')
  return id
}
