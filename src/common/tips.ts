/** Toast-then-navigate, the way every screen reports an outcome. */
import { platform } from '../platform'
import type { ToastOptions } from '../platform'

export interface TipsOptions {
  /** Toast text; nothing is shown when empty. */
  title?: string
  /** Default "none": the text alone. */
  icon?: ToastOptions['icon']
  /** How long the toast stays and when the navigation follows; default 2000 ms. */
  endTime?: number
}

export interface TipsNav {
  /** 1 back one page, 5 back two, 2 navigate to `url`, 3 relaunch on `url`, 4 redirect to `url`; else nothing. */
  tab?: number
  url?: string
}

/**
 * Shows `title` as a toast (touches blocked) and `endTime` ms later carries out `nav`, with or
 * without a toast. The timer belongs to nobody: it still fires after the page has gone.
 */
export function Tips(opts: TipsOptions = {}, nav: TipsNav = {}): void {
  const { title = '', icon = 'none', endTime = 2000 } = opts
  if (title) platform().ui.showToast({ title, icon, duration: endTime, mask: true })
  setTimeout(() => navigate(nav), endTime)
}

function navigate({ tab, url = '' }: TipsNav): void {
  const stack = platform().nav
  switch (tab) {
    case 1: return stack.navigateBack(1)
    case 5: return stack.navigateBack(2)
    case 2: return void stack.navigateTo(url)
    case 3: return void stack.reLaunch(url)
    case 4: return void stack.redirectTo(url)
  }
}

/** The text a screen shows for a failed call: its `msg`, or nothing (a transport failure has none). */
export function msgOf(failure: unknown): string {
  const msg = (failure as { msg?: unknown } | null | undefined)?.msg
  return typeof msg === 'string' ? msg : ''
}
