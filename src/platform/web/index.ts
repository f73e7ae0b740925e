/** The browser platform: `installPlatform(webPlatform({ routes }))` in main.ts, then `mountStack`. */
import { createPageStack } from '../stack'
import type { LogService, Platform, RouteDef } from '../types'
import { showActionSheet } from './actionSheet'
import { webAudio } from './audio'
import { webCanvas } from './canvas'
import { webClipboard } from './clipboard'
import { webDevice } from './device'
import { webHttp } from './http'
import { hideLoading, showLoading } from './loading'
import { webMedia } from './media'
import { webNetwork } from './network'
import { showModal } from './modal'
import { webMap, webPhone, webView } from './outside'
import { webPay } from './pay'
import { webStorage } from './storage'
import { showToast } from './toast'

export { mountStack, launchQueryFromLocation } from './mountStack'
export { registerServiceWorker } from './serviceWorker'
export type { MountStackOptions } from './mountStack'

/**
 * What the app supplies to the browser platform; everything else is built from the modules
 * imported above.
 */
export interface WebPlatformOptions {
  routes: RouteDef[]
  /** A browser has no customer-service chat: the contact action opens this page instead. */
  contactPage?: string
}

/**
 * Three parts are made before the rest because others need them: log goes to the page stack and
 * the audio service, network's noteAnswer to the HTTP service, and nav to the contact action.
 */
export function webPlatform(opts: WebPlatformOptions): Platform {
  // The arrows look console up on each call, so a console method replaced later is still picked
  // up.
  const log: LogService = {
    debug: (...args) => console.debug(...args),
    warn: (...args) => console.warn(...args),
  }
  const nav = createPageStack({ routes: opts.routes, log })
  // Its noteAnswer is passed on as a bare function, so it is called without network as `this` and
  // must not depend on it. It hears about each answered request(), but not about uploads or
  // downloads.
  const network = webNetwork()
  // Without a contactPage, contact.open resolves at once and navigates nowhere, so callers need no
  // check of their own.
  return {
    nav,
    storage: webStorage(),
    http: webHttp(network.noteAnswer),
    ui: { showToast, showModal, showActionSheet, showLoading, hideLoading },
    media: webMedia(),
    device: webDevice(),
    network,
    clipboard: webClipboard(),
    log,
    pay: webPay(),
    web: webView(),
    canvas: webCanvas(),
    phone: webPhone(),
    map: webMap(),
    audio: webAudio(log),
    contact: { open: () => (opts.contactPage ? nav.navigateTo(opts.contactPage) : Promise.resolve()) },
  }
}
