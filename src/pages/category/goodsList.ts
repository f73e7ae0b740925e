/**
 * Goods list page: products of a sub-category or of a list kind, with a search box, sorting by
 * price or sales, a "新品" filter and rows or a grid. Every change starts the list again from page 1.
 */
import { computed, reactive } from 'vue'
import { definePage } from '../../platform'
import type { Query } from '../../platform'
import { getProducts } from '../../api/catalogue'
import type { ProductCard, ProductQuery, SortOrder } from '../../api/wire/product'
import { stepSort } from '../../common/productSort'
import type { SortField } from '../../common/productSort'
import { createListPager, pagedFields } from '../../common/listPager'
import type { ListPager } from '../../common/listPager'
import { decodeParam } from '../../common/params'

export const DEFAULT_TITLE = '默认'
export const PAGE_SIZE = 10

type ListKind = NonNullable<ProductQuery['findtype']>
const LIST_KINDS: readonly string[] = ['is_new', 'is_best', 'is_hot', 'is_benefit']

const page = definePage(() => {
  // `load` runs only after `state` below exists.
  const pager: ListPager<ProductCard> = createListPager<ProductCard>({
    limit: PAGE_SIZE,
    load: (page, limit) => getProducts({
      page,
      limit,
      keyword: state.cont,
      sid: state.sid,
      findtype: state.type,
      news: state.news,
      priceOrder: state.priceOrder,
      salesOrder: state.salesOrder,
    }),
  })
  const state = reactive({
    title: DEFAULT_TITLE,
    sid: 0 as number | string,
    type: '' as ListKind,
    cont: '',
    news: false,
    priceOrder: '' as SortOrder,
    salesOrder: '' as SortOrder,
    /** false: rows; true: grid. */
    isSwitch: false,
    // The paging fields live in the pager, which also loads the next page at the bottom.
    ...pagedFields(pager),
  })

  /** Rows only while not switched and there is something to draw; otherwise the grid. */
  const showRows = computed(() => !state.isSwitch && state.list.length > 0)
  const titleMarked = computed(() => state.title !== DEFAULT_TITLE)

  function onLoad(query: Query) {
    // a title opened from a link may or may not be encoded
    if (query.title) state.title = decodeParam(query.title)
    if (query.type && LIST_KINDS.includes(query.type)) state.type = query.type as ListKind
    if (query.id) state.sid = query.id
    void pager.loadMore()
  }

  /** The search box was confirmed: its text is the keyword from now on. */
  function searchSubmit() {
    void pager.restart()
  }

  function sortBy(field: SortField) {
    stepSort(state, field)
    void pager.restart()
  }

  function toggleNews() {
    state.news = !state.news
    void pager.restart()
  }

  function switchMode() {
    state.isSwitch = !state.isSwitch
  }

  return { state, showRows, titleMarked, onLoad, searchSubmit, sortBy, toggleNews, switchMode }
})

export default page
export type GoodsListPage = ReturnType<typeof page.setup>
