/**
 * The balance records of one record type, fifteen a page. The type comes from the page address
 * and is handed to the server as it stands (type 0 is the contribution value), encoded for the path.
 */
import { reactive } from 'vue'
import { definePage, platform } from '../../platform'
import type { Query } from '../../platform'
import { commissionList } from '../../api/catalogue'
import type { BalanceRecord } from '../../api/wire/user'
import { Tips } from '../../common'
import { createListPager } from '../../common/listPager'
import { decodeParam } from '../../common/params'

export const RECORD_LIMIT = 15
export const DEFAULT_TITLE = '记录'

/** The record's sign: only `pm` 1 is an increase. */
export const isIncrease = (record: Pick<BalanceRecord, 'pm'>) => Number(record.pm) === 1

const page = definePage(() => {
  const head = reactive({ type: '', title: '' })
  const pager = createListPager<BalanceRecord>({
    limit: RECORD_LIMIT,
    // A type from the address could hold "/" or "?" and so reach another route.
    load: (p, limit) => commissionList(encodeURIComponent(head.type), { page: p, limit }),
    ready: () => head.type !== '',
  })

  function onLoad(query: Query): void {
    const type = decodeParam(query.type)
    if (!type) {
      Tips({ title: '缺少参数' }, { tab: 1 })
      return
    }
    head.type = type
    head.title = decodeParam(query.title)
    platform().nav.setNavigationBarTitle(head.title || DEFAULT_TITLE)
    void pager.loadMore()
  }

  // The pager loads the next page at the bottom as well.
  return { state: pager.state, head, isIncrease, onLoad }
})

export default page
export type RecordListPage = ReturnType<typeof page.setup>
