import { inject, type InjectionKey } from 'vue'
import type { Console } from '../core/console'

export const CONSOLE_KEY: InjectionKey<Console> = Symbol('console')

/** The console's context, as main.ts provided it. */
export function useConsole(): Console {
  const ctx = inject(CONSOLE_KEY)
  if (!ctx) throw new Error('the console context is not provided')
  return ctx
}
