import type { NetworkService } from '../types'
import { API_CACHE } from './offlineCaches'

export interface WebNetwork extends NetworkService {
  /** The HTTP client tells of each API answer whether it was the offline shell's copy. */
  noteAnswer(fromCopy: boolean): void
}

/**
 * The browser's own flag alone misses a network that is there but does not answer (a captive
 * portal, a server out of reach): the offline shell's copy being drawn says so as well.
 */
export function webNetwork(): WebNetwork {
  let drawingCopy = false
  const listeners = new Set<(online: boolean) => void>()
  const online = () => navigator.onLine && !drawingCopy
  let told = online()
  const update = () => {
    const now = online()
    if (now === told) return
    told = now
    for (const listener of [...listeners]) listener(now)
  }
  window.addEventListener('online', () => {
    drawingCopy = false
    update()
  })
  window.addEventListener('offline', update)

  return {
    online,
    onChange(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    noteAnswer(fromCopy) {
      drawingCopy = fromCopy
      update()
    },
    async clearOfflineAnswers() {
      // No Cache Storage outside a secure context: then nothing was kept either.
      if (typeof caches === 'undefined') return
      await caches.delete(API_CACHE).catch((err: unknown) => console.warn('offline answers not cleared', err))
    },
  }
}
