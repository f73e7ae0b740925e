/**
 * The session: the in-memory record `globalData`, the storage keys that carry the session and the
 * inviter across runs, the launch-time session test and the relaunch to the login screen.
 */
import { platform } from '../platform'
import { parseLocalDate } from './expiry'
import { pageUrl } from '../pageTable/pages'

export { parseLocalDate }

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

export const LOGIN_PAGE = pageUrl('login')

/**
 * Whether a session counts as valid. While `globalData` holds a token, its own token, expiry and
 * flag are used and the arguments ignored. An expiry that does not parse never ends a session.
 * The document's first-read script makes the same test (see scripts/appShell.ts).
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
