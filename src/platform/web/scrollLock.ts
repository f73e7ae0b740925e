/**
 * While a sheet is open the page under it stays where it is: the window does not scroll, by wheel
 * or by touch, and a finger that drags a sheet's own list moves only that list. Locks count, so
 * the page scrolls again when the last open sheet lets go.
 */

/** What the touch guard needs of an element between the finger and the document. */
export interface ScrollBox {
  /** Its own content scrolls vertically (overflow-y auto or scroll). */
  scrolls: boolean
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/**
 * Whether a vertical drag by `dy` pixels (positive: the finger moves down, the content back up)
 * over the boxes from the finger up to the document has a box of its own to scroll. Without one
 * the drag would move the window, so it is held.
 */
export function dragScrollsABox(boxes: readonly ScrollBox[], dy: number): boolean {
  return boxes.some((box) => box.scrolls && (dy > 0 ? box.scrollTop > 0 : box.scrollTop + box.clientHeight < box.scrollHeight - 1))
}

let locks = 0
let bodyOverflow = ''
let startX = 0
let startY = 0

function boxesFrom(target: EventTarget | null): ScrollBox[] {
  const boxes: ScrollBox[] = []
  for (let el = target instanceof Element ? target : null; el && el !== document.body; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY
    boxes.push({ scrolls: overflow === 'auto' || overflow === 'scroll', scrollTop: el.scrollTop, clientHeight: el.clientHeight, scrollHeight: el.scrollHeight })
  }
  return boxes
}

function onStart(event: TouchEvent): void {
  startX = event.touches[0]?.clientX ?? 0
  startY = event.touches[0]?.clientY ?? 0
}

function onMove(event: TouchEvent): void {
  const touch = event.touches[0]
  if (!touch || !event.cancelable) return
  const dx = touch.clientX - startX
  const dy = touch.clientY - startY
  // Sideways drags (a swiper, a wheel's own handling) are not the window's.
  if (Math.abs(dx) > Math.abs(dy)) return
  if (!dragScrollsABox(boxesFrom(event.target), dy)) event.preventDefault()
}

/** Holds the window's scrolling until the returned release is called (once). */
export function lockScroll(): () => void {
  if (!locks++) {
    bodyOverflow = document.body.style.overflow
    document.body.style.overflow = 'hidden'
    document.addEventListener('touchstart', onStart, { passive: true })
    document.addEventListener('touchmove', onMove, { passive: false })
  }
  let released = false
  return () => {
    if (released) return
    released = true
    if (--locks) return
    document.body.style.overflow = bodyOverflow
    document.removeEventListener('touchstart', onStart)
    document.removeEventListener('touchmove', onMove)
  }
}
