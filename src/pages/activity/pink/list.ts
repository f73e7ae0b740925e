/** Group-buy activities under the list's header picture, ten at a time as the user scrolls down. */
import { reactive } from 'vue'
import { definePage, platform } from '../../../platform'
import { BASE_URL } from '../../../api/config'
import { pinkList } from '../../../api/catalogue'
import type { PinkCard } from '../../../api/wire/activity'
import { createListPager, pagedFields } from '../../../common/listPager'
import { pageUrl } from '../../../pageTable/pages'

export const HEADER_PICTURE = BASE_URL + '/uploads/imgs/pinklist_bg.png'

const page = definePage(() => {
  const { nav } = platform()
  // Adapts the pager's two positional arguments to the request's object; ten is the page size sent
  // with each request.
  const pager = createListPager<PinkCard>({ limit: 10, load: (page, limit) => pinkList({ page, limit }) })
  const state = reactive({ ...pagedFields(pager) })

  return {
    state,
    pager,
    header: HEADER_PICTURE,
    // The first page goes through the pager as well, so its position and the list stay in step.
    onLoad: () => void pager.loadMore(),
    // The card's id becomes the query id, without which the detail page shows a toast and loads
    // nothing.
    open: (card: PinkCard) => void nav.navigateTo(pageUrl('pinkDetail', { id: card.id })),
  }
})

export default page
export type PinkListPage = ReturnType<typeof page.setup>
