/** Sounds through an HTML audio element. A browser has no mute switch, so `obeyMuteSwitch` changes nothing. */
import type { AudioService, LogService } from '../types'

export function webAudio(log: LogService): AudioService {
  return {
    create({ src, loop = false, volume = 1 }) {
      let el: HTMLAudioElement | null = new Audio()
      el.preload = 'none'
      el.loop = loop
      el.volume = Math.min(1, Math.max(0, volume))
      el.src = src
      return {
        play() {
          // Browsers refuse to start sound before the user has touched the page.
          el?.play().catch((err: unknown) => log.debug('audio play refused', err))
        },
        pause: () => el?.pause(),
        destroy() {
          if (!el) return
          el.pause()
          el.removeAttribute('src')
          el.load()
          el = null
        },
      }
    },
  }
}
