/** Icon menu of a decorated page: one block up to 10 entries, pages of 10 in a swiper beyond. */
import { computed, onScopeDispose, ref } from 'vue'
import type { DecorationModule, LinkEntry } from '../../api/wire/content'
import { goNext } from '../../common'
import { defineWidget } from '../defineWidget'

export type MenuModule = Extract<DecorationModule, { model: 5 }>

export interface HomeNavProps {
  menus: MenuModule
}

export const PAGE_SIZE = 10
/** The swiper's pages are built this long after creation; until then it is empty. */
export const BUILD_DELAY_MS = 200

/** Entries 10k to 10k+9 on page k. */
export function menuPages(entries: readonly LinkEntry[]): LinkEntry[][] {
  const pages: LinkEntry[][] = []
  for (let at = 0; at < entries.length; at += PAGE_SIZE) pages.push(entries.slice(at, at + PAGE_SIZE))
  return pages
}

export const homeNav = defineWidget((props: HomeNavProps) => {
  const entries = computed(() => props.menus.data ?? [])
  const paged = computed(() => entries.value.length > PAGE_SIZE)
  const pages = ref<LinkEntry[][]>([])

  const timer = setTimeout(() => { pages.value = menuPages(entries.value) }, BUILD_DELAY_MS)
  onScopeDispose(() => clearTimeout(timer), true)

  const open = (entry: LinkEntry) => goNext(entry.wap_link)

  return { entries, paged, pages, open }
})

export type HomeNavModel = ReturnType<typeof homeNav.setup>
