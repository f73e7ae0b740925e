/** Bottom sheet of entries with a cancel entry under them. Always resolves; cancel is not an error. */
import type { ActionSheetOptions, ActionSheetResult } from '../types'
import { el, injectCss } from './css'

/**
 * The z-index of 10100 puts the sheet above the loading mask (9990), so entries stay tappable
 * while a request is shown as running.
 */
const CSS = `
.zq-sheet-mask{position:fixed;inset:0;z-index:10100;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center;}
.zq-sheet{width:100%;max-width:480px;border-radius:12px 12px 0 0;background:#f5f5f5;overflow:hidden;
  padding-bottom:env(safe-area-inset-bottom);animation:zq-sheet-up .2s ease-out;}
.zq-sheet button{display:block;width:100%;height:56px;border:0;background:#fff;font-size:17px;color:#000;}
.zq-sheet-item+.zq-sheet-item{border-top:1px solid #eee;}
.zq-sheet-cancel{margin-top:8px;}
@keyframes zq-sheet-up{from{transform:translateY(100%);}to{transform:none;}}
`

/**
 * Each call builds its own mask and sheet, so a second call while one is open stacks on top of it
 * rather than replacing it.
 */
export function showActionSheet(opts: ActionSheetOptions): Promise<ActionSheetResult> {
  injectCss('zq-sheet-css', CSS)
  return new Promise((resolve) => {
    const mask = el('div', 'zq-sheet-mask')
    const sheet = el('div', 'zq-sheet')
    sheet.setAttribute('role', 'menu')
    // Every way out goes through here. The mask is removed before the promise resolves, so code
    // awaiting the result runs with the sheet already gone.
    const close = (result: ActionSheetResult) => {
      mask.remove()
      resolve(result)
    }
    // The result is the zero-based position in itemList: tapping the second of three entries gives
    // { tapIndex: 1 }. An empty list leaves only the cancel button.
    opts.itemList.forEach((text, tapIndex) => {
      const item = el('button', 'zq-sheet-item', text)
      item.type = 'button'
      item.setAttribute('role', 'menuitem')
      if (opts.itemColor) item.style.color = opts.itemColor
      item.onclick = () => close({ tapIndex })
      sheet.appendChild(item)
    })
    const cancel = el('button', 'zq-sheet-cancel', '取消')
    cancel.type = 'button'
    cancel.onclick = () => close({ cancel: true })
    sheet.appendChild(cancel)
    // Clicks inside the sheet bubble up to the mask. Comparing the target lets only the dark area
    // cancel; without it, a click on the sheet's bottom padding would close it too.
    mask.onclick = (e) => {
      if (e.target === mask) close({ cancel: true })
    }
    mask.appendChild(sheet)
    document.body.appendChild(mask)
  })
}
