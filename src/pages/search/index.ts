/**
 * Search page: a keyword search whose results page in by reaching the bottom. A failed page
 * blocks further searches for this visit.
 */
import { computed, reactive } from 'vue'
import { definePage } from '../../platform'
import { getProducts } from '../../api/catalogue'
import type { ProductCard } from '../../api/wire/product'
import { createListPager, pagedFields } from '../../common/listPager'
import type { ListPager } from '../../common/listPager'

export const PAGE_SIZE = 8

const page = definePage(() => {
  // `load` runs only after `state` below exists.
  const pager: ListPager<ProductCard> = createListPager<ProductCard>({
    limit: PAGE_SIZE,
    load: (page, limit) => getProducts({ page, limit, keyword: state.cont }),
    // Reaching the bottom before any search, or with the box emptied, asks for nothing.
    ready: () => state.cont !== '',
  })
  const state = reactive({
    cont: '',
    // The paging fields live in the pager, which also loads the next page at the bottom.
    ...pagedFields(pager),
  })

  /** Only once a search has come back does an empty list mean "nothing found". */
  const noResults = computed(() => state.list.length === 0 && state.page > 1)

  /**
   * Starts a new search with the box's text. An empty box starts nothing. While a page is on its
   * way (or after one failed) nothing starts either, so an answer for the earlier word can never
   * be taken for the first page of the new one.
   */
  function searchSubmit() {
    if (!state.cont || state.loading) return
    void pager.restart()
  }

  return { state, noResults, searchSubmit }
})

export default page
export type SearchPage = ReturnType<typeof page.setup>
