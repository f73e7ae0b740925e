/** Director and merchant applications, approved or refused with a reason the applicant sees. */
import { reactive } from 'vue'
import type { DirectorApplicationRow, ReviewQuery, StoreApplicationRow } from '../../api/contract'
import type { Console } from '../../core/console'
import { pagedTable } from '../../core/actions'
import { reviewActions } from './review'

export type ApplicationKind = 'director' | 'store'

export function applicationsPage(ctx: Console) {
  const q = ctx.router.current.query
  // Any kind other than 'store' opens the director list. An address with kind=store and status=-1
  // opens the store list filtered to -1.
  const ui = reactive({ kind: (q.kind === 'store' ? 'store' : 'director') as ApplicationKind, busy: false, viewing: null as StoreApplicationRow | null })
  // Anything but '1' or '-1', including no status, becomes 0.
  const initial = q.status === '1' ? 1 : q.status === '-1' ? -1 : 0
  // Each kind has its own filters, so a keyword typed for directors does not narrow the stores.
  // Both start from the status in the address.
  const directorFilters = reactive<Omit<ReviewQuery, 'page' | 'limit'>>({ keyword: '', status: initial })
  const storeFilters = reactive<Omit<ReviewQuery, 'page' | 'limit'>>({ keyword: '', status: initial })
  const director = pagedTable(ctx, 'directorList', directorFilters)
  const store = pagedTable(ctx, 'storeApplicationList', storeFilters)
  // Looked up at each call, because `ui.kind` changes while the page is open; a table picked once
  // would leave the other kind without reloads.
  const current = () => (ui.kind === 'director' ? director : store)
  // `ui` also serves as the busy flag of the review moves, so directors and stores share it.
  const review = reviewActions(ctx, ui, () => current().load())
  // Ties a row's id to its two calls in the shape reviewActions() expects. Nothing is sent until
  // one of them is called.
  const directorTarget = (row: DirectorApplicationRow) => ({
    approve: () => ctx.client.call('directorApprove', {}, { id: row.id }),
    refuse: (reason: string) => ctx.client.call('directorRefuse', { reason }, { id: row.id }),
  })
  const storeTarget = (row: StoreApplicationRow) => ({
    approve: () => ctx.client.call('storeApplicationApprove', {}, { id: row.id }),
    refuse: (reason: string) => ctx.client.call('storeApplicationRefuse', { reason }, { id: row.id }),
  })

  return {
    ui, director, store,
    load: () => current().load(),
    setKind(kind: ApplicationKind) {
      ui.kind = kind
      // The table switched to may not have been read yet, so it is searched with its own filters.
      return current().search()
    },
    setStatus(status: string) {
      // 'all' becomes undefined, meaning no status filter; the other tabs arrive as text and are
      // turned into numbers. Only the kind on screen is changed.
      current().filters.status = status === 'all' ? undefined : (Number(status) as -1 | 0 | 1)
      return current().search()
    },
    approveDirector: (row: DirectorApplicationRow) => review.approve(directorTarget(row), `确定通过“${row.realname}”的董事申请吗？`),
    refuseDirector: (row: DirectorApplicationRow) => review.refuse(directorTarget(row), `拒绝${row.realname}的董事申请`),
    approveStore: (row: StoreApplicationRow) => review.approve(storeTarget(row), `通过后将开设门店“${row.shopname}”，确定通过吗？`),
    refuseStore: (row: StoreApplicationRow) => review.refuse(storeTarget(row), `拒绝“${row.shopname}”的入驻申请`),
    // Null closes the view; `void` keeps the assigned row from being returned.
    view: (row: StoreApplicationRow | null) => void (ui.viewing = row),
  }
}
