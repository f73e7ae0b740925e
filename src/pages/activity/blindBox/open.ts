/**
 * The pick screen: one box with ten seconds to choose it. "换一盒" swaps the box on the screen only;
 * the clock goes on. When the time is up a popup says so, and closing it leaves the screen.
 */
import { computed, reactive } from 'vue'
import { definePage, platform } from '../../../platform'
import { ENTRY_PAGE } from '../../../pageTable/pages'
import { createCountdown } from '../../../common/countdown'

export const GAME_SECONDS = 10
/** How long the box takes to slide out and back in. */
export const CHANGE_MS = 2000
/** The popup fades before the screen goes back. */
export const LEAVE_DELAY_MS = 2000

const page = definePage(() => {
  const { nav } = platform()
  // The game clock: 10, 9, … 0 by the true time (a late timer skips seconds, it never slows the
  // game), the popup at 0. It follows the page, so it also stops when the screen goes.
  const game = createCountdown({ start: 0, end: GAME_SECONDS, exact: true, onEnd: () => { state.showWind = true } })
  const state = reactive({ second: computed(() => game.state.left), ischange: false, showWind: false })
  let changeTimer: ReturnType<typeof setTimeout> | null = null
  let leaveTimer: ReturnType<typeof setTimeout> | null = null

  function change(): void {
    // A tap while the box is still moving would cut its slide short.
    if (state.ischange) return
    state.ischange = true
    changeTimer = setTimeout(() => {
      changeTimer = null
      state.ischange = false
    }, CHANGE_MS)
  }

  /** The popup's button or its mask: close it, then go back, once. */
  function closeWind(): void {
    state.showWind = false
    if (leaveTimer) return
    leaveTimer = setTimeout(() => {
      // Opened from a link there is no screen below: the task hall instead of a dead end.
      if (nav.getCurrentPages().length > 1) nav.navigateBack(1)
      else void nav.reLaunch(ENTRY_PAGE)
    }, LEAVE_DELAY_MS)
  }

  function onUnload(): void {
    if (changeTimer) clearTimeout(changeTimer)
    if (leaveTimer) clearTimeout(leaveTimer)
    changeTimer = leaveTimer = null
  }

  return { state, change, closeWind, onUnload }
})

export default page
export type BlindBoxOpenPage = ReturnType<typeof page.setup>
