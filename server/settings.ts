import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** Cost of the scrypt password hash; stored with every hash, so a change applies to new hashes only. */
export interface ScryptCost {
  N: number
  r: number
  p: number
  /** Bytes scrypt may use; N=2^17, r=8 needs 128 MiB, above Node's 32 MiB default. */
  maxmem: number
}

/** Everything the demo back end can be configured with; `settingsFromEnv` fills it from the environment. */
export interface Settings {
  port: number
  host: string
  /** Holds the SQLite file (and, by default, the uploads). */
  dataDir: string
  /** The pictures users upload, served under /uploads/; several instances must share it. */
  uploadsDir: string
  /** postgres://… runs on that PostgreSQL database instead of the SQLite file; empty: SQLite. */
  databaseUrl: string
  /** The built app served at `/`. */
  distDir: string
  /** Demo mode: SMS codes are printed to the log (and kept for tests) instead of being sent. */
  demo: boolean
  demoPhone: string
  /** Empty: the first seed generates a password and prints it once. */
  demoPassword: string
  scrypt: ScryptCost
  /** Lifetime of a login token. */
  tokenTtlSeconds: number
  /** Largest accepted upload. */
  uploadMaxBytes: number
  /** Bytes one account may upload per day. */
  uploadDailyBytes: number
  /** Origin put in front of the server's own picture addresses; empty: the origin the request came to, if it is ours. */
  publicOrigin: string
  /** Host headers (name, or name:port) the server answers under besides its listening address and loopback names. */
  allowedHosts: string[]
  /** The API origin the app was built with, when it is not the app's own: the page may talk to it and load its pictures. */
  apiOrigin: string
  /** pino level; "silent" turns the log off. */
  logLevel: string
  /** The demo ships a paid order this long after payment, so taking delivery can be tried; null: only the console ships. */
  demoShipSeconds: number | null
  /** The demo approves a refund this long after it was asked for; null: only the console decides refunds. */
  demoRefundSeconds: number | null
  /** The console's session ends after this long without a request. */
  adminIdleSeconds: number
  /** An order left unpaid this long is cancelled and gives back its stock, coupon and commission. */
  unpaidExpirySeconds: number
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** OWASP's recommended scrypt strength. */
export const STRONG_SCRYPT: ScryptCost = { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 1024 * 1024 }

/** Cheap hashing for tests and benchmarks only. */
export const FAST_SCRYPT: ScryptCost = { N: 2 ** 10, r: 8, p: 1, maxmem: 32 * 1024 * 1024 }

export function defaultSettings(overrides: Partial<Settings> = {}): Settings {
  const dataDir = overrides.dataDir || path.join(root, 'data')
  return {
    port: 8080,
    host: '127.0.0.1',
    databaseUrl: '',
    distDir: path.join(root, 'dist'),
    demo: true,
    demoPhone: '13800138000',
    demoPassword: '',
    scrypt: STRONG_SCRYPT,
    tokenTtlSeconds: 30 * 24 * 3600,
    uploadMaxBytes: 5 * 1024 * 1024,
    uploadDailyBytes: 50 * 1024 * 1024,
    publicOrigin: '',
    allowedHosts: [],
    apiOrigin: '',
    logLevel: 'info',
    demoShipSeconds: 60,
    demoRefundSeconds: 60,
    adminIdleSeconds: 30 * 60,
    unpaidExpirySeconds: 30 * 60,
    ...overrides,
    dataDir,
    // follows the data directory unless set
    uploadsDir: overrides.uploadsDir || path.join(dataDir, 'uploads'),
  }
}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]
  if (text === undefined || text === '') return fallback
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, got "${text}"`)
  return Number(text)
}

function flagSetting(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const text = env[name]?.toLowerCase()
  if (text === undefined || text === '') return fallback
  if (['1', 'true', 'yes', 'on'].includes(text)) return true
  if (['0', 'false', 'no', 'off'].includes(text)) return false
  throw new Error(`${name} must be true or false, got "${text}"`)
}

function databaseUrlSetting(env: NodeJS.ProcessEnv): string {
  const text = (env.DATABASE_URL ?? '').trim()
  if (text && !/^postgres(ql)?:\/\//.test(text)) throw new Error('DATABASE_URL must be a postgres:// address')
  return text
}

/** A whole number, or `fallback` (which may be null: off) when unset. */
function optionalIntSetting(env: NodeJS.ProcessEnv, name: string, fallback: number | null): number | null {
  const text = env[name]
  return text === undefined || text === '' ? fallback : intSetting(env, name, 0)
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const base = defaultSettings()
  const demo = flagSetting(env, 'DEMO', base.demo)
  return defaultSettings({
    port: intSetting(env, 'PORT', base.port),
    host: env.HOST || base.host,
    dataDir: env.DATA_DIR ? path.resolve(env.DATA_DIR) : base.dataDir,
    uploadsDir: env.UPLOADS_DIR ? path.resolve(env.UPLOADS_DIR) : '',
    databaseUrl: databaseUrlSetting(env),
    distDir: env.DIST_DIR ? path.resolve(env.DIST_DIR) : base.distDir,
    demo,
    demoPhone: env.DEMO_PHONE || base.demoPhone,
    demoPassword: env.DEMO_PASSWORD ?? '',
    tokenTtlSeconds: intSetting(env, 'TOKEN_TTL_SECONDS', base.tokenTtlSeconds),
    uploadMaxBytes: intSetting(env, 'UPLOAD_MAX_BYTES', base.uploadMaxBytes),
    uploadDailyBytes: intSetting(env, 'UPLOAD_DAILY_BYTES', base.uploadDailyBytes),
    publicOrigin: (env.PUBLIC_ORIGIN ?? '').replace(/\/+$/, ''),
    allowedHosts: (env.ALLOWED_HOSTS ?? '').split(',').map((h) => h.trim().toLowerCase()).filter(Boolean),
    // the app's own build setting: the same environment builds the app and starts its server
    apiOrigin: (env.VITE_API_ORIGIN ?? '').trim().replace(/\/+$/, ''),
    logLevel: env.LOG_LEVEL || base.logLevel,
    // the console ships and decides refunds; a demo shop keeps its timers so it still runs by itself
    demoShipSeconds: optionalIntSetting(env, 'DEMO_SHIP_SECONDS', demo ? base.demoShipSeconds : null),
    demoRefundSeconds: optionalIntSetting(env, 'DEMO_REFUND_SECONDS', demo ? base.demoRefundSeconds : null),
    adminIdleSeconds: intSetting(env, 'ADMIN_IDLE_SECONDS', base.adminIdleSeconds),
    unpaidExpirySeconds: intSetting(env, 'UNPAID_EXPIRY_SECONDS', base.unpaidExpirySeconds),
  })
}
