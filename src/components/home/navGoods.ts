/**
 * The goods block of a top-navigation category: its sub-categories as a strip and the chosen
 * one's products, paged 8 at a time as the page reaches its bottom.
 *
 * Paging is the list pager's: one request at a time, and a change of category or sub-category
 * restarts at page 1 at once, dropping the answer of a page still in flight, so a stale page never
 * lands in the list and the new choice still loads. The old list stays on screen until then.
 */
import { reactive, watch } from 'vue'
import { getProducts } from '../../api/catalogue'
import type { CategoryRecord, ProductCard, SubCategory } from '../../api/wire/product'
import { createListPager, pagedFields } from '../../common/listPager'
import type { ListPager } from '../../common/listPager'
import { defineWidget, type WidgetEmit } from '../defineWidget'

export interface NavGoodsProps {
  /** The chosen top-navigation category. */
  infos: CategoryRecord
  /** A change to a value other than 0 asks for the next page. */
  scrollBottom: number
}

export const NAV_GOODS_LIMIT = 8

export const navGoods = defineWidget((props: NavGoodsProps, emit: WidgetEmit<{ refresh: [] }>) => {
  const children = (): SubCategory[] => props.infos?.children ?? []

  // `load` runs only after `state` below exists.
  const pager: ListPager<ProductCard> = createListPager<ProductCard>({
    limit: NAV_GOODS_LIMIT,
    load: (page, limit) => {
      const subs = children()
      return getProducts({ page, limit, sid: (subs[state.newindex] ?? subs[0]).id })
    },
    ready: () => children().length > 0,
    onPage: () => emit('refresh'),
    // The page drives the bottom through `scrollBottom`.
    reachBottom: false,
  })
  const state = reactive({ newindex: 0, ...pagedFields(pager) })

  function getGoods(): Promise<void> {
    return pager.loadMore()
  }

  function changeSub(index: number): void {
    state.newindex = index
    void pager.restart()
  }

  watch(() => props.infos, () => changeSub(0))
  watch(() => props.scrollBottom, (value) => {
    if (value) void getGoods()
  })
  void getGoods()

  return { state, children, changeSub, getGoods }
})

export type NavGoodsModel = ReturnType<typeof navGoods.setup>
