/**
 * Reviews of one product: the summary with its stars and good-review rate, the tabs "全部" and
 * "好评", and the reviews ten a page. Switching the tab starts that tab's list again from page 1.
 */
import { computed, reactive } from 'vue'
import { definePage, platform } from '../../platform'
import type { Query } from '../../platform'
import { replyCount, replyList } from '../../api/catalogue'
import type { ReviewRecord, ReviewSummary } from '../../api/wire/product'
import { Tips } from '../../common'
import { createListPager, pagedFields } from '../../common/listPager'
import type { ListPager } from '../../common/listPager'
import { litStars } from '../../components/shop/replyItem'

export const REPLY_LIMIT = 10
export const ALL = 0
export const GOOD = 1
export type ReplyTab = typeof ALL | typeof GOOD

/** The good-review rate as shown: a share of 0, or one that is missing or no number, reads 100. */
export function goodRate(chance: unknown): string {
  const n = Number(chance)
  return (Number.isFinite(n) && n !== 0 ? n : 100) + '%'
}

const page = definePage(() => {
  // `load` runs only after `state` below exists.
  const pager: ListPager<ReviewRecord> = createListPager<ReviewRecord>({
    limit: REPLY_LIMIT,
    load: (p, limit) => replyList(state.id, { page: p, limit, type: state.type }),
    // the page has no id to ask for before it has loaded
    ready: () => state.id !== '',
    // a failed page of reviews is asked for again at the next bottom, the list kept as it was
    retryFailed: true,
  })
  const state = reactive({
    id: '' as string,
    type: ALL as ReplyTab,
    infos: { reply_star: 0, reply_chance: 0, sum_count: 0 } as ReviewSummary,
    ...pagedFields(pager),
  })

  // Both captions carry the count of all reviews.
  const tabs = computed(() => [
    { type: ALL as ReplyTab, label: '全部(' + (state.infos.sum_count ?? 0) + ')' },
    { type: GOOD as ReplyTab, label: '好评(' + (state.infos.sum_count ?? 0) + ')' },
  ])

  async function loadSummary(): Promise<void> {
    try {
      const res = await replyCount(state.id)
      if (res.data) state.infos = res.data
    } catch (err) {
      platform().log.debug('reply summary failed', err)
    }
  }

  function onLoad(query: Query): void {
    if (!query.id) {
      Tips({ title: '参数错误' }, { tab: 1 })
      return
    }
    state.id = query.id
    void loadSummary()
    void pager.loadMore()
  }

  function switchTab(type: ReplyTab): void {
    state.type = type
    void pager.restart()
  }

  const stars = computed(() => litStars(state.infos.reply_star))
  const rate = computed(() => goodRate(state.infos.reply_chance))

  return { state, pager: pager.state, tabs, stars, rate, onLoad, switchTab }
})

export default page
export type ReplyListPage = ReturnType<typeof page.setup>
