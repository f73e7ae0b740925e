/**
 * The app object: created once per run before the first page. It turns the launch parameters into
 * stored inviter data, restores a stored session, installs the login guard, answers back presses
 * no page consumed, and checks once whether a newer version of the app is offered.
 */
import { platform } from './platform'
import type { NavService, Query } from './platform'
import { installLoginGuard } from './api/guard'
import { TIMEOUT_MS } from './api/request'
import {
  EXPIRES, LOGIN_PAGE, LOGIN_STATUS, SPREAD_CODE, SPREAD_SPID, USER_INFO, checkLogin, globalData,
} from './api/session'
import type { GlobalData } from './api/session'
import { decodeParam } from './common/params'

export interface LaunchOptions {
  /** Parameters of the link or code that started the app, exactly as written. */
  query: Query
  /** How the app was started (0 in a browser). */
  scene: number
  /** Inviter id handed over directly by the container. */
  spid?: string | number
}

export interface UpdateSettings {
  /** Answers JSON whose `msg` is the newest version code; empty: no update check. */
  versionCheckUrl: string
  updatePackageUrl: string
}

export interface AppObject {
  globalData: GlobalData
  /** The run's single update check; settles when it is over (it never rejects). */
  updateCheck: Promise<void>
  /** Back press that no page consumed. */
  onBackPress(): void
}

/** The build settings of the update check. */
export function updateSettingsFromEnv(): UpdateSettings {
  return {
    versionCheckUrl: import.meta.env.VITE_VERSION_CHECK_URL ?? '',
    updatePackageUrl: import.meta.env.VITE_UPDATE_PACKAGE_URL ?? '',
  }
}

// Launch scenes of a scanned code: its scene text is kept as the raw invite code.
const CODE_SCENES = new Set([1047, 1048, 1049])
const SPID_SCENE = 1001

/** Creates the app object: launch handling, login guard and back press at once, then the update check. */
export function createApp(launch: LaunchOptions, settings: UpdateSettings = updateSettingsFromEnv()): AppObject {
  const { nav } = platform()
  onLaunch(launch)
  installLoginGuard(nav)
  const onBackPress = backPressHandler(nav)
  nav.onAppBackPress(onBackPress)
  return { globalData, updateCheck: checkUpdate(settings), onBackPress }
}

/** "spid=25&x=1" → { spid: "25", x: "1" }; a value ends at a second "=". */
function parseScene(text: string): Record<string, string | undefined> {
  const map: Record<string, string | undefined> = {}
  for (const piece of text.split('&')) {
    const [key, value] = piece.split('=')
    map[key] = value
  }
  return map
}

function onLaunch({ query, scene, spid }: LaunchOptions): void {
  const { storage, log } = platform()
  const rawScene = query.scene
  // a malformed escape in a scanned code must not stop the app from starting: it is read as written
  const sceneMap = rawScene !== undefined ? parseScene(decodeParam(rawScene)) : {}
  // Later sources win: the code's scene, then the container's spid, then the link's spid.
  for (const inviter of [sceneMap.spid, spid, query.spid]) {
    if (inviter !== undefined && inviter !== '') storage.set(SPREAD_SPID, String(inviter))
  }

  const token = storage.get(LOGIN_STATUS) ?? ''
  const expires = storage.get(EXPIRES) ?? ''
  globalData.isLog = checkLogin(token, expires, true)
  if (globalData.isLog) {
    globalData.token = token
    globalData.userInfo = storedUser(storage.get(USER_INFO), log.debug)
    globalData.expiresTime = expires
  }

  if (rawScene !== undefined) {
    if (CODE_SCENES.has(scene)) storage.set(SPREAD_CODE, rawScene)
    else if (scene === SPID_SCENE) storage.set(SPREAD_SPID, rawScene)
  }
}

function storedUser(text: string | null, debug: (...args: unknown[]) => void): object {
  if (!text) return {}
  try {
    const user: unknown = JSON.parse(text)
    return user !== null && typeof user === 'object' ? user : {}
  } catch {
    // A damaged copy only loses the cached record; the session itself stays.
    debug('stored user record is not JSON')
    return {}
  }
}

/** The update check's code is loaded only when a check URL is set. */
function checkUpdate(settings: UpdateSettings): Promise<void> {
  if (!settings.versionCheckUrl) return Promise.resolve()
  return import('./appUpdate').then(
    (m) => m.checkUpdate(settings, TIMEOUT_MS),
    (err: unknown) => platform().log.debug('update check not loaded', err),
  )
}

const DOUBLE_PRESS_FORGET_MS = 1000
const DOUBLE_PRESS_WINDOW_MS = 2000

function backPressHandler(nav: NavService): () => void {
  // Time of the press that armed the exit; persists between presses until forgotten.
  let armedAt: number | null = null
  return () => {
    const pages = nav.getCurrentPages()
    const top = pages[pages.length - 1]
    if (pages.length > 1 && '/' + top.route !== LOGIN_PAGE) {
      nav.navigateBack(1)
      return
    }
    const now = Date.now()
    if (armedAt !== null && now - armedAt < DOUBLE_PRESS_WINDOW_MS) {
      platform().device.quit()
      return
    }
    platform().ui.showToast({ title: '连续点击两次退出程序', icon: 'none' })
    armedAt = now
    setTimeout(() => { armedAt = null }, DOUBLE_PRESS_FORGET_MS)
  }
}
