/** The one loading indicator: a spinner over a transparent mask that blocks touches. Shows are not counted. */
import { el, injectCss } from './css'

/**
 * At z-index 9990 the mask lies below dialogs and action sheets (10100), which therefore stay
 * usable while loading is shown.
 */
const CSS = `
.zq-loading-mask{position:fixed;inset:0;z-index:9990;background:transparent;}
.zq-loading{position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);min-width:96px;padding:16px;
  border-radius:8px;background:rgba(17,17,17,.8);color:#fff;font-size:14px;text-align:center;}
.zq-spinner{display:block;width:32px;height:32px;margin:0 auto;border:3px solid rgba(255,255,255,.3);
  border-top-color:#fff;border-radius:50%;animation:zq-spin .8s linear infinite;}
.zq-loading-title{display:block;margin-top:8px;}
@keyframes zq-spin{to{transform:rotate(360deg);}}
`

/**
 * The mask now in the page, or null when nothing is shown.
 */
let mask: HTMLElement | null = null

/**
 * The old mask is removed first, so the newest title wins. Otherwise its reference would be
 * overwritten and it would stay in the page, blocking touches for good.
 */
export function showLoading(opts: { title?: string } = {}): void {
  injectCss('zq-loading-css', CSS)
  hideLoading()
  mask = el('div', 'zq-loading-mask')
  const box = el('div', 'zq-loading')
  box.setAttribute('role', 'progressbar')
  box.appendChild(el('span', 'zq-spinner'))
  if (opts.title) box.appendChild(el('span', 'zq-loading-title', opts.title))
  mask.appendChild(box)
  document.body.appendChild(mask)
}

/**
 * Does nothing when no indicator is shown, so extra calls do no harm.
 */
export function hideLoading(): void {
  mask?.remove()
  mask = null
}
