/** The browser platform: `installPlatform(webPlatform({ routes }))` in main.ts, then `mountStack`. */
import { createPageStack } from '../stack'
import type { LogService, Platform, RouteDef } from '../types'
import { webClipboard } from './clipboard'
import { webDevice } from './device'
import { webHttp } from './http'
import { hideLoading, showLoading } from './loading'
import { webMedia } from './media'
import { showModal } from './modal'
import { webStorage } from './storage'
import { showToast } from './toast'

export { mountStack, launchQueryFromLocation } from './mountStack'
export type { MountStackOptions } from './mountStack'

export function webPlatform(opts: { routes: RouteDef[] }): Platform {
  const log: LogService = {
    debug: (...args) => console.debug(...args),
    warn: (...args) => console.warn(...args),
  }
  return {
    nav: createPageStack({ routes: opts.routes, log }),
    storage: webStorage(),
    http: webHttp(),
    ui: { showToast, showModal, showLoading, hideLoading },
    media: webMedia(),
    device: webDevice(),
    clipboard: webClipboard(),
    log,
  }
}
