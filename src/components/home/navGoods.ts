/**
 * The goods block of a top-navigation category: its sub-categories as a strip and the chosen
 * one's products, paged 8 at a time as the page reaches its bottom.
 *
 * One request at a time: a load asked for while one is in flight is dropped. A change of category
 * or sub-category while a page is in flight bumps `generation`; the answer of the older generation
 * is then thrown away (success or failure alike) and the first page of the current choice is
 * asked for in its place, so a stale page never lands in the list and the new choice still loads.
 */
import { reactive, watch } from 'vue'
import { platform } from '../../platform'
import { getProducts } from '../../api/catalogue'
import type { CategoryRecord, ProductCard, SubCategory } from '../../api/wire/product'
import { defineWidget, type WidgetEmit } from '../defineWidget'

export interface NavGoodsProps {
  /** The chosen top-navigation category. */
  infos: CategoryRecord
  /** A change to a value other than 0 asks for the next page. */
  scrollBottom: number
}

export const NAV_GOODS_LIMIT = 8

export const navGoods = defineWidget((props: NavGoodsProps, emit: WidgetEmit<{ refresh: [] }>) => {
  const state = reactive({
    newindex: 0,
    page: 1,
    limit: NAV_GOODS_LIMIT,
    loading: false,
    loadend: false,
    list: [] as ProductCard[],
  })
  let generation = 0

  const children = (): SubCategory[] => props.infos?.children ?? []

  async function getGoods(): Promise<void> {
    const subs = children()
    if (!subs.length || state.loading || state.loadend) return
    state.loading = true
    const asked = generation
    const sid = (subs[state.newindex] ?? subs[0]).id
    let data: ProductCard[]
    try {
      const res = await getProducts({ page: state.page, limit: state.limit, sid })
      data = Array.isArray(res.data) ? res.data : []
    } catch (err) {
      if (asked !== generation) return staleAnswered()
      // `loading` stays set: this block asks for nothing more until it is created anew.
      platform().log.debug('navGoods getProducts failed', err)
      return
    }
    if (asked !== generation) return staleAnswered()
    emit('refresh')
    state.list = state.page === 1 ? data : state.list.concat(data)
    state.page += 1
    state.loading = false
    state.loadend = data.length < state.limit
  }

  function staleAnswered(): Promise<void> {
    state.loading = false
    return getGoods()
  }

  // The old list stays on screen until the first page of the new choice arrives.
  function restart(newindex: number): void {
    generation += 1
    state.newindex = newindex
    state.page = 1
    state.loadend = false
    void getGoods()
  }

  function changeSub(index: number): void {
    restart(index)
  }

  watch(() => props.infos, () => restart(0))
  watch(() => props.scrollBottom, (value) => {
    if (value) void getGoods()
  })
  void getGoods()

  return { state, children, changeSub, getGoods }
})

export type NavGoodsModel = ReturnType<typeof navGoods.setup>
