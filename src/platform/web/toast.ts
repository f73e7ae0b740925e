/** Toast: a centered dark pill that disappears by itself; a new toast replaces the one showing. */
import type { ToastOptions } from '../types'
import { el, injectCss } from './css'

// The platform's layers (loading, toast, dialogs, viewer) sit above every page overlay, whose
// bottom sheets start at 2000: a toast raised from inside a sheet must show over it.
const CSS = `
.zq-toast-mask{position:fixed;inset:0;z-index:10000;}
.zq-toast{position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:10001;max-width:70vw;
  padding:10px 16px;border-radius:8px;background:rgba(17,17,17,.8);color:#fff;font-size:15px;line-height:1.4;
  text-align:center;word-break:break-word;pointer-events:none;}
.zq-toast-icon{display:block;margin:4px auto 8px;font-size:32px;line-height:1;}
.zq-toast.has-icon{min-width:96px;padding:14px 16px;}
`

const ICONS: Record<string, string> = { success: '✓', error: '✕', loading: '…' }

let current: { nodes: HTMLElement[]; timer: ReturnType<typeof setTimeout> } | null = null

function clear(): void {
  if (!current) return
  clearTimeout(current.timer)
  current.nodes.forEach((n) => n.remove())
  current = null
}

export function showToast(opts: ToastOptions): void {
  injectCss('zq-toast-css', CSS)
  clear()
  const icon = opts.icon && opts.icon !== 'none' ? ICONS[opts.icon] : undefined
  const box = el('div', icon ? 'zq-toast has-icon' : 'zq-toast')
  box.setAttribute('role', 'status')
  if (icon) box.appendChild(el('span', 'zq-toast-icon', icon))
  box.appendChild(el('span', 'zq-toast-title', opts.title))
  const nodes: HTMLElement[] = [box]
  if (opts.mask) nodes.unshift(el('div', 'zq-toast-mask'))
  nodes.forEach((n) => document.body.appendChild(n))
  current = { nodes, timer: setTimeout(clear, opts.duration ?? 1500) }
}
