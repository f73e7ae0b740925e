/**
 * The session: the in-memory record `globalData`, the storage keys that carry the session and the
 * inviter across runs, the launch-time session test and the relaunch to the login screen.
 */
import { platform } from '../platform'

export interface GlobalData {
  /** The signed-in user's record as the login answer or the personal centre gave it. */
  userInfo: object
  token: string
  isLog: boolean
  /** The shop home's pop-up advertisement may still be shown in this run. */
  showAdv: boolean
  /** Session expiry exactly as the server sent it (`expires_time`). */
  expiresTime: string | number
  // Declared fields that nothing reads; kept so the record has the shape other code expects.
  spread_spid: number
  spread_code: string
  conitemList: unknown[]
  showModel: boolean
  show: boolean
  percent: number
}

function defaults(): GlobalData {
  return {
    userInfo: {},
    token: '',
    isLog: false,
    showAdv: true,
    expiresTime: 0,
    spread_spid: 0,
    spread_code: '',
    conitemList: [],
    showModel: false,
    show: false,
    percent: 0,
  }
}

/** The one session record of the run; the login screen fills it, the launch restores it. */
export const globalData: GlobalData = defaults()

/** Puts `globalData` back to its defaults in place. Tests only: nothing in the app empties the session. */
export function resetSession(): void {
  Object.assign(globalData, defaults())
  loginOpening = null
}

// Storage keys (texts in the platform's persistent storage).
/** The session token. */
export const LOGIN_STATUS = 'login_status'
/** The user record as JSON text. */
export const USER_INFO = 'userInfo'
/** The expiry text of the login answer. */
export const EXPIRES = 'expires'
/** The id of the user who invited this one. */
export const SPREAD_SPID = 'spread_spid'
/** The raw scene text of a scanned code. */
export const SPREAD_CODE = 'spread_code'

export const LOGIN_PAGE = '/pages/login/login'

// "YYYY-MM-DD HH:mm:ss" and its relatives; read as local time like the server writes it.
const LOCAL_DATE = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?$/
const ZONED_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/
// Epoch numbers below this are seconds (1e11 s is far in the future, 1e11 ms is 1973).
const SECONDS_LIMIT = 1e11

/**
 * Milliseconds since the epoch of an expiry as the server sends it: "YYYY-MM-DD HH:mm:ss" or
 * "YYYY/MM/DD HH:mm:ss" (local time), ISO 8601 (local unless it names a zone), or epoch seconds or
 * milliseconds as a number or digits. Anything else is NaN.
 */
export function parseLocalDate(text: string | number | null | undefined): number {
  if (typeof text === 'number') return fromEpoch(text)
  const s = (text ?? '').trim()
  if (/^\d+(\.\d+)?$/.test(s)) return fromEpoch(Number(s))
  const m = LOCAL_DATE.exec(s)
  if (m) {
    const [y, mo, d, h, mi, sec, ms] = m.slice(1).map(v => Number(v ?? 0))
    const date = new Date(y, mo - 1, d, h, mi, sec, ms)
    // Date rolls 2026-02-31 over to March; such a text is not a date.
    const exact = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d &&
      date.getHours() === h && date.getMinutes() === mi && date.getSeconds() === sec
    return exact ? date.getTime() : NaN
  }
  return ZONED_ISO.test(s) ? Date.parse(s) : NaN
}

function fromEpoch(n: number): number {
  if (!Number.isFinite(n)) return NaN
  return Math.abs(n) < SECONDS_LIMIT ? n * 1000 : n
}

/**
 * Whether a session counts as valid. While `globalData` holds a token, its own token, expiry and
 * flag are used and the arguments ignored. An expiry that does not parse never ends a session.
 */
export function checkLogin(token: string, expiresTime: string | number, isLog: boolean): boolean {
  if (globalData.token) {
    token = globalData.token
    expiresTime = globalData.expiresTime
    isLog = globalData.isLog
  }
  if (!token || !isLog) return false
  const expiry = parseLocalDate(expiresTime)
  return Number.isNaN(expiry) || expiry >= Date.now()
}

let loginOpening: Promise<void> | null = null

/**
 * Empties the page stack and opens the login screen. A screen that fires several calls needing a
 * session (the task hall fires four) gets one relaunch, not one login screen built per call.
 */
export function toLogin(): void {
  if (loginOpening) return
  loginOpening = platform().nav.reLaunch(LOGIN_PAGE).finally(() => {
    loginOpening = null
  })
}
