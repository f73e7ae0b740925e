/*
 * Checks the scroll hold in two layers: first the pure decision whether a drag has a box of its
 * own to scroll, then the listeners that apply it to the window. The second part runs without a
 * DOM, on a fake document that records listeners so that wheel events can be fed to them by hand.
 */
import { describe, expect, it } from 'vitest'
import { dragScrollsABox, type ScrollBox } from './scrollLock'

/**
 * 100 of 300 pixels show, so the end is at scrollTop 200: 200 + 100 is not below 299, while 50 +
 * 100 is.
 */
const box = (scrollTop: number, scrolls = true): ScrollBox => ({ scrolls, scrollTop, clientHeight: 100, scrollHeight: 300 })
const plain: ScrollBox = { scrolls: false, scrollTop: 0, clientHeight: 40, scrollHeight: 40 }

describe('a drag while a sheet holds the page', () => {
  it.each([
    ['a list at its top, dragged down: nothing of its own moves', [plain, box(0)], 10, false],
    ['a list at its top, dragged up: the list scrolls', [plain, box(0)], -10, true],
    ['a list at its end, dragged up: held', [box(200)], -10, false],
    ['a list at its end, dragged down: the list scrolls back', [box(200)], 10, true],
    ['an inner list at its end inside an outer one that still scrolls', [box(200), box(50)], -10, true],
    ['an element that is not a scroll area, whatever its offset', [box(50, false)], 10, false],
    ['no box between the finger and the document (the dimmed screen)', [], 10, false],
  ] as const)('%s', (_name, boxes, dy, scrolls) => {
    expect(dragScrollsABox(boxes, dy)).toBe(scrolls)
  })
})

describe('the hold on the window', () => {
  type Listener = (event: unknown) => void
  // One listener per event type is enough, since lockScroll registers its set only for the first
  // hold.
  const listeners = new Map<string, Listener>()
  const fakeDocument = {
    body: {},
    addEventListener: (type: string, fn: Listener) => void listeners.set(type, fn),
    removeEventListener: (type: string) => void listeners.delete(type),
  }
  /** A wheel turned over the dimmed screen (no scroll area under it): whether it was held. */
  const wheel = () => {
    let held = false
    // A deltaY of 40 reaches the guard as dy -40. The null target yields no boxes, so only the
    // holds' own tests decide.
    listeners.get('wheel')?.({ cancelable: true, deltaX: 0, deltaY: 40, target: null, preventDefault: () => void (held = true) })
    return held
  }

  it('holds while an open sheet is on screen, not for one on a covered page, and lets go with the last', async () => {
    // The guard evaluates instanceof Element even for a null target, so that global must exist
    // too.
    Object.assign(globalThis, { document: fakeDocument, Element: class {} })
    try {
      const { lockScroll } = await import('./scrollLock')
      let onScreen = true
      const first = lockScroll(() => onScreen)
      // This hold never blocks a wheel but still counts, so the listeners stay after the first
      // release.
      const second = lockScroll(() => false)
      expect(wheel()).toBe(true)
      onScreen = false
      expect(wheel()).toBe(false)
      onScreen = true
      first()
      // A repeated release finds its hold already gone and returns early, leaving the second hold
      // alone.
      first()
      expect(wheel()).toBe(false)
      second()
      expect([...listeners.keys()]).toEqual([])
    } finally {
      Reflect.deleteProperty(globalThis, 'document')
      Reflect.deleteProperty(globalThis, 'Element')
    }
  })
})
