/** The server-configured bottom bar, drawn only on the pages it lists. */
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import { footerNav } from '../../api/catalogue'
import type { FooterNavEntry } from '../../api/wire/account'
import { defineWidget } from '../defineWidget'

export interface FooterBarProps {
  /** Path of the page holding the bar, with or without the leading "/". */
  path_url: string
}

/** "pages/cart/cart" → "/pages/cart/cart"; a text already holding "/pages" stays as it is. */
export function normalisePath(path: string): string {
  return path.includes('/pages') ? path : '/' + path
}

export const footerBar = defineWidget((props: FooterBarProps) => {
  const data = reactive({ list: [] as FooterNavEntry[] })
  const current = computed(() => normalisePath(props.path_url))
  // Hidden until the server's entries arrive, and for good when this page is not among them.
  const shown = computed(() => data.list.some((entry) => entry.url === current.value))
  const width = computed(() => (data.list.length ? 100 / data.list.length : 100) + '%')

  footerNav().then(
    (res) => { data.list = res.data?.list ?? [] },
    (err: unknown) => platform().log.debug('footerNav failed', err),
  )

  const isCurrent = (entry: FooterNavEntry) => entry.url === current.value

  // Compared with the raw path on purpose: a page passing "/pages/…" reopens itself when its own entry is tapped.
  function tap(entry: FooterNavEntry): void {
    if (entry.url === '/' + props.path_url) return
    void platform().nav.redirectTo(entry.url)
  }

  return { data, current, shown, width, isCurrent, tap }
})

export type FooterBarModel = ReturnType<typeof footerBar.setup>
