/**
 * The blind box opened from the order list: it asks the server to open the order's box, plays the
 * box falling in and a white burst, and then shows the prize with its two ways on. A refused
 * opening closes it at once with the server's message.
 */
import { onScopeDispose, reactive } from 'vue'
import { platform } from '../../platform'
import { openBlind } from '../../api/catalogue'
import type { OpenBoxResult } from '../../api/wire/activity'
import { Tips, msgOf } from '../../common'
import { pageUrl } from '../../pageTable/pages'
import { defineWidget, type WidgetEmit } from '../defineWidget'

/** The box falls and the burst fills the screen before the prize shows. */
export const PRIZE_DELAY_MS = 2500

export interface OpenBoxProps {
  /** The order's internal id. */
  id: number | string
}

/** waiting: nothing drawn yet; opening: the box animation; prize: the prize and its buttons. */
export type OpenBoxPhase = 'waiting' | 'opening' | 'prize'

export const openBox = defineWidget((props: Readonly<OpenBoxProps>, emit: WidgetEmit<{ close: [] }>) => {
  const state = reactive({ phase: 'waiting' as OpenBoxPhase, result: {} as Partial<OpenBoxResult> })
  let timer: ReturnType<typeof setTimeout> | null = null
  let gone = false

  // One opening per placement: while it is on its way the overlay already covers the list's buttons.
  openBlind(props.id).then(
    (res) => {
      if (gone) return
      state.result = res.data ?? {}
      state.phase = 'opening'
      timer = setTimeout(() => {
        timer = null
        state.phase = 'prize'
      }, PRIZE_DELAY_MS)
    },
    (err: unknown) => {
      if (gone) return
      emit('close')
      Tips({ title: msgOf(err) })
    },
  )

  onScopeDispose(() => {
    gone = true
    if (timer) clearTimeout(timer)
  }, true)

  function leave(url: string): void {
    emit('close')
    void platform().nav.navigateTo(url)
  }

  return {
    state,
    viewOrder: () => leave(pageUrl('orderDetail', { order_id: state.result.order_id ?? '' })),
    playAgain: () => leave(pageUrl('blindBoxIndex', { id: state.result._id ?? '' })),
  }
})

export type OpenBoxModel = ReturnType<typeof openBox.setup>
