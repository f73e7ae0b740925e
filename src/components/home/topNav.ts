/** The top navigation of a decorated page: "首页" and one tab per category, and a fixed "分类" button. */
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { DecorationModule } from '../../api/wire/content'
import type { CategoryRecord } from '../../api/wire/product'
import { defineWidget, type WidgetEmit } from '../defineWidget'
import { pageUrl } from '../../pageTable/pages'
import { HOME_TAB, type NavChange } from './decorated'

export interface TopNavProps {
  /** The type-2 module record. */
  info: DecorationModule
}


export const topNav = defineWidget((props: TopNavProps, emit: WidgetEmit<{ change: [NavChange] }>) => {
  const state = reactive({ current: HOME_TAB })
  const categories = (): CategoryRecord[] => (Array.isArray(props.info?.data) ? props.info.data as CategoryRecord[] : [])

  /** Tab `index` from 0, or -1 for "首页". */
  function choose(index: number): void {
    state.current = index
    emit('change', { info: index === HOME_TAB ? 0 : categories()[index], index })
  }

  function openCategory(): void {
    void platform().nav.navigateTo(pageUrl('category'))
  }

  return { state, categories, choose, openCategory }
})

export type TopNavModel = ReturnType<typeof topNav.setup>
