/** Full-screen picture viewer: tap to close; with several pictures, the side buttons page through them. */
import { el, injectCss } from './css'

const CSS = `
.zq-preview{position:fixed;inset:0;z-index:10200;background:#000;display:flex;align-items:center;justify-content:center;}
.zq-preview img{max-width:100%;max-height:100%;object-fit:contain;}
.zq-preview-index{position:absolute;top:16px;left:0;right:0;text-align:center;color:#fff;font-size:15px;}
.zq-preview-prev,.zq-preview-next{position:absolute;top:50%;transform:translateY(-50%);width:44px;height:64px;
  border:0;background:rgba(255,255,255,.15);color:#fff;font-size:28px;}
.zq-preview-prev{left:0;border-radius:0 8px 8px 0;}
.zq-preview-next{right:0;border-radius:8px 0 0 8px;}
`

export function previewImage(opts: { urls: string[]; current?: string }): void {
  // An empty list opens nothing, so `show` always has a picture at `index`.
  if (!opts.urls.length) return
  injectCss('zq-preview-css', CSS)
  // `indexOf` gives -1 for a `current` that is not in the list; `Math.max` turns that into 0, so
  // the viewer opens on the first picture.
  let index = Math.max(0, opts.current ? opts.urls.indexOf(opts.current) : 0)
  const root = el('div', 'zq-preview')
  const img = el('img', '')
  img.alt = ''
  const counter = el('div', 'zq-preview-index')
  const show = () => {
    img.src = opts.urls[index]
    counter.textContent = opts.urls.length > 1 ? `${index + 1}/${opts.urls.length}` : ''
  }
  const step = (by: number) => (e: Event) => {
    // The buttons sit inside `root`, whose own click handler removes the viewer; without this,
    // paging would also close it.
    e.stopPropagation()
    // Adding the length keeps the sum from going negative, so paging wraps both ways: with three
    // pictures, back from 0 gives (0 - 1 + 3) % 3 = 2, and forward from 2 gives 6 % 3 = 0.
    index = (index + by + opts.urls.length) % opts.urls.length
    show()
  }
  root.append(img, counter)
  if (opts.urls.length > 1) {
    const prev = el('button', 'zq-preview-prev', '‹')
    const next = el('button', 'zq-preview-next', '›')
    prev.onclick = step(-1)
    next.onclick = step(1)
    root.append(prev, next)
  }
  root.onclick = () => root.remove()
  show()
  document.body.appendChild(root)
}
