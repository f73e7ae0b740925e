/** An activity page: one numbered decorated layout, titled by the layout itself. */
import { reactive } from 'vue'
import { definePage, platform } from '../../platform'
import type { Query } from '../../platform'
import { newHomeData } from '../../api/catalogue'
import { decoratedNav, decoratedNavState, emptyLayout } from '../../components/home/decorated'

/**
 * Also the initial value of state.id, so an address with no id, or an empty one, loads this
 * layout.
 */
export const DEFAULT_LAYOUT_ID = 1

const page = definePage(() => {
  const state = reactive({
    mainInfo: emptyLayout(),
    ...decoratedNavState(),
    id: DEFAULT_LAYOUT_ID as number | string,
  })

  function onLoad(query: Query): void {
    if (query.id) state.id = query.id
    // The query's id is text while the default is a number; both end up in the request as they
    // are.
    newHomeData({ id: state.id }).then(
      (res) => {
        // An answer without data counts as nothing to show: the empty layout and the title from
        // the route table both stay.
        if (!res.data) return
        state.mainInfo = res.data
        platform().nav.setNavigationBarTitle(res.data.title)
      },
      // The bar keeps its table title "活动专区".
      (err: unknown) => platform().log.debug('newHomeData failed', err),
    )
  }

  return { state, onLoad, ...decoratedNav(state) }
})

export default page
export type ActivityIndexPage = ReturnType<typeof page.setup>
