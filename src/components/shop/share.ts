/**
 * The share sheet and the poster in one, for a screen that does not draw its own sheet. The sheet
 * stays under the poster; closing the poster shows the sheet again.
 */
import { reactive } from 'vue'
import { defineWidget, type WidgetEmit } from '../defineWidget'

export const share = defineWidget((_props: object, emit: WidgetEmit<{ close: [] }>) => {
  const state = reactive({ showShareList: true, showPoster: false })

  return {
    state,
    /** "生成海报": the poster draws once both pictures are there. */
    askPoster: () => void (state.showPoster = true),
    posterClosed() {
      state.showPoster = false
      state.showShareList = true
    },
    close: () => emit('close'),
  }
})
