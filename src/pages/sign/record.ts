/**
 * The sign-in record: the rewards of past sign-ins, ten a page. Every show loads the next page
 * too, so coming back to the screen continues the list rather than restarting it.
 */
import { definePage } from '../../platform'
import { signList } from '../../api/catalogue'
import type { SignRecord } from '../../api/wire'
import { createListPager } from '../../common/listPager'

export const SIGN_RECORD_LIMIT = 10

const page = definePage(() => {
  const pager = createListPager<SignRecord>({ limit: SIGN_RECORD_LIMIT, load: (p, limit) => signList({ page: p, limit }) })
  const state = pager.state
  // The pager loads the next page at the bottom as well.
  return { state, onShow: pager.loadMore }
})

export default page
export type SignRecordPage = ReturnType<typeof page.setup>
