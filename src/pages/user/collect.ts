/**
 * The user's favourite products, fifteen a page, each with "删除". A delete takes out exactly the
 * entry tapped, whatever has been loaded or removed meanwhile.
 */
import { reactive } from 'vue'
import { definePage, platform } from '../../platform'
import { collectDel, collectList } from '../../api/catalogue'
import type { FavouriteRecord } from '../../api/wire/product'
import { Tips, msgOf } from '../../common'
import { createListPager, pagedFields } from '../../common/listPager'
import { pageUrl } from '../../pageTable/pages'

export const COLLECT_LIMIT = 15

/** Only product favourites are drawn; the others take no room. */
export const isShown = (entry: FavouriteRecord): boolean => entry.category === 'product'

const keyOf = (entry: Pick<FavouriteRecord, 'category' | 'pid'>): string => entry.category + ':' + entry.pid

const page = definePage(() => {
  const pager = createListPager<FavouriteRecord>({
    limit: COLLECT_LIMIT,
    load: (p, limit) => collectList({ page: p, limit }),
    key: keyOf,
  })
  const state = reactive({ ...pagedFields(pager) })
  // Entries whose delete is on its way: a second tap on one of them sends nothing.
  const deleting = new Set<string>()

  function open(entry: FavouriteRecord): void {
    void platform().nav.navigateTo(pageUrl('goodDetail', { id: entry.pid }))
  }

  async function remove(entry: FavouriteRecord): Promise<void> {
    const key = keyOf(entry)
    if (deleting.has(key)) return
    deleting.add(key)
    try {
      await collectDel({ category: entry.category, id: entry.pid })
      Tips({ title: '删除成功' })
      pager.remove(key)
    } catch (err) {
      Tips({ title: msgOf(err) })
    } finally {
      deleting.delete(key)
    }
  }

  return { state, pager: pager.state, isShown, open, remove, onLoad: pager.loadMore }
})

export default page
export type CollectPage = ReturnType<typeof page.setup>
