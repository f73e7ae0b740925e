/** Modal dialog with title, message and cancel / confirm buttons. Always resolves; cancel is not an error. */
import type { ModalOptions } from '../types'
import { el, injectCss } from './css'

/**
 * The content box is added even when there is no text, so the :empty rule trims its bottom padding
 * from 24px to 12px under a title. The pre-wrap setting keeps line breaks written in the message.
 */
const CSS = `
.zq-modal-mask{position:fixed;inset:0;z-index:10100;background:rgba(0,0,0,.5);display:flex;align-items:center;justify-content:center;}
.zq-modal{width:80vw;max-width:320px;border-radius:12px;background:#fff;overflow:hidden;text-align:center;}
.zq-modal-title{padding:24px 20px 0;font-size:17px;font-weight:bold;color:#000;}
.zq-modal-content{padding:12px 20px 24px;font-size:15px;line-height:1.5;color:#666;white-space:pre-wrap;word-break:break-word;}
.zq-modal-title+.zq-modal-content:empty{padding-bottom:12px;}
.zq-modal-buttons{display:flex;border-top:1px solid #eee;}
.zq-modal-buttons button{flex:1;height:48px;border:0;background:none;font-size:17px;}
.zq-modal-buttons button+button{border-left:1px solid #eee;}
.zq-modal-cancel{color:#000;}
.zq-modal-confirm{color:var(--zq-pink-ink);}
`

/**
 * The promise settles only through a button: the mask has no click handler, so a tap on the dimmed
 * area leaves the dialog open. Each call builds its own mask, so two calls stack two dialogs.
 */
export function showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  injectCss('zq-modal-css', CSS)
  return new Promise((resolve) => {
    const mask = el('div', 'zq-modal-mask')
    const box = el('div', 'zq-modal')
    box.setAttribute('role', 'dialog')
    if (opts.title) box.appendChild(el('div', 'zq-modal-title', opts.title))
    box.appendChild(el('div', 'zq-modal-content', opts.content ?? ''))
    const buttons = el('div', 'zq-modal-buttons')
    // Both buttons end here, so exactly one of the two flags is true. The mask leaves the document
    // before the caller's continuation runs.
    const close = (confirm: boolean) => {
      mask.remove()
      resolve({ confirm, cancel: !confirm })
    }
    // Only an explicit false drops the cancel button; undefined keeps it. Without it the result
    // can only be confirm: true.
    if (opts.showCancel !== false) {
      const cancel = el('button', 'zq-modal-cancel', opts.cancelText ?? '取消')
      cancel.onclick = () => close(false)
      buttons.appendChild(cancel)
    }
    const confirm = el('button', 'zq-modal-confirm', opts.confirmText ?? '确定')
    confirm.onclick = () => close(true)
    buttons.appendChild(confirm)
    box.appendChild(buttons)
    mask.appendChild(box)
    document.body.appendChild(mask)
  })
}
