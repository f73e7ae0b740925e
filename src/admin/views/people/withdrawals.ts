/** Withdrawals of commission: approving marks one paid out, refusing gives the money back. */
import { reactive } from 'vue'
import type { ExtractRow, ReviewQuery } from '../../api/contract'
import type { Console } from '../../core/console'
import { pagedTable } from '../../core/actions'
import { yuan } from '../../core/format'
import { reviewActions } from './review'

export function withdrawalsPage(ctx: Console) {
  const wanted = ctx.router.current.query.status
  // With no status, or an unknown one, the page opens on 0, the withdrawals still waiting. 'all'
  // has to be asked for by name and becomes undefined, which sends no status.
  const filters = reactive<Omit<ReviewQuery, 'page' | 'limit'>>({ keyword: '', status: wanted === '1' ? 1 : wanted === '-1' ? -1 : wanted === 'all' ? undefined : 0 })
  const table = pagedTable(ctx, 'extractList', filters)
  const ui = reactive({ busy: false })
  // After a successful approval or refusal the table is loaded again, so the row shows its new
  // state or leaves the filtered list.
  const review = reviewActions(ctx, ui, table.load)
  const target = (row: ExtractRow) => ({
    approve: () => ctx.client.call('extractApprove', {}, { id: row.id }),
    refuse: (reason: string) => ctx.client.call('extractRefuse', { reason }, { id: row.id }),
  })
  return {
    ...table, ui,
    // Names the person by real name, or by nickname when that is empty, along with the amount,
    // because the operator is confirming a payment already made.
    approve: (row: ExtractRow) => review.approve(target(row), `确认已向“${row.real_name || row.nickname}”打款${yuan(row.amount)}吗？`, '已标记为已打款'),
    refuse: (row: ExtractRow) => review.refuse(target(row), `拒绝提现 ${yuan(row.amount)}，金额将退回用户佣金`),
    setStatus: (status: string) => {
      // The tab's text becomes a number, except 'all', which lifts the filter.
      filters.status = status === 'all' ? undefined : (Number(status) as -1 | 0 | 1)
      return table.search()
    },
  }
}
