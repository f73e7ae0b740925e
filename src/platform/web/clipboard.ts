import type { ClipboardService, PlatformError } from '../types'

/** Older browsers and plain-http pages lack navigator.clipboard: copy through a selected textarea. */
function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export function webClipboard(): ClipboardService {
  return {
    async setData(text) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        // fall through to the textarea copy
      }
      if (!copyWithTextarea(text)) throw { errMsg: 'setClipboardData:fail' } satisfies PlatformError
    },
  }
}
