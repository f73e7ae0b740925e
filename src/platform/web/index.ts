/** The browser platform: `installPlatform(webPlatform({ routes }))` in main.ts, then `mountStack`. */
import { createPageStack, type PageStackOptions } from '../stack'
import type { LogService, MediaService, Platform } from '../types'
import { webAudio } from './audio'
import { webCanvas } from './canvas'
import { webDevice } from './device'
import { webHttp } from './http'
import { hideLoading, showLoading } from './loading'
import { webNetwork } from './network'
import { webMap, webPhone, webView } from './outside'
import { webPay } from './pay'
import { afterFirstScreen } from './serviceWorker'
import { webStorage } from './storage'
import { showToast } from './toast'

export { mountStack, launchQueryFromLocation } from './mountStack'
export { registerServiceWorker } from './serviceWorker'
export type { MountStackOptions } from './mountStack'

export interface WebPlatformOptions {
  /** The route table or its loader (see PageStackOptions). */
  routes: PageStackOptions['routes']
  /** A browser has no customer-service chat: the contact action opens this page instead. */
  contactPage?: string
}

type OnDemand = typeof import('./onDemand')
let services: OnDemand | undefined
const loadServices = (): Promise<OnDemand> => import('./onDemand').then((m) => (services = m))

/**
 * Runs `use` on the services loaded on demand: at once when they are there, so a tap's user
 * activation still holds for a file chooser or the clipboard, else once they have arrived. They
 * are fetched after the first screen, so a tap finds them loaded.
 */
function withServices<T>(use: (m: OnDemand) => T | Promise<T>): Promise<T> {
  return services ? Promise.resolve(use(services)) : loadServices().then(use)
}

function lazyMedia(): MediaService {
  let media: MediaService | undefined
  const on = <T>(use: (m: MediaService) => T | Promise<T>) => withServices((m) => use((media ??= m.webMedia())))
  return {
    chooseImage: (o) => on((m) => m.chooseImage(o)),
    previewImage: (o) => void on((m) => m.previewImage(o)),
    getImageInfo: (src) => on((m) => m.getImageInfo(src)),
    getSetting: () => on((m) => m.getSetting()),
    authorize: (scope) => on((m) => m.authorize(scope)),
    saveImageToPhotosAlbum: (file) => on((m) => m.saveImageToPhotosAlbum(file)),
    saveVideoToPhotosAlbum: (file) => on((m) => m.saveVideoToPhotosAlbum(file)),
  }
}

export function webPlatform(opts: WebPlatformOptions): Platform {
  const log: LogService = {
    debug: (...args) => console.debug(...args),
    warn: (...args) => console.warn(...args),
  }
  const nav = createPageStack({ routes: opts.routes, log })
  afterFirstScreen(() => void loadServices().catch((e: unknown) => log.debug('on-demand services not loaded yet', e)))
  const network = webNetwork()
  return {
    nav,
    storage: webStorage(),
    http: webHttp(network.noteAnswer),
    ui: {
      showToast,
      showModal: (o) => withServices((m) => m.showModal(o)),
      showActionSheet: (o) => withServices((m) => m.showActionSheet(o)),
      showLoading,
      hideLoading,
      lockScroll(shown) {
        const held = withServices((m) => m.lockScroll(shown))
        return () => void held.then((release) => release())
      },
    },
    media: lazyMedia(),
    device: webDevice(),
    network,
    clipboard: { setData: (text) => withServices((m) => m.webClipboard().setData(text)) },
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
