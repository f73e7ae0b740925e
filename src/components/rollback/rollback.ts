/** Custom top bar. `ua` starts true and nothing changes it, so the bar draws nothing. */
import { ref } from 'vue'
import { platform } from '../../platform'
import { goNext } from '../../common'
import { ENTRY_PAGE } from '../../pageTable/pages'
import { defineWidget } from '../defineWidget'

export interface RollbackProps {
  /** Not used for drawing. */
  da: number
  title: string
  backgroundColor: string
  icons: boolean
}

export const rollback = defineWidget((_props: RollbackProps) => {
  const ua = ref(true)
  const title2 = '未定义'
  const back = () => platform().nav.navigateBack(1)
  const toHome = () => goNext(ENTRY_PAGE)
  return { ua, title2, back, toHome }
})

export type RollbackModel = ReturnType<typeof rollback.setup>
