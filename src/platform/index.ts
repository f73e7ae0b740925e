import type { Platform } from './types'

export * from './types'
export { inPageSetup, onPageBackPress, onPageHide, onPageReachBottom, onPageShow, onPageUnload } from './hooks'

let active: Platform | null = null

/** Makes `p` the platform every view-model and helper talks to (once in main.ts, per test in beforeEach). */
export function installPlatform<P extends Platform>(p: P): P {
  active = p
  return p
}

/** The installed platform; throws when none was installed, which is a wiring fault. */
export function platform(): Platform {
  if (!active) throw new Error('no platform installed')
  return active
}
