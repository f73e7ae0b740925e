/*
 * Starts the server twice on one temporary data directory and checks that the second start adds no
 * users. The password generated by the first start must be readable from a file that gives group
 * and others no access, and must work for a login. The log may name that file but must not contain
 * the password.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { FAST_SCRYPT, defaultSettings } from '../settings'
import { DEMO_PASSWORD_FILE } from './accounts'
import { loginToken, sql, value } from '../testing'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelqora-seed-'))
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }))

describe('first start', () => {
  it('seeds once, with a generated demo password handed over in a file of the data directory, never in the log', async () => {
    const settings = defaultSettings({ dataDir, scrypt: FAST_SCRYPT, logLevel: 'info', demoPhone: '13600000000', demoPassword: '' })
    // Both starts share `settings`, so the second finds the data of the first. `log` is joined
    // once buildServer resolves, so it covers start-up and not the later login.
    const start = async () => {
      const lines: string[] = []
      const app = await buildServer(settings, { logStream: { write: (line) => void lines.push(line) } })
      return { app, log: lines.join('\n') }
    }
    const first = await start()
    const file = path.join(dataDir, DEMO_PASSWORD_FILE)
    const password = fs.readFileSync(file, 'utf8').trim()
    expect(password).toMatch(/^\w{12}$/)
    // The mask keeps the group and other permission bits: 0o600 gives 0, while 0o640 would leave
    // 0o040.
    expect(fs.statSync(file).mode & 0o077).toBe(0)
    expect(first.log).toContain(file)
    expect(first.log).not.toContain(password)
    await expect(loginToken(first.app, '13600000000', password)).resolves.toBeTruthy()
    const users = (app: typeof first.app) => value({ app }, sql`SELECT COUNT(*) FROM users`)
    const seeded = await users(first.app)
    await first.app.close()

    const second = await start()
    expect(second.log).not.toContain(password)
    expect(await users(second.app)).toBe(seeded)
    await second.app.close()
  })
})
