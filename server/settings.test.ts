/*
 * Exercises `settingsFromEnv` with literal environment objects, so the variables of the process
 * running the tests cannot change a result. The cases cover defaults, overrides, the uploads
 * folder's fallback and refused values.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { STRONG_SCRYPT, settingsFromEnv } from './settings'

describe('settingsFromEnv', () => {
  it('defaults to loopback on 8080 in demo mode with the strong hash', () => {
    const s = settingsFromEnv({})
    expect(s).toMatchObject({ port: 8080, host: '127.0.0.1', demo: true, demoPassword: '', scrypt: STRONG_SCRYPT })
    // Only the last segment is compared: the default is an absolute path built from the module's
    // own location, so it differs between checkouts.
    expect(path.basename(s.dataDir)).toBe('data')
  })

  it('reads the environment', () => {
    const s = settingsFromEnv({ PORT: '9000', HOST: '0.0.0.0', DATA_DIR: '/tmp/zq', DEMO: 'off', DEMO_PHONE: '13900000000', DEMO_PASSWORD: 'pw123456' })
    expect(s).toMatchObject({ port: 9000, host: '0.0.0.0', dataDir: '/tmp/zq', demo: false, demoPhone: '13900000000', demoPassword: 'pw123456' })
  })

  it('keeps the uploads in the data directory unless UPLOADS_DIR names a folder (a volume instances share)', () => {
    expect(settingsFromEnv({ DATA_DIR: '/tmp/zq' }).uploadsDir).toBe('/tmp/zq/uploads')
    expect(settingsFromEnv({ DATA_DIR: '/tmp/zq', UPLOADS_DIR: '/mnt/pictures' }).uploadsDir).toBe('/mnt/pictures')
  })

  // '80a' fails the digits-only pattern instead of being read as 80; 'maybe' is in neither list of
  // flag words.
  it.each([[{ PORT: '80a' }], [{ DEMO: 'maybe' }]])('refuses %j', (env) => {
    expect(() => settingsFromEnv(env)).toThrow()
  })
})
