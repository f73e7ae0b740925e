/**
 * Category page: top categories at the left, the chosen one's sub-categories at the right. The
 * tree is loaded once, on load.
 */
import { reactive } from 'vue'
import { definePage, platform } from '../../platform'
import type { Query } from '../../platform'
import { getCategory } from '../../api/catalogue'
import type { CategoryRecord, SubCategory } from '../../api/wire/product'
import { encodeParam } from '../../common/params'
import { pageUrl } from '../../pageTable/pages'


const NO_CATEGORY: CategoryRecord = { id: 0, cate_name: '', children: [] }

/** Where a sub-category opens: its name is encoded, so "&" or "=" in it cannot split the query. */
export function subCategoryUrl(sub: SubCategory): string {
  return pageUrl('goodsList', { title: encodeParam(sub.cate_name), id: sub.id })
}

// The query's sid is text, the ids are numbers.
const sameId = (a: number | string, b: number | string) => String(a) === String(b)

const page = definePage(() => {
  const state = reactive({
    cateList: [] as CategoryRecord[],
    cateInfo: NO_CATEGORY,
    sid: 0 as number | string,
    /** The tree has answered: an empty `cateList` then means the shop has no categories. */
    loaded: false,
  })

  function onLoad(query: Query) {
    if (query.sid) state.sid = query.sid
    getCategory().then(
      (res) => {
        const list = Array.isArray(res.data) ? res.data : []
        state.cateList = list
        state.loaded = true
        if (!list.length) return
        if (!state.sid) state.sid = list[0].id
        state.cateInfo = list.find((c) => sameId(c.id, state.sid)) ?? list[0]
      },
      (err: unknown) => platform().log.debug('getCategory failed', err),
    )
  }

  const isCurrent = (cate: CategoryRecord) => sameId(cate.id, state.sid)

  function tapCategory(index: number) {
    const cate = state.cateList[index]
    if (!cate) return
    state.sid = cate.id
    state.cateInfo = cate
  }

  function openSearch() {
    void platform().nav.navigateTo(pageUrl('search'))
  }

  function openSub(sub: SubCategory) {
    void platform().nav.navigateTo(subCategoryUrl(sub))
  }

  return { state, onLoad, isCurrent, tapCategory, openSearch, openSub }
})

export default page
export type CategoryPage = ReturnType<typeof page.setup>
