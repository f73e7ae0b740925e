/**
 * Servers for tests, journeys and benchmarks: a throw-away data directory, cheap hashing, no log. With
 * DATABASE_URL set (npm run test:pg) each server gets a fresh PostgreSQL database on that cluster,
 * dropped when it closes; otherwise the SQLite file in its data directory.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildOptions } from './app'
import { scratchDatabase } from './db/testDatabase'
import { FAST_SCRYPT, defaultSettings, type Settings } from './settings'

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
