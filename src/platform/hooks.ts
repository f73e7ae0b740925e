/**
 * Page hooks that composables register while a page is being set up, the way Vue's `onMounted`
 * works: a pager, a countdown or a chooser wires its own paging and clean-up, and the page does
 * not merge them into its model by hand. They run after the hook the model itself returns.
 */
import type { PageHookName } from './types'

export type RegisteredHook = { name: PageHookName; fn: (...args: never[]) => unknown }

// The page whose setup is running; the stack builds one page at a time and setup is synchronous.
let building: RegisteredHook[] | null = null

/** Runs `setup` with `hooks` as the target of the registrations made meanwhile. Used by the page stack. */
export function collectPageHooks<T>(hooks: RegisteredHook[], setup: () => T): T {
  const outer = building
  building = hooks
  try {
    return setup()
  } finally {
    building = outer
  }
}

/** Whether a page's setup is running now, so a composable may register page hooks. */
export function inPageSetup(): boolean {
  return building !== null
}

function register(name: PageHookName, fn: (...args: never[]) => unknown): void {
  // A registration outside a page's setup would be silently lost: that is a wiring fault.
  if (!building) throw new Error(`${name} hook registered outside a page setup`)
  building.push({ name, fn })
}

export const onPageShow = (fn: () => void): void => register('onShow', fn)
export const onPageHide = (fn: () => void): void => register('onHide', fn)
export const onPageUnload = (fn: () => void): void => register('onUnload', fn)
export const onPageReachBottom = (fn: () => void): void => register('onReachBottom', fn)
/** Return true to consume the back press; the first hook that does ends it. */
export const onPageBackPress = (fn: () => boolean | void): void => register('onBackPress', fn)
