/**
 * While a sheet is open the page under it stays where it is: the window does not scroll, by wheel
 * or by touch, and a finger that drags a sheet's own list moves only that list. Each open sheet
 * holds the window; it scrolls again when the last one lets go.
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

/** The open overlays' tests of being on screen (an overlay on a page under another one is not). */
const holds = new Set<() => boolean>()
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

/** Holds a move by (dx, dy) (content following the finger) that only the window would scroll. */
function guard(event: Event, dx: number, dy: number): void {
  // Sideways moves (a swiper, a wheel's own handling) are not the window's.
  if (!event.cancelable || Math.abs(dx) > Math.abs(dy) || ![...holds].some((shown) => shown())) return
  if (!dragScrollsABox(boxesFrom(event.target), dy)) event.preventDefault()
}

function onStart(event: TouchEvent): void {
  startX = event.touches[0]?.clientX ?? 0
  startY = event.touches[0]?.clientY ?? 0
}

function onMove(event: TouchEvent): void {
  const touch = event.touches[0]
  if (touch) guard(event, touch.clientX - startX, touch.clientY - startY)
}

// A wheel turned down scrolls the content up, as a finger moving up does.
const onWheel = (event: WheelEvent) => guard(event, -event.deltaX, -event.deltaY)

/**
 * Holds the window's scrolling while `shown()` is true, until the returned release is called
 * (once). The test runs at each move, so an overlay left open on a covered page holds nothing.
 */
export function lockScroll(shown: () => boolean = () => true): () => void {
  // A hold of its own, even when two overlays pass the same test.
  const hold = () => shown()
  if (!holds.size) {
    document.addEventListener('touchstart', onStart, { passive: true })
    document.addEventListener('touchmove', onMove, { passive: false })
    document.addEventListener('wheel', onWheel, { passive: false })
  }
  holds.add(hold)
  return () => {
    if (!holds.delete(hold) || holds.size) return
    document.removeEventListener('touchstart', onStart)
    document.removeEventListener('touchmove', onMove)
    document.removeEventListener('wheel', onWheel)
  }
}
